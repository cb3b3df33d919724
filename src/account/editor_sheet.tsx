// Parts shared by the record editors and the due-date calculator: the sheet's
// bar (a back control "Avbryt" that closes the sheet, a bold title), the
// outlined buttons with their busy label, and the labelled date row.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Obs, tr, useObs } from '../kit';
import { ButtonDecoration, TbDatePickerField, buildActivityIndicatorContent } from '../ui/commonwidgets';
import { TbColors } from '../model/tb_colors';
import type { DateRange } from './date_ranges';
import type { TbChild } from '../model/tbclasses/child';
import { ChildImages } from '../home/child_images';
import './editors.css';

/** The iOS system red of destructive labels. */
export const SYSTEM_RED = '#FF3B30';

/** The body's colours: the dark background grey in dark mode, else white. */
export function sheetBodyStyle(): CSSProperties {
  return { '--background': TbColors.dark ? '#171717' : '#FFFFFF' } as CSSProperties;
}

export interface EditorButtonProps {
  label: string;
  onClick: () => void;
  busy?: Obs<boolean>;
  /** Disabled while set (as a rule the editor's busy flag). */
  disabled?: boolean;
  destructive?: boolean;
  testId?: string;
}

/** An outlined button at least 44 points high; its label carries the busy indicator. */
export function EditorButton({ label, onClick, busy, disabled = false, destructive = false, testId }: EditorButtonProps): ReactElement {
  const running = useBusy(busy);
  const style: CSSProperties | undefined = destructive ? { fontWeight: 'bold', color: SYSTEM_RED } : undefined;
  return (
    <button
      type="button"
      className="tb-editor-button"
      data-testid={testId}
      style={ButtonDecoration()}
      disabled={disabled || running}
      onClick={onClick}
    >
      {buildActivityIndicatorContent(running, label, { style })}
    </button>
  );
}

function useBusy(busy: Obs<boolean> | undefined): boolean {
  // A hook must run on every build: an absent flag reads a constant.
  return useObs(busy ?? NEVER_BUSY);
}

const NEVER_BUSY = new Obs(false);

export interface DateRowProps {
  label: string;
  holder: Obs<Date>;
  range: DateRange;
  children?: ReactNode;
}

/** A label, the date field, and whatever follows on the row (the born box). */
export function DateRow({ label, holder, range, children }: DateRowProps): ReactElement {
  return (
    <div className="tb-editor-date-row" style={{ background: TbColors.dark ? '#171717' : '#FFFFFF' }}>
      <span className="tb-editor-date-label" style={{ color: TbColors.dark ? '#FFFFFF' : TbColors.mainColor }}>
        {label}
      </span>
      <TbDatePickerField holder={holder} firstDate={range.first} lastDate={range.last} />
      {children}
    </div>
  );
}

/** The record's photo slots under their heading; nothing when it has none. */
export function RecordImages({ child }: { child: TbChild }): ReactElement | null {
  if (child.imageview.length === 0) return null;
  return (
    <>
      <div className="tb-editor-images-heading" style={{ color: TbColors.dark ? '#FFFFFF' : TbColors.secondColor }}>
        {tr('child_images').toUpperCase()}
      </div>
      <div className="tb-editor-images" style={{ background: TbColors.dark ? '#303030' : '#FFFFFF' }}>
        <ChildImages child={child} preview={false} />
      </div>
    </>
  );
}

/** A box in the main colour with a white tick when checked. */
export function TickBox({ checked, onChange, label, testId }: { checked: boolean; onChange: (on: boolean) => void; label: string; testId?: string }): ReactElement {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      data-testid={testId}
      className="tb-tick-box"
      style={{ borderColor: TbColors.mainColor, background: checked ? TbColors.mainColor : 'transparent' }}
      onClick={() => onChange(!checked)}
    >
      {checked && (
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </button>
  );
}
