/*
 * Exercises the app-wide state record from device query to picture lookup, against a fake device
 * and an in-memory messaging core. Before a test runs, the fakes are installed and the singleton
 * is dropped, so the first AppData() call in it builds a new record and queries the fake device.
 * Most groups then go through a helper that runs init, and feed the record a hand-built customer
 * reply or records made on the spot. Assertions often compare identity rather than content,
 * because callers share the record's objects. The singleton and the two platform hooks are module
 * state, which is why they are put back after a test too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData, deviceInfoReady, resetAppDataForTests, type AppDataRecord } from './app_data';
import { TbChild } from './tbclasses/child';
import { TbImage } from './tbclasses/image';
import { TbNameList } from './tbclasses/names';
import { JsonFormError, type JsonObject } from './tbclasses/json';
import { setDeviceInfoSource } from '../platform/device';
import { initMessagingCore, RecordingAnalytics, setMessagingCore } from '../platform/messaging';

/**
 * The expected name '14, Google Pixel 8' is joined from osVersion, manufacturer and model here;
 * the platform is not taken from the device at all but from a constant.
 */
const fakeDevice = { id: 'abc123', model: 'Pixel 8', manufacturer: 'Google', osVersion: '14' };

/**
 * One shared instance, so that the init test can check by identity that the record holds the very
 * client the messaging core handed out.
 */
const recording = new RecordingAnalytics(false);

// The hooks must be in place before anything calls AppData(), since that call starts the device
// query at once. The messaging core is awaited because init reads analytics() synchronously.
beforeEach(async () => {
  setDeviceInfoSource({ getDeviceInfo: () => Promise.resolve(fakeDevice) });
  setMessagingCore({ initialize: async () => ({ push: { requestPermission: async () => false, getToken: async () => null }, analytics: recording }) });
  await initMessagingCore();
  resetAppDataForTests();
});

afterEach(() => {
  setDeviceInfoSource(null);
  setMessagingCore(null);
  resetAppDataForTests();
});

/**
 * Returns the process-wide record, not a private copy. The values 'tok', 7 and the user name are
 * what later tests expect to find wherever a reply leaves a field alone.
 */
function initialised(): AppDataRecord {
  const a = AppData();
  a.init('tok', 7, 'kari@example.no', false);
  return a;
}

