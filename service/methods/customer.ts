// The customer, the feed sections, the activity log, the ads and the forum boxes.
// Also the customer records themselves: other families read and change them
// through the types and helpers exported here (login answers `customerReply`).
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Store } from '../store';
import { intAt, onSeed, paramList, paramObject, registerMethod, registerRoute, requireCustomer, ServiceError, textAt, type MethodContext } from './index';

/** A date relative to the day the data is seeded, so the demo always looks current. */
export interface SeedOffset {
  months?: number;
  days?: number;
}

export interface StoredChild {
  chno: number;
  name: string;
  /** Birth date, or due date of a pregnancy (yyyymmdd). */
  bdat: number;
  /** "1" boy, "2" girl, "" unknown. */
  sex: string;
  nlstat: string;
  pregnant: boolean;
  /** Fixture only: turned into `bdat` when the data is seeded. */
  bdatFromToday?: SeedOffset;
}

export interface StoredImage {
  number: number;
  /** Carries the period, e.g. "ChildImg_2_w4", "BellyImg_3_20", "ProfileImg_20240601_1015". */
  name: string;
  url: string;
}

export interface StoredCustChecklist {
  lid: string;
  checked: boolean[][];
}

export interface StoredMessage {
  msgid: string;
  head: string;
  text: string;
  btntxt: string;
}

export interface StoredCustConf {
  cfid: string;
  code: string;
  phno: string;
  emad: string;
}

export interface StoredCustomer {
  cuno: number;
  email: string;
  phone: string;
  /** `hashPassword` form; never sent. */
  passwordHash: string;
  /** Set when a temporary password was ordered; good for a login until the password is changed. */
  temporaryPasswordHash?: string;
  name: string;
  addr: string;
  zip: string;
  city: string;
  /** First day of the last period (yyyymmdd), 0 for no trying record. */
  tdate: number;
  tdays: number;
  tdat2: number;
  /** Fixture only: turned into `tdate` when the data is seeded. */
  tdateFromToday?: SeedOffset;
  /** The customer's login id. */
  guid: string;
  municipality: number;
  hospital: number;
  nlstat: string;
  newoffers: number;
  askForRating: boolean;
  naoptions: string[];
  message: StoredMessage | null;
  custconf: StoredCustConf[];
  children: StoredChild[];
  images: StoredImage[];
  checklists: StoredCustChecklist[];
}

export interface ChecklistDefinition {
  lid: string;
  group: string;
  title: string;
  byline: string;
  img: string;
  ingress: string;
  text: string;
  footer: string;
  sections: { heading: string; items: string[] }[];
}

export interface LogEntry {
  cuno: number;
  page: string;
  text: string;
  at: string;
}

/** One period's sections; "daytexts" holds plain texts, numbered by the service per request. */
export type SectionEntry = Record<string, unknown> & { daytexts?: string[] };

export interface SectionsData {
  pregnancy: Record<string, SectionEntry>;
  childWeek: Record<string, SectionEntry>;
  childMonth: Record<string, SectionEntry>;
  trying: SectionEntry;
}

export interface FeedAd {
  pweek?: number;
  cweek?: number;
  month?: number;
  image: string;
  url: string;
}

export interface ForumBoxThread {
  title: string;
  lastuser: string;
  minutesAgo: number;
  url: string;
}

export interface ForumBox {
  title: string;
  url: string;
  threads: ForumBoxThread[];
}

declare module '../store' {
  interface StoreData {
    customers: StoredCustomer[];
    checklistDefinitions: ChecklistDefinition[];
    searchThemes: { theme: string; url: string }[];
    activityLog: LogEntry[];
    sections: SectionsData;
    feedAds: FeedAd[];
    forumBoxes: { trying: ForumBox; month: ForumBox };
  }
}

const PREG_LENGTH = 283;
const DAY_MS = 86_400_000;
const MAX_LOG_ENTRIES = 1000;

// ---- dates: UTC midnights of the server's local calendar days ----

export function todayUtc(): Date {
  const now = new Date();
  return new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()));
}

function addDays(d: Date, n: number): Date {
  return new Date(d.getTime() + n * DAY_MS);
}

/** The same day of the month n months on, or the month's last day when it is shorter. */
function addMonths(d: Date, n: number): Date {
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth() + n;
  const last = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  return new Date(Date.UTC(y, m, Math.min(d.getUTCDate(), last)));
}

export function dateCode(d: Date): number {
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

function fromDateCode(code: number): Date {
  return new Date(Date.UTC(Math.trunc(code / 10000), (Math.trunc(code / 100) % 100) - 1, code % 100));
}

function daysBetween(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / DAY_MS);
}

