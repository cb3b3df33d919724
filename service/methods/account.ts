// Login, registration, the account, the family records and the health contacts.
// Passwords are kept only as salted hashes and never printed.
import { randomUUID } from 'node:crypto';
import { hashPassword, unmatchableHash, verifyPassword, type Store, type StoreData } from '../store';
import { childReply, customerReply, dateCode, findCustomer, ownCustomer, todayUtc, type StoredChild, type StoredCustomer } from './customer';
import { forgetPictures } from './content';
import { intAt, listAt, paramList, paramObject, registerMethod, requireCustomer, ServiceError, TEXT_LENGTH, textAt, type MethodContext } from './index';
import { takeTurn } from './limits';
import { newConfirmationCode, newTemporaryPassword, sendMessage } from './outbox';

export interface StoredMunicipality {
  mno: number;
  name: string;
  /** Postal codes of the municipality, for the search by postal code. */
  zipFrom: string;
  zipTo: string;
  url: string;
  url_maternity: string;
  url_healthstation: string;
  url_emergency: string;
}

export interface StoredHospital {
  hno: number;
  name: string;
  hreg: string;
  addr: string;
  zip: string;
  city: string;
  mno: number;
  url1: string;
  url2: string;
}

export interface StoredContact {
  cuno: number;
  seq: number;
  title: string;
  name: string;
  phone: string;
  emad: string;
  url: string;
}

/** A confirmation code sent to an e-mail address during registration. */
export interface Confirmation {
  cfid: string;
  emad: string;
  code: string;
  /** When it was sent (the store's clock). */
  sentAt: number;
  /** Wrong codes tried against it; at MAX_WRONG_CODES it is void. */
  wrong: number;
}

export interface LoginRecord {
  guid: string;
  cuno: number;
  udid: string;
  open: boolean;
}

export interface PushToken {
  token: string;
  cuno: number;
  platform: string;
  device: string;
}

declare module '../store' {
  interface StoreData {
    consent: { text: string };
    municipalities: StoredMunicipality[];
    hospitals: StoredHospital[];
    contacts: StoredContact[];
    forumUsers: { email: string; username: string }[];
    /** Accounts that may not be deleted yet, with the reason shown to the customer. */
    deleteRefusals: { cuno: number; text: string }[];
    confirmations: Confirmation[];
    logins: LoginRecord[];
    pushTokens: PushToken[];
    /** Numbers of deleted accounts, never given again: what was left under them stays theirs. */
    retiredCunos?: number[];
  }
}

const MAX_KEPT = 1000;
const INVALID_LOGIN = 'Ugyldig brukernavn eller passord';
const EMAIL_TAKEN = 'Det finnes allerede en bruker med denne e-postadressen';
/** The longest e-mail address there is (RFC 5321's path limit less the brackets). */
export const EMAIL_LENGTH = 254;
const PASSWORD_LENGTH = 200;
const MAX_CHILDREN = 20;
const MAX_CONTACTS = 50;
/** Changed addresses and numbers waiting for confirmation, per customer; the oldest go first. */
const MAX_PENDING_CONFIRMATIONS = 10;
const MIN_PASSWORD_LENGTH = 5;
const MINUTE = 60_000;
/** A confirmation code is good this long after it was sent. */
const CONFIRMATION_AGE = 30 * MINUTE;
/** Wrong codes after which a confirmation is void: only a new code helps then. */
const MAX_WRONG_CODES = 5;
/**
 * Codes waiting per address, and in all. Past them no new code is sent until some
 * expire: a flood of codes never pushes out one that someone is about to type.
 */
const MAX_CODES_PER_ADDRESS = 10;
const MAX_CODES = 10_000;
const CODES_PER_MINUTE = 3;
/** Wrong passwords in a row after which an account takes no login for LOGIN_PAUSE. */
const WRONG_LOGINS = 10;
const LOGIN_PAUSE = 15 * MINUTE;
/** Login names without an account whose wrong tries are remembered. */
const MAX_UNKNOWN_LOGINS = 10_000;
const TEMPORARY_PASSWORDS_PER_HOUR = 5;
const CODE_EXPIRED = 'Koden er utløpt. Be om en ny kode.';
const TOO_MANY_SENT = 'Det er sendt for mange koder. Vent litt og prøv igjen.';
const PASSWORD_TOO_SHORT = 'Passordet må ha minst 5 tegn';

