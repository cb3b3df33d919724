// The baby-name generator.

/** Pushes the generator; completes when it has been left. */
export async function openNameGenerator(): Promise<void> {
  console.warn('no name generator');
}
