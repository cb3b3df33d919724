// Keyed texts for the app's one locale. The table is handed over at start-up
// (`setTranslations`), so the kit knows nothing of the app's model.
export const LOCALE = 'no_NO';

let table: Readonly<Record<string, string>> = {};

export function setTranslations(texts: Readonly<Record<string, string>>): void {
  table = texts;
}

/** The text of `key` in the app's locale; a key the table does not hold gives the key itself. */
export function tr(key: string): string {
  return Object.hasOwn(table, key) ? table[key] : key;
}

/**
 * The text with every "@name" replaced by its value, inserted literally (so
 * "$&" in a child's name stays as typed), in the order of `params`.
 */
export function trParams(key: string, params: Record<string, string | number>): string {
  let text = tr(key);
  for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(String(value));
  return text;
}
