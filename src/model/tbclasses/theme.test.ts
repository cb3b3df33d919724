/*
 * Checks that a theme form needs both texts, and that a missing or null one is named in the error.
 */
import { expect, it } from 'vitest';
import { TbTheme } from './theme';

it('converts a form', () => {
  expect({ ...TbTheme.fromJson({ theme: 'søvn', url: 'https://x.no/sovn' }) }).toEqual({ theme: 'søvn', url: 'https://x.no/sovn' });
});

it.each([
  [{ url: 'u' }, '"theme"'],
  [{ theme: 't', url: null }, '"url"'],
])('fails naming the key of %j', (json, named) => {
  expect(() => TbTheme.fromJson(json)).toThrow(named);
});
