// The due-date calculator.

/** Shows the calculator; completes with the due date taken, or undefined when left without one. */
export async function openDueDateCalculator(): Promise<Date | undefined> {
  console.warn('no due-date calculator');
  return undefined;
}
