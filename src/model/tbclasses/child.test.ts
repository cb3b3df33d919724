/*
 * Checks how a child or pregnancy record gets its age, week, texts and picture slots, against a
 * fixed clock. Records built with the constructor work everything out from the date and today;
 * records read with fromJson keep the service's values, and from these the slot count is derived.
 * The slot tests then place pictures by the period and child number in their names, and follow
 * them through getImage, addImage and removeImage. The last table feeds in broken records and
 * expects an error that carries the key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { dateAddDays, dateToday, dateToIsoInt } from '../../utils';
import { TbChild } from './child';
import { TbImage } from './image';

/** Fixes the device clock at local noon of the given day. */
function seeOn(y: number, m: number, d: number, hour = 12) {
  // Months come in from 1, while the Date constructor counts them from 0.
  vi.setSystemTime(new Date(y, m - 1, d, hour, 30));
}

/**
 * Reads the fixed clock, so it has to be called inside a test. Table rows are built before
 * beforeEach runs, which is why they hold day offsets and not dates.
 */
const daysFromToday = (n: number) => dateToIsoInt(dateAddDays(dateToday(), n));

beforeEach(() => {
  vi.useFakeTimers();
  seeOn(2024, 3, 20);
});
afterEach(() => vi.useRealTimers());

describe('a pregnancy started on the device', () => {
  it.each([
    // days to the due date, week, day
    [100, 26, 1],
    [290, -1, 0],
    [285, 0, 5],
    [283, 0, 0],
    [1, 40, 2],
    [-3, 40, 6], // past the due date, still a pregnancy when asked
  ])('due in %i days is week %i + %i', (ahead, week, day) => {
    // The week is counted from 283 days before the due date: 100 days ahead gives 283 - 100 = 183
    // = 26 * 7 + 1. For 285 the count is -2, where the week is cut toward zero and the day wraps
    // to 5. toEqual tells -0 from 0, so that week must be a plain 0.
    const c = new TbChild(daysFromToday(ahead), { pregnant: true });
    expect([c.age, c.pregnant, c.pregweek, c.pregday]).toEqual([-ahead, true, week, day]);
    expect(c.text).toBe(`Uke: ${week} + ${day}`);
  });

  it('becomes a pregnancy by a future date alone, with the week texts and picture', () => {
    const c = new TbChild(daysFromToday(100));
    expect(c.pregnant).toBe(true);
    expect(c.title).toBe('Gravid');
    expect(c.image).toBe(`${config.appHost}/image/tbapp/pregweek/26.png`);
    // The pregnancy branch leaves the born-child figures at their starting zeros.
    expect([c.ageWeeks, c.ageMonths, c.ageymd]).toEqual([0, 0, [0, 0, 0]]);
  });

  it.each([
    [5, '05.png'],
    [40, '40.png'],
  ])('week %i has the picture %s', (week, file) => {
    // Lands on day 0 of the week: for week 5 the due date is 248 days ahead, and 283 - 248 = 35 =
    // 5 * 7.
    const c = new TbChild(daysFromToday(283 - week * 7));
    expect(c.pregweek).toBe(week);
    expect(c.image.endsWith(`/image/tbapp/pregweek/${file}`)).toBe(true);
  });

  it('holds across a daylight-saving change', () => {
    // The local day may have just 23 hours here, yet tomorrow must still be one whole day away:
    // 283 - 1 = 282 = 40 * 7 + 2.
    seeOn(2024, 3, 31, 0); // the night the clocks go forward in Europe
    const c = new TbChild(20240401);
    expect([c.age, c.pregweek, c.pregday]).toEqual([-1, 40, 2]);
  });
});

