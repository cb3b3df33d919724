import { APP_VERSION, config } from '../config';
import { DATE_FORMAT, DATE_FORMAT_SHORT, TIME_FORMAT } from '../utils';
import { getDeviceInfo } from '../platform/device';
import { analytics, type AnalyticsClient } from '../platform/messaging';
import { asObject, int, itemStr, list, obj, optBool, optList, optObj, str, type JsonObject } from './tbclasses/json';
import { TbCustomer } from './tbclasses/customer';
import { DEVICE_PLATFORM } from './ws/envelope';
import { TbChild } from './tbclasses/child';
import { TbImage } from './tbclasses/image';
import { TbCustChecklist } from './tbclasses/checklist';
import { TbTheme } from './tbclasses/theme';
import { TbMessage } from './tbclasses/message';
import { TbCustConf } from './tbclasses/custconf';
import type { TbNameCategory, TbNameList } from './tbclasses/names';
import { APP_NAME, LOGO_ASSET } from './brand';

export { pregLength } from './tbclasses/child';

export class TbDeviceInfo {
  constructor(
    /** The device's id. */
    readonly id: string,
    readonly platform: string,
    /** "<OS release>, <manufacturer> <model>". */
    readonly name: string,
  ) {}
}

/** Formats with pattern "#0.#": at most one decimal, decimal comma, no grouping. */
export type NumFormat = { format(n: number): string };

const PROFILE_PREFIX = 'ProfileImg';

function byNewestBdat(a: TbChild, b: TbChild): number {
  return b.bdat - a.bdat;
}

/** What a customer reply writes into the app state, key by key. */
const REPLY_FIELDS = [
  'cuno', 'user', 'customerToken', 'guid', 'customer', 'municipality', 'hospital', 'images', 'profileImage',
  'nlstat', 'children', 'themes', 'newoffers', 'checklists', 'selectedChild', 'askForRating', 'naoptions',
] as const satisfies readonly (keyof AppDataRecord)[];

function firstProfileImage(images: TbImage[]): TbImage | null {
  return images.find((i) => i.name.startsWith(PROFILE_PREFIX)) ?? null;
}

export class AppDataRecord {
  appVersion = APP_VERSION;
  /** Base URL (scheme and host) of the web service; pictures are served from it too. */
  apphost = config.appHost;
  /** Secret: never printed. */
  app_token!: string;
  site!: string;
  /** Base URL of the product's web site. */
  host!: string;
  /** Base URL of the forum. */
  forumhost!: string;
  appname!: string;
  dateformat!: string;
  dateformatshort!: string;
  timeformat!: string;
  private numberFormat: NumFormat | null = null;
  months!: string[];
  monthsShort!: string[];
  days!: string[];
  calendarColumns!: string[];
  /** The maker's own domain names, lower case; see `isOwnHost`. */
  domains!: string[];
  /** Null until the device query has answered; `deviceInfoReady()` waits for it. */
  dev_info: TbDeviceInfo | null = null;
  analytics!: AnalyticsClient;
  nameCategories: TbNameCategory[] | null = null;
  nameFavorites: TbNameList | null = null;
  pregPeriodes: string[] = [];
  childPeriodes: string[] = [];
  gdprText = '';
  /** Secret: never printed. "" means not logged in. */
  customerToken = '';
  logoAsset = '';
  cuno = 0;
  user = '';
  guid = '';
  municipality = 0;
  hospital = 0;
  nlstat = '';
  customer: TbCustomer = new TbCustomer();
  /** Newest `bdat` first. */
  children: TbChild[] = [];
  checklists: TbCustChecklist[] = [];
  themes: TbTheme[] = [];
  images: TbImage[] = [];
  profileImage: TbImage | null = null;
  newoffers = 0;
  selectedChild: TbChild | null = null;
  forumLoggedIn = false;
  askForRating = false;
  darkmode = false;
  naoptions: string[] = [];

