// The registration wizard.

/** Starts the wizard over the root page; completes when it has been left. */
export async function startRegistration(): Promise<void> {
  console.warn('no registration');
}
