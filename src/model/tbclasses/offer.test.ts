/*
 * Checks the strict reading of an offer and of the input fields nested in it. One complete form is
 * the base, and the failing cases remove or replace a single key of it, so the error can be tied
 * to that key. Some keys are required and type-checked but not stored, which is why the forms hold
 * more than the expected objects.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from './json';
import { TbInputField, TbOffer } from './offer';

/**
 * Copies the form without one key; `offer` and `field` are shared by the cases and must not
 * change.
 */
const without = (j: JsonObject, key: string): JsonObject => Object.fromEntries(Object.entries(j).filter(([k]) => k !== key));

const field: JsonObject = { name: 'zip', value: '0150', disabled: false, type: 'text' };
const offer: JsonObject = {
  eltid: 'o1',
  heading: 'Gratis pute',
  subheading: 'Til deg',
  image: 'https://x.no/o.jpg',
  url: 'https://x.no/o',
  urltxt: 'Les mer',
  text: '<p>Tekst</p>',
  text2: 'Jeg godtar **checkbox**',
  status: 'new',
  iscoreg: true,
  logo: 'https://x.no/l.png',
  inputFields: [field, { name: 'firstname', value: '', disabled: '', type: 'text' }],
};

describe('TbOffer', () => {
  it('converts a form with its input fields in order', () => {
    const o = TbOffer.fromJson(offer);
    // `iscoreg`, `disabled` and `type` are missing here on purpose: they are checked while reading
    // and then dropped. A field that started to be kept would break this comparison.
    expect({ ...o, inputFields: o.inputFields.map((f) => ({ ...f })) }).toEqual({
      eltid: 'o1',
      heading: 'Gratis pute',
      subheading: 'Til deg',
      image: 'https://x.no/o.jpg',
      url: 'https://x.no/o',
      urltxt: 'Les mer',
      text: '<p>Tekst</p>',
      text2: 'Jeg godtar **checkbox**',
      status: 'new',
      inputFields: [
        { name: 'zip', value: '0150' },
        { name: 'firstname', value: '' },
      ],
      logo: 'https://x.no/l.png',
    });
  });

  // The number 1 is the wrong type for the ten text keys. `iscoreg` gets the text 'true', which
  // must not pass as a flag, and `inputFields` gets an object in place of a list.
  it.each<[string, Json]>([
    ...['eltid', 'heading', 'subheading', 'image', 'url', 'urltxt', 'text', 'text2', 'status', 'logo'].map((k): [string, Json] => [k, 1]),
    ['iscoreg', 'true'],
    ['inputFields', {}],
  ])('fails naming "%s" when missing or of another type', (key, bad) => {
    expect(() => TbOffer.fromJson(without(offer, key))).toThrow(`"${key}"`);
    expect(() => TbOffer.fromJson({ ...offer, [key]: bad })).toThrow(`"${key}"`);
  });

  // The first field is valid, so the index in the path must be 1, counted from 0.
  it('names the failing field of an input field', () => {
    expect(() => TbOffer.fromJson({ ...offer, inputFields: [field, without(field, 'type')] })).toThrow('"inputFields[1].type"');
  });
});

describe('TbInputField', () => {
  it.each([
    ['a text', '0150', '0150'],
    ['a number', 5, '5'],
    ['a flag', true, 'true'],
    ['null', null, ''],
  ])('takes the text form of a value that is %s', (_, value, text) => {
    expect(TbInputField.fromJson({ ...field, value }).value).toBe(text);
  });

  // The empty text skips the flag check, while true and false pass it. Reading the name back shows
  // that the conversion got to its end.
  it.each([false, true, ''])('reads "disabled" %j', (disabled) => {
    expect(TbInputField.fromJson({ ...field, disabled }).name).toBe('zip');
  });

  // `value` is left out because null, numbers and flags are all accepted there; only its absence
  // fails, as the next test checks.
  it.each([
    ['name', 1],
    ['disabled', 'yes'],
    ['type', null],
  ])('fails naming "%s" when missing or of another type', (key, bad) => {
    expect(() => TbInputField.fromJson(without(field, key))).toThrow(`"${key}"`);
    expect(() => TbInputField.fromJson({ ...field, [key]: bad })).toThrow(`"${key}"`);
  });

  it('fails naming "value" when it is missing', () => {
    expect(() => TbInputField.fromJson(without(field, 'value'))).toThrow('"value"');
  });
});
