// The progress of a checklist: a bar of done and open items, and its text.
// Shared by the checklist list's tiles and the checklist page.
import type { ReactElement } from 'react';
import { trParams } from '../kit';
import { TbColors } from '../model/tb_colors';
import type { TbCustChecklist } from '../model/tbclasses/checklist';

/** The shares of the bar: flags beyond the items still count as done, the open part never goes below 0. */
export function progressShares(list: TbCustChecklist): { done: number; open: number } {
  const done = list.qtyDone;
  return { done, open: Math.max(0, list.chklist.qtyItems - done) };
}

export function progressText(list: TbCustChecklist): string {
  return trParams('tools_checklists_qtyDone', { qtyItems: String(list.chklist.qtyItems), qtyDone: String(list.qtyDone) });
}

export function ChecklistProgressBar({ list }: { list: TbCustChecklist }): ReactElement {
  const { done, open } = progressShares(list);
  return (
    <div className="tb-checklist-bar" data-done={done} data-open={open} style={{ display: 'flex', height: 3, width: '100%' }}>
      <div style={{ flexGrow: done, flexBasis: 0, background: TbColors.mainColor }} />
      <div style={{ flexGrow: open, flexBasis: 0, background: TbColors.progressBg }} />
    </div>
  );
}
