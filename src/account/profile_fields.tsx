// The profile page's field parts: the read row that starts an edit, the
// one-field editor with its clear icon and save button, and the region that
// cancels an edit when the user taps outside it.
import { IonIcon } from '@ionic/react';
import { closeCircle, pencil } from 'ionicons/icons';
import { useEffect, useRef, type HTMLAttributes, type KeyboardEvent, type MouseEvent as ReactMouseEvent, type ReactElement, type ReactNode } from 'react';
import { tr, useObs, type Obs } from '../kit';
import { buildActivityIndicatorContent } from '../ui/commonwidgets';
import { TbColors } from '../model/tb_colors';
import type { FocusHandle } from './profile_page_controller';

/** Texts: white in dark mode, else the second colour. */
export const profileText = (): string => (TbColors.dark ? '#FFFFFF' : TbColors.secondColor);

// Taps on a dialog (the error alert of a failed save) are not taps outside the editor.
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading';

/** Runs `onOutside` for a tap anywhere outside its children. */
export function TapOutside({ onOutside, children, className }: { onOutside: () => void; children: ReactNode; className?: string }): ReactElement {
  const area = useRef<HTMLDivElement>(null);
  const callback = useRef(onOutside);
  useEffect(() => {
    callback.current = onOutside;
  });
  useEffect(() => {
    // In the capture phase, so the tap that opens another editor first closes this one.
    const onClick = (e: MouseEvent) => {
      const target = e.target;
      if (!(target instanceof Node) || area.current?.contains(target)) return;
      if (target instanceof Element && target.closest(OVERLAYS)) return;
      callback.current();
    };
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, []);
  // A press on the editor's text or space keeps the focus in its field, where it would
  // take it away and close the keyboard: the second tap of a double tap on the row or
  // pencil that opened the editor lands there.
  const keepFocus = (e: ReactMouseEvent) => {
    if (!(e.target instanceof Element) || !e.target.closest('input, textarea, select, button, a')) e.preventDefault();
  };
  return (
    <div ref={area} className={className} onMouseDown={keepFocus}>
      {children}
    </div>
  );
}

export function EditIcon(): ReactElement {
  return <IonIcon className="tb-profile-edit-icon" icon={pencil} aria-hidden="true" />;
}

/** A read row: the whole row starts the edit. */
export function ReadRow({ children, onTap, testId }: { children: ReactNode; onTap: () => void; testId?: string }): ReactElement {
  return (
    <button type="button" className="tb-profile-read-row" data-testid={testId} style={{ color: profileText() }} onClick={onTap}>
      <span className="tb-profile-read-text">{children}</span>
      <EditIcon />
    </button>
  );
}

export interface SaveButtonProps {
  busy: boolean;
  disabled: boolean;
  onSave: () => void;
}

/** The filled save button of an editor. */
export function SaveButton({ busy, disabled, onSave }: SaveButtonProps): ReactElement {
  return (
    <button type="button" className="tb-profile-save" style={{ background: TbColors.secondColor }} disabled={disabled} onClick={onSave}>
      {buildActivityIndicatorContent(busy, tr('save'), { style: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 } })}
    </button>
  );
}

export interface FieldInputProps {
  holder: Obs<string>;
  focus?: FocusHandle;
  /** The keyboard's action key. */
  onSubmit: () => void;
  onClear?: () => void;
  label: string;
  type?: 'text' | 'password' | 'tel';
  inputMode?: NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;
  autoCapitalize?: 'off' | 'words';
  autoCorrect?: boolean;
  enterKeyHint?: 'next' | 'done' | 'go';
  digitsOnly?: boolean;
  className?: string;
}

/** An outlined, dense one-line field bound to a text holder. */
export function FieldInput({
  holder,
  focus,
  onSubmit,
  onClear,
  label,
  type = 'text',
  inputMode,
  autoCapitalize = 'off',
  autoCorrect = false,
  enterKeyHint = 'done',
  digitsOnly = false,
  className,
}: FieldInputProps): ReactElement {
  const text = useObs(holder);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    onSubmit();
  };
  return (
    <span
      className={`tb-profile-field ${className ?? ''}`}
      style={{ borderColor: TbColors.dark ? '#8E8E93' : TbColors.mainColor }}
      // The outlined box is the field as the user sees it: a press on its edge focuses the input.
      onMouseDown={(e) => {
        if (e.target !== e.currentTarget) return;
        e.preventDefault();
        e.currentTarget.querySelector('input')?.focus();
      }}
    >
      <input
        ref={focus?.attach}
        aria-label={label}
        value={text}
        type={type}
        inputMode={inputMode}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect ? 'on' : 'off'}
        spellCheck={autoCorrect}
        enterKeyHint={enterKeyHint}
        onChange={(e) => (holder.value = digitsOnly ? e.target.value.replace(/\D/g, '') : e.target.value)}
        onKeyDown={onKeyDown}
      />
      {onClear && (
        <button
          type="button"
          className="tb-profile-clear"
          aria-label={tr('abort')}
          // Keeps the focus in the field until the tap has been handled.
          onMouseDown={(e) => e.preventDefault()}
          onClick={onClear}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </span>
  );
}

export interface FieldEditorProps extends Omit<FieldInputProps, 'onSubmit' | 'onClear' | 'label'> {
  /** Shown left of the field; also the field's accessible name. */
  label?: string;
  /** The field's accessible name when it has no label. */
  name: string;
  note?: string;
  onSave: () => void;
  onCancel: () => void;
  saving: boolean;
  deleting: boolean;
  testId?: string;
}

/** An editor in place of a read row: label, field with its clear icon, note, save button. */
export function FieldEditor({ label, name, note, onSave, onCancel, saving, deleting, testId, ...input }: FieldEditorProps): ReactElement {
  return (
    <TapOutside onOutside={onCancel} className="tb-profile-editor">
      <div data-testid={testId}>
        <div className="tb-profile-editor-row">
          {label !== undefined && (
            <span className="tb-profile-editor-label" style={{ color: profileText() }}>
              {label}
            </span>
          )}
          <FieldInput {...input} label={name} onSubmit={onSave} onClear={onCancel} />
        </div>
        <div className="tb-gap-10" />
        {note !== undefined && (
          <>
            <div className="tb-profile-note" style={{ color: profileText() }}>
              {note}
            </div>
            <div className="tb-gap-10" />
          </>
        )}
        <SaveButton busy={saving} disabled={saving || deleting} onSave={onSave} />
        <div className="tb-gap-20" />
      </div>
    </TapOutside>
  );
}

/** The postal code, two blanks and the city, the blanks kept on screen. */
export function PostalLine({ zip, city }: { zip: string; city: string }): ReactElement {
  return <div className="tb-profile-postal">{`${zip}  ${city}`}</div>;
}
