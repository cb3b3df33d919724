// The customer's favourite names, shared by every name page and the feed's card:
// one list in AppData, changed in place at once, with the service calls that
// mirror each change started and not waited for.
import { AppData } from '../model/app_data';
import { WebService } from '../model/webservice';
import type { TbName, TbNameList } from '../model/tbclasses/names';

function favorites(): TbNameList | null {
  return AppData().nameFavorites;
}

export function isFavoriteName(name: TbName): boolean {
  return favorites()?.nameSet.has(name.fnam) ?? false;
}

/** Appends the name unless its first name is listed already; nothing while the list is not loaded. */
export function favoriteNameAdd(name: TbName): void {
  const list = favorites();
  if (!list || list.nameSet.has(name.fnam)) return;
  list.names.push(name);
  list.rebuildSet();
  void WebService.addNameToFavorites(list, name.fnam);
}

/** Removes every entry with this first name. */
export function favoriteNameDelete(fnam: string): void {
  const list = favorites();
  if (!list) return;
  list.names = list.names.filter((n) => n.fnam !== fnam);
  list.rebuildSet();
  void WebService.removeNameFromFavorites(list, fnam);
}

/** The heart's tap: removes a favourite, adds any other name. */
export function toggleFavoriteName(name: TbName): void {
  if (isFavoriteName(name)) favoriteNameDelete(name.fnam);
  else favoriteNameAdd(name);
}

/**
 * Moves the name at `oldIndex` to the gap `newIndex`, counted before the name is
 * taken out (0 is above the first row, the length below the last). The service
 * gets the name's final position.
 */
export function favoriteNameMove(oldIndex: number, newIndex: number): void {
  const list = favorites();
  if (!list || oldIndex < 0 || oldIndex >= list.names.length) return;
  const [name] = list.names.splice(oldIndex, 1);
  const position = Math.min(oldIndex < newIndex ? newIndex - 1 : newIndex, list.names.length);
  list.names.splice(Math.max(0, position), 0, name);
  list.rebuildSet();
  void WebService.moveNameInFavorites(list, name.fnam, Math.max(0, position));
}

/** The gap a row dropped at `target` (its final position) stands for, as `favoriteNameMove` counts it. */
export function dropGap(from: number, target: number): number {
  return target > from ? target + 1 : target;
}

/** Reloads the list from the service; a failure keeps the old one. */
export async function loadFavoriteNames(): Promise<void> {
  await WebService.getNameFavorites({ refresh: true });
}

/**
 * Row keys: the first name, and for a name the service lists more than once its
 * count so far, so no two rows share a key.
 */
export function favoriteRowKeys(names: readonly TbName[]): string[] {
  const seen = new Map<string, number>();
  return names.map((n) => {
    const count = seen.get(n.fnam) ?? 0;
    seen.set(n.fnam, count + 1);
    return count === 0 ? n.fnam : `${n.fnam}#${count}`;
  });
}
