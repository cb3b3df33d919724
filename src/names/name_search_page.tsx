// The name search.

/** Pushes the name search; completes when it has been left. */
export async function openNameSearch(): Promise<void> {
  console.warn('no name search');
}
