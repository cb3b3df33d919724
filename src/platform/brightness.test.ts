// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaQueryBrightness } from './brightness';

/**
 * `matches` is computed when the query is made, not read live, but `dark` is shared by reference,
 * so changing `dark.value` alters what the next matchMedia call reports.
 */
function fakeMatchMedia(dark: { value: boolean }) {
  return vi.fn((query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && dark.value }) as MediaQueryList);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('MediaQueryBrightness', () => {
  it.each([
    [true, 'dark'],
    [false, 'light'],
  ] as const)('a platform with dark=%s reads %s', (dark, expected) => {
    vi.stubGlobal('matchMedia', fakeMatchMedia({ value: dark }));
    expect(new MediaQueryBrightness().platformBrightness()).toBe(expected);
  });

  it('keeps the appearance of its first reading', () => {
    const dark = { value: true };
    vi.stubGlobal('matchMedia', fakeMatchMedia(dark));
    const source = new MediaQueryBrightness();
    expect(source.platformBrightness()).toBe('dark');
    // A second media query would now report light, so the 'dark' below can only be the stored
    // first reading.
    dark.value = false;
    expect(source.platformBrightness()).toBe('dark');
  });
});

