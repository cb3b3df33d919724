// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlOpener } from './url_opener';

/**
 * The fake open answers null, so a launch that took that result as its success would fail the web
 * link test. The spies come back beside the window so that a test can check both ways out.
 */
function fakeWindow() {
  const open = vi.fn(() => null);
  const assign = vi.fn();
  return { win: { open, location: { assign } } as unknown as Window, open, assign };
}

describe('BrowserUrlOpener', () => {
  // The last two addresses have no scheme and no base to resolve against, so new URL throws and
  // the catch turns that into a refusal. The three before them parse, but their schemes are not in
  // the set.
  it.each([
    ['https://forum.tellibo.test/t/1?guid=abc', true],
    ['http://example.no/', true],
    ['mailto:post@example.no', true],
    ['tel:+4712345678', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('canLaunch(%j) is %s', async (url, expected) => {
    expect(await new BrowserUrlOpener(fakeWindow().win).canLaunch(url)).toBe(expected);
  });

  it('opens web links in a new tab without giving it this window', async () => {
    const { win, open, assign } = fakeWindow();
    expect(await new BrowserUrlOpener(win).launch('https://shop.tellibo.test/a b', 'externalApplication')).toBe(true);
    // The parsed address goes out, not the text handed in: "a b" has become "a%20b".
    expect(open).toHaveBeenCalledWith('https://shop.tellibo.test/a%20b', '_blank', 'noopener');
    expect(assign).not.toHaveBeenCalled();
  });

  it.each(['mailto:post@example.no', 'tel:+4712345678'])('hands %s to the system handler', async (url) => {
    const { win, open, assign } = fakeWindow();
    expect(await new BrowserUrlOpener(win).launch(url)).toBe(true);
    expect(assign).toHaveBeenCalledWith(url);
    expect(open).not.toHaveBeenCalled();
  });

  it('refuses a script address without touching the window', async () => {
    const { win, open, assign } = fakeWindow();
    expect(await new BrowserUrlOpener(win).launch('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });
});