// ---- parameters ----

/**
 * A plausible e-mail address: one "@", no blanks, a dot inside the domain. Checked
 * by hand, in one pass, and only up to the length limit: a pattern with two
 * open-ended runs took time growing with the square of a long input.
 */
export function isEmailAddress(text: string): boolean {
  if (text.length > EMAIL_LENGTH) return false;
  const at = text.indexOf('@');
  if (at < 1 || at !== text.lastIndexOf('@')) return false;
  const domain = text.slice(at + 1);
  const dot = domain.indexOf('.', 1);
  return !/\s/.test(text) && dot > 0 && dot < domain.length - 1 && !domain.endsWith('.');
}

function textOf(obj: Record<string, unknown>, key: string, maxLength = TEXT_LENGTH): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new ServiceError(`Invalid params: "${key}" must be text`);
  if (v.length > maxLength) throw new ServiceError(`Invalid params: "${key}" is too long`);
  return v;
}

function intOf(obj: Record<string, unknown>, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ServiceError(`Invalid params: "${key}" must be a whole number`);
  return v;
}

function objectOf(v: unknown, what: string): Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new ServiceError(`Invalid params: ${what} must be an object`);
  return v as Record<string, unknown>;
}

function isDateCode(code: number): boolean {
  const d = new Date(Date.UTC(Math.trunc(code / 10000), (Math.trunc(code / 100) % 100) - 1, code % 100));
  return code > 0 && dateCode(d) === code;
}

function keepLast<T>(list: T[]): void {
  if (list.length > MAX_KEPT) list.splice(0, list.length - MAX_KEPT);
}

// ---- customers ----

const sameEmail = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Digits only, without the country code. */
function phoneDigits(phone: string): string {
  return phone.replace(/[\s-]/g, '').replace(/^(\+|00)47/, '');
}

/** The account a user name names: its e-mail address or its mobile number. */
function customerByLogin(store: Store, user: string): StoredCustomer | undefined {
  const name = user.trim();
  if (name === '') return undefined;
  if (name.includes('@')) return store.data.customers.find((c) => sameEmail(c.email, name));
  const digits = phoneDigits(name);
  return store.data.customers.find((c) => c.phone !== '' && phoneDigits(c.phone) === digits);
}

/** Starts a session and answers the customer reply with its token. */
function openSession(ctx: MethodContext, customer: StoredCustomer): Record<string, unknown> {
  const token = ctx.store.createSession(customer.cuno);
  customer.guid = randomUUID();
  ctx.store.data.logins.push({ guid: customer.guid, cuno: customer.cuno, udid: ctx.udid, open: true });
  keepLast(ctx.store.data.logins);
  return { ...customerReply(ctx.store, customer.cuno), access_token: token };
}

function closeLogin(ctx: MethodContext, guid: string): void {
  const cuno = ctx.customer?.cuno;
  if (cuno === undefined) return;
  for (const login of ctx.store.data.logins) if (login.guid === guid && login.cuno === cuno) login.open = false;
}

function ownChild(customer: StoredCustomer, chno: number): StoredChild {
  const child = customer.children.find((c) => c.chno === chno);
  if (!child) throw new ServiceError('Ukjent barn');
  return child;
}

/** Belly and child pictures carry the child number as the second part of their name. */
function isPictureOf(name: string, chno: number): boolean {
  return !name.startsWith('ProfileImg') && name.split('_')[1] === String(chno);
}

function nextNumber(numbers: number[], first: number): number {
  return numbers.reduce((m, n) => Math.max(m, n + 1), first);
}

// ---- login and log-off ----

