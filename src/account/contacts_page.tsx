// The health contacts.

/** Pushes the health contacts; completes when it has been left. */
export async function openHealthContacts(): Promise<void> {
  console.warn('no health contacts page');
}
