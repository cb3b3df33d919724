// Content and tool calls: offers, books, podcasts, pregnancy-week
// posts, checklist marks and the customer's pictures; and, outside the envelope,
// the temporary upload, the web site's two article requests, the pictures by URL
// and the demo podcast audio.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyReply } from 'fastify';
import type { Store, StoreData } from '../store';
import { dateFromToday, ownCustomer, type SeedOffset, type StoredCustomer, type StoredImage } from './customer';
import { boolAt, intAt, onSeed, paramList, paramObject, registerMethod, registerRoute, ServiceError, textAt, type MethodContext } from './index';

/**
 * One field of an offer's sign-up form. `value` may be a text or a number: a seeded date becomes a
 * yyyymmdd number.
 */
export interface StoredInputField {
  name: string;
  value: string | number;
  disabled: string | boolean;
  type: string;
  /** Fixture only: a date relative to the seed day, turned into `value`. */
  valueFromToday?: SeedOffset;
}

/**
 * One record shared by all customers. What a single customer has done with the offer is kept in
 * `offerStatus`, so handling one customer's call must not write `status` here. getTBOffers sends a
 * clone of the whole record, so a field added here also reaches the app.
 */
export interface StoredOffer {
  eltid: string;
  heading: string;
  subheading: string;
  image: string;
  url: string;
  urltxt: string;
  text: string;
  text2: string;
  /** The status for a customer who has no status of their own. */
  status: string;
  iscoreg: boolean;
  logo: string;
  /**
   * An empty list means the offer has no form, and offerAccepted then refuses it.
   */
  inputFields: StoredInputField[];
}

export interface StoredPodcast {
  id: number;
  title: string;
  subtitle: string;
  duration: string;
  link: string;
  enclosure: string;
  /**
   * A yyyymmdd number once seeded; getTBPodcasts sends 0 when it is missing.
   */
  published?: number;
  /** Fixture only: turned into `published`. */
  publishedDaysAgo?: number;
  week: number;
  /**
   * Values 1 to 12 mark a first-year episode, which getTBPodcasts leaves out unless asked; any
   * other number is listed for everyone.
   */
  month: number;
}

export interface StoredArticle {
  id: number;
  title: string;
  url: string;
  /** HTML. */
  text: string;
  image: string;
}

/**
 * Merged with the declarations the other method files make, so `store.data` has one type covering
 * all of them.
 */
declare module '../store' {
  interface StoreData {
    offers: StoredOffer[];
    /** A customer's own status of an offer (opened, accepted). */
    offerStatus: { cuno: number; eltid: string; status: string }[];
    books: { title: string; url: string; subtitle: string; image: string; size: number }[];
    podcasts: StoredPodcast[];
    /** The web-site article id of each pregnancy week, from week 0. */
    pregWeekPosts: number[];
    articles: StoredArticle[];
  }
}

// Turns the relative dates of the seed data into fixed yyyymmdd numbers. Each offset is deleted
// once used, so it is not sent to the app with the record. Either list may be absent from the
// data.
onSeed((data) => {
  for (const p of data.podcasts ?? []) {
    // Compared with undefined because 0 is a real value: published today.
    if (p.publishedDaysAgo !== undefined) {
      p.published = dateFromToday({ days: -p.publishedDaysAgo });
      delete p.publishedDaysAgo;
    }
  }
  for (const o of data.offers ?? []) {
    for (const f of o.inputFields) {
      if (f.valueFromToday) {
        f.value = dateFromToday(f.valueFromToday);
        delete f.valueFromToday;
      }
    }
  }
});

// ---- parameters ----

// Ids are short; a longer text is no id of this service.
const ID_LENGTH = 200;

/** The customer a call names: 0 for a guest, otherwise the logged-in customer's own number. */
function customerOrGuest(ctx: MethodContext, cuno: unknown): StoredCustomer | null {
  // Only the number 0 means a guest. The text "0" goes on to ownCustomer and is held against the
  // session's number like any other value.
  if (cuno === 0) return null;
  return ownCustomer(ctx, cuno);
}