interface LoginTries {
  /** Wrong passwords in a row. */
  wrong: number;
  /** Checks still running: they count against the limit until they end. */
  running: number;
  pausedUntil: number;
}

const loginTriesByData = new WeakMap<StoreData, Map<string, LoginTries>>();

/** The tries of an account, or of a login name without one, which pauses the same way. */
function loginTries(store: Store, customer: StoredCustomer | undefined, user: string): LoginTries {
  let all = loginTriesByData.get(store.data);
  if (!all) {
    all = new Map();
    loginTriesByData.set(store.data, all);
  }
  const key = customer ? `#${customer.cuno}` : user.trim().toLowerCase();
  let tries = all.get(key);
  if (!tries) {
    if (!customer && all.size >= MAX_UNKNOWN_LOGINS) {
      for (const [k, t] of all) if (!k.startsWith('#') && t.running === 0 && t.pausedUntil <= store.now()) all.delete(k);
    }
    tries = { wrong: 0, running: 0, pausedUntil: 0 };
    all.set(key, tries);
  }
  return tries;
}

// The no-match hash for unknown users, at each store's own cost.
const unknownUserHash = new WeakMap<Store, string>();

async function passwordMatches(store: Store, customer: StoredCustomer | undefined, password: string): Promise<boolean> {
  if (!customer) {
    // An unknown user costs the same check as a known one.
    let hash = unknownUserHash.get(store);
    if (hash === undefined) unknownUserHash.set(store, (hash = unmatchableHash(store.passwordCost)));
    await verifyPassword(password, hash);
    return false;
  }
  if (await verifyPassword(password, customer.passwordHash)) return true;
  return customer.temporaryPasswordHash !== undefined && verifyPassword(password, customer.temporaryPasswordHash);
}

registerMethod('AppService.login', async (ctx) => {
  const params = paramList(ctx);
  const user = textAt(params, 0, 'the user name', EMAIL_LENGTH);
  const password = textAt(params, 1, 'the password', PASSWORD_LENGTH);
  textAt(params, 2, 'the login id');
  textAt(params, 3, 'the app version');
  const { store } = ctx;
  const customer = customerByLogin(store, user);
  const tries = loginTries(store, customer, user);
  if (tries.pausedUntil !== 0 && tries.pausedUntil <= store.now()) Object.assign(tries, { wrong: 0, pausedUntil: 0 });
  // Paused, or as many checks running as wrong tries are left: the same answer as a
  // wrong password, without hashing.
  if (tries.pausedUntil !== 0 || tries.wrong + tries.running >= WRONG_LOGINS) throw new ServiceError(INVALID_LOGIN);
  tries.running += 1;
  let valid: boolean;
  try {
    valid = await passwordMatches(store, customer, password);
  } finally {
    tries.running -= 1;
  }
  // The account may have gone while the hash was computed.
  const current = customer && findCustomer(store, customer.cuno);
  if (!valid || !current) {
    tries.wrong += 1;
    if (tries.wrong >= WRONG_LOGINS && tries.pausedUntil === 0) tries.pausedUntil = store.now() + LOGIN_PAUSE;
    // One answer for an unknown user and a wrong password.
    throw new ServiceError(INVALID_LOGIN);
  }
  tries.wrong = 0;
  return openSession(ctx, current);
});

registerMethod('AppService.logoff', (ctx) => {
  const guid = textAt(paramList(ctx), 0, 'the login id');
  closeLogin(ctx, guid);
  if (ctx.customer) ctx.store.endSession(ctx.customer.token);
  return null;
});

// The app closes: the login ends, but the customer token stays valid, since the app
// remembers it and logs in with it at its next start.
registerMethod('AppService.close', (ctx) => {
  closeLogin(ctx, textAt(paramList(ctx), 0, 'the login id'));
  return null;
});

