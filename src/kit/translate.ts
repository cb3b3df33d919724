import { TextTranslations } from '../model/translations';

export const LOCALE = 'no_NO';

const table: Record<string, string> = TextTranslations.no_NO;

/** The text of `key` in the app's locale; a missing key gives the key itself. */
export function tr(key: string): string {
  return table[key] ?? key;
}

/**
 * The text with every "@name" replaced by its value, inserted literally
 * (so "$&" in a child's name stays as typed). Longer names go first, so
 * "@days" is not taken for "@day" followed by "s".
 */
export function trParams(key: string, params: Record<string, string | number>): string {
  let text = tr(key);
  const names = Object.keys(params).sort((a, b) => b.length - a.length);
  for (const name of names) text = text.split(`@${name}`).join(String(params[name]));
  return text;
}
