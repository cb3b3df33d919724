import { afterEach, describe, expect, it, vi } from 'vitest';

const showAlert = vi.fn(async () => undefined);
vi.mock('../kit/ui', () => ({ showAlert }));
const reloadForChunks = vi.fn();
vi.mock('./lazy_page', async (actual) => ({ ...(await actual<typeof import('./lazy_page')>()), reloadForChunks }));

const { onTapFailure, showTapFailure } = await import('./tap_failure');
const { setTranslations } = await import('../kit');
setTranslations({ timeout_error: 'Det ser ut til å være et problem med internett forbindelsen.' });

const chunk = new TypeError('Failed to fetch dynamically imported module: http://x/assets/p.js');
const sheet = new Error('Unable to preload CSS for http://x/assets/p.css');
const other = new Error('Noe annet');
const FAILURE_TEXT = [{ header: 'Det ser ut til å være et problem med internett forbindelsen.', buttons: [{ text: 'OK', role: 'cancel' }] }];

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  showAlert.mockClear();
  reloadForChunks.mockClear();
});

describe('a tap whose work failed', () => {
  it.each([
    ['a chunk, online: a fresh start fetches it', showTapFailure, chunk, true, 'reload'],
    ['a chunk, offline: the failure text', showTapFailure, chunk, false, 'alert'],
    ['any other failure of a tool: the failure text', showTapFailure, other, true, 'alert'],
    ["an opener's chunk, online: a fresh start", onTapFailure('side'), chunk, true, 'reload'],
    ["an opener's chunk, offline: the failure text", onTapFailure('side'), chunk, false, 'alert'],
    ["an opener's style sheet, offline: the failure text", onTapFailure('side'), sheet, false, 'alert'],
    ["an opener's other failure: its own, only logged", onTapFailure('side'), other, false, 'none'],
  ] as const)('%s', (_, report, e, online, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('navigator', { onLine: online });
    report(e);
    expect(reloadForChunks).toHaveBeenCalledTimes(shown === 'reload' ? 1 : 0);
    expect(showAlert.mock.calls).toEqual(shown === 'alert' ? [FAILURE_TEXT] : []);
  });
});