/** Whole years, months and days from `from` to `to`. */
function ymdBetween(from: Date, to: Date): [number, number, number] {
  let total = (to.getUTCFullYear() - from.getUTCFullYear()) * 12 + (to.getUTCMonth() - from.getUTCMonth());
  let days = to.getUTCDate() - from.getUTCDate();
  if (days < 0) {
    total -= 1;
    days += new Date(Date.UTC(to.getUTCFullYear(), to.getUTCMonth(), 0)).getUTCDate();
  }
  if (total < 0) return [0, 0, 0];
  return [Math.trunc(total / 12), total % 12, days];
}

export function dateFromToday(offset: SeedOffset, today: Date = todayUtc()): number {
  return dateCode(addDays(addMonths(today, offset.months ?? 0), offset.days ?? 0));
}

/** Local time as yyyymmddHHMMSS, the forum's time code. */
function localTimeCode(d: Date): number {
  const p = (n: number) => String(n).padStart(2, '0');
  return Number(`${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`);
}

onSeed((data) => {
  const today = todayUtc();
  for (const c of data.customers ?? []) {
    if (c.tdateFromToday) {
      c.tdate = dateFromToday(c.tdateFromToday, today);
      delete c.tdateFromToday;
    }
    for (const child of c.children) {
      if (child.bdatFromToday) {
        child.bdat = dateFromToday(child.bdatFromToday, today);
        delete child.bdatFromToday;
      }
    }
  }
});

// ---- the customer reply ----

export function findCustomer(store: Store, cuno: number): StoredCustomer | undefined {
  return store.data.customers.find((c) => c.cuno === cuno);
}

/**
 * The logged-in customer's record, when the call names that customer's own number;
 * another customer's number is refused.
 */
export function ownCustomer(ctx: MethodContext, cuno: unknown): StoredCustomer {
  const session = requireCustomer(ctx);
  if (cuno !== session.cuno) throw new ServiceError('Access denied');
  const customer = findCustomer(ctx.store, session.cuno);
  if (!customer) throw new ServiceError('Unknown customer');
  return customer;
}

const MONTH_NAMES = ['Januar', 'Februar', 'Mars', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Desember'];

function ageText([y, m, d]: [number, number, number]): string {
  const parts: string[] = [];
  if (y > 0) parts.push(`${y} år`);
  if (m > 0) parts.push(`${m} ${m === 1 ? 'måned' : 'måneder'}`);
  if (d > 0) parts.push(`${d} ${d === 1 ? 'dag' : 'dager'}`);
  return parts.join(', ');
}

/** A child or pregnancy in the form of the customer reply and the child update reply. */
export function childReply(child: StoredChild, today: Date = todayUtc()): Record<string, unknown> {
  const birth = fromDateCode(child.bdat);
  const age = daysBetween(birth, today);
  // A record dated after today can only be a pregnancy.
  const pregnant = child.pregnant || age < 0;
  const base = { chno: child.chno, name: child.name, bdat: child.bdat, sex: child.sex, age, nlstat: child.nlstat, pregnant };
  if (pregnant) {
    const d = age + PREG_LENGTH;
    const week = Math.trunc(d / 7) + 0;
    const day = ((d % 7) + 7) % 7;
    const picture = String(Math.min(Math.max(week, 3), 41)).padStart(2, '0');
    return {
      ...base,
      title: 'Gravid',
      text: `Uke: ${week} + ${day}`,
      text2: `Termin ${String(birth.getUTCDate()).padStart(2, '0')}.${String(birth.getUTCMonth() + 1).padStart(2, '0')}.${birth.getUTCFullYear()}`,
      image: `/image/tbapp/pregweek/${picture}.png`,
      ageymd: [0, 0, 0],
      pregweek: week,
      pregday: day,
      avgsize: {},
      daytext: {},
    };
  }
  const ymd = ymdBetween(birth, today);
  return {
    ...base,
    title: child.name !== '' ? child.name : 'Ikke navngitt',
    text: ageText(ymd),
    text2: '',
    image: '',
    ageymd: ymd,
    pregweek: 0,
    pregday: 0,
    avgsize: {},
    daytext: {},
  };
}

/**
 * The customer reply as "AppService.getTBCustomer" answers it (without "access_token",
 * which only the login adds). A copy: changing it changes nothing stored.
 */
export function customerReply(store: Store, cuno: number): Record<string, unknown> {
  const c = findCustomer(store, cuno);
  if (!c) throw new ServiceError('Unknown customer');
  const today = todayUtc();
  const definitions = new Map(store.data.checklistDefinitions.map((d) => [d.lid, d]));
  const reply = {
    cuno: c.cuno,
    email: c.email,
    guid: c.guid,
    customer: { cuno: c.cuno, email: c.email, name: c.name, phone: c.phone, addr: c.addr, zip: c.zip, city: c.city, tdate: c.tdate, tdays: c.tdays, tdat2: c.tdat2 },
    municipality: c.municipality,
    hospital: c.hospital,
    images: c.images.map(({ number, name, url }) => ({ number, name, url })),
    nlstat: c.nlstat,
    children: c.children.map((child) => childReply(child, today)),
    themes: store.data.searchThemes.map(({ theme, url }) => ({ theme, url })),
    newoffers: c.newoffers,
    checklists: c.checklists.flatMap((cl) => {
      const chklist = definitions.get(cl.lid);
      return chklist ? [{ lid: cl.lid, checked: cl.checked, chklist }] : [];
    }),
    message: c.message,
    custconf: c.custconf,
    askForRating: c.askForRating,
    naoptions: c.naoptions,
  };
  return structuredClone(reply);
}

// ---- parameters ----

function isValidDateCode(code: number): boolean {
  const d = fromDateCode(code);
  return code > 0 && dateCode(d) === code;
}

// ---- sections ----

/** Replaces each "@name" in every text of the value; longer names first, so "@monthName" wins over "@month". */
function fillTexts<T>(value: T, vars: Record<string, string>): T {
  const keys = Object.keys(vars).sort((a, b) => b.length - a.length);
  const fill = (v: unknown): unknown => {
    if (typeof v === 'string') return keys.reduce((s, k) => s.replaceAll(`@${k}`, vars[k]), v);
    if (Array.isArray(v)) return v.map(fill);
    if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fill(x)]));
    return v;
  };
  return fill(value) as T;
}

