/*
 * Checks both directions between a picture's name and the period it carries. `fromJson` must turn
 * a name into `chno`, `pweek`, `cweek` and `cmonth`, and `getNameFromPeriode` must build a name
 * from those four numbers; the round-trip table joins the two. Profile names also depend on the
 * clock, so those cases run on a fake one. The display title is checked separately, since it is
 * made from the period and not from the name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TbImage } from './image';
import { JsonFormError } from './json';

/**
 * Same order as the parameters of `getNameFromPeriode`, so one row can serve as input and as
 * expected result.
 */
const periodOf = (i: TbImage) => [i.chno, i.pweek, i.cweek, i.cmonth];
const fromName = (name: string) => TbImage.fromJson({ number: 7, name, url: 'https://x/p.jpg' });

describe('TbImage.fromJson', () => {
  it('reads number, name and url', () => {
    const img = fromName('BellyImg_3_20');
    expect([img.number, img.name, img.url]).toEqual([7, 'BellyImg_3_20', 'https://x/p.jpg']);
  });

  // The second part is read as `chno` for other prefixes too, so "Other_3_20" gives 3 but no
  // period. "snapshot" has a single part, and "ProfileImg" returns before the split.
  it.each([
    ['BellyImg_3_20', [3, 20, 0, 0]],
    ['ChildImg_3_w4', [3, 0, 4, 0]],
    ['ChildImg_3_w0', [3, 0, 0, 0]],
    ['ChildImg_3_5', [3, 0, 0, 5]],
    ['ProfileImg_20240305_1430', [0, 0, 0, 0]],
    ['ProfileImg_garbage_x', [0, 0, 0, 0]],
    ['snapshot', [0, 0, 0, 0]],
    ['ChildImg_12', [12, 0, 0, 0]],
    ['Other_3_20', [3, 0, 0, 0]],
  ])('parses the name %s', (name, period) => {
    expect(periodOf(fromName(name))).toEqual(period);
  });

  // "BellyImg__20" and "ChildImg_3_w" leave an empty number part, which must fail instead of
  // counting as 0.
  it.each(['ChildImg_3x_w4', 'ChildImg_3_w4x', 'BellyImg_3_2x', 'ChildImg_abc_5', 'ChildImg_3_w', 'BellyImg__20', 'ChildImg_3_1.5'])(
    'rejects %s, whose number part is not a whole number',
    (name) => {
      expect(() => fromName(name)).toThrow(JsonFormError);
      expect(() => fromName(name)).toThrow(/"name"/);
    },
  );

  it.each([
    [{ name: 'x', url: '' }, 'number'],
    [{ number: '7', name: 'x', url: '' }, 'number'],
    [{ number: 7, url: '' }, 'name'],
    [{ number: 7, name: 'x', url: null }, 'url'],
  ])('fails on a bad JSON form, naming the key (%j)', (json, key) => {
    expect(() => TbImage.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });
});

describe('TbImage.getNameFromPeriode', () => {
  afterEach(() => vi.useRealTimers());

  // Months count from 2 up: `cmonth` 1 falls through to "w0" and would read back as 0, so the
  // round-trip table leaves it out.
  it.each([
    [3, 20, 0, 0, 'BellyImg_3_20'],
    [3, 1, 0, 0, 'BellyImg_3_1'],
    [3, 0, 4, 0, 'ChildImg_3_w4'],
    [3, 0, 0, 5, 'ChildImg_3_5'],
    [3, 0, 0, 1, 'ChildImg_3_w0'],
    [3, 0, 0, 0, 'ChildImg_3_w0'],
  ])('(%i, %i, %i, %i) is %s', (chno, pweek, cweek, cmonth, name) => {
    expect(TbImage.getNameFromPeriode(chno, pweek, cweek, cmonth)).toBe(name);
  });

  // Near midnight the UTC date differs from the local one in one of the two test zones.
  it.each([
    [0, 30, 'ProfileImg_20240305_0030'],
    [14, 30, 'ProfileImg_20240305_1430'],
    [23, 30, 'ProfileImg_20240305_2330'],
  ])('names a profile picture by the local time (%i:%i)', (hour, minute, name) => {
    vi.useFakeTimers();
    // Month 2 is March. The 59 seconds must be dropped, not rounded up to the next minute.
    vi.setSystemTime(new Date(2024, 2, 5, hour, minute, 59));
    expect(TbImage.getNameFromPeriode(0, 0, 0, 0)).toBe(name);
  });

  it.each([
    [3, 20, 0, 0],
    [3, 0, 4, 0],
    [3, 0, 0, 0],
    [3, 0, 7, 0],
    [3, 0, 0, 2],
    [11, 0, 0, 72],
    [0, 0, 0, 0],
  ])('round-trips chno %i, pweek %i, cweek %i, cmonth %i through the name', (chno, pweek, cweek, cmonth) => {
    expect(periodOf(fromName(TbImage.getNameFromPeriode(chno, pweek, cweek, cmonth)))).toEqual([chno, pweek, cweek, cmonth]);
  });
});

describe('TbImage.getTitleFromPeriode', () => {
  // `cweek` counts only from 1 to 7; outside that `pweek` is shown, as in "25 uker". With `cweek`
  // 3 and `cmonth` 1 the weeks win, because months start at 2.
  it.each([
    [0, 0, 0, '0 uker'],
    [25, 0, 0, '25 uker'],
    [1, 0, 0, '1 uke'],
    [0, 1, 0, '1 uke'],
    [0, 7, 0, '7 uker'],
    [0, 0, 2, '2 måneder'],
    [0, 3, 1, '3 uker'],
  ])('(%i, %i, %i) is %s', (pweek, cweek, cmonth, title) => {
    expect(TbImage.getTitleFromPeriode(pweek, cweek, cmonth)).toBe(title);
  });
});
