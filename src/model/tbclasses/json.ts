// Strict readers for the service's JSON forms. A listed key that is missing, or a
// value of another type, fails the conversion with an error that names the key.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class JsonFormError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly got: unknown,
  ) {
    super(`JSON key "${key}": expected ${expected}, got ${describe(got)}`);
    this.name = 'JsonFormError';
  }
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `${typeof v} ${JSON.stringify(v)}`;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value itself as an object; `what` names it in the error. */
export function asObject(v: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(v)) throw new JsonFormError(what, 'an object', v);
  return v;
}

/** The value itself as a list; `what` names it in the error. */
export function asList(v: unknown, what = 'list'): Json[] {
  if (!Array.isArray(v)) throw new JsonFormError(what, 'a list', v);
  return v as Json[];
}

type Check<T> = { name: string; ok: (v: unknown) => v is T };

const isStr: Check<string> = { name: 'a text', ok: (v): v is string => typeof v === 'string' };
const isInt: Check<number> = { name: 'an integer', ok: (v): v is number => typeof v === 'number' && Number.isInteger(v) };
const isNum: Check<number> = { name: 'a number', ok: (v): v is number => typeof v === 'number' && Number.isFinite(v) };
const isBool: Check<boolean> = { name: 'a flag', ok: (v): v is boolean => typeof v === 'boolean' };
const isObj: Check<JsonObject> = { name: 'an object', ok: isJsonObject };
const isList: Check<Json[]> = { name: 'a list', ok: (v): v is Json[] => Array.isArray(v) };

function req<T>(j: JsonObject, key: string, c: Check<T>): T {
  const v = j[key];
  if (!c.ok(v)) throw new JsonFormError(key, c.name, v);
  return v;
}

/** Absent or null gives the default; any other value must have the type. */
function opt<T>(j: JsonObject, key: string, c: Check<T>, dflt: T): T {
  const v = j[key];
  if (v === undefined || v === null) return dflt;
  if (!c.ok(v)) throw new JsonFormError(key, c.name, v);
  return v;
}

export const str = (j: JsonObject, key: string): string => req(j, key, isStr);
export const int = (j: JsonObject, key: string): number => req(j, key, isInt);
export const num = (j: JsonObject, key: string): number => req(j, key, isNum);
export const bool = (j: JsonObject, key: string): boolean => req(j, key, isBool);
export const obj = (j: JsonObject, key: string): JsonObject => req(j, key, isObj);

export const optStr = (j: JsonObject, key: string, dflt = ''): string => opt(j, key, isStr, dflt);
export const optInt = (j: JsonObject, key: string, dflt = 0): number => opt(j, key, isInt, dflt);
export const optNum = (j: JsonObject, key: string, dflt = 0): number => opt(j, key, isNum, dflt);
export const optBool = (j: JsonObject, key: string, dflt = false): boolean => opt(j, key, isBool, dflt);
export const optObj = (j: JsonObject, key: string): JsonObject | null => opt<JsonObject | null>(j, key, isObj as Check<JsonObject | null>, null);

/** Nullable text: present but null gives null (not ""). Missing fails. */
export function strOrNull(j: JsonObject, key: string): string | null {
  if (!(key in j)) throw new JsonFormError(key, 'a text or null', undefined);
  return j[key] === null ? null : str(j, key);
}

/** A required list whose items are converted one by one; a failing item names its key and index. */
export function list<T>(j: JsonObject, key: string, conv: (item: Json) => T): T[] {
  return convertItems(key, req(j, key, isList), conv);
}

/** Absent or null gives []. */
export function optList<T>(j: JsonObject, key: string, conv: (item: Json) => T): T[] {
  return convertItems(key, opt(j, key, isList, []), conv);
}

function convertItems<T>(key: string, items: Json[], conv: (item: Json) => T): T[] {
  return items.map((item, i) => {
    try {
      return conv(item);
    } catch (e) {
      if (e instanceof JsonFormError) throw new JsonFormError(`${key}[${i}].${e.key}`, e.expected, e.got);
      throw e;
    }
  });
}

/** Item converters for lists of plain values. */
export const itemStr = (v: Json): string => {
  if (typeof v !== 'string') throw new JsonFormError('item', 'a text', v);
  return v;
};
export const itemInt = (v: Json): number => {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormError('item', 'an integer', v);
  return v;
};
export const itemBool = (v: Json): boolean => {
  if (typeof v !== 'boolean') throw new JsonFormError('item', 'a flag', v);
  return v;
};

/**
 * A key that may hold any JSON value, taken as text: a text as it is, a number as its
 * decimal digits, a flag as "true"/"false", null as "". Missing fails.
 */
export function anyText(j: JsonObject, key: string): string {
  const v = j[key];
  if (v === undefined) throw new JsonFormError(key, 'a value', v);
  if (v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}