describe('AppData', () => {
  it('is one record for the process', () => {
    expect(AppData()).toBe(AppData());
  });

  // The query is already running after the first AppData(), but its answer arrives in a later
  // microtask, so dev_info is still null on the next line. The promise resolves with the same
  // object that was stored in the record.
  it('fills dev_info when the device query answers', async () => {
    expect(AppData().dev_info).toBeNull();
    const info = await deviceInfoReady();
    expect(info).toEqual({ id: 'abc123', platform: 'android', name: '14, Google Pixel 8' });
    expect(AppData().dev_info).toBe(info);
  });

  // Nothing has called AppData() yet in this test, so the rejecting source is the one queried. The
  // rejection leads straight to the fallback without waiting for the two-second limit, and
  // settling clears that timer, so the warning comes once and not twice.
  it('still answers with an empty device id when the query fails', async () => {
    resetAppDataForTests();
    setDeviceInfoSource({ getDeviceInfo: () => Promise.reject(new Error('no device')) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const info = await deviceInfoReady();
    expect(info.id).toBe('');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('init', () => {
  it('stores the session values and the fixed texts', () => {
    const a = initialised();
    expect([a.customerToken, a.cuno, a.user, a.darkmode]).toEqual(['tok', 7, 'kari@example.no', false]);
    expect(a.analytics).toBe(recording);
    expect([a.site, a.appname, a.logoAsset, a.dateformat, a.dateformatshort, a.timeformat]).toEqual(['TBN', 'Tellibo', 'assets/logo_no.png', 'dd.MM.yyyy', 'dd.MM', 'HH:mm']);
    expect([a.months[0], a.months[11], a.monthsShort[9], a.days[5], a.calendarColumns[6]]).toEqual(['Januar', 'Desember', 'Okt', 'Lørdag', 'Sø']);
  });

  // The loops include both ends: 0 to 42 gives 43 labels and 0 to 78 gives 79. Because init
  // empties both arrays before filling them, a second call does not double them to 86 and 158.
  it('builds 43 pregnancy and 79 child labels, also when called twice', () => {
    const a = initialised();
    a.init('tok', 7, 'kari@example.no', true);
    expect(a.pregPeriodes).toHaveLength(43);
    expect(a.childPeriodes).toHaveLength(79);
    expect(a.pregPeriodes.slice(0, 3)).toEqual(['0 uker', '1 uke', '2 uker']);
    expect(a.pregPeriodes[42]).toBe('42 uker');
    expect(a.childPeriodes.slice(0, 3)).toEqual(['Nyfødt', '1 uke', '2 uker']);
    // Child labels switch from weeks to months after index 7, where the month is the index minus
    // 6: index 8 reads 2 months and index 78 reads 72.
    expect(a.childPeriodes.slice(7, 9)).toEqual(['7 uker', '2 måneder']);
    expect(a.childPeriodes[78]).toBe('72 måneder');
  });

  // A host matches when it equals a listed domain or ends with a dot followed by one. The dot is
  // what rejects 'eviltellibo.test', which merely ends with the same letters.
  it.each([
    ['tellibo.test', true],
    ['www.tellibo.test', true],
    ['a.b.TELLIBO.test', true],
    ['eviltellibo.test', false],
    ['tellibo.test.evil.com', false],
    ['tellibo-test', false],
    ['', false],
  ])('isOwnHost(%j) is %s', (host, own) => {
    const a = initialised();
    // Set after init, which would overwrite the list from the configuration. The entries must be
    // lower case, since isOwnHost lowers only the host it is given.
    a.domains = ['dalvette.test', 'tellibo.test'];
    expect(a.isOwnHost(host)).toBe(own);
  });

  // One decimal is a maximum, so 3 gets none; halves round away from zero, so 2.25 becomes 2,3;
  // grouping is off, so 3500.75 has no thousands separator.
  it.each([
    [3.14, '3,1'],
    [2.25, '2,3'],
    [3, '3'],
    [3500.75, '3500,8'],
  ])('numformat writes %d as %s', (n, text) => {
    expect(initialised().numformat.format(n)).toBe(text);
  });
});

// --- customer reply ---

type ChildForm = { chno: number; bdat: number; pregnant?: boolean; pregweek?: number; age?: number; ageymd?: number[] };

/**
 * Builds a new object on every call, so a test may delete a key from one record without touching
 * another.
 */
function childJson({ chno, bdat, pregnant = false, pregweek = 0, age = 100, ageymd = [0, 3, 10] }: ChildForm): JsonObject {
  return {
    chno,
    name: `Barn ${chno}`,
    title: `Barn ${chno}`,
    text: '',
    text2: '',
    bdat,
    sex: 'F',
    image: '',
    age,
    ageymd,
    nlstat: '1',
    pregnant,
    pregweek,
    pregday: pregnant ? 2 : 0,
    avgsize: {},
    daytext: {},
  };
}

/**
 * The flags in checked run parallel to the sections and their items: one true out of two gives the
 * qtyDone of 1 expected below.
 */
const checklistJson: JsonObject = {
  lid: 'L1',
  checked: [[true, false]],
  chklist: { lid: 'L1', group: null, title: 'Sykehusbagen', byline: null, img: null, ingress: null, text: null, footer: null, sections: [{ heading: 'Mor', items: ['Tannbørste', 'Tøfler'] }] },
};

/**
 * The top-level email differs from the customer's on purpose of the checks below, where the
 * customer's wins because it is written later. Children are listed oldest first so that sorting
 * shows. Overrides are spread last, so a null given there replaces the default value instead of
 * dropping the key.
 */
function reply(over: JsonObject = {}): JsonObject {
  return {
    cuno: 42,
    email: 'old@example.no',
    access_token: 'secret-token',
    guid: 'G-1',
    customer: { cuno: 42, email: 'kari@example.no', name: 'Kari', phone: '', addr: '', zip: '', city: '', tdate: 0, tdays: 0, tdat2: 0 },
    municipality: 301,
    hospital: 12,
    images: [
      { number: 10, name: 'ChildImg_2_w1', url: 'https://x/10.jpg' },
      { number: 11, name: 'ProfileImg_20240305_1430', url: 'https://x/11.jpg' },
      { number: 12, name: 'BellyImg_3_20', url: 'https://x/12.jpg' },
    ],
    nlstat: '1',
    children: [
      childJson({ chno: 1, bdat: 20200501, age: 1500, ageymd: [4, 1, 0] }),
      childJson({ chno: 2, bdat: 20230210 }),
      childJson({ chno: 3, bdat: 20250120, pregnant: true, pregweek: 25, age: -100 }),
    ],
    themes: [{ theme: 'Søvn', url: 'https://x/sovn' }],
    newoffers: 4,
    checklists: [checklistJson],
    naoptions: ['forum', 'tools_shop'],
    ...over,
  };
}

describe('setCustomerData', () => {
  it('takes a whole reply', () => {
    const a = initialised();
    a.setCustomerData(reply({ askForRating: true, message: { msgid: '1', head: 'h', text: 't', btntxt: 'b' }, custconf: [{ cfid: '1', code: 'c', phno: '', emad: 'e' }] }));
    expect([a.cuno, a.user, a.customerToken, a.guid]).toEqual([42, 'kari@example.no', 'secret-token', 'G-1']);
    expect([a.municipality, a.hospital, a.nlstat, a.newoffers]).toEqual([301, 12, '1', 4]);
    expect(a.customer.name).toBe('Kari');
    expect(a.images.map((i) => i.number)).toEqual([10, 11, 12]);
    expect(a.profileImage?.number).toBe(11);
    expect(a.children.map((c) => c.chno)).toEqual([3, 2, 1]);
    // No child was selected before the reply, so the first one after sorting is taken.
    expect(a.selectedChild).toBe(a.children[0]);
    expect(a.children[1].imageview[1].number).toBe(10);
    // Belly week 20 sits at index 19, as pregnancy slots start at week 1, whereas the newborn
    // slots start at week 0 and week 1 sits at index 1.
    expect(a.children[0].imageview[19].number).toBe(12);
    expect(a.themes.map((t) => t.theme)).toEqual(['Søvn']);
    expect(a.checklists[0].qtyDone).toBe(1);
    expect(a.askForRating).toBe(true);
    expect(a.naoptions).toEqual(['forum', 'tools_shop']);
  });

  // The number and user still arrive through the customer object, while the token keeps its value
  // from init. A null askForRating counts as false and so resets the earlier true, unlike the
  // absent keys, which leave their fields untouched.
  it('takes a reply without the keys that may be absent', () => {
    const a = initialised();
    a.askForRating = true;
    const r = reply({ askForRating: null });
    for (const k of ['cuno', 'email', 'access_token', 'guid']) delete r[k];
    a.setCustomerData(r);
    expect([a.cuno, a.user, a.customerToken, a.guid]).toEqual([42, 'kari@example.no', 'tok', '']);
    expect(a.askForRating).toBe(false);
  });

  it.each([
    ['kept by number', 2, 2],
    ['none when its number is gone', 9, null],
  ])('keeps the selection: %s', (_label, selected, expected) => {
    const a = initialised();
    // This object is never part of children; it lends only its number. The reply builds new child
    // records, so the selection has to move to the new object with that number, and toContain
    // checks this by identity. A number that is gone gives null, not the first child.
    a.selectedChild = new TbChild(0, { chno: selected });
    a.setCustomerData(reply());
    expect(a.selectedChild?.chno ?? null).toBe(expected);
    if (expected !== null) expect(a.children).toContain(a.selectedChild);
  });

  it('selects nothing when there are no children', () => {
    const a = initialised();
    a.setCustomerData(reply({ children: [] }));
    expect(a.selectedChild).toBeNull();
  });

  it('stops at the first bad key with the earlier keys taken', () => {
    const a = initialised();
    a.setCustomerData(reply());
    const before = a.children;
    // Keys are taken in a fixed order: municipality is stored, then the numeric nlstat throws
    // because a string is required, so children and newoffers are never reached. Undoing such a
    // partial write is the job of takeCustomerReply, not of setCustomerData.
    expect(() => a.setCustomerData(reply({ municipality: 5, nlstat: 0, newoffers: 9 }))).toThrow(JsonFormError);
    expect(a.municipality).toBe(5);
    expect(a.nlstat).toBe('1');
    expect(a.children).toBe(before);
    expect(a.newoffers).toBe(4);
  });

  it('stops at a child record that does not convert and keeps the old children', () => {
    const a = initialised();
    const bad = childJson({ chno: 5, bdat: 20240101 });
    delete bad.avgsize;
    // The whole list is converted before it is assigned, so one bad record also keeps the valid
    // one before it out. The nlstat key precedes children and is taken; naoptions follows and is
    // not.
    expect(() => a.setCustomerData(reply({ nlstat: '0', children: [childJson({ chno: 4, bdat: 20240102 }), bad] }))).toThrow(/children\[1\]/);
    expect(a.nlstat).toBe('0');
    expect(a.children).toEqual([]);
    expect(a.naoptions).toEqual([]);
  });

  it('fails on a reply that is not an object', () => {
    expect(() => initialised().setCustomerData([1])).toThrow(JsonFormError);
  });
});

describe('clearCustomerData', () => {
  it('drops the customer data and keeps the rest', () => {
    const a = initialised();
    a.setCustomerData(reply({ askForRating: true }));
    a.gdprText = 'samtykke';
    a.nameFavorites = new TbNameList();
    a.forumLoggedIn = true;
    a.clearCustomerData();
    expect([a.cuno, a.customerToken, a.customer.cuno, a.nlstat, a.newoffers, a.municipality, a.hospital, a.forumLoggedIn]).toEqual([0, '', 0, '', 0, 0, 0, false]);
    expect([a.children, a.images, a.themes, a.checklists]).toEqual([[], [], [], []]);
    expect([a.selectedChild, a.profileImage, a.nameFavorites]).toEqual([null, null, null]);
    // These five survive a log-off, so code that needs them gone must clear them itself.
    expect([a.user, a.guid, a.naoptions, a.askForRating, a.gdprText]).toEqual(['kari@example.no', 'G-1', ['forum', 'tools_shop'], true, 'samtykke']);
  });
});

describe('local record edits', () => {
  function withChildren(...chnos: number[]): AppDataRecord {
    const a = initialised();
    // Each child is dated one year before the previous one (20200101, 20190101 and so on), so the
    // argument order already is the newest-first order the record keeps.
    a.children = chnos.map((chno, i) => new TbChild(20200101 - i * 10000, { chno }));
    return a;
  }

  // Number 0 marks a record not yet stored. When one exists it is returned as it is and the bdat
  // argument is ignored.
  it('getChild gives the unstored record, else a new one that is not added', () => {
    const a = withChildren(1, 2);
    const made = a.getChild({ bdat: 20240101 });
    expect([made.chno, made.bdat, a.children.length]).toEqual([0, 20240101, 2]);
    const unstored = new TbChild(0);
    a.children.push(unstored);
    expect(a.getChild()).toBe(unstored);
  });

  it('getPregnantChild gives the first pregnancy or none', () => {
    const a = withChildren(1);
    expect(a.getPregnantChild()).toBeNull();
    const preg = new TbChild(20990101, { chno: 2, pregnant: true });
    a.children.push(preg);
    expect(a.getPregnantChild()).toBe(preg);
  });

  // The new number is the greatest plus one, here 4 + 1 = 5. Counting the three children instead
  // would give 4, which is taken, and would replace that child.
  it('updateChild numbers a new record after the greatest, sorts and selects it', () => {
    const a = withChildren(1, 4, 2);
    const c = new TbChild(20240301);
    a.updateChild(c);
    expect(c.chno).toBe(5);
    expect(a.children[0]).toBe(c);
    expect(a.selectedChild).toBe(c);
  });

  it('updateChild replaces the record with the same number', () => {
    const a = withChildren(1, 2);
    const c = new TbChild(20100101, { chno: 1, name: 'Ny' });
    a.updateChild(c);
    // The replacement is dated 2010, older than child 2 from 2019, so sorting moves it from first
    // to second place.
    expect(a.children.map((x) => x.name)).toEqual(['', 'Ny']);
    expect(a.children).toHaveLength(2);
  });

  // Columns after the label: the children's numbers, the selected number, the number to remove,
  // and the number expected to be selected afterwards.
  it.each([
    ['removing the selected child selects the first left', [1, 2, 3], 2, 2, 1],
    ['a selected child that stays stays selected', [1, 3], 1, 3, 1],
    ['a selected child that stays, not first', [1, 2, 3], 3, 1, 3],
    ['no selection selects the first left', [1, 2], null, 1, 2],
    ['removing the last child selects none', [1], 1, 1, null],
    ['an unknown number keeps the selection', [1, 2], 2, 9, 2],
  ])('removeChild: %s', (_label, chnos, selected, removed, expected) => {
    const a = withChildren(...chnos);
    a.selectedChild = selected === null ? null : a.children.find((c) => c.chno === selected)!;
    a.removeChild(removed);
    expect(a.children.map((c) => c.chno)).not.toContain(removed);
    expect(a.selectedChild?.chno ?? null).toBe(expected);
  });
});

describe('pictures', () => {
  // The name carries the meaning: which child the picture belongs to and for which week or month
  // is read from it, so the tests vary names rather than fields.
  const img = (number: number, name: string) => TbImage.fromJson({ number, name, url: `https://x/${number}.jpg` });

  function withChild(): [AppDataRecord, TbChild] {
    const a = initialised();
    a.setCustomerData(reply({ images: [], children: [childJson({ chno: 2, bdat: 20230210, age: 30, ageymd: [0, 1, 0] })] }));
    return [a, a.children[0]];
  }

  it('addImage files a child picture into its slot and a profile picture as the profile picture', () => {
    const [a, child] = withChild();
    a.addImage(img(20, 'ChildImg_2_w3'));
    expect(child.imageview[3].number).toBe(20);
    a.addImage(img(21, 'ProfileImg_20240101_1200'));
    expect(a.profileImage?.number).toBe(21);
    // There is no child 9, so no slot is filled, yet the picture still joins the images list.
    a.addImage(img(22, 'ChildImg_9_w1'));
    expect(a.images.map((i) => i.number)).toEqual([20, 21, 22]);
  });

  it('removeImage empties the slot and finds the next profile picture', () => {
    const [a, child] = withChild();
    const p1 = img(30, 'ProfileImg_20240101_1200');
    const p2 = img(31, 'ProfileImg_20240202_1200');
    const w = img(32, 'ChildImg_2_w2');
    [p1, p2, w].forEach((i) => a.addImage(i));
    a.removeImage(w);
    // An emptied slot is not removed: it holds a placeholder with number 0 that keeps its week, so
    // the indexes of the other slots stay valid.
    expect(child.imageview[2].number).toBe(0);
    expect(child.imageview[2].cweek).toBe(2);
    a.removeImage(p1);
    expect(a.profileImage).toBe(p2);
    a.removeImage(p2);
    expect(a.profileImage).toBeNull();
    expect(a.images).toEqual([]);
  });

  // The last four columns are pregnancy week, week, month and the expected index in the list.
  // Outside pregnancy the key is month × 4 + week: month 2 gives the limit 8, and of the keys 0, 2
  // and 5 the last wins. Belly pictures have key 0 there, so one can fill in when week 4 lies
  // beyond the limit 1. On equal keys the first stays, because a later one must be strictly
  // greater.
  it.each([
    ['week 3: the week-2 picture', ['ChildImg_2_w0', 'ChildImg_2_w2', 'ChildImg_2_w5'], 0, 3, 0, 1],
    ['month 2: the week-5 picture', ['ChildImg_2_w0', 'ChildImg_2_w2', 'ChildImg_2_w5'], 0, 0, 2, 2],
    ['month 3 with months 2 and 3', ['ChildImg_2_2', 'ChildImg_2_3', 'ChildImg_2_w1'], 0, 0, 3, 1],
    ['a belly picture when nothing else fits', ['BellyImg_2_30', 'ChildImg_2_w4'], 0, 1, 0, 0],
    ['pregnancy week 25: the latest belly week not after it', ['BellyImg_2_10', 'BellyImg_2_24', 'BellyImg_2_26'], 25, 0, 0, 1],
    ['same key: the first in the list', ['ChildImg_5_w2', 'ChildImg_2_w1', 'ChildImg_2_w1'], 0, 2, 0, 1],
    ["only another child's pictures: none", ['ChildImg_5_w1'], 0, 3, 0, null],
  ])('getImageForPeriode, %s', (_label, names, pweek, cweek, cmonth, expected) => {
    const a = initialised();
    a.images = names.map((n, i) => img(i, n));
    // The child need not be in the record's children, since only its number is compared with the
    // pictures.
    const got = a.getImageForPeriode(new TbChild(0, { chno: 2 }), pweek, cweek, cmonth);
    expect(got).toBe(expected === null ? null : a.images[expected]);
  });
});
