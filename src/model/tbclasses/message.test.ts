/*
 * Checks that a message form needs four texts although only `text` is kept.
 */
import { expect, it } from 'vitest';
import type { JsonObject } from './json';
import { TbMessage } from './message';

const good: JsonObject = { msgid: 'm1', head: 'Hei', text: 'Velkommen', btntxt: 'OK' };

it('takes only the text', () => {
  expect({ ...TbMessage.fromJson(good) }).toEqual({ text: 'Velkommen' });
});

it.each(Object.keys(good))('fails naming "%s" when missing or not a text', (key) => {
  // Deletes from a copy, because the rows share `good`.
  const missing = { ...good };
  delete missing[key];
  expect(() => TbMessage.fromJson(missing)).toThrow(`"${key}"`);
  expect(() => TbMessage.fromJson({ ...good, [key]: 1 })).toThrow(`"${key}"`);
});