describe('a child started on the device', () => {
  it.each([
    // seen on, born, age, ymd, weeks, months, text
    [[2024, 3, 20], 20230115, 430, [1, 2, 5], 61, 14, '1 år, 2 måneder, 5 dager'],
    [[2024, 3, 20], 20240131, 49, [0, 1, 18], 7, 1, '1 måned, 18 dager'],
    [[2024, 3, 20], 20240120, 60, [0, 2, 0], 8, 2, '2 måneder'],
    [[2024, 3, 20], 20240319, 1, [0, 0, 1], 0, 0, '1 dag'],
    [[2024, 3, 20], 20230320, 366, [1, 0, 0], 52, 12, '1 år'],
    [[2025, 1, 2], 20241230, 3, [0, 0, 3], 0, 0, '3 dager'],
    [[2025, 3, 1], 20240229, 366, [1, 0, 0], 52, 12, '1 år'],
    [[2024, 3, 1], 20240131, 30, [0, 1, -1], 4, 1, '1 måned'],
    [[2022, 3, 20], 20200229, 750, [2, 0, 19], 107, 24, '2 år, 19 dager'],
  ])('seen on %j, born %i', (now, bdat, age, ymd, weeks, months, text) => {
    // Replaces the default day from beforeEach. In the first row 430 days give 61 whole weeks, and
    // 1 year 2 months give 14 months. The row [0, 1, -1] shows that the day part can be negative;
    // the text leaves out units that are not above 0.
    seeOn(now[0], now[1], now[2]);
    const c = new TbChild(bdat, { name: 'Ola', chno: 2 });
    expect([c.age, c.ageymd, c.ageWeeks, c.ageMonths, c.pregnant]).toEqual([age, ymd, weeks, months, false]);
    expect([c.title, c.text, c.chno]).toEqual(['Ola', text, 2]);
    // The constructor makes no slots; they come with fromJson.
    expect(c.imageview).toEqual([]);
  });

  it.each([
    ['no date', 0],
    ['born today', 20240320],
  ])('with %s has age 0, no text and the no-name title', (_label, bdat) => {
    // Date 0 skips the whole date calculation. A birth today runs it, but age 0 is not below 0, so
    // it does not turn into a pregnancy.
    const c = new TbChild(bdat);
    expect([c.age, c.pregnant, c.title, c.text]).toEqual([0, false, 'Ikke navngitt', '']);
  });

  it('gives its registration form in key order', () => {
    const form = new TbChild(20230115, { name: 'Ola' }).toChildImport;
    // Compared as entries because toEqual on objects ignores key order.
    expect(Object.entries(form)).toEqual([
      ['name', 'Ola'],
      ['bdate', 20230115],
      ['sex', ''],
      ['__class__', 'ChildImport'],
    ]);
  });
});

type Fields = Partial<Record<string, unknown>>;

/**
 * A complete valid record, 3 weeks old. The overrides are spread last so that they win; age and
 * ageymd must be changed together, since the slot count uses both.
 */
function stored(fields: Fields = {}): Record<string, unknown> {
  return {
    chno: 3,
    name: 'Ola',
    title: 'Ola',
    text: 'service text',
    text2: '',
    bdat: 20240101,
    sex: 'M',
    image: 'https://x/own.png',
    age: 21,
    ageymd: [0, 0, 21],
    nlstat: '1',
    pregnant: false,
    pregweek: 0,
    pregday: 0,
    avgsize: { length: '50 cm' },
    daytext: {},
    ...fields,
  };
}

/**
 * Child number and period are given through the name alone: BellyImg_3_20 is child 3 in pregnancy
 * week 20, ChildImg_3_w2 is week 2 and ChildImg_3_3 is month 3.
 */
const img = (number: number, name: string) => TbImage.fromJson({ number, name, url: `https://x/${number}.jpg` });
/**
 * The week comes last because week 0 has all three numbers at 0.
 */
const period = (i: TbImage) => (i.pweek > 0 ? `p${i.pweek}` : i.cmonth > 0 ? `m${i.cmonth}` : `w${i.cweek}`);

