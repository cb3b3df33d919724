// The name service: a table of first names with their sex, popularity and
// categories; the search by pattern, the suggestions and the sex of a name; the
// customer's favourite list; and a page per name on the product's web site.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StoreData } from '../store';
import { ownCustomer } from './customer';
import { boolAt, intAt, paramList, paramObject, registerMethod, registerRoute, requireCustomer, ServiceError, textAt, type MethodContext } from './index';
import { renderPage } from './site';

export interface StoredName {
  fnam: string;
  /** 1 boy, 2 girl. */
  sex: number;
  /**
   * Path of the name's page, such as "/navn/anne-marie". The page route compares the whole string,
   * so a slug outside lower-case a-z, digits and hyphens, or longer than 50 characters, is never
   * found.
   */
  tburl: string;
  /** Popularity rank, 1 the most popular. */
  fnpty: number;
  /** How many boys and girls carry the name. */
  fnboysf: number;
  fngirlsf: number;
  /** Ids of the categories beyond the two sex categories. */
  lists: number[];
}

/**
 * Entries are plain texts, not references to StoredName, so a list may hold a name that the table
 * lacks.
 */
export interface StoredNameList {
  id: number;
  cuno: number;
  naml: string;
  /** First names, in the customer's order. */
  names: string[];
}

/**
 * Adds types only and creates nothing at run time. The handlers below read all three arrays
 * without a check, so they must exist before the first call.
 */
declare module '../store' {
  interface StoreData {
    names: StoredName[];
    nameCategories: { id: number; naml: string }[];
    nameLists: StoredNameList[];
  }
}

// ---- parameters ----

function textList(v: unknown, what: string): string[] {
  // The count is tested before the items, so an overlong list is refused without being walked. An
  // empty list passes.
  if (!Array.isArray(v) || v.length > 50 || !v.every((s) => typeof s === 'string' && s.length <= 100)) {
    throw new ServiceError(`Invalid params: ${what} must be a list of texts`);
  }
  return v as string[];
}

// ---- name service ----

const norwegian = new Intl.Collator('nb');
/**
 * Both sides of a comparison must go through this, or "Åse" and "åse" would count as different
 * names.
 */
const lower = (s: string) => s.toLocaleLowerCase('nb');
const SEX_CATEGORY: Record<string, number> = { '1': 1, '2': 2 };

type NameOrder = (a: StoredName, b: StoredName) => number;

// The three sort orders the app sends, as it writes them; any other text is refused.
const ORDERS = new Map<string, NameOrder>([
  ['fnpty, fnfnam', (a, b) => a.fnpty - b.fnpty || norwegian.compare(a.fnam, b.fnam)],
  ['fnfnam', (a, b) => norwegian.compare(a.fnam, b.fnam)],
  ['fnboysf + fngirlsf desc, fnfnam', (a, b) => b.fnboysf + b.fngirlsf - (a.fnboysf + a.fngirlsf) || norwegian.compare(a.fnam, b.fnam)],
]);

/**
 * Keeps the caller's spelling and takes only the page path from the table. A name the table lacks
 * gets an empty path instead of failing.
 */
function nameItem(data: StoreData, fnam: string): { fnam: string; tburl: string } {
  const known = data.names.find((n) => lower(n.fnam) === lower(fnam));
  return { fnam, tburl: known?.tburl ?? '' };
}

const MAX_PATTERN = 50;
const MAX_WILDCARDS = 5;

/**
 * Whether `name` fits the typed pattern, where "*" stands for any run of
 * characters and every other character stands for itself (letter case aside).
 * Compared piece by piece as text: nothing typed is ever read as a pattern language.
 */
