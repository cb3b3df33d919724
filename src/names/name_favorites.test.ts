/*
 * Checks the shared favourites list in AppData against the service calls that mirror its changes.
 * Each test puts a small list in place, or leaves it null as not loaded, runs one of the list
 * functions, then compares the order of the names and what the spied WebService methods received.
 * The setup before each test resets AppData first, so a list from one test cannot reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { WebService } from '../model/webservice';
import { setDeviceInfoSource } from '../platform/device';
import { TbName, TbNameList } from '../model/tbclasses/names';
import { dropGap, favoriteNameAdd, favoriteNameDelete, favoriteNameMove, favoriteRowKeys, isFavoriteName, toggleFavoriteName } from './name_favorites';

/**
 * The names are assigned directly, so the set has to be rebuilt here: the functions under test
 * decide from nameSet whether a name is listed.
 */
function listOf(...names: string[]): TbNameList {
  const list = new TbNameList();
  list.id = '12';
  list.names = names.map((n) => new TbName(n, `/navn/${n.toLowerCase()}`));
  list.rebuildSet();
  return list;
}

/**
 * Looks the list up on every call, because a deletion replaces the names array and a kept
 * reference would show the old one.
 */
const fnams = () => AppData().nameFavorites!.names.map((n) => n.fnam);

let calls: { add: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn>; move: ReturnType<typeof vi.fn> };

beforeEach(() => {
  setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'd', model: 'm', manufacturer: 'x', osVersion: '1' }) });
  resetAppDataForTests();
  calls = {
    add: vi.spyOn(WebService, 'addNameToFavorites').mockResolvedValue() as never,
    remove: vi.spyOn(WebService, 'removeNameFromFavorites').mockResolvedValue() as never,
    move: vi.spyOn(WebService, 'moveNameInFavorites').mockResolvedValue() as never,
  };
});

afterEach(() => vi.restoreAllMocks());

// The second number of a drag is a gap counted before the row is taken out. For [0, 3], Emma
// leaves Ida and Ola behind, gap 3 becomes position 2, and 2 is sent. Gaps 1 and 2 both leave row
// 1 where it is.
describe('moving a favourite', () => {
  it.each([
    { drag: [0, 3], order: ['Ida', 'Ola', 'Emma'], sent: 2 },
    { drag: [2, 0], order: ['Ola', 'Emma', 'Ida'], sent: 0 },
    { drag: [1, 1], order: ['Emma', 'Ida', 'Ola'], sent: 1 },
    { drag: [1, 2], order: ['Emma', 'Ida', 'Ola'], sent: 1 },
    { drag: [0, 2], order: ['Ida', 'Emma', 'Ola'], sent: 1 },
  ])('a drag $drag gives $order and sends position $sent', ({ drag: [from, gap], order, sent }) => {
    AppData().nameFavorites = listOf('Emma', 'Ida', 'Ola');
    favoriteNameMove(from, gap);
    expect(fnams()).toEqual(order);
    // A Set iterates in insertion order, so this matches only if the set was rebuilt after the
    // move.
    expect([...AppData().nameFavorites!.nameSet]).toEqual(order);
    expect(calls.move).toHaveBeenCalledWith(AppData().nameFavorites, order[sent], sent);
  });

  it.each([
    { from: 0, target: 2, gap: 3 },
    { from: 2, target: 0, gap: 0 },
    { from: 1, target: 1, gap: 1 },
  ])('a row dropped from $from at the final place $target stands for the gap $gap', ({ from, target, gap }) => {
    expect(dropGap(from, target)).toBe(gap);
  });

  it('does nothing before the list is loaded', () => {
    favoriteNameMove(0, 2);
    expect(calls.move).not.toHaveBeenCalled();
  });
});

describe('the heart', () => {
  it('adds a name once, and takes out every entry of a name listed twice', () => {
    // Emma stands twice on purpose: one tap must clear both entries, yet the service is told only
    // once.
    AppData().nameFavorites = listOf('Emma', 'Ida', 'Emma');
    favoriteNameAdd(new TbName('Ida'));
    expect(calls.add).not.toHaveBeenCalled();

    toggleFavoriteName(new TbName('Emma'));
    expect(fnams()).toEqual(['Ida']);
    expect(isFavoriteName(new TbName('Emma'))).toBe(false);
    expect(calls.remove).toHaveBeenCalledExactlyOnceWith(AppData().nameFavorites, 'Emma');

    toggleFavoriteName(new TbName('Ola', '/navn/ola'));
    expect(fnams()).toEqual(['Ida', 'Ola']);
    expect(isFavoriteName(new TbName('Ola'))).toBe(true);
    expect(calls.add).toHaveBeenCalledExactlyOnceWith(AppData().nameFavorites, 'Ola');
  });

  it('does nothing while the list is not loaded', () => {
    toggleFavoriteName(new TbName('Ola'));
    favoriteNameDelete('Ola');
    expect(AppData().nameFavorites).toBeNull();
    expect([calls.add, calls.remove].map((c) => c.mock.calls.length)).toEqual([0, 0]);
  });
});

it('keys the rows apart when the service lists a name twice', () => {
  // The expected keys are Emma, Ida, Emma#1 and Emma#2; a name's first entry keeps its plain form.
  const keys = favoriteRowKeys(listOf('Emma', 'Ida', 'Emma', 'Emma').names);
  expect(new Set(keys).size).toBe(4);
  expect(keys[1]).toBe('Ida');
});
