/*
 * Checks that TbAd.fromJson copies both texts and that a missing key, a wrong type or a null input
 * throws a telling message.
 */
import { expect, it } from 'vitest';
import { TbAd } from './ad';

it('converts a form', () => {
  expect({ ...TbAd.fromJson({ image: 'https://x.no/ad.png', url: 'https://partner.no' }) }).toEqual({
    image: 'https://x.no/ad.png',
    url: 'https://partner.no',
  });
});

it.each([
  [{ url: 'u' }, '"image"'],
  [{ image: 'i', url: 3 }, '"url"'],
  [null, 'record'],
])('fails naming the key of %j', (json, named) => {
  expect(() => TbAd.fromJson(json)).toThrow(named);
});