/** The entry with its day texts numbered from `firstDay`, one per day of the period. */
function sectionsReply(entry: SectionEntry, vars: Record<string, string>, firstDay: number, days: number): Record<string, unknown> {
  const { daytexts, ...rest } = entry;
  const reply: Record<string, unknown> = fillTexts(rest, vars);
  if (daytexts && daytexts.length > 0) {
    reply.daytexts = Array.from({ length: days }, (_, i) => {
      const day = firstDay + i;
      return { day, text: fillTexts(daytexts[i % daytexts.length], { ...vars, day: String(day) }) };
    });
  }
  return reply;
}

function entryFor(table: Record<string, SectionEntry>, period: number): SectionEntry {
  return table[String(period)] ?? table.generic ?? {};
}

registerMethod('AppService.getTBCustomer', (ctx) => {
  const customer = ownCustomer(ctx, paramList(ctx)[0]);
  return customerReply(ctx.store, customer.cuno);
});

registerMethod('AppService.getTBPregSections', (ctx) => {
  const week = intAt(paramList(ctx), 0, 'the pregnancy week');
  const entry = entryFor(ctx.store.data.sections.pregnancy, week);
  return sectionsReply(entry, { week: String(week) }, week * 7, 7);
});

registerMethod('AppService.getTBChildSections', (ctx) => {
  const params = paramList(ctx);
  const bdat = intAt(params, 0, 'the birth date');
  const cweek = intAt(params, 1, 'the week');
  const month = intAt(params, 2, 'the month');
  if (!isValidDateCode(bdat)) throw new ServiceError('Invalid params: the birth date must be yyyymmdd');
  const { sections } = ctx.store.data;
  if (month >= 2) {
    const birth = fromDateCode(bdat);
    const start = addMonths(birth, month);
    const firstDay = daysBetween(birth, start);
    const days = daysBetween(start, addMonths(birth, month + 1));
    return sectionsReply(entryFor(sections.childMonth, month), { month: String(month) }, firstDay, days);
  }
  return sectionsReply(entryFor(sections.childWeek, cweek), { week: String(cweek) }, cweek * 7, 7);
});

registerMethod('AppService.getTBTryingSections', (ctx) => {
  const trying = paramList(ctx)[0];
  if (trying === null || typeof trying !== 'object' || Array.isArray(trying)) {
    throw new ServiceError('Invalid params: expected the trying record');
  }
  const record = trying as Record<string, unknown>;
  const fields = ['tdate', 'tdays', 'tdat2'].map((k) => record[k]);
  if (!fields.every((v) => typeof v === 'number' && Number.isInteger(v))) {
    throw new ServiceError('Invalid params: tdate, tdays and tdat2 must be whole numbers');
  }
  const tdays = fields[1] as number;
  const days = tdays >= 1 && tdays <= 60 ? tdays : 28;
  return sectionsReply(ctx.store.data.sections.trying, {}, 1, days);
});

// ---- activity log ----

