// A layer that stands above the root page: the root may switch beneath it (the
// start page becomes the tab shell when the registration creates the account)
// without unmounting what the layer shows. The registration wizard lives here.
import type { ReactElement } from 'react';
import { Obs, useObs } from '../kit';

const shown = new Obs<ReactElement | null>(null);

/** Puts `content` above the root page, in place of anything shown there before. */
export function showAboveRoot(content: ReactElement): void {
  shown.value = content;
}

export function closeAboveRoot(): void {
  shown.value = null;
}

export function isAboveRootShown(): boolean {
  return shown.value !== null;
}

/** Placed by the root page after its own content, so it keeps its place when the content switches. */
export function AboveRootHost(): ReactElement | null {
  const content = useObs(shown);
  return content === null ? null : <div className="tb-above-root" style={{ position: 'absolute', inset: 0, zIndex: 10 }}>
      {content}
    </div>;
}