registerMethod('CustService.addFCMToken', (ctx) => {
  const { cuno } = requireCustomer(ctx);
  const params = paramList(ctx);
  const token = textAt(params, 0, 'the push token');
  const entry = { token, cuno, platform: textAt(params, 1, 'the platform'), device: textAt(params, 2, 'the device name') };
  const tokens = ctx.store.data.pushTokens.filter((t) => t.token !== token);
  tokens.push(entry);
  keepLast(tokens);
  ctx.store.data.pushTokens = tokens;
  return null;
});

async function sendPassword(ctx: MethodContext, by: 'email' | 'phone'): Promise<number> {
  const customer = customerByLogin(ctx.store, textAt(paramList(ctx), 0, 'the user name', EMAIL_LENGTH));
  // 0 sent, 1 no such e-mail address, 2 no such mobile number.
  const address = by === 'email' ? customer?.email : customer?.phone;
  if (!customer || !address) return by === 'email' ? 1 : 2;
  if (!takeTurn(ctx.store, `temporary password #${customer.cuno}`, TEMPORARY_PASSWORDS_PER_HOUR, 60 * MINUTE)) {
    throw new ServiceError('Det er bestilt for mange midlertidige koder. Prøv igjen senere.');
  }
  // A new one per order; only its hash is kept.
  const password = newTemporaryPassword();
  customer.temporaryPasswordHash = await hashPassword(password, ctx.store.passwordCost);
  sendMessage(ctx.store, {
    to: address,
    channel: by === 'email' ? 'email' : 'sms',
    code: password,
    text: `Din midlertidige kode er ${password}. Logg inn med den og velg et nytt passord.`,
  });
  return 0;
}

registerMethod('CustService.sendPasswordEmail', (ctx) => sendPassword(ctx, 'email'));
registerMethod('CustService.sendPasswordSMS', (ctx) => sendPassword(ctx, 'phone'));

// ---- registration ----

/** The confirmations still within their age; the older ones are dropped. */
function pendingConfirmations(store: Store): Confirmation[] {
  const now = store.now();
  const d = store.data;
  d.confirmations = d.confirmations.filter((c) => now - c.sentAt < CONFIRMATION_AGE);
  return d.confirmations;
}

/** Sends a new code to the address in place of `replaces` (a resend), within the limits. */
function newConfirmation(store: Store, emad: string, replaces?: string): string {
  const kept = pendingConfirmations(store).filter((c) => c.cfid !== replaces);
  const ofAddress = kept.filter((c) => sameEmail(c.emad, emad)).length;
  if (kept.length >= MAX_CODES || ofAddress >= MAX_CODES_PER_ADDRESS) throw new ServiceError(TOO_MANY_SENT);
  if (!takeTurn(store, `code to ${emad.toLowerCase()}`, CODES_PER_MINUTE, MINUTE)) throw new ServiceError(TOO_MANY_SENT);
  const cfid = randomUUID();
  const code = newConfirmationCode();
  kept.push({ cfid, emad, code, sentAt: store.now(), wrong: 0 });
  store.data.confirmations = kept;
  sendMessage(store, { to: emad, channel: 'email', code, text: `Koden din er ${code}.` });
  return cfid;
}

/** Refused before anything else looks at it when it is longer than an address can be. */
function emailAt(params: unknown[], i: number): string {
  const emad = textAt(params, i, 'the e-mail address').trim();
  if (!isEmailAddress(emad)) throw new ServiceError('Ugyldig e-postadresse');
  return emad;
}

registerMethod('AppService.sendCustConfEmail', (ctx) => {
  const emad = emailAt(paramList(ctx), 0);
  if (ctx.store.data.customers.some((c) => sameEmail(c.email, emad))) throw new ServiceError(EMAIL_TAKEN);
  return newConfirmation(ctx.store, emad);
});

registerMethod('AppService.resendCustConf', (ctx) => {
  const cfid = textAt(paramList(ctx), 0, 'the confirmation id');
  // A void confirmation (too many wrong codes) still gets a new code.
  const old = pendingConfirmations(ctx.store).find((c) => c.cfid === cfid);
  if (!old) throw new ServiceError('Ukjent bekreftelse. Be om en ny kode.');
  return newConfirmation(ctx.store, old.emad, cfid);
});

