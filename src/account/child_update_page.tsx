// The child editor (a sheet opened by the home controller).
import type { TbChild } from '../model/tbclasses/child';

/** Loads the editor with `child` and shows it; completes when its sheet has closed. */
export async function openChildEditor(_child: TbChild): Promise<void> {
  console.warn('no child editor');
}
