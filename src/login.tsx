// The login sheet.
import type { ReactElement } from 'react';

export function LoginPage(): ReactElement {
  return <div />;
}
LoginPage.start = (): void => {};
