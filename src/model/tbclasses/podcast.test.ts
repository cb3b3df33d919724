/*
 * Checks that an episode form is read strictly, except for `week` and `month`, which may be absent
 * or null and then become 0.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { TbPodcast } from './podcast';

const without = (j: JsonObject, key: string): JsonObject => Object.fromEntries(Object.entries(j).filter(([k]) => k !== key));

const good: JsonObject = {
  id: 12,
  title: 'Episode 12',
  subtitle: 'Om søvn',
  duration: '31:05',
  link: 'https://x.no/p12',
  enclosure: 'https://x.no/p12.mp3',
  published: 20240305,
  week: 20,
  month: 3,
};

describe('TbPodcast', () => {
  it('converts a full form', () => {
    // The object keeps the form's key names and values unchanged, so the form itself serves as the
    // expected result.
    expect({ ...TbPodcast.fromJson(good) }).toEqual(good);
  });

  it.each([
    ['without week and month', without(without(good, 'week'), 'month')],
    ['with week and month null', { ...good, week: null, month: null }],
  ])('%s has both 0', (_, json) => {
    const p = TbPodcast.fromJson(json);
    expect([p.week, p.month]).toEqual([0, 0]);
  });

  // Numbers written as text, such as '12' for `id`, are refused and not converted.
  it.each([
    ['id', '12'],
    ['title', 1],
    ['subtitle', null],
    ['duration', 31],
    ['link', false],
    ['enclosure', {}],
    ['published', '20240305'],
  ])('fails naming "%s" when missing or of another type', (key, bad) => {
    expect(() => TbPodcast.fromJson(without(good, key))).toThrow(`"${key}"`);
    expect(() => TbPodcast.fromJson({ ...good, [key]: bad })).toThrow(`"${key}"`);
  });

  // Kept out of the table above because leaving these two out is allowed; a value of the wrong
  // type still fails.
  it.each(['week', 'month'])('fails naming "%s" when it holds a text', (key) => {
    expect(() => TbPodcast.fromJson({ ...good, [key]: '3' })).toThrow(`"${key}"`);
  });
});