registerMethod('AppService.addLog', (ctx) => {
  const params = paramList(ctx);
  const page = textAt(params, 0, 'the page', 100);
  const text = textAt(params, 1, 'the text');
  const log = ctx.store.data.activityLog;
  log.push({ cuno: ctx.customer?.cuno ?? 0, page, text, at: new Date().toISOString() });
  if (log.length > MAX_LOG_ENTRIES) log.splice(0, log.length - MAX_LOG_ENTRIES);
  return null;
});

// ---- forum ----

function forumReply(box: ForumBox, vars: Record<string, string>): Record<string, unknown> {
  const now = Date.now();
  const filled = fillTexts(box, vars);
  return {
    title: filled.title,
    url: filled.url,
    threads: filled.threads.map((t) => ({
      title: t.title,
      lastuser: t.lastuser,
      lasttime: localTimeCode(new Date(now - t.minutesAgo * 60_000)),
      url: t.url,
    })),
  };
}

registerMethod('AppService.getTBForum', (ctx) => {
  const { year, month } = paramObject(ctx);
  if (typeof year !== 'number' || !Number.isInteger(year) || typeof month !== 'number' || !Number.isInteger(month)) {
    throw new ServiceError('Invalid params: year and month must be whole numbers');
  }
  const boxes = ctx.store.data.forumBoxes;
  if (year === 0 && month === 0) return forumReply(boxes.trying, {});
  if (month < 1 || month > 12 || year < 1) throw new ServiceError('Invalid params: no such month');
  return forumReply(boxes.month, { year: String(year), month: String(month).padStart(2, '0'), monthName: MONTH_NAMES[month - 1] });
});

registerMethod('AppService.getTBForumLoginUrl', (ctx) => {
  const params = paramList(ctx);
  ownCustomer(ctx, params[0]);
  const url = textAt(params, 1, 'the link');
  if (url === '') return '';
  // A one-time login code; the forum itself is outside the stand-in.
  return `${url}${url.includes('?') ? '&' : '?'}login=${randomBytes(12).toString('base64url')}`;
});

// ---- ads: a plain GET outside the envelope, tokens in the query ----

const adTurns = new WeakMap<Store, number>();

function pickAd(store: Store, pweek: number, cweek: number, month: number): FeedAd | undefined {
  const ads = store.data.feedAds;
  const fits = (v: number | undefined, want: number) => v === undefined || v === want;
  const specific = ads.filter((a) => (a.pweek ?? a.cweek ?? a.month) !== undefined && fits(a.pweek, pweek) && fits(a.cweek, cweek) && fits(a.month, month));
  const candidates = specific.length > 0 ? specific : ads.filter((a) => a.pweek === undefined && a.cweek === undefined && a.month === undefined);
  if (candidates.length === 0) return undefined;
  // Successive requests take turns, so the feed's two slots show different ads.
  const turn = adTurns.get(store) ?? 0;
  adTurns.set(store, turn + 1);
  return candidates[turn % candidates.length];
}

function sendAdReply(reply: FastifyReply, body: Record<string, unknown>): FastifyReply {
  return reply.code(200).header('content-type', 'application/json; charset=utf-8').header('cache-control', 'no-store').send(JSON.stringify(body));
}

registerRoute((app, env) => {
  app.get<{ Params: { site: string }; Querystring: Record<string, unknown> }>('/api/AppService.getTBAd/:site', async (request, reply) => {
    const q = request.query;
    const token = q['x-customer-token'];
    // The calls log never holds the tokens.
    const failure = await env.control('AppService.getTBAd', {
      path: 'api',
      params: { pweek: q.pweek, cweek: q.cweek, month: q.month, cuno: q.cuno, imgformat: q.imgformat },
      customer: typeof token === 'string' && token !== '',
    });
    if (failure !== null) return sendAdReply(reply, { error: failure });
    if (request.params.site !== env.site) return sendAdReply(reply, { error: 'Unknown site' });
    if (!env.appTokenMatches(q['x-app-token'])) return sendAdReply(reply, { error: 'Invalid app token' });
    const ints = [q.pweek, q.cweek, q.month, q.cuno].map((v) => (typeof v === 'string' && /^-?\d{1,9}$/.test(v) ? Number(v) : NaN));
    if (ints.some((n) => Number.isNaN(n))) return sendAdReply(reply, { error: 'Invalid request: pweek, cweek, month and cuno must be whole numbers' });
    const [pweek, cweek, month, cuno] = ints;
    if (cuno !== 0 && env.customerFor(token)?.cuno !== cuno) return sendAdReply(reply, { error: 'Access denied' });
    const ad = pickAd(env.store, pweek, cweek, month);
    if (!ad) return sendAdReply(reply, { error: 'No ad' });
    return sendAdReply(reply, { result: { image: ad.image, url: ad.url } });
  });
});