  init(customerToken: string, cuno: number, user: string, darkmode: boolean): void {
    this.customerToken = customerToken;
    this.cuno = cuno;
    this.user = user;
    this.darkmode = darkmode;
    this.pregPeriodes = [];
    this.childPeriodes = [];
    this.analytics = analytics();
    this.site = config.site;
    this.logoAsset = LOGO_ASSET;
    this.host = config.siteHost;
    this.forumhost = config.forumHost;
    this.appname = APP_NAME;
    this.dateformat = DATE_FORMAT;
    this.dateformatshort = DATE_FORMAT_SHORT;
    this.timeformat = TIME_FORMAT;
    this.months = ['Januar', 'Februar', 'Mars', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Desember'];
    this.monthsShort = ['Jan', 'Feb', 'Mar', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Des'];
    this.days = ['Mandag', 'Tirsdag', 'Onsdag', 'Torsdag', 'Fredag', 'Lørdag', 'Søndag'];
    this.calendarColumns = ['Ma', 'Ti', 'On', 'To', 'Fr', 'Lø', 'Sø'];
    this.app_token = config.appToken;
    this.domains = config.ownDomains.map((d) => d.toLowerCase());

    for (let i = 0; i <= 42; i++) this.pregPeriodes.push(i === 1 ? '1 uke' : `${i} uker`);
    for (let i = 0; i <= 78; i++) {
      if (i === 0) this.childPeriodes.push('Nyfødt');
      else if (i === 1) this.childPeriodes.push('1 uke');
      else if (i <= 7) this.childPeriodes.push(`${i} uker`);
      else this.childPeriodes.push(`${i - 6} måneder`);
    }
  }

  /**
   * Made on first use: the run's first number format loads the locale's data, some
   * 20 ms that the start-up need not wait for (only a child's size page shows one).
   */
  get numformat(): NumFormat {
    return (this.numberFormat ??= new Intl.NumberFormat('nb-NO', { maximumFractionDigits: 1, useGrouping: false }));
  }

  /** True for one of the maker's own domains or a sub-domain of one; a look-alike such as "eviltellibo.no" is not. */
  isOwnHost(host: string): boolean {
    const h = host.toLowerCase();
    return (this.domains ?? []).some((d) => h === d || h.endsWith(`.${d}`));
  }

  /**
   * Takes a customer reply. Stops with the error at the first key that is missing or
   * of another type; the keys before it stay taken.
   */
  setCustomerData(reply: unknown): void {
    const j: JsonObject = asObject(reply, 'customer reply');
    const has = (key: string) => j[key] !== undefined && j[key] !== null;

    if (has('cuno')) this.cuno = int(j, 'cuno');
    if (has('email')) this.user = str(j, 'email');
    if (has('access_token')) this.customerToken = str(j, 'access_token');
    if (has('guid')) this.guid = str(j, 'guid');

    this.customer = TbCustomer.fromJson(obj(j, 'customer'));
    this.cuno = this.customer.cuno;
    this.user = this.customer.email;

    this.municipality = int(j, 'municipality');
    this.hospital = int(j, 'hospital');

    const images = list(j, 'images', (e) => TbImage.fromJson(e));
    this.images = images;
    this.profileImage = firstProfileImage(images);

    this.nlstat = str(j, 'nlstat');

    this.children = list(j, 'children', (e) => TbChild.fromJson(e, images)).sort(byNewestBdat);
    this.themes = list(j, 'themes', (e) => TbTheme.fromJson(e));
    this.newoffers = int(j, 'newoffers');
    this.checklists = list(j, 'checklists', (e) => TbCustChecklist.fromJson(e));

    const previous = this.selectedChild;
    this.selectedChild = previous === null ? (this.children[0] ?? null) : (this.children.find((c) => c.chno === previous.chno) ?? null);

    const message = optObj(j, 'message');
    if (message !== null) TbMessage.fromJson(message);
    optList(j, 'custconf', (e) => TbCustConf.fromJson(e));

    this.askForRating = optBool(j, 'askForRating');
    this.naoptions = list(j, 'naoptions', itemStr);
  }

  /**
   * Takes a customer reply whole or not at all: when it stops converting half-way,
   * every field it wrote is put back before the failure goes on, so no half
   * session (a token without its customer) is left to be saved.
   */
  takeCustomerReply(reply: unknown): void {
    const before = Object.fromEntries(REPLY_FIELDS.map((k) => [k, this[k]]));
    try {
      this.setCustomerData(reply);
    } catch (e) {
      Object.assign(this, before);
      throw e;
    }
  }

  /** Drops the customer's data at log-off; the login name, login id and hidden features stay. */
  clearCustomerData(): void {
    this.cuno = 0;
    this.customerToken = '';
    this.customer = new TbCustomer();
    this.children = [];
    this.selectedChild = null;
    this.images = [];
    this.profileImage = null;
    this.nlstat = '';
    this.themes = [];
    this.newoffers = 0;
    this.checklists = [];
    this.forumLoggedIn = false;
    this.municipality = 0;
    this.hospital = 0;
    this.nameFavorites = null;
  }

  /** The unstored record, or a new device-built one (not added to `children`). */
  getChild({ bdat = 0 }: { bdat?: number } = {}): TbChild {
    return this.children.find((c) => c.chno === 0) ?? new TbChild(bdat);
  }

  getPregnantChild(): TbChild | null {
    return this.children.find((c) => c.pregnant) ?? null;
  }

  updateChild(child: TbChild): void {
    if (child.chno === 0) child.chno = this.children.reduce((m, c) => Math.max(m, c.chno), 0) + 1;
    const i = this.children.findIndex((c) => c.chno === child.chno);
    if (i >= 0) this.children[i] = child;
    else this.children.push(child);
    this.children.sort(byNewestBdat);
    this.selectedChild = child;
  }

  /** A selected child that is not removed stays selected; otherwise the first one left. */
  removeChild(chno: number): void {
    for (let i = this.children.length - 1; i >= 0; i--) {
      if (this.children[i].chno === chno) this.children.splice(i, 1);
    }
    const sel = this.selectedChild;
    const kept =
      sel !== null && sel.chno !== chno
        ? (this.children.find((c) => c === sel) ?? this.children.find((c) => c.chno === sel.chno))
        : undefined;
    this.selectedChild = kept ?? this.children[0] ?? null;
  }

  addImage(image: TbImage): void {
    this.images.push(image);
    if (image.chno < 1) {
      this.profileImage = firstProfileImage(this.images);
      return;
    }
    this.children.find((c) => c.chno === image.chno)?.addImage(image);
  }

  removeImage(image: TbImage): void {
    for (let i = this.images.length - 1; i >= 0; i--) {
      if (this.images[i].number === image.number) this.images.splice(i, 1);
    }
    this.children.find((c) => c.chno === image.chno)?.removeImage(image.pweek, image.cweek, image.cmonth);
    if (image.chno === 0) this.profileImage = firstProfileImage(this.images);
  }

  /**
   * The child's latest picture not after the given period. A pregnancy week (pweek ≥ 1)
   * compares belly weeks; otherwise child pictures are keyed month × 4 + week.
   */
  getImageForPeriode(child: TbChild, pweek: number, cweek: number, cmonth: number): TbImage | null {
    const keyOf = pweek < 1 ? (i: TbImage) => i.cmonth * 4 + i.cweek : (i: TbImage) => i.pweek;
    const limit = pweek < 1 ? cmonth * 4 + cweek : pweek;
    let best: TbImage | null = null;
    let bestKey = -Infinity;
    for (const img of this.images) {
      if (img.chno !== child.chno) continue;
      const k = keyOf(img);
      if (k <= limit && k > bestKey) {
        best = img;
        bestKey = k;
      }
    }
    return best;
  }
}

let instance: AppDataRecord | undefined;
let deviceReady: Promise<TbDeviceInfo> | undefined;

/** How long the calls wait for the device id before they go out with the fallback. */
export const DEVICE_QUERY_LIMIT_MS = 2_000;

function startDeviceQuery(record: AppDataRecord): Promise<TbDeviceInfo> {
  let settled = false;
  const fallback = (why: string): TbDeviceInfo => {
    // Without an answer the calls still go out, with an empty device id.
    console.warn('getDeviceInfo,', why);
    record.dev_info ??= new TbDeviceInfo('', DEVICE_PLATFORM, '');
    return record.dev_info;
  };
  const answer = getDeviceInfo().then(
    (d) => {
      // A late answer still serves the calls that follow.
      record.dev_info = new TbDeviceInfo(d.id, DEVICE_PLATFORM, `${d.osVersion}, ${d.manufacturer} ${d.model}`);
      return record.dev_info;
    },
    (e: unknown) => fallback(e instanceof Error ? e.message : String(e)),
  );
  // A device layer that never answers must not hold every call (and start-up) back.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<TbDeviceInfo>((resolve) => {
    timer = setTimeout(() => {
      if (!settled) resolve(fallback(`no answer within ${DEVICE_QUERY_LIMIT_MS / 1000} s`));
    }, DEVICE_QUERY_LIMIT_MS);
  });
  return Promise.race([
    answer.finally(() => {
      settled = true;
      clearTimeout(timer);
    }),
    limit,
  ]);
}