export function matchesNamePattern(name: string, pattern: string): boolean {
  const pieces = lower(pattern).split('*');
  const text = lower(name);
  // Without a "*" the whole name must match, so "anne" does not find "Anne-Marie". The empty
  // pattern fits every name.
  if (pieces.length === 1) return pattern === '' || text === pieces[0];
  const first = pieces[0];
  const last = pieces[pieces.length - 1];
  if (!text.startsWith(first)) return false;
  // First position not yet claimed by a piece. For "*E-M*" against "Anne-Marie", "e-m" is found at
  // 3 and this moves from 0 to 6.
  let at = first.length;
  for (const piece of pieces.slice(1, -1)) {
    if (piece === '') continue;
    // Taking the leftmost match leaves the most text for the later pieces, so no other position
    // ever has to be tried.
    const found = text.indexOf(piece, at);
    if (found < 0) return false;
    at = found + piece.length;
  }
  // The length test keeps the last piece from reusing claimed characters. For "Ia" and "i*ia", 2 -
  // 2 = 0 is below 1, so it fails although the name does end in "ia".
  return text.length - last.length >= at && text.endsWith(last);
}

function checkedPattern(fnfnam: string): string {
  // Splitting at n stars gives n + 1 pieces, hence the + 1. Both limits bound the work done per
  // name in the scan.
  if (fnfnam.length > MAX_PATTERN || fnfnam.split('*').length > MAX_WILDCARDS + 1) throw new ServiceError('Invalid params: name pattern too long');
  return fnfnam;
}

/**
 * Ids are compared as text, so 7 and "7" name the same list. Returns the stored object itself, so
 * what the callers change in it is changed in the store.
 */
function ownList(ctx: MethodContext, id: unknown): StoredNameList {
  const session = requireCustomer(ctx);
  const list = ctx.store.data.nameLists.find((l) => String(l.id) === String(id));
  // One answer for both, so another customer's lists cannot be probed.
  if (!list || list.cuno !== session.cuno) throw new ServiceError('Unknown list');
  return list;
}

function firstNameAt(params: unknown[], i: number): string {
  // The limit applies before trimming, so 49 letters with two spaces around them are refused.
  const name = textAt(params, i, 'the name', 50).trim();
  if (name === '') throw new ServiceError('Invalid params: the name must not be empty');
  return name;
}

registerMethod('NamePageService.getCustList', (ctx) => {
  const customer = ownCustomer(ctx, paramList(ctx)[0]);
  const lists = ctx.store.data.nameLists;
  let list = lists.find((l) => l.cuno === customer.cuno);
  if (!list) {
    // The first call creates the customer's list, so this read can write. The new id is one above
    // the highest in use: ids 1 and 4 give 5, and an empty store gives 1.
    list = { id: lists.reduce((m, l) => Math.max(m, l.id), 0) + 1, cuno: customer.cuno, naml: 'Mine favorittnavn', names: [] };
    lists.push(list);
  }
  return { id: list.id, naml: list.naml, namelist: list.names.map((n) => nameItem(ctx.store.data, n)) };
});

registerMethod('NamePageService.addToNameList', (ctx) => {
  const params = paramList(ctx);
  const list = ownList(ctx, params[0]);
  const name = firstNameAt(params, 1);
  boolAt(params, 2, 'the third parameter');
  // Adding a name that is already there succeeds and changes nothing, even when the list is full.
  if (!list.names.includes(name)) {
    if (list.names.length >= 500) throw new ServiceError('The list is full');
    list.names.push(name);
  }
  return null;
});

registerMethod('NamePageService.deleteFromNameList', (ctx) => {
  const params = paramList(ctx);
  const list = ownList(ctx, params[0]);
  const name = firstNameAt(params, 1);
  // Puts a new array in place of the old one. Deleting a name that is not in the list is no error.
  list.names = list.names.filter((n) => n !== name);
  return null;
});

registerMethod('NamePageService.moveItemNameList', (ctx) => {
  const params = paramList(ctx);
  const list = ownList(ctx, params[0]);
  const name = firstNameAt(params, 1);
  intAt(params, 2, 'the third parameter');
  const position = intAt(params, 3, 'the position');
  const from = list.names.indexOf(name);
  if (from < 0) throw new ServiceError('The name is not in the list');
  if (position < 0) throw new ServiceError('Invalid params: the position must not be negative');
  // The position counts in the list after removal: moving A to 1 in A, B, C gives B, A, C. A
  // position past the end, such as 9, puts the name last. The checks come first, so a refused call
  // leaves the list as it was.
  list.names.splice(from, 1);
  list.names.splice(Math.min(position, list.names.length), 0, name);
  return null;
});

