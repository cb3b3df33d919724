// The favourite names.

/** Pushes the favourites page; completes when it has been left. */
export async function openNameFavorites(): Promise<void> {
  console.warn('no favourite names page');
}
