/*
 * Checks how name forms from the service become objects, and the small rules those objects keep
 * afterwards. Forms are read strictly, so a missing key or a wrong type must fail with an error
 * that names the key. Beyond reading, the suites cover the casing of names, the set that mirrors a
 * name list, the translated category labels and the paging that ends a search.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { TbName, TbNameCategory, TbNameList, TbNameSearchResult, titleCaseName } from './names';

/**
 * Builds a new object, so the shared form stays whole for the next case.
 */
const without = (j: JsonObject, key: string): JsonObject => Object.fromEntries(Object.entries(j).filter(([k]) => k !== key));

const favorites: JsonObject = {
  id: 'n1',
  naml: 'Favoritter',
  namelist: [
    { fnam: 'Ola', tburl: 'https://x.no/navn/ola' },
    { fnam: 'Kari', tburl: 'https://x.no/navn/kari' },
  ],
};

describe('titleCaseName', () => {
  // A letter is raised at the start or right after a hyphen, and the others are lowered. In
  // "jean--luc" the second hyphen also follows a hyphen, but raising it changes nothing.
  it.each([
    ['ANNE-MARIE', 'Anne-Marie'],
    ['ola', 'Ola'],
    ['mari-', 'Mari-'],
    ['', ''],
    ['jean--luc', 'Jean--Luc'],
    ['ØYVIND', 'Øyvind'],
  ])('%j gives %j', (text, shown) => {
    expect(titleCaseName(text)).toBe(shown);
  });
});

describe('TbName', () => {
  it('reads the object form and the pair form', () => {
    expect({ ...TbName.fromJson({ fnam: 'Ola', tburl: 'u' }) }).toEqual({ fnam: 'Ola', tburl: 'u' });
    expect({ ...TbName.fromPair(['Kari', 'v']) }).toEqual({ fnam: 'Kari', tburl: 'v' });
  });

  it.each([
    [{ tburl: 'u' }, '"fnam"'],
    [{ fnam: 'Ola', tburl: 1 }, '"tburl"'],
  ])('the object form %j fails naming the key', (json, named) => {
    expect(() => TbName.fromJson(json)).toThrow(named);
  });

  // Each row is an argument list, so the last one passes the bare text 'Kari', which is not a
  // list. The first passes a list with no link, the second a link that is a number.
  it.each([[['Kari']], [['Kari', 2]], ['Kari']])('the pair form %j fails', (json) => {
    expect(() => TbName.fromPair(json)).toThrow();
  });
});

describe('TbNameList', () => {
  it('converts a form, names in order, and builds the set', () => {
    const l = TbNameList.fromJson(favorites);
    expect(l.id).toBe('n1');
    expect(l.names.map((n) => n.fnam)).toEqual(['Ola', 'Kari']);
    expect([...l.nameSet]).toEqual(['Ola', 'Kari']);
  });

  it('takes a number id as its text', () => {
    expect(TbNameList.fromJson({ ...favorites, id: 12 }).id).toBe('12');
  });

  it('starts empty', () => {
    const l = new TbNameList();
    expect([l.id, l.names, l.nameSet.size]).toEqual(['', [], 0]);
  });

  it('changes its set only when it is rebuilt', () => {
    const l = TbNameList.fromJson(favorites);
    // Removes Ola from the array in place; the set was built earlier from the first names and does
    // not notice until `rebuildSet` runs.
    l.names.splice(0, 1);
    expect(l.nameSet.has('Ola')).toBe(true);
    l.rebuildSet();
    expect(l.nameSet.has('Ola')).toBe(false);
    expect(l.nameSet.has('Kari')).toBe(true);
  });

  // `id` has no bad value because any JSON value is taken as text; it can only be missing. The
  // last row shows the path that `list` puts before an item's own key.
  it.each([
    ['id', undefined, '"id"'],
    ['naml', 1, '"naml"'],
    ['namelist', {}, '"namelist"'],
    ['namelist', [{ fnam: 'Ola' }], '"namelist[0].tburl"'],
  ])('fails naming "%s" when missing or of another type', (key, bad, named) => {
    expect(() => TbNameList.fromJson(without(favorites, key))).toThrow(`"${key}"`);
    if (bad !== undefined) expect(() => TbNameList.fromJson({ ...favorites, [key]: bad })).toThrow(named);
  });
});

describe('TbNameCategory', () => {
  // Only the two search keys are translated; another label passes through as it came.
  it.each([
    ['searchBoys', 'Guttenavn'],
    ['searchGirls', 'Jentenavn'],
    ['Bibelske navn', 'Bibelske navn'],
  ])('shows the label %j as %j', (naml, shown) => {
    expect(TbNameCategory.fromJson({ id: 3, naml }).naml).toBe(shown);
  });

  it('takes the id as text', () => {
    expect(TbNameCategory.fromJson({ id: 3, naml: 'x' }).id).toBe('3');
    expect(TbNameCategory.fromJson({ id: 'b', naml: 'x' }).id).toBe('b');
  });

  it.each([
    [{ naml: 'x' }, '"id"'],
    [{ id: 1 }, '"naml"'],
    [{ id: 1, naml: 2 }, '"naml"'],
  ])('%j fails naming the key', (json, named) => {
    expect(() => TbNameCategory.fromJson(json)).toThrow(named);
  });
});

describe('TbNameSearchResult', () => {
  const page = (n: number) => Array.from({ length: n }, (_, i) => new TbName(`N${i}`, ''));
  const query = { fnfnam: 'a*', lists: ['3'], orderby: 'fnam' };

  it('starts with its query, page size 50 and no names', () => {
    const r = new TbNameSearchResult(query);
    expect([r.query, r.pageSize, r.names, r.done]).toEqual([query, 50, [], false]);
  });

  // 50 names are not fewer than the page size, so the search stays open. A result of exactly 50
  // therefore needs one more, empty page before `done` turns true.
  it('a full page leaves it open; a short page ends it', () => {
    const r = new TbNameSearchResult(query);
    r.addPage(page(50));
    expect([r.names.length, r.done]).toEqual([50, false]);
    r.addPage(page(0));
    expect([r.names.length, r.done]).toEqual([50, true]);
  });

  it('appends further pages in order', () => {
    const r = new TbNameSearchResult(query);
    r.addPage(page(50));
    r.addPage([new TbName('Siste', '')]);
    // Index 50 is the first place after the full page, so the later name was appended and not put
    // in front.
    expect([r.names.length, r.names[50].fnam, r.done]).toEqual([51, 'Siste', true]);
  });
});
