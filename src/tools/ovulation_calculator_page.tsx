// The ovulation calculator.

/** Pushes the calculator; completes when it has been left. */
export async function openOvulationCalculator(): Promise<void> {
  console.warn('no ovulation calculator');
}