registerMethod('NamePageService.getSearchLists', (ctx) => ctx.store.data.nameCategories.map(({ id, naml }) => ({ id, naml })));

registerMethod(
  'NamePageService.nameSearch2',
  (ctx) => {
    const params = paramList(ctx);
    const query = params[0];
    if (query === null || typeof query !== 'object' || Array.isArray(query)) throw new ServiceError('Invalid params: expected the query');
    const { fnfnam, lists, orderby } = query as Record<string, unknown>;
    if (typeof fnfnam !== 'string') throw new ServiceError('Invalid params: fnfnam must be text');
    if (!Array.isArray(lists) || lists.length > 50 || !lists.every((l) => typeof l === 'string' || typeof l === 'number')) {
      throw new ServiceError('Invalid params: lists must be a list of category ids');
    }
    // The text must match a key exactly, spaces included. Anything that is not text ends in the
    // same refusal.
    const order = typeof orderby === 'string' ? ORDERS.get(orderby) : undefined;
    if (!order) throw new ServiceError('Invalid params: unknown sort order');
    const pageSize = intAt(params, 1, 'the page size');
    const offset = intAt(params, 2, 'the offset');
    if (pageSize < 1 || pageSize > 200 || offset < 0) throw new ServiceError('Invalid params: page size or offset out of range');

    const pattern = checkedPattern(fnfnam);
    // The ids may arrive as numbers or texts; as texts, 1 and "1" pick the same category.
    const ids = lists.map(String);
    const sexes = ids.flatMap((id) => (id in SEX_CATEGORY ? [SEX_CATEGORY[id]] : []));
    // With lists ["1", "2", "7"], sexes becomes [1, 2] and this becomes [7], which finds names of
    // either sex in category 7.
    const others = ids.filter((id) => !(id in SEX_CATEGORY)).map(Number);
    // The sex categories widen each other; every other chosen category narrows.
    const hits = ctx.store.data.names.filter(
      (n) => matchesNamePattern(n.fnam, pattern) && (sexes.length === 0 || sexes.includes(n.sex)) && others.every((c) => n.lists.includes(c)),
    );
    // Sorting works in place, but on the array that filter made, so the stored order stays.
    // Sorting before slicing keeps pages consistent; an offset past the end gives an empty list.
    return hits
      .sort(order)
      .slice(offset, offset + pageSize)
      .map(({ fnam, tburl }) => ({ fnam, tburl }));
  },
  { path: 'ro_api' },
);

/**
 * Boys and girls together from which a name counts as common.
 */
const COMMON_FROM = 8000;
const SUGGESTIONS = 25;

