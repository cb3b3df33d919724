/*
 * Checks how a checklist and a customer's copy of it are read from JSON, how items and ticks are
 * counted, and how errors point to the failing place. The customer sample contains the plain one,
 * so both describe blocks rest on the same two sections.
 */
import { describe, expect, it } from 'vitest';
import { TbChecklist, TbCustChecklist } from './checklist';
import type { JsonObject } from './json';

/**
 * Returns a copy, so the samples shared by the cases are not changed.
 */
const without = (j: JsonObject, key: string): JsonObject => Object.fromEntries(Object.entries(j).filter(([k]) => k !== key));

const list: JsonObject = {
  lid: 'l1',
  group: 'gravid',
  title: 'Før fødselen',
  byline: 'Redaksjonen',
  img: 'https://x.no/c.jpg',
  ingress: 'Ingress',
  text: 'Tekst',
  footer: 'Fot',
  sections: [
    { heading: 'Klær', items: ['Body', 'Lue'] },
    { heading: 'Utstyr', items: ['Vogn', 'Sete', 'Seng'] },
  ],
};
/**
 * The ticks follow the shape of the sections: two for the first and three for the second, three of
 * the five being true.
 */
const cust: JsonObject = { lid: 'l1', checked: [[true, false], [true, true, false]], chklist: list };

describe('TbChecklist', () => {
  it('converts a form, sections in order', () => {
    const c = TbChecklist.fromJson(list);
    expect([c.group, c.title, c.img, c.ingress, c.text]).toEqual(['gravid', 'Før fødselen', 'https://x.no/c.jpg', 'Ingress', 'Tekst']);
    expect(c.sections.map((s) => [s.heading, s.items])).toEqual([
      ['Klær', ['Body', 'Lue']],
      ['Utstyr', ['Vogn', 'Sete', 'Seng']],
    ]);
    expect(c.qtyItems).toBe(5);
  });

  // title is left out altogether while the others are null; both lead to an empty text. byline and
  // footer are accepted as null too.
  it('reads null or absent optional texts as ""', () => {
    const c = TbChecklist.fromJson({ ...without(list, 'title'), group: null, img: null, footer: null, byline: null });
    expect([c.group, c.title, c.img]).toEqual(['', '', '']);
  });

  it.each([
    ['lid', 1, '"lid"'],
    ['sections', 'x', '"sections"'],
  ])('fails naming "%s" when missing or of another type', (key, bad, named) => {
    expect(() => TbChecklist.fromJson(without(list, key))).toThrow(named);
    expect(() => TbChecklist.fromJson({ ...list, [key]: bad })).toThrow(named);
  });

  // Optional covers null and absence only: a number still fails, even for byline and footer, which
  // the cases above do not read back.
  it.each(['group', 'title', 'byline', 'img', 'ingress', 'text', 'footer'])('fails naming "%s" when it is not a text', (key) => {
    expect(() => TbChecklist.fromJson({ ...list, [key]: 3 })).toThrow(`"${key}"`);
  });

  // The message carries the path with indexes from 0, so the 2 in second place is reported as
  // items[1] of sections[0].
  it.each([
    [[{ items: [] }], '"sections[0].heading"'],
    [[{ heading: 'h', items: ['a', 2] }], '"sections[0].items[1].item"'],
    [[{ heading: 'h' }], '"sections[0].items"'],
  ])('names the failing key inside a section', (sections, named) => {
    expect(() => TbChecklist.fromJson({ ...list, sections })).toThrow(named);
  });
});

describe('TbCustChecklist', () => {
  it('converts a form and counts what is done', () => {
    const c = TbCustChecklist.fromJson(cust);
    expect(c.lid).toBe('l1');
    expect(c.checked).toEqual([[true, false], [true, true, false]]);
    expect(c.qtyDone).toBe(3);
    expect(c.chklist.qtyItems).toBe(5);
  });

  it('counts changes made in place', () => {
    const c = TbCustChecklist.fromJson(cust);
    // qtyDone has to count anew on each read: ticking one more box in the nested array raises it
    // from 3 to 4.
    c.checked[0][1] = true;
    expect(c.qtyDone).toBe(4);
  });

  it.each([
    ['lid', 1, '"lid"'],
    ['checked', [true], '"checked[0].item"'],
    ['checked', [[1]], '"checked[0].item"'],
    ['chklist', [], '"chklist"'],
  ])('fails naming "%s" when missing or of another type', (key, bad, named) => {
    // A missing key is named by itself, while a bad value inside checked is named by its path,
    // hence the separate expected text.
    expect(() => TbCustChecklist.fromJson(without(cust, key))).toThrow(`"${key}"`);
    expect(() => TbCustChecklist.fromJson({ ...cust, [key]: bad })).toThrow(named);
  });

  it('starts empty', () => {
    const c = new TbCustChecklist();
    // Even the nested checklist exists from the start, so its count and title can be read before
    // any data has arrived.
    expect([c.lid, c.checked, c.qtyDone, c.chklist.qtyItems, c.chklist.title]).toEqual(['', [], 0, 0, '']);
  });
});
