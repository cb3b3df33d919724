import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, removeAll } from '../kit';
import { showAlert } from '../kit/ui';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { WebService } from '../model/webservice';
import { TbInputField, TbOffer } from '../model/tbclasses/offer';
import type { JsonObject } from '../model/tbclasses/json';
import { gotoWebView, onNewOffersChanged } from '../ui/webview';
import { dateAddDays, dateToday } from '../utils';
import { OffersPageController, checkOfferForm, childDateRange, dayOfCode, type FormValues, type TextFieldName } from './offers_controller';

vi.mock('../kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../kit/ui')>()),
  showAlert: vi.fn(async () => 'cancel'),
}));
vi.mock('../ui/webview', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/webview')>()),
  gotoWebView: vi.fn(async () => undefined),
}));

function offer(fields: [string, string][], { status = 'new', url = '', text2 = '' } = {}): TbOffer {
  const o = new TbOffer();
  o.eltid = `offer-${Math.random()}`;
  o.heading = 'Et tilbud';
  o.status = status;
  o.url = url;
  o.text2 = text2;
  o.inputFields = fields.map(([name, value]) => Object.assign(new TbInputField(), { name, value }));
  return o;
}

function form(texts: Partial<Record<TextFieldName, string>>, consent = true): FormValues {
  return { texts: { phone: '', name: '', addr: '', zip: '', city: '', chname: '', ...texts }, childDate: new Date(Date.UTC(2024, 0, 31)), consent };
}

const alerts = () => vi.mocked(showAlert).mock.calls.map(([o]) => o.header);

describe('the sign-up check', () => {
  it.each([
    { field: 'phone', text: '1234567', ok: false },
    { field: 'phone', text: '12345678', ok: true },
    { field: 'phone', text: '12345678901234', ok: true },
    { field: 'phone', text: '123456789012345', ok: false },
    { field: 'phone', text: '', ok: true },
    { field: 'zip', text: '123', ok: false },
    { field: 'zip', text: '1234', ok: true },
    { field: 'zip', text: '12345', ok: true },
    { field: 'zip', text: ' 12 ', ok: false },
    { field: 'name', text: '   ', ok: false },
    { field: 'name', text: ' Ida ', ok: true },
  ] as const)('$field "$text" passes: $ok', ({ field, text, ok }) => {
    const { messages, fields } = checkOfferForm(offer([[field, '']]), form({ [field]: text }));
    expect(messages).toHaveLength(ok ? 0 : 1);
    // Phone, name and postcode go as typed.
    expect(fields[field]).toBe(text);
  });

  it.each([
    { order: ['name', 'addr', 'zip', 'city'], messages: ['Ditt navn kan ikke være blank', 'Adressen kan ikke være blank', 'Postnr må ha 4 siffer', 'Poststed kan ikke være blank'] },
    { order: ['city', 'zip', 'addr', 'name'], messages: ['Poststed kan ikke være blank', 'Postnr må ha 4 siffer', 'Adressen kan ikke være blank', 'Ditt navn kan ikke være blank'] },
  ])('gives the messages in the order $order, the consent last', ({ order, messages }) => {
    const result = checkOfferForm(offer(order.map((n) => [n, ''])), form({}, false));
    expect(result.messages).toEqual([...messages, 'Du må godta betingelsene']);
  });

  it('sends address and city trimmed, the date as its eight digits, and no unknown field', () => {
    const { fields } = checkOfferForm(offer([['addr', ''], ['city', ''], ['chbdat', ''], ['email', ''], ['chname', '']]), form({ addr: ' Gata 1 ', city: ' Oslo ', chname: ' Ola ' }));
    expect(fields).toEqual({ addr: 'Gata 1', city: 'Oslo', chbdat: '20240131', chname: ' Ola ' });
  });

  it.each([
    { value: '20240131', day: new Date(Date.UTC(2024, 0, 31)) },
    { value: '20240231', day: null },
    { value: '0', day: null },
    { value: 'i morgen', day: null },
  ])('reads the date "$value"', ({ value, day }) => {
    expect(dayOfCode(value)).toEqual(day);
  });

  it('widens the date range to a held date outside it', () => {
    const today = dateToday();
    expect(childDateRange(today, today)).toEqual({ first: dateAddDays(today, -3650), last: dateAddDays(today, 300) });
    const late = dateAddDays(today, 400);
    const early = dateAddDays(today, -4000);
    expect(childDateRange(late, today).last).toEqual(late);
    expect(childDateRange(early, today).first).toEqual(early);
  });
});

