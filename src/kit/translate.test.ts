import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setTranslations, tr, trParams } from './translate';

const texts = { abort: 'Avbryt', greet: 'Hei @name!' };

beforeAll(() => setTranslations(texts));
afterAll(() => setTranslations({}));

// A key missing from the table is its own text, which lets the substitution
// be checked on texts made up here.
describe('translation lookup', () => {
  it.each([
    ['abort', 'Avbryt'],
    ['no_such_key', 'no_such_key'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
  ])('tr(%j) is %j', (key, text) => {
    expect(tr(key)).toBe(text);
  });

  it.each([
    ['greet', { name: 'Ola $& $1' }, 'Hei Ola $& $1!'],
    ['@days dager, dag @day', { days: 5, day: 1 }, '5 dager, dag 1'],
    // In the order given: "@day" first takes the start of "@days".
    ['@days dager, dag @day', { day: 1, days: 5 }, '1s dager, dag 1'],
    ['@name og @name', { name: 'Kari' }, 'Kari og Kari'],
    ['uten plassholder', { name: 'Kari' }, 'uten plassholder'],
    ['constructor', { name: 'Kari' }, 'constructor'],
  ])('fills %j', (text, params, expected) => {
    expect(trParams(text, params)).toBe(expected);
  });
});
