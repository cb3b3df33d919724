/*
 * Checks that TbBook.fromJson keeps the five fields and names the failing key when one is missing
 * or mistyped.
 */
import { expect, it } from 'vitest';
import { TbBook } from './book';
import type { JsonObject } from './json';

const good: JsonObject = { title: 'Gravid', url: 'https://x.no/bok', subtitle: 'Alt om', image: 'https://x.no/b.jpg', size: 2 };

it('converts a form', () => {
  expect({ ...TbBook.fromJson(good) }).toEqual(good);
});

it.each([
  ['title', 1],
  ['url', null],
  ['subtitle', []],
  ['image', 1],
  ['size', '2'],
])('fails naming "%s" when missing or of another type', (key, bad) => {
  // Deletes from a copy, because the sample is shared by the cases.
  const missing = { ...good };
  delete missing[key];
  expect(() => TbBook.fromJson(missing)).toThrow(`"${key}"`);
  expect(() => TbBook.fromJson({ ...good, [key]: bad })).toThrow(`"${key}"`);
});