/** Empty when the code is right; a wrong one counts, and a void code is answered as an expired one. */
function confirmationAnswer(store: Store, cfid: string, code: string): string {
  const conf = pendingConfirmations(store).find((c) => c.cfid === cfid);
  if (!conf || conf.wrong >= MAX_WRONG_CODES) return CODE_EXPIRED;
  if (conf.code === code) return '';
  conf.wrong += 1;
  return conf.wrong >= MAX_WRONG_CODES ? CODE_EXPIRED : 'Feil kode';
}

registerMethod('AppService.checkConfId', (ctx) => {
  const params = paramList(ctx);
  return confirmationAnswer(ctx.store, textAt(params, 0, 'the confirmation id'), textAt(params, 1, 'the code'));
});

registerMethod('AppService.addTBCustomer', async (ctx) => {
  const params = paramObject(ctx);
  const data = objectOf(params.data, '"data"');
  const confdata = objectOf(params.confdata, '"confdata"');
  textOf(params, 'app_version');
  const password = textOf(params, 'password', PASSWORD_LENGTH);
  if (password === '') throw new ServiceError('Passordet mangler');
  const childList = params.children;
  if (!Array.isArray(childList)) throw new ServiceError('Invalid params: "children" must be a list');
  if (childList.length > MAX_CHILDREN) throw new ServiceError('Invalid params: "children" has too many items');

  const email = textOf(data, 'email', EMAIL_LENGTH).trim();
  if (!isEmailAddress(email)) throw new ServiceError('Ugyldig e-postadresse');
  const [tdate, tdays, tdat2] = ['tdate', 'tdays', 'tdat2'].map((k) => intOf(data, k));
  if (tdate !== 0 && !isDateCode(tdate)) throw new ServiceError('Invalid params: "tdate" must be yyyymmdd');
  const today = dateCode(todayUtc());
  const children: StoredChild[] = childList.map((entry, i) => {
    const c = objectOf(entry, 'a child');
    const bdat = intOf(c, 'bdate');
    if (!isDateCode(bdat)) throw new ServiceError('Invalid params: "bdate" must be yyyymmdd');
    // A pregnancy comes as the record whose date is still to come.
    return { chno: i + 1, name: textOf(c, 'name'), bdat, sex: textOf(c, 'sex'), nlstat: '1', pregnant: bdat > today };
  });

  const { store } = ctx;
  if (store.data.customers.some((c) => sameEmail(c.email, email))) throw new ServiceError(EMAIL_TAKEN);
  const cfid = textOf(confdata, 'cfidEmail');
  const code = textOf(confdata, 'codeEmail');
  // The code must be the one sent to this very address; a wrong one counts as a try.
  const conf = pendingConfirmations(store).find((c) => c.cfid === cfid);
  if (!conf || confirmationAnswer(store, cfid, code) !== '' || !sameEmail(conf.emad, email)) {
    throw new ServiceError('E-postadressen er ikke bekreftet');
  }
  // Used up before the hash is awaited, so it opens one account only.
  store.data.confirmations = store.data.confirmations.filter((c) => c.cfid !== cfid);
  const passwordHash = await hashPassword(password, store.passwordCost);
  if (store.data.customers.some((c) => sameEmail(c.email, email))) throw new ServiceError(EMAIL_TAKEN);

  const customer: StoredCustomer = {
    cuno: nextNumber([...store.data.customers.map((c) => c.cuno), ...(store.data.retiredCunos ?? [])], 1001),
    email,
    phone: textOf(data, 'phone'),
    passwordHash,
    name: textOf(data, 'name'),
    addr: textOf(data, 'addr'),
    zip: textOf(data, 'zip'),
    city: textOf(data, 'city'),
    tdate,
    tdays,
    tdat2,
    guid: '',
    municipality: 0,
    hospital: 0,
    nlstat: '1',
    // Every offer is new to a new customer.
    newoffers: store.data.offers.filter((o) => o.status === 'new' || o.status === 'show').length,
    askForRating: false,
    naoptions: [],
    message: null,
    custconf: [],
    children,
    images: [],
    checklists: [],
  };
  store.data.customers.push(customer);
  return openSession(ctx, customer);
});