describe('the offers controller', () => {
  let ctrl: OffersPageController;
  let opened: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.mocked(showAlert).mockClear();
    vi.mocked(gotoWebView).mockClear();
    resetAppDataForTests();
    vi.spyOn(WebService, 'getOffers').mockResolvedValue([]);
    opened = vi.spyOn(WebService, 'setOfferOpened').mockResolvedValue(undefined);
    ctrl = put(new OffersPageController());
  });

  afterEach(() => {
    removeAll();
    vi.restoreAllMocks();
  });

  it('counts a new offer with a link opened once, however often it is tapped, and never below 0', async () => {
    AppData().newoffers = 1;
    const badge = vi.fn();
    const stop = onNewOffersChanged(badge);
    const first = offer([], { status: 'show', url: 'https://example.com/a' });
    const second = offer([], { status: 'new', url: 'https://example.com/b' });
    await ctrl.tapOffer(first);
    await ctrl.tapOffer(first);
    await ctrl.tapOffer(second);
    stop();
    expect(opened.mock.calls).toEqual([[first.eltid], [second.eltid]]);
    expect(AppData().newoffers).toBe(0);
    expect(badge).toHaveBeenCalledTimes(1);
    expect(vi.mocked(gotoWebView).mock.calls.map(([url, , o]) => [url, o?.middle])).toEqual([
      ['https://example.com/a', 'Et tilbud'],
      ['https://example.com/a', 'Et tilbud'],
      ['https://example.com/b', 'Et tilbud'],
    ]);
  });

  it('loads the list once at a time, and each reload replaces it', async () => {
    const list = [offer([]), offer([])];
    const load = vi.mocked(WebService.getOffers);
    load.mockClear();
    load.mockResolvedValue(list);
    const first = ctrl.getOffers();
    expect([ctrl.busy.value, ctrl.offerList]).toEqual([true, []]);
    await Promise.all([first, ctrl.getOffers()]);
    expect(load).toHaveBeenCalledTimes(1);
    expect([ctrl.busy.value, ctrl.offerList]).toEqual([false, list]);
  });

  describe('just after midnight in Oslo', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      vi.useRealTimers();
      process.env.TZ = zone;
    });

    it("starts the child's date on the local day and sends that day", async () => {
      process.env.TZ = 'Europe/Oslo';
      vi.useFakeTimers({ toFake: ['Date'] });
      // 00:30 on 18 March in Oslo, still the 17th in UTC.
      vi.setSystemTime(new Date('2025-03-17T23:30:00Z'));
      const fresh = new OffersPageController();
      expect(fresh.childDate.value).toEqual(new Date(Date.UTC(2025, 2, 18)));
      const sent = vi.spyOn(WebService, 'offerAccepted').mockResolvedValue({ error: 'x' });
      fresh.consent.value = true;
      await fresh.submitOfferRegistration(offer([['chbdat', '']]), vi.fn());
      expect(sent.mock.calls[0][1]).toEqual({ chbdat: '20250318' });
    });
  });

  it('does nothing for an offer without fields and link', async () => {
    await ctrl.tapOffer(offer([], { url: '' }));
    expect(opened).not.toHaveBeenCalled();
    expect(gotoWebView).not.toHaveBeenCalled();
  });

  it('shows "used" for an accepted offer with a form, after removing its marker', async () => {
    const o = offer([['name', 'Ida']], { status: 'accept', text2: '**checkbox**Jeg godtar' });
    const detail = vi.fn(async () => undefined);
    ctrl.openDetail = detail;
    await ctrl.tapOffer(o);
    expect(o.text2).toBe('Jeg godtar');
    expect(alerts()).toEqual(['Tilbudet er allerede brukt']);
    expect(detail).not.toHaveBeenCalled();
  });

  it('opens the form of a new offer prefilled, without reporting it opened; another offer clears the consent', async () => {
    const detail = vi.fn(async () => undefined);
    ctrl.openDetail = detail;
    ctrl.cityCtr.value = 'Bergen';
    const first = offer([['name', 'Ida Demo'], ['zip', '0155'], ['chbdat', '20240131']]);
    await ctrl.tapOffer(first);
    expect([ctrl.nameCtr.value, ctrl.zipCtr.value, ctrl.cityCtr.value]).toEqual(['Ida Demo', '0155', 'Bergen']);
    expect(ctrl.childDate.value).toEqual(new Date(Date.UTC(2024, 0, 31)));
    expect(detail).toHaveBeenCalledWith(first);
    expect(opened).not.toHaveBeenCalled();
    ctrl.consent.value = true;
    await ctrl.tapOffer(first);
    expect(ctrl.consent.value).toBe(true);
    await ctrl.tapOffer(offer([['chbdat', 'ukjent']]));
    expect(ctrl.consent.value).toBe(false);
    expect(ctrl.childDate.value).toEqual(new Date(Date.UTC(2024, 0, 31)));
  });

  it.each<{ reply: JsonObject; status: string; closed: number; alert: string[] }>([
    { reply: { text: 'Takk!' }, status: 'accept', closed: 1, alert: ['Takk!'] },
    // Accepted, with nothing to say: no empty alert.
    { reply: {}, status: 'accept', closed: 1, alert: [] },
    { reply: { error: 'Ikke nå' }, status: 'new', closed: 0, alert: ['Ikke nå'] },
    // Never an object's text.
    { reply: { error: { code: 7 } }, status: 'new', closed: 0, alert: ['Det oppsto en feil.'] },
    // A time-out: its own alert has been shown.
    { reply: { error: null }, status: 'new', closed: 0, alert: [] },
  ])('a sign-up answered with $reply', async ({ reply, status, closed, alert }) => {
    const sent = vi.spyOn(WebService, 'offerAccepted').mockResolvedValue(reply);
    const close = vi.fn(async () => undefined);
    const o = offer([['name', '']]);
    ctrl.nameCtr.value = ' Ida ';
    ctrl.consent.value = true;
    await ctrl.submitOfferRegistration(o, close);
    expect(sent).toHaveBeenCalledWith(o.eltid, { name: ' Ida ' });
    expect([o.status, close.mock.calls.length, alerts(), ctrl.busy.value]).toEqual([status, closed, alert, false]);
  });

  it('sends nothing while the form has messages, and shows them in one alert', async () => {
    const sent = vi.spyOn(WebService, 'offerAccepted');
    await ctrl.submitOfferRegistration(offer([['name', ''], ['zip', '']]), vi.fn());
    expect(sent).not.toHaveBeenCalled();
    expect(alerts()).toEqual(['Ditt navn kan ikke være blank\nPostnr må ha 4 siffer\nDu må godta betingelsene']);
    expect(ctrl.busy.value).toBe(false);
  });
});