/**
 * Search words and article texts must both pass through this, or letters such as Å and å would not
 * meet.
 */
const lower = (s: string) => s.toLocaleLowerCase('nb');

// ---- offers ----

const UNOPENED = new Set(['new', 'show']);

/**
 * A guest has no row of their own, so the offer's default status applies.
 */
function offerStatusOf(data: StoreData, cuno: number, offer: StoredOffer): string {
  if (cuno === 0) return offer.status;
  // The fallback must be `??`: an opened offer is stored with an empty status, and `||` would turn
  // that back into the default, making the offer look new again.
  return data.offerStatus.find((s) => s.cuno === cuno && s.eltid === offer.eltid)?.status ?? offer.status;
}

/**
 * Updates the customer's row or adds one, so there is at most one row per customer and offer.
 * offerStatusOf relies on that, as it reads the first match.
 */
function setOfferStatus(data: StoreData, cuno: number, eltid: string, status: string): void {
  const own = data.offerStatus.find((s) => s.cuno === cuno && s.eltid === eltid);
  if (own) own.status = status;
  else data.offerStatus.push({ cuno, eltid, status });
}

function findOffer(data: StoreData, eltid: string): StoredOffer {
  const offer = data.offers.find((o) => o.eltid === eltid);
  if (!offer) throw new ServiceError('Unknown offer');
  return offer;
}

/**
 * Lowers the count of new offers, never below 0. Callers check first that the status is still
 * unopened, so one offer is not counted down twice.
 */
function opened(customer: StoredCustomer): void {
  customer.newoffers = Math.max(0, customer.newoffers - 1);
}

registerMethod('AppService.getTBOffers', (ctx) => {
  const customer = customerOrGuest(ctx, paramList(ctx)[0]);
  const cuno = customer?.cuno ?? 0;
  return ctx.store.data.offers.map((o) => ({
    ...structuredClone(o),
    status: offerStatusOf(ctx.store.data, cuno, o),
  }));
});

// A guest's call still has its offer id checked, but nothing is stored for it.
registerMethod('AppService.setTBOfferOpened', (ctx) => {
  const params = paramList(ctx);
  const customer = customerOrGuest(ctx, params[0]);
  const offer = findOffer(ctx.store.data, textAt(params, 1, 'the offer id', ID_LENGTH));
  // The old status decides whether the counter moves. A second call finds the empty status and
  // changes nothing, and an accepted offer keeps "accept".
  if (customer && UNOPENED.has(offerStatusOf(ctx.store.data, customer.cuno, offer))) {
    setOfferStatus(ctx.store.data, customer.cuno, offer.eltid, '');
    opened(customer);
  }
  return null;
});

registerMethod('AppService.offerAccepted', (ctx) => {
  const params = paramList(ctx);
  const customer = customerOrGuest(ctx, params[0]);
  const offer = findOffer(ctx.store.data, textAt(params, 1, 'the offer id', ID_LENGTH));
  const fields = params[2];
  // Arrays are ruled out separately because `typeof` calls them objects too.
  if (fields === null || typeof fields !== 'object' || Array.isArray(fields)) throw new ServiceError('Invalid params: expected the form fields');
  const entries = Object.entries(fields);
  if (entries.length > 20 || !entries.every(([, v]) => typeof v === 'string' && v.length <= 200)) {
    throw new ServiceError('Invalid params: the form fields must be texts');
  }
  if (offer.inputFields.length === 0) throw new ServiceError('This offer has no sign-up form');
  if (customer) {
    const status = offerStatusOf(ctx.store.data, customer.cuno, offer);
    // Answered as a normal result with an `error` text, not thrown, and before anything is
    // changed.
    if (status === 'accept') return { error: 'Du har allerede takket ja til dette tilbudet.' };
    // An offer can be accepted without having been opened. With 3 new offers, accepting an
    // unopened one leaves 2; had it been opened earlier, the count already fell then and stays as
    // it is.
    if (UNOPENED.has(status)) opened(customer);
    setOfferStatus(ctx.store.data, customer.cuno, offer.eltid, 'accept');
  }
  return { text: `Takk! Vi har mottatt påmeldingen din til «${offer.heading}».` };
});

