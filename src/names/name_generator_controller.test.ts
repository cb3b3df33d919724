/*
 * Exercises the name generator's controller without its page: the service calls are spied on, the
 * alert is a mock, and a fresh controller comes from generator() in each test that needs one.
 * Tests type by writing to the text holders, whose subscribers run at once, then check either the
 * request sent to suggestNames or the state the page would draw. AppData is shared between tests,
 * so it is reset before each one, and any prefill data must be set before generator() is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { WebService } from '../model/webservice';
import { setDeviceInfoSource } from '../platform/device';
import { TbChild } from '../model/tbclasses/child';
import { TbName, TbNameList } from '../model/tbclasses/names';
import { NameGeneratorController, splitText } from './name_generator_controller';

const names = (n: number) => Array.from({ length: n }, (_, i) => new TbName(`Navn${i}`, ''));

let suggest: ReturnType<typeof vi.fn>;
let sex: ReturnType<typeof vi.fn>;
let alert: ReturnType<typeof vi.fn<(message: string) => void>>;

/**
 * onInit is what subscribes to the four text holders. Without it a written text would never reach
 * checkTextChanges, and lastFitsName, which decides fitspos, would stay empty.
 */
function generator(): NameGeneratorController {
  const ctrl = new NameGeneratorController(alert);
  ctrl.onInit();
  return ctrl;
}

beforeEach(() => {
  setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'd', model: 'm', manufacturer: 'x', osVersion: '1' }) });
  resetAppDataForTests();
  // A list that is not null keeps onInit from calling getNameFavorites, which has no mock here.
  AppData().nameFavorites = new TbNameList();
  suggest = vi.spyOn(WebService, 'suggestNames').mockResolvedValue(names(12)) as never;
  // A null reply leaves the chosen gender alone, so a test sees it move only if it sets its own
  // reply.
  sex = vi.spyOn(WebService, 'getNameSex').mockResolvedValue(null) as never;
  alert = vi.fn();
});

afterEach(() => vi.restoreAllMocks());

describe('splitText', () => {
  // Two separators in a row give empty parts, which the two-character minimum drops together with
  // single letters. A hyphen does not separate, so only the first letter of anne-marie is raised.
  it.each([
    ['kari nordmann, ola', ['Kari', 'Nordmann', 'Ola']],
    ['OLA,,  kari', ['Ola', 'Kari']],
    ['a b, Jo', ['Jo']],
    ['anne-marie', ['Anne-marie']],
    ['', []],
  ])('%j gives %j', (text, expected) => {
    expect(splitText(text)).toEqual(expected);
  });
});

describe('the suggestion request', () => {
  // The first row keeps position 2 but has no fit name, and search then sends 0 in place of the
  // position.
  it.each([
    { fit: '', position: 2, fitspos: 0 },
    { fit: 'Ola', position: 2, fitspos: 2 },
    { fit: 'Ola', position: 1, fitspos: 1 },
  ])('a fit name "$fit" at position $position sends fitspos $fitspos', async ({ fit, position, fitspos }) => {
    const ctrl = generator();
    ctrl.parentsCtr.value = 'kari nordmann, ola';
    ctrl.fitsNameCtr.value = fit;
    await ctrl.nameFitsOptionChange(position);
    await ctrl.genderOptionChange(2);
    await ctrl.search();
    expect(suggest).toHaveBeenCalledExactlyOnceWith({
      parents: ['Kari', 'Nordmann', 'Ola'],
      siblings: [],
      names: [],
      sex: 2,
      use_my_list: true,
      common: 0,
      short: 0,
      fitsname: fit,
      fitspos,
    });
  });

  it('alerts when no names are found and shows the submit button again', async () => {
    suggest.mockResolvedValue([]);
    const ctrl = generator();
    await ctrl.search();
    expect(alert).toHaveBeenCalledExactlyOnceWith('Ingen navn funnet');
    // The page shows the submit button only while suggestions is null, so an empty list must not
    // be left there.
    expect([ctrl.suggestions, ctrl.busy]).toEqual([null, false]);
  });
});

describe('paging', () => {
  it.each([
    { count: 12, pages: [5, 5, 2] },
    { count: 5, pages: [5] },
  ])('$count suggestions show as $pages, then the submit button comes back', async ({ count, pages }) => {
    suggest.mockResolvedValue(names(count));
    const ctrl = generator();
    await ctrl.search();
    const shown: number[] = [];
    // With 12 names, showMore compares 5, 10 and 15 with 12 and clears the list at 15, after three
    // pages. With 5 names the first press already clears it, so no empty page appears.
    while (ctrl.suggestions !== null) {
      shown.push(ctrl.pageSuggestions.length);
      ctrl.showMore();
    }
    expect(shown).toEqual(pages);
    expect(suggest).toHaveBeenCalledOnce();
  });
});

describe('text changes', () => {
  it('prefills the parent and siblings without counting it as a change, and clears the suggestions on a real change', async () => {
    AppData().customer.name = 'Kari Nordmann';
    // The blank name is shorter than two characters once trimmed and is skipped; the others keep
    // their array order, cut at the first blank.
    AppData().children = [new TbChild(20240101, { name: 'Per Olsen' }), new TbChild(20250101, { name: ' ' }), new TbChild(20230101, { name: 'Lise' })];
    const ctrl = generator();
    expect([ctrl.parentsCtr.value, ctrl.siblingsCtr.value]).toEqual(['Kari', 'Per, Lise']);
    await ctrl.search();
    // The same text again (a cursor move) keeps the suggestions.
    ctrl.checkTextChanges();
    expect(ctrl.suggestions).toHaveLength(12);
    ctrl.namesCtr.value = 'Emma';
    expect(ctrl.suggestions).toBeNull();
  });

  // Gender starts at 1, so the reply 0 has to count as a real value and not as a missing one. The
  // reply toString would be found on a plain object through its prototype, but not in a Map.
  it.each([
    { reply: '2', gender: 2 },
    { reply: '0', gender: 0 },
    { reply: 'x', gender: 1 },
    { reply: '', gender: 1 },
    { reply: '3', gender: 1 },
    { reply: 'toString', gender: 1 },
    { reply: null, gender: 1 },
  ])('a sex reply $reply for the fit name makes the gender $gender', async ({ reply, gender }) => {
    sex.mockResolvedValue(reply);
    const ctrl = generator();
    await ctrl.genderOptionChange(1);
    ctrl.fitsNameCtr.value = ' ola ';
    await vi.waitFor(() => expect(sex).toHaveBeenCalledWith('Ola'));
    // The recorded call only shows that the request went out; the code after its await runs in a
    // later microtask.
    await Promise.resolve();
    expect(ctrl.genderOption).toBe(gender);
    expect(ctrl.fitsSuffix).toBe('Ola');
  });

  it('drops a sex reply for a fit name no longer in the field', async () => {
    let answer!: (v: string) => void;
    // Only the first request hangs until answer is called; the second, for Kari, falls back to the
    // null reply. A gender still at 0 therefore shows that the late 1 was ignored.
    sex.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const ctrl = generator();
    ctrl.fitsNameCtr.value = 'Ola';
    ctrl.fitsNameCtr.value = 'Kari';
    answer('1');
    await vi.waitFor(() => expect(sex).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    expect(ctrl.genderOption).toBe(0);
    expect(ctrl.fitsSuffix).toBe('Kari');
  });
});
