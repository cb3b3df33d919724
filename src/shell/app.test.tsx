// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Status } from '../session/app_controller';
import { holdsLoadPage } from './app';

// Each row holds the status, whether a frame has been drawn, whether the shell's chunk has
// settled, and the expected answer.
describe('the loading page at start', () => {
  it.each([
    ['a customer found before the first frame', Status.loggedin, false, true, true],
    ['a remembered token refused before the first frame', Status.loginfailed, false, true, true],
    ['a guest', Status.loggedout, false, false, false],
    ['a customer whose shell is still coming', Status.loggedin, true, false, true],
    ['a customer whose shell is in, or has failed', Status.loggedin, true, true, false],
    ['a refused token once the loading page has been drawn', Status.loginfailed, true, false, false],
  ])('%s', (_, status, drawn, shellSettled, held) => {
    // An undrawn frame holds loggedin and loginfailed even with the shell settled; once drawn,
    // only loggedin waits, so loginfailed with true, false gives false.
    expect(holdsLoadPage(status, drawn, shellSettled)).toBe(held);
  });
});