describe('a stored record', () => {
  it('keeps the service texts and values', () => {
    const c = TbChild.fromJson(stored(), []);
    expect([c.chno, c.title, c.text, c.image, c.sex, c.nlstat, c.avgsize]).toEqual([
      3, 'Ola', 'service text', 'https://x/own.png', 'M', '1', { length: '50 cm' },
    ]);
  });

  it.each([
    // fields, slot count, period of the last slot
    [{ age: 21, ageymd: [0, 0, 21] }, 4, 'w3'],
    [{ age: 0, ageymd: [0, 0, 0] }, 1, 'w0'],
    [{ age: 49, ageymd: [0, 1, 18] }, 8, 'm2'], // week 7: the last slot is the next month
    [{ age: 58, ageymd: [0, 1, 27] }, 8, 'm2'],
    [{ age: 65, ageymd: [0, 2, 5] }, 9, 'm3'],
    [{ age: 2440, ageymd: [6, 8, 0] }, 78, 'm72'],
    [{ pregnant: true, pregweek: 20, pregday: 3, age: -138 }, 20, 'p20'],
    [{ pregnant: true, pregweek: 0, pregday: 4, age: -279 }, 0, ''],
    [{ pregnant: true, pregweek: 0, pregday: 0, age: -283, ageymd: [0, 0, 0] }, 0, ''],
  ])('%j has %i slots', (fields, count, last) => {
    // At 58 days, 8 weeks is past 7, so months count: 1 + 6 + 1 = 8 slots. At 6 years 8 months, 80
    // + 7 = 87 is capped at 78. Pregnancy week 0 day 0 takes the born-child path, where -40 + 1 is
    // raised to 0 slots.
    const c = TbChild.fromJson(stored(fields), []);
    expect(c.imageview).toHaveLength(count);
    if (count > 0) expect(period(c.imageview[count - 1])).toBe(last);
    expect(c.imageview.every((s) => s.number === 0 && s.url === '' && s.chno === 3)).toBe(true);
  });

  it('numbers a child\'s slots by week up to 6, then by month from 2', () => {
    const c = TbChild.fromJson(stored({ age: 120, ageymd: [0, 3, 29] }), []);
    expect(c.imageview.map(period)).toEqual(['w0', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'm2', 'm3', 'm4']);
    expect([c.ageWeeks, c.ageMonths]).toEqual([17, 3]);
  });

  it('fills a pregnancy\'s slots with its belly pictures in range', () => {
    const images = [img(1, 'BellyImg_3_20'), img(2, 'BellyImg_3_21'), img(3, 'BellyImg_4_5'), img(4, 'ChildImg_3_w2'), img(5, 'BellyImg_3_1')];
    // Week 21 lies beyond the 20 slots and BellyImg_4_5 belongs to another child, so both are
    // dropped.
    const c = TbChild.fromJson(stored({ pregnant: true, pregweek: 20, pregday: 0, age: -143 }), images);
    expect(c.imageview).toHaveLength(20);
    expect(c.imageview[19]).toBe(images[0]);
    expect(c.imageview[0]).toBe(images[4]);
    expect(c.imageview.filter((s) => s.number !== 0)).toHaveLength(2);
    expect(c.getImage()).toBe('https://x/1.jpg');
  });

  it('puts a born child\'s belly pictures in front, newest in the list first', () => {
    const images = [img(1, 'BellyImg_3_30'), img(2, 'BellyImg_3_35'), img(3, 'ChildImg_3_w2'), img(4, 'ChildImg_3_3'), img(5, 'ChildImg_3_9'), img(6, 'ChildImg_8_w1')];
    // Two months give 9 slots, and the two belly pictures in front make 11. Month 3 goes to slot 3
    // + 5 = 8, shown at index 10; month 9 would need slot 14 and is dropped.
    const c = TbChild.fromJson(stored({ age: 70, ageymd: [0, 2, 10] }), images);
    expect(c.imageview.map((s) => s.number)).toEqual([2, 1, 0, 0, 3, 0, 0, 0, 0, 0, 4]);
    expect(c.getImage()).toBe('https://x/4.jpg');
  });

  it('falls back to its own picture when no slot is filled', () => {
    expect(TbChild.fromJson(stored(), []).getImage()).toBe('https://x/own.png');
  });

  it('adds a picture to its period\'s slot only, and empties a slot again', () => {
    const c = TbChild.fromJson(stored(), []);
    // Copies the slots, since addImage changes the array in place.
    const before = c.imageview.map((s) => ({ ...s }));
    c.addImage(img(9, 'ChildImg_3_w6')); // no slot for week 6 at 3 weeks
    expect(c.imageview.map((s) => ({ ...s }))).toEqual(before);

    const pic = img(10, 'ChildImg_3_w2');
    c.addImage(pic);
    expect(c.imageview[2]).toBe(pic);

    // The emptied slot keeps its week, so a later addImage can find it again.
    c.removeImage(0, 2, 0);
    expect({ ...c.imageview[2] }).toEqual({ number: 0, name: '', url: '', chno: 3, pweek: 0, cweek: 2, cmonth: 0 });
  });

  it.each([
    ['text2', undefined, 'text2'],
    ['daytext', [], 'daytext'],
    ['ageymd', [1, 2], 'ageymd'],
    ['ageymd', [1, '2', 3], 'ageymd[1].item'],
    ['pregnant', 1, 'pregnant'],
    ['avgsize', null, 'avgsize'],
    ['chno', 3.5, 'chno'],
  ])('fails when "%s" is %j, naming %s', (key, value, named) => {
    const json = stored({ [key]: value });
    // The spread leaves the key present with the value undefined; deleting it makes it truly
    // missing.
    if (value === undefined) delete json[key];
    expect(() => TbChild.fromJson(json, [])).toThrow(expect.objectContaining({ key: named }));
  });
});