// ---- lists of content ----

registerMethod('AppService.getTBBooks', (ctx) => {
  paramList(ctx);
  return structuredClone(ctx.store.data.books);
});

registerMethod('AppService.getTBPodcasts', (ctx) => {
  const { incl_first_year } = paramObject(ctx);
  if (typeof incl_first_year !== 'boolean') throw new ServiceError('Invalid params: incl_first_year must be true or false');
  // With `incl_first_year` false, an episode of month 5 is dropped while months 0 and 13 stay. The
  // fields are listed one by one, so a new podcast field must be added here to be sent.
  return ctx.store.data.podcasts
    .filter((p) => incl_first_year || p.month < 1 || p.month > 12)
    .map((p) => ({
      id: p.id,
      title: p.title,
      subtitle: p.subtitle,
      duration: p.duration,
      link: p.link,
      enclosure: p.enclosure,
      published: p.published ?? 0,
      week: p.week,
      month: p.month,
    }));
});

registerMethod('AppService.getTBPregWeekPosts', (ctx) => {
  paramList(ctx);
  // A copy, so that work on the answer cannot change the stored list.
  return [...ctx.store.data.pregWeekPosts];
});

// ---- checklists ----

registerMethod('CustService.updateChecklist', (ctx) => {
  const params = paramList(ctx);
  const customer = ownCustomer(ctx, params[0]);
  const lid = textAt(params, 1, 'the list id', ID_LENGTH);
  // customerReply leaves out a customer's list that has no definition, so marks for an unknown one
  // would be stored but not shown.
  if (!ctx.store.data.checklistDefinitions.some((d) => d.lid === lid)) throw new ServiceError('Unknown checklist');
  const marks = params[2];
  // Anything but a plain object gives undefined, which then fails the array test below, so all
  // malformed input ends in the same error.
  const checked = marks !== null && typeof marks === 'object' && !Array.isArray(marks) ? (marks as Record<string, unknown>).checked : undefined;
  const valid =
    Array.isArray(checked) &&
    checked.length <= 100 &&
    checked.every((row) => Array.isArray(row) && row.length <= 500 && row.every((b) => typeof b === 'boolean'));
  if (!valid) throw new ServiceError('Invalid params: checked must be lists of true or false');
  // The marks replace the earlier ones as a whole; they are not merged. A caller must therefore
  // send every section, not just the one that changed.
  const copy = structuredClone(checked as boolean[][]);
  const own = customer.checklists.find((c) => c.lid === lid);
  if (own) own.checked = copy;
  else customer.checklists.push({ lid, checked: copy });
  return null;
});

// ---- pictures ----

interface StoredFile {
  bytes: Buffer;
  type: string;
}

/**
 * An upload waiting for addImage to file it under a customer.
 */
interface Upload extends StoredFile {
  /** The address it came from: each address's uploads make room only among themselves. */
  from: string;
  at: number;
}

interface Files {
  /** Temporary uploads by id, oldest first. */
  tmp: Map<string, Upload>;
  /** Uploaded pictures by URL path. */
  saved: Map<string, StoredFile>;
}

// Keyed by the live data, so a reset of the store drops the files with it.
const filesByData = new WeakMap<StoreData, Files>();

/**
 * Creates the maps on first use and hands the same pair to every later caller, so uploads,
 * addImage, deletion and the picture route all work on one set of files.
 */
function filesOf(data: StoreData): Files {
  let files = filesByData.get(data);
  if (!files) {
    files = { tmp: new Map(), saved: new Map() };
    filesByData.set(data, files);
  }
  return files;
}