registerMethod(
  'NamePageService.suggestNames',
  (ctx) => {
    const o = paramObject(ctx);
    const parents = textList(o.parents, 'parents');
    const siblings = textList(o.siblings, 'siblings');
    const liked = textList(o.names, 'names');
    // The order of these keys matters, because the values are unpacked by position below.
    const ints = ['sex', 'common', 'short', 'fitspos'].map((k) => o[k]);
    if (!ints.every((v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 2)) {
      throw new ServiceError('Invalid params: sex, common, short and fitspos must be 0, 1 or 2');
    }
    const [sex, common, short] = ints as number[];
    if (typeof o.use_my_list !== 'boolean') throw new ServiceError('Invalid params: use_my_list must be true or false');
    if (typeof o.fitsname !== 'string' || o.fitsname.length > 50) throw new ServiceError('Invalid params: fitsname must be text');

    // Without a session the flag has no effect. Unlike getCustList, this creates no list when the
    // customer has none.
    const favourites =
      o.use_my_list && ctx.customer ? (ctx.store.data.nameLists.find((l) => l.cuno === ctx.customer?.cuno)?.names ?? []) : [];
    // Names that must not be suggested, since the family already has or knows them.
    const taken = new Set([...parents, ...siblings, ...liked, ...favourites, o.fitsname].map((s) => lower(s.trim())));
    // Only liked and favourite names give initials; parents and siblings merely exclude. Blank
    // texts yield no initial and are dropped.
    const initials = new Set([...liked, ...favourites].map((s) => lower(s.trim()).charAt(0)).filter((c) => c !== ''));
    // In each choice 0 means no filter. For common, 1 asks for a sum of at least 8000 and 2 for
    // less: a sum of 7999 with common 2 compares false with false and is kept.
    const fits = (n: StoredName) =>
      (sex === 0 || n.sex === sex) &&
      (short === 0 || (short === 1 ? n.fnam.length <= 4 : n.fnam.length >= 5)) &&
      (common === 0 || (common === 1) === n.fnboysf + n.fngirlsf >= COMMON_FROM) &&
      !taken.has(lower(n.fnam));
    // Names that begin like the ones the parents like come first.
    const affinity = (n: StoredName) => (initials.has(lower(n.fnam).charAt(0)) ? 0 : 1);
    // When there are no initials, every name gets the same affinity and popularity alone decides.
    return ctx.store.data.names
      .filter(fits)
      .sort((a, b) => affinity(a) - affinity(b) || a.fnpty - b.fnpty)
      .slice(0, SUGGESTIONS)
      .map((n) => [n.fnam, n.tburl]);
  },
  { path: 'ro_api' },
);

registerMethod(
  'NamePageService.getNameSex',
  (ctx) => {
    const name = textAt(paramList(ctx), 0, 'the name', 50).trim();
    const known = ctx.store.data.names.find((n) => lower(n.fnam) === lower(name));
    // The sex goes out as the text "1" or "2", not as a number.
    return known ? String(known.sex) : null;
  },
  { path: 'ro_api' },
);

// ---- a name's page on the web site ----

const NAME_PAGE = /^[a-z0-9-]{1,50}$/;

function escapeHtml(text: string): string {
  // One pass replaces all five characters, so the "&" of a new reference is not escaped again. "<"
  // becomes "&#60;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const SEX_TEXT: Record<number, string> = { 1: 'et guttenavn', 2: 'et jentenavn' };

// Reserving the prefix keeps addresses under /navn from falling back to the app's index.html.
registerRoute(
  (app, env) => {
    app.get<{ Params: { slug: string } }>('/navn/:slug', async (request: FastifyRequest<{ Params: { slug: string } }>, reply: FastifyReply) => {
      const { slug } = request.params;
      // Awaited before any answer is built, so a delay or failure set for "site/navn" applies to
      // unknown names too.
      const failure = await env.control('site/navn', { path: '/navn', params: { slug }, customer: false });
      // Set ahead of the returns, so the 503, the 404 and the page all carry it.
      reply.header('cache-control', 'no-store');
      if (failure !== null) return reply.code(503).type('text/plain; charset=utf-8').send(failure);
      const known = NAME_PAGE.test(slug) ? env.store.data.names.find((n) => n.tburl === `/navn/${slug}`) : undefined;
      if (!known) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      // Escaped once, because the value goes into both the title and the body.
      const name = escapeHtml(known.fnam);
      const query: Record<string, string> = {};
      // Keeps only parameters with a single text value; a repeated one arrives as an array and is
      // left out.
      for (const [k, v] of Object.entries((request.query ?? {}) as Record<string, unknown>)) if (typeof v === 'string') query[k] = v;
      const body = `<div class="namecontainer" id="name-heading"><h1>${name}</h1></div>
<p id="name-text">${name} er ${SEX_TEXT[known.sex] ?? 'et navn'}, nummer ${known.fnpty} på listen over de mest populære navnene.</p>`;
      return reply.type('text/html; charset=utf-8').send(renderPage({ title: name, body, appScripts: true }, query));
    });
  },
  { prefixes: ['/navn'] },
);
