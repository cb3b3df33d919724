// A checklist with a switch per item.
import type { TbCustChecklist } from '../model/tbclasses/checklist';

/** Loads the page with the list and pushes it; completes when it has been left. */
export async function startEditChecklist(_checklist: TbCustChecklist): Promise<void> {
  console.warn('no checklist page');
}