/** The one app-wide state record; the first call creates it and starts the device query. */
export function AppData(): AppDataRecord {
  if (instance === undefined) {
    instance = new AppDataRecord();
    deviceReady = startDeviceQuery(instance);
  }
  return instance;
}

/** Resolves with `dev_info` once the device query has answered. */
export function deviceInfoReady(): Promise<TbDeviceInfo> {
  AppData();
  return deviceReady as Promise<TbDeviceInfo>;
}

/** Forgets the record, so that the next `AppData()` builds a fresh one. */
export function resetAppDataForTests(): void {
  instance = undefined;
  deviceReady = undefined;
}

/**
 * True when an address may carry the customer's login: HTTPS, or plain HTTP to this
 * machine's own loopback (a development service), where nothing crosses a wire.
 */
export function carriesLoginSafely(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  const host = url.hostname.toLowerCase();
  return url.protocol === 'http:' && (host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host));
}

/**
 * Adds the login id ("guid", and "hideheader" = "1" when asked) to links to our
 * own sites. Other links, and links without a host, come back unchanged.
 */
export function addParamsToUri(uri: string, { hideheader = false }: { hideheader?: boolean } = {}): string {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return uri;
  }
  // Own hosts are the listed domains and their sub-domains, never look-alikes; the
  // login id is not sent in clear text.
  if (url.hostname === '' || !AppData().isOwnHost(url.hostname) || !carriesLoginSafely(url)) return uri;
  // A Map keeps the first position of a key and the last value, as the site expects.
  const params = new Map<string, string>();
  for (const [k, v] of url.searchParams) params.set(k, v);
  if (hideheader) params.set('hideheader', '1');
  params.set('guid', AppData().guid);
  url.search = new URLSearchParams([...params]).toString();
  return url.toString();
}
