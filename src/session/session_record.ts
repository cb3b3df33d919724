// The session record under preferences key "json": {token, cuno, user, darkmode}.
import { isJsonObject } from '../model/tbclasses/json';

export const SESSION_KEY = 'json';

export interface RestoredSession {
  token: string;
  cuno: number;
  user: string;
}

/**
 * The login values of a stored record. No text, an empty one, a text that is
 * not a JSON object or members of other types give the defaults (a guest start).
 */
export function readSessionRecord(text: string | null | undefined): RestoredSession {
  let j: unknown = {};
  if (text) {
    try {
      j = JSON.parse(text);
    } catch {
      j = {};
    }
  }
  if (!isJsonObject(j)) j = {};
  const o = j as Record<string, unknown>;
  const s = (v: unknown): string | null => (typeof v === 'string' ? v : null);
  return {
    token: s(o.token) ?? '',
    cuno: typeof o.cuno === 'number' && Number.isInteger(o.cuno) ? o.cuno : 0,
    user: s(o.user) ?? s(o.email) ?? '',
  };
}

export function writeSessionRecord(v: { token: string; cuno: number; user: string; darkmode: boolean }): string {
  return JSON.stringify({ token: v.token, cuno: v.cuno, user: v.user, darkmode: v.darkmode });
}
