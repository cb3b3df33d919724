/*
 * Checks the conversion of forum threads and of the forum that holds them, above all the subtitle,
 * which words the time of the last post relative to today. Each test that looks at the subtitle
 * sets the clock before it converts, because the text depends on the current day. Failure cases
 * expect the offending key in the message, with its path when it sits inside the thread list.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setDeviceInfoSource } from '../../platform/device';
import { initMessagingCore } from '../../platform/messaging';
import { AppData } from '../app_data';
import { TbForum, TbForumThread } from './forum';
import type { JsonObject } from './json';

const without = (j: JsonObject, key: string): JsonObject => Object.fromEntries(Object.entries(j).filter(([k]) => k !== key));

const thread: JsonObject = { title: ' Søvn \n', lastuser: '  Kari ', lasttime: 20240315080500, url: 'https://forum.x.no/t/1' };

beforeAll(async () => {
  await initMessagingCore();
  // A fixed device description, so the setup does not depend on a real device.
  setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'd', model: 'M', manufacturer: 'A', osVersion: '1' }) });
  AppData().init('', 0, '', false);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Sets the clock to a local date-time. */
function now(...[y, m, d, h, mi]: readonly number[]): void {
  // Fakes Date alone; timers keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(y, m - 1, d, h, mi));
}

describe('TbForumThread', () => {
  it('converts a form, title and writer without surrounding blanks', () => {
    now(2024, 3, 15, 12, 0);
    // lasttime is read as yyyymmddhhmmss, so 20240315080500 gives 08:05. Two blanks stand between
    // time and writer.
    const t = TbForumThread.fromJson(thread);
    expect({ ...t }).toEqual({
      title: 'Søvn',
      subtitle: 'I dag kl 08:05  Kari',
      lastuser: 'Kari',
      lasttime: 20240315080500,
      url: 'https://forum.x.no/t/1',
    });
  });

  it.each([
    // clock, last post, subtitle
    ['a post of today', [2024, 3, 15, 12, 0], 20240315080500, 'I dag kl 08:05  Kari'],
    ['a post of yesterday, read just after midnight', [2024, 3, 15, 0, 30], 20240314235000, 'I går kl 23:50  Kari'],
    ['a post of three days ago (a Tuesday)', [2024, 3, 15, 12, 0], 20240312091500, 'Tirsdag kl 09:15  Kari'],
    ['a post six days ago, across a daylight-saving change', [2024, 3, 15, 12, 0], 20240309233000, 'Lørdag kl 23:30  Kari'],
    ['a post seven days ago', [2024, 3, 15, 12, 0], 20240308101000, '8 Mar kl 10:10  Kari'],
    ['a post ten days ago, on 5 March', [2024, 3, 15, 12, 0], 20240305143000, '5 Mar kl 14:30  Kari'],
    ['a post of last year, five days ago (a Thursday)', [2024, 1, 2, 9, 0], 20231228200000, 'Torsdag kl 20:00  Kari'],
    ['a post dated tomorrow (a Saturday)', [2024, 3, 15, 12, 0], 20240316070000, 'Lørdag kl 07:00  Kari'],
  ] as const)('subtitle of %s', (_, clock, lasttime, subtitle) => {
    now(...clock);
    // Calendar days count, not hours: 23:50 read at 00:30 is 40 minutes old but already yesterday.
    // Two to six days back gives the weekday, even across a new year; from seven days on it is day
    // and month. A post dated tomorrow also gets its weekday.
    expect(TbForumThread.fromJson({ ...thread, lasttime }).subtitle).toBe(subtitle);
  });

  it.each([
    ['title', 1],
    ['lastuser', null],
    ['lasttime', '20240315080500'],
    ['url', []],
  ])('fails naming "%s" when missing or of another type', (key, bad) => {
    // The bad value plays no part here; the key is simply left out.
    expect(() => TbForumThread.fromJson(without(thread, key))).toThrow(`"${key}"`);
    expect(() => TbForumThread.fromJson({ ...thread, [key]: bad })).toThrow(`"${key}"`);
  });
});

describe('TbForum', () => {
  const forum: JsonObject = {
    title: '\n  Mars 2024 \n',
    url: 'https://forum.x.no/f/2024-03',
    threads: [thread, { ...thread, title: 'Mat', url: 'https://forum.x.no/t/2' }],
  };

  it('converts a form, title trimmed and threads in reply order', () => {
    // Converting the forum converts its threads too, and their subtitles need a clock.
    now(2024, 3, 15, 12, 0);
    const f = TbForum.fromJson(forum);
    expect([f.title, f.url]).toEqual(['Mars 2024', 'https://forum.x.no/f/2024-03']);
    expect(f.threads.map((t) => t.title)).toEqual(['Søvn', 'Mat']);
  });

  it('starts empty', () => {
    expect({ ...new TbForum() }).toEqual({ title: '', url: '', threads: [] });
  });

  it.each([
    ['title', 1, '"title"'],
    ['url', null, '"url"'],
    ['threads', {}, '"threads"'],
    ['threads', [without(thread, 'lasttime')], '"threads[0].lasttime"'],
  ])('fails naming "%s" when missing or of another type', (key, bad, named) => {
    expect(() => TbForum.fromJson(without(forum, key))).toThrow(`"${key}"`);
    // A fault inside a thread is named by its path, threads[0].lasttime, while a missing list is
    // named by its own key.
    expect(() => TbForum.fromJson({ ...forum, [key]: bad })).toThrow(named);
  });
});