registerMethod('CustService.getGDPRText', (ctx) => ({ text: ctx.store.data.consent.text }));

// ---- the account ----

registerMethod('AppService.setTBRatingDone', (ctx) => {
  ownCustomer(ctx, paramList(ctx)[0]).askForRating = false;
  return null;
});

function deleteRefusal(store: Store, cuno: number): string {
  return store.data.deleteRefusals.find((r) => r.cuno === cuno)?.text ?? '';
}

registerMethod('AppService.checkDelete', (ctx) => deleteRefusal(ctx.store, ownCustomer(ctx, paramList(ctx)[0]).cuno));

registerMethod('AppService.delete', (ctx) => {
  const customer = ownCustomer(ctx, paramList(ctx)[0]);
  const { store } = ctx;
  const refusal = deleteRefusal(store, customer.cuno);
  if (refusal !== '') throw new ServiceError(refusal);
  const { cuno } = customer;
  const d = store.data;
  d.customers = d.customers.filter((c) => c.cuno !== cuno);
  d.contacts = d.contacts.filter((c) => c.cuno !== cuno);
  d.forumUsers = d.forumUsers.filter((u) => !sameEmail(u.email, customer.email));
  d.pushTokens = d.pushTokens.filter((t) => t.cuno !== cuno);
  d.logins = d.logins.filter((l) => l.cuno !== cuno);
  d.nameLists = d.nameLists.filter((l) => l.cuno !== cuno);
  d.offerStatus = d.offerStatus.filter((o) => o.cuno !== cuno);
  forgetPictures(d, customer.images);
  (d.retiredCunos ??= []).push(cuno);
  store.endSessionsOf(cuno);
  return null;
});

const DIRECT_FIELDS = ['name', 'addr', 'zip', 'city'] as const;
const CHANGEABLE = new Set<string>([...DIRECT_FIELDS, 'email', 'phone', 'pwd']);

registerMethod('AppService.updateTBCustomer', async (ctx) => {
  const params = paramList(ctx);
  const customer = ownCustomer(ctx, params[0]);
  const changes = objectOf(params[1], 'the changes');
  const texts = new Map<string, string>();
  for (const key of Object.keys(changes)) {
    if (!CHANGEABLE.has(key)) throw new ServiceError(`Ukjent felt: ${key}`);
    texts.set(key, textOf(changes, key));
  }
  const email = texts.get('email')?.trim();
  if (email !== undefined) {
    if (!isEmailAddress(email)) throw new ServiceError('Ugyldig e-postadresse');
    if (ctx.store.data.customers.some((c) => c.cuno !== customer.cuno && sameEmail(c.email, email))) throw new ServiceError(EMAIL_TAKEN);
  }
  const phone = texts.get('phone');
  if (phone !== undefined && !/^\d{8}$/.test(phoneDigits(phone))) throw new ServiceError('Ugyldig mobilnummer');
  const pwd = texts.get('pwd');
  if (pwd !== undefined && pwd.length > PASSWORD_LENGTH) throw new ServiceError('Passordet er for langt');
  // The same rule as the registration's password field.
  if (pwd !== undefined && [...pwd].length < MIN_PASSWORD_LENGTH) throw new ServiceError(PASSWORD_TOO_SHORT);
  // Hashed before anything changes, so the changes land together.
  const passwordHash = pwd === undefined ? undefined : await hashPassword(pwd, ctx.store.passwordCost);

  for (const key of DIRECT_FIELDS) {
    const value = texts.get(key);
    if (value !== undefined) customer[key] = value;
  }
  // A new address or number takes effect only once the customer has confirmed it.
  if (email !== undefined) customer.custconf.push({ cfid: randomUUID(), code: '', phno: '', emad: email });
  if (phone !== undefined) customer.custconf.push({ cfid: randomUUID(), code: '', phno: phoneDigits(phone), emad: '' });
  if (customer.custconf.length > MAX_PENDING_CONFIRMATIONS) customer.custconf.splice(0, customer.custconf.length - MAX_PENDING_CONFIRMATIONS);
  if (passwordHash !== undefined) {
    customer.passwordHash = passwordHash;
    delete customer.temporaryPasswordHash;
    // Whoever knew the old password is logged out everywhere but here.
    const own = requireCustomer(ctx).token;
    for (const [token, cuno] of [...ctx.store.sessions]) if (cuno === customer.cuno && token !== own) ctx.store.endSession(token);
  }
  return null;
});

