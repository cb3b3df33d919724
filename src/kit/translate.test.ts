import { describe, expect, it } from 'vitest';
import { tr, trParams } from './translate';
import { TextTranslations } from '../model/translations';

// A key missing from the table is its own text, which lets the substitution
// be checked on texts made up here.
describe('translation lookup', () => {
  it('gives the key itself for a missing key and the Norwegian text otherwise', () => {
    expect(tr('no_such_key')).toBe('no_such_key');
    expect(tr('abort')).toBe(TextTranslations.no_NO.abort);
  });

  it.each([
    ['Hei @name!', { name: 'Ola $& $1' }, 'Hei Ola $& $1!'],
    ['@days dager, dag @day', { day: 1, days: 5 }, '5 dager, dag 1'],
    ['@name og @name', { name: 'Kari' }, 'Kari og Kari'],
    ['uten plassholder', { name: 'Kari' }, 'uten plassholder'],
  ])('fills %j', (text, params, expected) => {
    expect(trParams(text, params)).toBe(expected);
  });
});