/** An upload not filed by then is dropped. */
const UPLOAD_AGE = 15 * 60_000;
/**
 * Uploads not yet filed per sending address (anyone may upload), and in all. Past
 * them a new upload is refused until some are filed or expire: none is pushed out.
 */
const MAX_UPLOADS_PER_ADDRESS = 50;
/**
 * A full 15 MiB body of Base64 decodes to 11.25 MiB, so five of the largest uploads fit (56.25
 * MiB) and a sixth is refused long before the count of 50 is reached.
 */
const MAX_UPLOAD_BYTES_PER_ADDRESS = 64 * 1024 * 1024;
const MAX_UPLOADS = 500;
const MAX_UPLOAD_BYTES = 256 * 1024 * 1024;
/** Pictures kept per customer: every slot of a few records, not an unbounded store. */
const MAX_IMAGES = 300;
/** The same limit as the server's for picture uploads. */
const UPLOAD_BODY_LIMIT = 15 * 1024 * 1024;

/**
 * Tells the type from the leading bytes, whatever the sender claims. Data too short for a
 * signature fails the tests without an error, since `subarray` clips and a missing index is
 * undefined. addImage takes the file extension from the same table.
 */
const PICTURE_TYPES: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { type: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The uploads within their age; older ones are dropped. */
function pendingUploads(store: Store): Map<string, Upload> {
  const { tmp } = filesOf(store.data);
  const now = store.now();
  // An upload exactly 15 minutes old is already dropped. Deleting entries while looping over a Map
  // is allowed in JavaScript.
  for (const [id, upload] of tmp) if (now - upload.at >= UPLOAD_AGE) tmp.delete(id);
  return tmp;
}

const bytesOf = (uploads: Iterable<Upload>): number => [...uploads].reduce((sum, u) => sum + u.bytes.length, 0);

/** Keeps the upload under a new id, or answers null when its address's or all uploads are full. */
function keepUpload(store: Store, upload: Omit<Upload, 'at'>): string | null {
  // Expired uploads go first, so they do not count against the limits below.
  const tmp = pendingUploads(store);
  const own = [...tmp.values()].filter((u) => u.from === upload.from);
  const size = upload.bytes.length;
  // The fiftieth upload is kept and the next refused, while the byte total may reach the limit
  // exactly. The new upload's size is added before comparing, so the limit is never passed.
  if (own.length >= MAX_UPLOADS_PER_ADDRESS || bytesOf(own) + size > MAX_UPLOAD_BYTES_PER_ADDRESS) return null;
  if (tmp.size >= MAX_UPLOADS || bytesOf(tmp.values()) + size > MAX_UPLOAD_BYTES) return null;
  // 24 hexadecimal characters. The id later becomes the file name in the picture's URL, where it
  // needs no escaping.
  const id = randomBytes(12).toString('hex');
  tmp.set(id, { ...upload, at: store.now() });
  return id;
}

/** Drops the files of pictures whose record is gone: their addresses answer 404 from then on. */
export function forgetPictures(data: StoreData, images: readonly StoredImage[]): void {
  const { saved } = filesOf(data);
  for (const image of images) saved.delete(image.url);
}

const IMAGE_NAME = /^(?:BellyImg_(\d+)_\d+|ChildImg_(\d+)_w?\d+|ProfileImg_\d{8}_\d{4})$/;

// Files a waiting upload as a customer's picture. All checks come before the upload is taken out
// of the waiting map, so a refused call leaves it there for another try until it expires.
registerMethod('BOCustService.addImage', (ctx) => {
  const params = paramList(ctx);
  const customer = ownCustomer(ctx, params[0]);
  const name = textAt(params, 1, 'the picture name', 64);
  const match = IMAGE_NAME.exec(name);
  if (!match) throw new ServiceError('Invalid params: unknown picture name');
  // The child or pregnancy number from whichever form matched: "BellyImg_3_20" gives 3 and
  // "ChildImg_2_w4" gives 2. A profile picture has no such group and gives 0, which skips the
  // ownership test below.
  const chno = Number(match[1] ?? match[2] ?? 0);
  if (chno > 0 && !customer.children.some((c) => c.chno === chno)) throw new ServiceError('Access denied');
  const source = textAt(params, 2, 'the upload', ID_LENGTH);
  // This and the next parameter are checked for form but not used further.
  textAt(params, 3, 'the application', ID_LENGTH);
  boolAt(params, 4, 'the fifth parameter');

  if (customer.images.length >= MAX_IMAGES) throw new ServiceError('Du har for mange bilder. Slett noen først.');

  const files = filesOf(ctx.store.data);
  // Without the prefix the result is no id that keepUpload hands out, so the call ends in "Unknown
  // upload".
  const id = source.startsWith('tmpupload=') ? source.slice('tmpupload='.length) : '';
  // Goes through pendingUploads so that an expired upload is refused even when no newer upload has
  // cleared it away.
  const tmp = pendingUploads(ctx.store);
  const upload = tmp.get(id);
  if (!upload) throw new ServiceError('Unknown upload');
  // An upload can be filed once; a second call with the same id finds nothing.
  tmp.delete(id);
  const file: StoredFile = { bytes: upload.bytes, type: upload.type };

  const ext = PICTURE_TYPES.find((t) => t.type === file.type)?.ext ?? 'png';
  // Serves as the map key and as the record's `url`. The picture route rebuilds it as "/image/"
  // plus the path, so the two must be changed together.
  const url = `/image/cust/${customer.cuno}/${id}.${ext}`;
  files.saved.set(url, file);
  // One above the highest number of any customer's picture, with 5000 as the floor: the first is
  // 5001, and after 5007 comes 5008.
  const number = ctx.store.data.customers.flatMap((c) => c.images).reduce((m, i) => Math.max(m, i.number), 5000) + 1;
  const image = { number, name, url };
  customer.images.push(image);
  return { ...image };
});

registerMethod('CustService.deleteImage2', (ctx) => {
  const params = paramList(ctx);
  const customer = ownCustomer(ctx, params[0]);
  const number = intAt(params, 1, 'the picture number');
  const i = customer.images.findIndex((img) => img.number === number);
  // Another customer's picture gets the same answer as a missing one.
  if (i < 0) throw new ServiceError('Unknown picture');
  const [image] = customer.images.splice(i, 1);
  // The picture route looks among the saved files before it looks at any record, so a file left
  // here would still be served after its record is gone.
  filesOf(ctx.store.data).saved.delete(image.url);
  return null;
});

// ---- generated pictures: a PNG built here, a coloured disc with a number ----

const DIGITS = ['111101101101111', '010110010010111', '111001111100111', '111001111001111', '101101111001001', '111100111001111', '111100111101111', '111001010010010', '111101111101111', '111101111001111'];
const SIDE = 96;

/**
 * Lays out one PNG chunk: body length, four-letter type, body, checksum. The length counts the
 * body alone, but the checksum covers type and body, hence `subarray(4)`, which skips the length.
 */
function pngChunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

/**
 * Gives a hue from 0 to 359, the same for the same text. "ab" goes 97, then (97 * 31 + 98) % 360 =
 * 225. Reducing at each step keeps the number small for long paths.
 */
function hueOf(text: string): number {
  let h = 0;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

/**
 * Converts a hue in degrees, with saturation and lightness from 0 to 1, to red, green and blue
 * bytes. For (0, 0.5, 0.6), `a` is 0.2, so red is 255 * 0.8 = 204 and the other two are 255 * 0.4
 * = 102.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [f(0), f(8), f(4)];
}

/** A square PNG in a colour taken from `key`, with `label` (up to three digits) in white. */
export function demoPicture(key: string, label: string): Buffer {
  const hue = hueOf(key);
  const back = hsl(hue, 0.55, 0.82);
  const disc = hsl(hue, 0.5, 0.6);
  const white: [number, number, number] = [255, 255, 255];
  // Any other label, such as an empty one or "1015", gives no digits and so a plain disc.
  const digits = /^\d{1,3}$/.test(label) ? label.split('').map(Number) : [];
  const scale = 6;
  // Each digit takes three columns and a gap, 4 * 6 = 24 pixels, and the last gap is taken off.
  // Two digits are 42 wide, so `left` is 27; the height of 30 puts `top` at 33.
  const textWidth = digits.length * 4 * scale - scale;
  const left = Math.floor((SIDE - textWidth) / 2);
  const top = Math.floor((SIDE - 5 * scale) / 2);
  // Maps a pixel to a cell of the digit grid and tells whether that cell is lit.
  const inText = (x: number, y: number): boolean => {
    const cx = Math.floor((x - left) / scale);
    const cy = Math.floor((y - top) / scale);
    // Must come before the lookup: left of the text `d` would be negative, and reading `DIGITS`
    // with a missing digit would throw.
    if (x < left || y < top || cy > 4) return false;
    const d = Math.floor(cx / 4);
    const col = cx % 4;
    // Column 3 is the gap between digits. Each digit is a text of five rows of three cells, so row
    // `cy` starts at `cy * 3`.
    return d < digits.length && col < 3 && DIGITS[digits[d]][cy * 3 + col] === '1';
  };
  // A PNG row begins with a filter byte, making it 1 + 96 * 3 = 289 bytes. The zeros from `alloc`
  // stay in those bytes and mean "no filter".
  const raw = Buffer.alloc((SIDE * 3 + 1) * SIDE);
  for (let y = 0; y < SIDE; y++) {
    const row = y * (SIDE * 3 + 1);
    for (let x = 0; x < SIDE; x++) {
      // Half a pixel is added to measure from pixel centres: columns 47 and 48 lie at -0.5 and
      // +0.5, which keeps the disc symmetric.
      const r = Math.hypot(x - SIDE / 2 + 0.5, y - SIDE / 2 + 0.5);
      const c = inText(x, y) ? white : r < SIDE * 0.4 ? disc : back;
      // The extra 1 steps over the row's filter byte.
      raw.set(c, row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIDE, 0);
  header.writeUInt32BE(SIDE, 4);
  // Eight bits per channel and colour type 2, plain RGB, matching the three bytes written per
  // pixel; the zeros select the standard compression and filtering and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Two digits exactly, the form in which childReply pads the week in its image address.
 */
const WEEK_PICTURE = /^tbapp\/pregweek\/(\d{2})\.png$/;
const BELLY_PICTURE = /^tbapp\/belly\/(\d{1,2})weeks\.jpg$/;
/**
 * The path serves only as the drawing's colour key and label; no file is read by it.
 */
const ANY_PICTURE = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_.-]+)*\.(?:png|jpe?g|gif|webp)$/;

/** The label of a demo picture: the last number in its file name. */
function labelOf(path: string): string {
  // "BellyImg_3_20.jpg" gives "20", and "05" becomes "5". Folder names are cut off first, so a
  // customer number in the path is not taken for the label.
  const numbers = path.slice(path.lastIndexOf('/') + 1).match(/\d+/g);
  return numbers ? String(Number(numbers[numbers.length - 1])) : '';
}

function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-store').send(text);
}

function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').header('cache-control', 'no-store').send(JSON.stringify(body));
}

/**
 * Unlike the text and JSON answers, a picture may be kept by the browser, but "no-cache" makes it
 * ask again before each use, so a deleted picture is noticed.
 */
function sendPicture(reply: FastifyReply, bytes: Buffer, type: string): FastifyReply {
  return reply.code(200).header('content-type', type).header('cache-control', 'no-cache').send(bytes);
}

// ---- the demo podcast audio ----

const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');
let podcastAudio: Buffer | undefined;

/** Answers a byte range when asked, so the audio element can seek. */
function sendAudio(reply: FastifyReply, range: string | undefined): FastifyReply {
  // Read on the first request and kept in memory. If reading fails the variable stays unset, so
  // the next request tries again.
  podcastAudio ??= readFileSync(join(MEDIA_DIR, 'podcast-demo.wav'));
  const all = podcastAudio;
  reply.header('content-type', 'audio/wav').header('accept-ranges', 'bytes').header('cache-control', 'no-cache');
  if (range === undefined) return reply.code(200).send(all);
  // Accepts a single range. A list such as "bytes=0-1,5-6" does not match, leaves `start` as NaN
  // and ends in 416.
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  let start = m && m[1] !== '' ? Number(m[1]) : NaN;
  let end = m && m[2] !== '' ? Number(m[2]) : all.length - 1;
  // A range without a start asks for the last bytes. Of 1000 bytes, "bytes=-100" gives 900 to 999,
  // and a number larger than the file gives the whole of it.
  if (m && m[1] === '' && m[2] !== '') {
    start = Math.max(0, all.length - Number(m[2]));
    end = all.length - 1;
  }
  // The integer test catches NaN, from a malformed header or from "bytes=-". "bytes=-0" puts
  // `start` at the file's length and is refused as well.
  if (!Number.isInteger(start) || start >= all.length || end < start) {
    return reply.code(416).header('content-range', `bytes */${all.length}`).send();
  }
  // An end past the file is cut back: "bytes=900-5000" of 1000 bytes is answered as 900-999.
  end = Math.min(end, all.length - 1);
  // The end is inclusive in the header but exclusive in `subarray`, hence the added 1: 200-299
  // must send 100 bytes.
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${all.length}`)
    .send(all.subarray(start, end + 1));
}

// ---- web-site articles ----

function plain(html: string): string {
  // Tags become spaces, not nothing, so the words of two neighbouring paragraphs do not run
  // together. Used for matching only; the answers carry the stored HTML.
  return html.replace(/<[^>]*>/g, ' ');
}

/**
 * Every word must occur somewhere in the title or text, in any order and also inside longer words.
 * Hits keep the stored order; there is no ranking.
 */
function searchArticles(articles: StoredArticle[], text: string): StoredArticle[] {
  const words = lower(text).split(/\s+/).filter((w) => w !== '');
  // Needed because `every` is true for an empty list: a blank search would otherwise match all
  // articles.
  if (words.length === 0) return [];
  return articles.filter((a) => {
    const hay = lower(`${a.title} ${plain(a.text)}`);
    return words.every((w) => hay.includes(w));
  });
}

const MAX_HITS = 20;

registerRoute(
  (app, env) => {
    app.post('/tmpupload', { bodyLimit: UPLOAD_BODY_LIMIT }, async (request, reply) => {
      // A body that did not arrive as text is treated as empty and gets the 400 answer below.
      const body = typeof request.body === 'string' ? request.body : '';
      // The calls log keeps the size only, never the picture.
      const failure = await env.control('tmpupload', { path: 'tmpupload', params: { size: body.length }, customer: false });
      // A text from `control` is the failure to answer with, and null means go on. The routes here
      // ask it before doing any work.
      if (failure !== null) return sendText(reply, 500, failure);
      // Base64 is often wrapped in lines, so white space is removed before the length is tested.
      const base64 = body.replace(/\s+/g, '');
      // Checked by hand because `Buffer.from` skips invalid characters without an error and would
      // decode a damaged upload to other bytes.
      if (base64 === '' || base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) {
        return sendText(reply, 400, 'The upload must be a picture in Base64');
      }
      const bytes = Buffer.from(base64, 'base64');
      const kind = PICTURE_TYPES.find((t) => t.test(bytes));
      if (!kind) return sendText(reply, 415, 'The upload is not a picture');
      const id = keepUpload(env.store, { bytes, type: kind.type, from: request.ip });
      if (id === null) return sendText(reply, 429, 'Too many uploads waiting; try again later');
      return sendText(reply, 200, id);
    });

    app.get<{ Params: { id: string } }>('/tb-apps/WPPost/:id', async (request, reply) => {
      const { id } = request.params;
      const failure = await env.control('WPPost', { path: 'tb-apps', params: { id }, customer: false });
      if (failure !== null) return sendJson(reply, 500, { error: failure });
      // An id that is not one to nine digits is answered as not found. Leading zeros do not
      // matter: "007" finds article 7.
      const article = /^\d{1,9}$/.test(id) ? env.store.data.articles.find((a) => a.id === Number(id)) : undefined;
      if (!article) return sendJson(reply, 404, { error: 'Not found' });
      const { title, url, text, image } = article;
      return sendJson(reply, 200, { title, url, text, image });
    });

    const search = async (text: string, reply: FastifyReply): Promise<FastifyReply> => {
      const failure = await env.control('WPPostSearch', { path: 'tb-apps', params: { text }, customer: false });
      if (failure !== null) return sendJson(reply, 500, { error: failure });
      // The search text is cut to 200 characters, and the first 20 hits are sent.
      const hits = searchArticles(env.store.data.articles, text.slice(0, 200)).slice(0, MAX_HITS);
      return sendJson(
        reply,
        200,
        hits.map(({ title, url, id, text: html, image }) => ({ title, url, id, text: html, image })),
      );
    };
    // A wildcard, not a path parameter: those end at 100 characters with a 414,
    // and a search text in the path is longer than that once percent-encoded.
    app.get<{ Params: { '*': string } }>('/tb-apps/WPPostSearch/*', async (request, reply) => search(request.params['*'], reply));

    // Uploaded files win over drawn pictures. Then come the two week folders with their strict
    // names, and last any other picture path.
    app.get<{ Params: { '*': string } }>('/image/*', async (request, reply) => {
      const path = request.params['*'];
      const failure = await env.control('image', { path: 'image', params: { path }, customer: false });
      if (failure !== null) return sendText(reply, 503, failure);
      const saved = filesOf(env.store.data).saved.get(`/image/${path}`);
      if (saved) return sendPicture(reply, saved.bytes, saved.type);
      // These folders answer here in full, so a misspelt week name gets 404 instead of a drawn
      // picture.
      if (path.startsWith('tbapp/pregweek/') || path.startsWith('tbapp/belly/')) {
        const week = WEEK_PICTURE.exec(path) ?? BELLY_PICTURE.exec(path);
        if (!week) return sendText(reply, 404, 'Not found');
        // "08" is drawn as 8. The answer is a PNG even where the path ends in .jpg, so the content
        // type is set from what is sent.
        return sendPicture(reply, demoPicture(path, String(Number(week[1]))), 'image/png');
      }
      if (!ANY_PICTURE.test(path)) return sendText(reply, 404, 'Not found');
      // A customer's seeded picture is drawn while a record lists it; a deleted one is gone.
      if (path.startsWith('cust/') && !env.store.data.customers.some((c) => c.images.some((i) => i.url === `/image/${path}`))) {
        return sendText(reply, 404, 'Not found');
      }
      return sendPicture(reply, demoPicture(path, labelOf(path)), 'image/png');
    });

    app.get('/media/podcast-demo.wav', async (request, reply) => {
      const failure = await env.control('media', { path: 'media', params: { file: 'podcast-demo.wav' }, customer: false });
      if (failure !== null) return sendText(reply, 503, failure);
      const range = request.headers.range;
      // Without a range header the whole file is sent with status 200.
      return sendAudio(reply, typeof range === 'string' ? range : undefined);
    });
  },
  { prefixes: ['/image', '/media'] },
);