registerMethod('AppService.updateTBNewsletter', (ctx) => {
  const params = paramList(ctx);
  const customer = ownCustomer(ctx, params[0]);
  const chno = intAt(params, 1, 'the child number');
  const flag = textAt(params, 2, 'the newsletter flag');
  if (flag !== '1' && flag !== '0') throw new ServiceError('Invalid params: the newsletter flag must be "1" or "0"');
  if (chno === 0) customer.nlstat = flag;
  else ownChild(customer, chno).nlstat = flag;
  return null;
});

// ---- forum name ----

function ownForumEmail(ctx: MethodContext, email: string): string {
  const customer = findCustomer(ctx.store, requireCustomer(ctx).cuno);
  if (!customer || !sameEmail(customer.email, email)) throw new ServiceError('Access denied');
  return customer.email;
}

registerMethod('AppService.getTBForumUserByEmail', (ctx) => {
  const email = ownForumEmail(ctx, textAt(paramList(ctx), 0, 'the e-mail address'));
  const user = ctx.store.data.forumUsers.find((u) => sameEmail(u.email, email));
  return user ? { email: user.email, username: user.username } : {};
});

registerMethod('AppService.changeTBForumUserName', (ctx) => {
  const params = paramList(ctx);
  const email = ownForumEmail(ctx, textAt(params, 0, 'the e-mail address'));
  const username = textAt(params, 1, 'the name').trim();
  // A refused name is an answer, not a failure.
  if (username === '') return { error: 'Kallenavnet kan ikke være tomt' };
  const users = ctx.store.data.forumUsers;
  if (users.some((u) => !sameEmail(u.email, email) && u.username.toLowerCase() === username.toLowerCase())) {
    return { error: 'Kallenavnet er allerede i bruk' };
  }
  const user = users.find((u) => sameEmail(u.email, email));
  if (user) user.username = username;
  else users.push({ email, username });
  return {};
});

// ---- children, pregnancies and the trying record ----

registerMethod('AppService.updateTBChild', (ctx) => {
  const params = paramList(ctx);
  const customer = ownCustomer(ctx, params[0]);
  const chno = intAt(params, 1, 'the child number');
  const name = textAt(params, 2, 'the name');
  const bdat = intAt(params, 3, 'the date');
  const pregnant = params[4];
  if (!isDateCode(bdat)) throw new ServiceError('Invalid params: the date must be yyyymmdd');
  if (typeof pregnant !== 'boolean') throw new ServiceError('Invalid params: pregnant must be true or false');
  let child: StoredChild;
  if (chno === 0) {
    if (customer.children.length >= MAX_CHILDREN) throw new ServiceError('Du kan ikke legge til flere barn');
    child = { chno: nextNumber(customer.children.map((c) => c.chno), 1), name, bdat, sex: '', nlstat: customer.nlstat, pregnant };
    customer.children.push(child);
  } else {
    child = ownChild(customer, chno);
    Object.assign(child, { name, bdat, pregnant });
  }
  return childReply(child);
});

registerMethod('CustService.deleteChild', (ctx) => {
  const params = paramList(ctx);
  const customer = ownCustomer(ctx, params[0]);
  const chno = intAt(params, 1, 'the child number');
  ownChild(customer, chno);
  customer.children = customer.children.filter((c) => c.chno !== chno);
  forgetPictures(ctx.store.data, customer.images.filter((i) => isPictureOf(i.name, chno)));
  customer.images = customer.images.filter((i) => !isPictureOf(i.name, chno));
  return null;
});

