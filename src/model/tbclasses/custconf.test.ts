/*
 * Checks that a confirmation keeps its e-mail address alone, while the other keys must still be
 * present as texts.
 */
import { expect, it } from 'vitest';
import { TbCustConf } from './custconf';
import type { JsonObject } from './json';

const good: JsonObject = { cfid: 'c1', code: '1234', phno: '12345678', emad: 'kari@x.no' };

it('takes only the e-mail address', () => {
  expect({ ...TbCustConf.fromJson(good) }).toEqual({ emad: 'kari@x.no' });
});

it.each(Object.keys(good))('fails naming "%s" when missing or not a text', (key) => {
  // Deletes from a copy, as the other cases share the form.
  const missing = { ...good };
  delete missing[key];
  expect(() => TbCustConf.fromJson(missing)).toThrow(`"${key}"`);
  expect(() => TbCustConf.fromJson({ ...good, [key]: 1 })).toThrow(`"${key}"`);
});
