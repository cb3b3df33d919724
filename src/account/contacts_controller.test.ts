import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { TbContact, TbHospital, TbMuni, TbMuniListItem } from '../model/tbclasses/contact';
import { WebService } from '../model/webservice';
import { initMessagingCore } from '../platform/messaging';
import { ContactsPageController, contactLink, mailtoUri, telUri, type ContactEditorResult } from './contacts_controller';

function contact(seq: number, title: string): TbContact {
  return Object.assign(new TbContact(), { seq, title });
}
function hospital(hno: number, name: string): TbHospital {
  return Object.assign(new TbHospital(), { hno, name });
}

/**
 * One entry per recorded send, each contact flattened to "seq:title", so later changes to the
 * contact objects cannot alter what was noted.
 */
let saved: string[][];

beforeEach(async () => {
  await initMessagingCore();
  resetAppDataForTests();
  AppData().init('token', 7, 'demo', false);
  saved = [];
  // By default a send is recorded and succeeds. A test that queues `mockResolvedValueOnce(false)`
  // replaces this for one call, so that refused send leaves no entry in `saved`.
  vi.spyOn(WebService, 'updateContacts').mockImplementation(async (list) => (saved.push(list.map((c) => `${c.seq}:${c.title}`)), true));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Without an editor argument the sheet counts as dismissed: `undefined` makes `updateContact`
 * return before it renumbers or saves.
 */
const controller = (editor: (c: TbContact) => Promise<ContactEditorResult> = async () => undefined) => new ContactsPageController(editor);

/** A controller whose list has arrived (a stored hospital, so nothing is seeded). */
function loaded(list: TbContact[], editor?: (c: TbContact) => Promise<ContactEditorResult>): ContactsPageController {
  AppData().hospital = 11;
  const c = controller(editor);
  // The controller keeps this very array as its list and a copy as the stored state, so contacts
  // in `list` are the objects an editor will change.
  c.contactsArrived(list);
  return c;
}
const shownList = (c: ContactsPageController) => c.contactlist.map((x) => `${x.seq}:${x.title}`);

describe('the first contacts', () => {
  // Columns: municipality, hospital, arriving list, list shown, number of sends. Seeding needs
  // both numbers to be 0 and the list empty; it pushes into the arriving array itself, so rows
  // must not share one.
  it.each([
    ['no municipality, no hospital, no contacts: two empty contacts, saved at once', 0, 0, [], ['1:Jordmor', '2:Fastlege'], 1],
    ['a stored hospital: nothing seeded', 0, 11, [], [], 0],
    ['a stored municipality: nothing seeded', 301, 0, [], [], 0],
    ['contacts already: kept as they are', 0, 0, [contact(1, 'Lege')], ['1:Lege'], 0],
  ])('%s', async (_n, municipality, hosp, list, shown, saves) => {
    // Has to come before `contactsArrived`, which reads both numbers to decide about seeding.
    Object.assign(AppData(), { municipality, hospital: hosp });
    const c = controller();
    c.contactsArrived(list);
    await c.saved();
    expect(c.contactlist.map((x) => `${x.seq}:${x.title}`)).toEqual(shown);
    expect(saved).toHaveLength(saves);
  });

  it('a failed fetch seeds nothing, says so, and nothing can be added or sent', async () => {
    // This editor would retitle and save if opened, so zero calls show that `updateContact`
    // stopped before opening it.
    const editor = vi.fn(async (x: TbContact) => ((x.title = 'Ny'), 'update' as const));
    const c = controller(editor);
    expect(c.canEditContacts).toBe(false);
    c.contactsArrived(null);
    expect(c.contactsState).toBe('failed');
    await c.updateContact(new TbContact());
    c.saveContacts();
    await c.saved();
    expect([c.contactlist, saved, editor.mock.calls.length]).toEqual([[], [], 0]);
  });

  it('nothing can be edited while the list is on its way', async () => {
    const editor = vi.fn(async () => 'update' as const);
    const c = controller(editor);
    await c.updateContact(new TbContact());
    expect([c.contactsState, editor.mock.calls.length, saved]).toEqual(['pending', 0, []]);
  });
});

describe('a save the service does not take', () => {
  it('puts back the list the service holds and says so; the next good save clears the mark', async () => {
    const c = loaded([contact(1, 'A'), contact(2, 'B')], async (x) => ((x.title = 'C'), 'update'));
    vi.mocked(WebService.updateContacts).mockResolvedValueOnce(false);
    await c.updateContact(new TbContact());
    await c.saved();
    expect([shownList(c), c.saveFailed]).toEqual([['1:A', '2:B'], true]);
    // A fresh contact is needed here: the first one was renumbered to 3 before its save failed,
    // and only a contact with seq 0 is appended.
    await c.updateContact(new TbContact());
    await c.saved();
    expect([shownList(c), c.saveFailed]).toEqual([['1:A', '2:B', '3:C'], false]);
  });

  // The editor changes the listed object itself, so the undo works only because the stored state
  // holds copies taken on arrival.
  it('an edit in place is undone too', async () => {
    const c = loaded([contact(1, 'A')], async (x) => ((x.title = 'Endret'), 'update'));
    vi.mocked(WebService.updateContacts).mockResolvedValueOnce(false);
    await c.updateContact(c.contactlist[0]);
    await c.saved();
    expect(shownList(c)).toEqual(['1:A']);
  });
});

describe('editing contacts', () => {
  it.each([
    ['deleting the first of three renumbers from 1', 0, 'delete' as const, ['1:B', '2:C']],
    ['closing without saving changes and saves nothing', 1, '' as const, null],
    ['a swipe-away changes nothing', 1, undefined, null],
  ])('%s', async (_n, index, result, expected) => {
    const c = loaded([contact(1, 'A'), contact(2, 'B'), contact(3, 'C')], async () => result);
    // Passes the list's own element, since deletion compares by identity. Removing A leaves seq 2
    // and 3, which are renumbered to 1 and 2.
    await c.updateContact(c.contactlist[index]);
    await c.saved();
    if (expected) expect(saved.at(-1)).toEqual(expected);
    else expect(saved).toEqual([]);
  });

  it('a new contact saved from the editor is appended with the next number', async () => {
    const c = loaded([contact(1, 'A')], async (x) => ((x.title = 'Helsesøster'), 'update'));
    await c.updateContact(new TbContact());
    await c.saved();
    expect(saved).toEqual([['1:A', '2:Helsesøster']]);
  });

  it('saves one at a time, the waiting one sending the list as it then stands', async () => {
    let release!: () => void;
    // Holds only the first send open. It runs up to its inner promise within `saveContacts`, so
    // the entry is recorded and `release` assigned when that call returns.
    vi.mocked(WebService.updateContacts).mockImplementationOnce(async (list) => {
      saved.push(list.map((x) => `${x.seq}:${x.title}`));
      await new Promise<void>((r) => (release = r));
      return true;
    });
    const c = loaded([contact(1, 'A')]);
    c.saveContacts();
    c.contactlist = [contact(1, 'A'), contact(2, 'B')];
    c.saveContacts();
    c.contactlist = [contact(1, 'A'), contact(2, 'B'), contact(3, 'C')];
    // The second and third requests merely set the same flag, so they merge into one send, which
    // copies the list after the release: three contacts, and no send with two.
    c.saveContacts();
    expect(saved).toHaveLength(1);
    release();
    await c.saved();
    expect(saved).toEqual([['1:A'], ['1:A', '2:B', '3:C']]);
  });
});

describe('municipality and hospital', () => {
  it('one municipality hit is stored and shown; two hits clear what is shown', async () => {
    const oslo = Object.assign(new TbMuni(), { name: 'Oslo', url: 'https://oslo.test/' });
    vi.spyOn(WebService, 'setMunicipality').mockResolvedValue(oslo);
    const search = vi.spyOn(WebService, 'searchMunicipality');
    const c = controller();
    search.mockResolvedValueOnce([Object.assign(new TbMuniListItem(), { mno: 301, name: 'Oslo' })]);
    // The field must hold the searched text, or the hits would be dropped as outdated.
    c.muniText = 'os';
    await c.searchMunicipality('os');
    expect([c.muni?.name, c.muniText, c.muniSuggestionsOpen]).toEqual(['Oslo', 'Oslo', false]);
    search.mockResolvedValueOnce([Object.assign(new TbMuniListItem(), { mno: 1103, name: 'Stavanger' }), Object.assign(new TbMuniListItem(), { mno: 1108, name: 'Sandnes' })]);
    c.muniText = 'sa';
    await c.searchMunicipality('sa');
    expect([c.muni, c.muniSuggestionsOpen]).toEqual([null, true]);
  });

  it('a reply for an older text is dropped: its hits neither show nor choose', async () => {
    const item = (mno: number, name: string) => Object.assign(new TbMuniListItem(), { mno, name });
    const store = vi.spyOn(WebService, 'setMunicipality').mockResolvedValue(null);
    let older!: (hits: TbMuniListItem[]) => void;
    vi.spyOn(WebService, 'searchMunicipality')
      .mockImplementationOnce(() => new Promise((r) => (older = r)))
      .mockResolvedValueOnce([item(1103, 'Stavanger'), item(1108, 'Sandnes')]);
    const c = controller();
    c.muniText = 'sa';
    // Left unawaited so that the two searches overlap; being called first, it takes the pending
    // reply.
    const first = c.searchMunicipality('sa');
    c.muniText = 'san';
    await c.searchMunicipality('san');
    // A single hit would normally be chosen and stored, but its pattern "sa" no longer equals the
    // field's "san".
    older([item(5001, 'Saltdal')]);
    await first;
    expect([c.munilist.map((m) => m.name), c.muniSuggestionsOpen]).toEqual([['Stavanger', 'Sandnes'], true]);
    expect(store).not.toHaveBeenCalled();
  });

  it('the hospital filter ignores case, and one match is chosen and stored', async () => {
    const store = vi.spyOn(WebService, 'setHospital').mockResolvedValue();
    const c = controller();
    c.hospitalsArrived([hospital(11, 'Oslo universitetssykehus'), hospital(21, 'Haukeland Universitetssjukehus'), hospital(31, 'St. Olavs hospital')]);
    c.searchHospital('UNIVERSITET'.toLowerCase());
    expect(c.hospitallist.map((h) => h.hno)).toEqual([11, 21]);
    expect(c.hospital).toBeNull();
    // Each search filters the full hospital list, so 31 is found though the previous search
    // excluded it. The choice is set before the service call is awaited, hence no wait here.
    c.searchHospital('olav');
    expect(c.hospital?.hno).toBe(31);
    expect(store).toHaveBeenCalledWith(31);
  });

  it('the stored hospital is shown when the list arrives', () => {
    AppData().hospital = 21;
    const c = controller();
    c.hospitalsArrived([hospital(11, 'A'), hospital(21, 'B')]);
    expect([c.hospital?.hno, c.hospitalText, c.loaded]).toEqual([21, 'B', true]);
  });
});

describe('contact addresses', () => {
  // Encoding turns a space into %20, "?" into %3F and "=" into %3D, while "@" is put back; "?cc="
  // thus stays part of the address instead of starting a header.
  it.each([
    [telUri('22 33 44 55'), 'tel:22%2033%2044%2055'],
    [mailtoUri('kari@helse.test'), 'mailto:kari@helse.test'],
    [mailtoUri('a@b?cc=x@evil.test'), 'mailto:a@b%3Fcc%3Dx@evil.test'],
    [contactLink('legesenteret.test'), 'https://legesenteret.test'],
    [contactLink('http://lege.test'), 'http://lege.test'],
  ])('%s', (got, expected) => {
    expect(got).toBe(expected);
  });
});