registerMethod('CustService.setTrying', (ctx) => {
  const params = paramList(ctx);
  const customer = ownCustomer(ctx, params[0]);
  const tdate = intAt(params, 1, 'the first day');
  const tdays = intAt(params, 2, 'the cycle length');
  const tdat2 = intAt(params, 3, 'the bleeding days');
  if (tdate !== 0 && !isDateCode(tdate)) throw new ServiceError('Invalid params: the first day must be yyyymmdd');
  Object.assign(customer, { tdate, tdays, tdat2 });
  return null;
});

// ---- municipality, hospital and contacts ----

function municipality(store: Store, mno: number): StoredMunicipality {
  const m = store.data.municipalities.find((x) => x.mno === mno);
  if (!m) throw new ServiceError('Ukjent kommune');
  return m;
}

function muniReply(m: StoredMunicipality): Record<string, unknown> {
  const { mno, name, url, url_maternity, url_healthstation, url_emergency } = m;
  return { mno, name, url, url_maternity, url_healthstation, url_emergency };
}

registerMethod('AppService.getMunicipality', (ctx) => muniReply(municipality(ctx.store, intAt(paramList(ctx), 0, 'the municipality'))));

registerMethod('AppService.setMunicipality', (ctx) => {
  const params = paramList(ctx);
  const customer = ownCustomer(ctx, params[0]);
  const m = municipality(ctx.store, intAt(params, 1, 'the municipality'));
  customer.municipality = m.mno;
  return muniReply(m);
});

/** By a part of the name, or by the first digits of a postal code. */
registerMethod('AppService.searchMunicipalities', (ctx) => {
  const text = textAt(paramList(ctx), 0, 'the search text').trim().toLowerCase();
  if (text === '') return [];
  const byZip = /^\d{1,4}$/.test(text);
  return ctx.store.data.municipalities
    .filter((m) => (byZip ? text.padEnd(4, '0') <= m.zipTo && text.padEnd(4, '9') >= m.zipFrom : m.name.toLowerCase().includes(text)))
    .sort((a, b) => a.name.localeCompare(b.name, 'nb'))
    .map((m) => ({ mno: m.mno, name: m.name }));
});

registerMethod('AppService.setHospital', (ctx) => {
  const params = paramList(ctx);
  const customer = ownCustomer(ctx, params[0]);
  const hno = intAt(params, 1, 'the hospital');
  if (!ctx.store.data.hospitals.some((h) => h.hno === hno)) throw new ServiceError('Ukjent sykehus');
  customer.hospital = hno;
  return null;
});

registerMethod('AppService.getHospitals', (ctx) => ctx.store.data.hospitals.map((h) => ({ ...h })));

registerMethod('AppService.getTBContacts', (ctx) => {
  const { cuno } = requireCustomer(ctx);
  return ctx.store.data.contacts
    .filter((c) => c.cuno === cuno)
    .sort((a, b) => a.seq - b.seq)
    .map(({ seq, title, name, phone, emad, url }) => ({ seq, title, name, phone, emad, url }));
});

registerMethod('AppService.updateTBContacts', (ctx) => {
  const { cuno } = requireCustomer(ctx);
  const list = listAt(paramList(ctx), 0, 'the list of contacts', MAX_CONTACTS);
  const contacts: StoredContact[] = list.map((entry) => {
    const c = objectOf(entry, 'a contact');
    return {
      cuno,
      seq: intOf(c, 'seq'),
      title: textOf(c, 'title'),
      name: textOf(c, 'name'),
      phone: textOf(c, 'phone'),
      emad: textOf(c, 'emad'),
      url: textOf(c, 'url'),
    };
  });
  ctx.store.data.contacts = [...ctx.store.data.contacts.filter((c) => c.cuno !== cuno), ...contacts];
  return null;
});
