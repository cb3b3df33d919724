// The trying editor (a sheet opened by the home controller).

/** Shows the editor; completes with the due date when it was closed by "trying_pregnant". */
export async function openTryingEditor(_newEntry: boolean): Promise<Date | null | undefined> {
  console.warn('no trying editor');
  return undefined;
}
