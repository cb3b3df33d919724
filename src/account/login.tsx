// The login sheet and the temporary-password sheet opened over it. Both work
// on the one registered LoginController; the sheets themselves hold no state.
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { closeCircle, eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { put, tr, useController, useObs, usePut } from '../kit';
import { openSheet } from '../kit/ui';
import { ButtonDecoration, SheetBar, buildActivityIndicatorContent } from '../ui/commonwidgets';
import { LoginController, type CloseSheet } from './login_controller';
import { useFocusWhenShown } from './focus_when_shown';
import { TbColors } from '../model/tb_colors';
import './login.css';

export interface SheetProps {
  /** Closes this sheet (handed out by `openSheet`). */
  close: CloseSheet;
}

/**
 * Spread into both inputs so the keyboard does not alter a user name or password while it is
 * typed; the controller sends the user name exactly as it stands in the field, spaces included.
 */
const noAutoCorrect = { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } as const;

interface IconFieldProps {
  icon: string;
  /** The clear button shows while the field is being edited. */
  onClear: () => void;
  editing: boolean;
  suffix?: ReactNode;
  children: ReactNode;
}

/**
 * Lays out the icon, the input given as `children`, the clear button and then the suffix. The
 * frame keeps no state: the input's focus and blur handlers in the calling field drive `editing`.
 */
function IconField({ icon, onClear, editing, suffix, children }: IconFieldProps): ReactElement {
  return (
    <div className="tb-login-field" style={{ borderColor: TbColors.icon }}>
      <IonIcon className="tb-login-field-icon" icon={icon} aria-hidden="true" style={{ color: TbColors.icon }} />
      {children}
      {editing && (
        <button
          type="button"
          className="tb-login-clear"
          aria-label={tr('delete')}
          // Keeps the focus in the field, so the tap is not lost to its blur.
          onMouseDown={(e) => e.preventDefault()}
          onClick={onClear}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
      {suffix}
    </div>
  );
}

interface UserFieldProps {
  ctrl: LoginController;
  /**
   * When given, Enter calls this and the key is labelled as next; when absent, Enter only takes
   * the focus out of the field.
   */
  onNext?: () => void;
}

/**
 * The text lives in the controller's `userController`, so a name typed in one sheet is also the
 * name in the other. Typing does not touch `AppData().user`; that changes only when `login` runs.
 */
function UserField({ ctrl, onNext }: UserFieldProps): ReactElement {
  const text = useObs(ctrl.userController);
  const [editing, setEditing] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // Focuses the field on mount and again once the modal has been presented, unless the user has
  // already moved to the password field.
  useFocusWhenShown(input);
  return (
    <IconField
      icon={personOutline}
      editing={editing}
      onClear={() => {
        ctrl.userController.value = '';
        input.current?.focus();
      }}
    >
      {/* Text with the e-mail keyboard: an email input would trim what was typed. */}
      <input
        ref={input}
        type="text"
        inputMode="email"
        autoComplete="username"
        aria-label={tr('login_user')}
        placeholder={tr('login_user')}
        enterKeyHint={onNext ? 'next' : 'done'}
        {...noAutoCorrect}
        value={text}
        onChange={(e) => (ctrl.userController.value = e.target.value)}
        onFocus={() => setEditing(true)}
        onBlur={() => setEditing(false)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          if (onNext) onNext();
          else e.currentTarget.blur();
        }}
      />
    </IconField>
  );
}

interface PasswordFieldProps {
  ctrl: LoginController;
  /**
   * Owned by the page rather than this field, so that Enter in the user-name field can move the
   * focus here.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  onSubmit: () => void;
}

/** Keeps its own text and reports every change to the controller. */
function PasswordField({ ctrl, inputRef, onSubmit }: PasswordFieldProps): ReactElement {
  const [editing, setEditing] = useState(false);
  // A plain field, not an `Obs`: the eye works because `togglePasswordObscure` calls `update()`,
  // which re-renders the page through its `useController`. Only the input's type changes, so the
  // typed text survives the switch.
  const obscure = ctrl.obscurePassword;
  return (
    <IconField
      icon={lockClosedOutline}
      editing={editing}
      onClear={() => {
        // The input is uncontrolled, and setting its value from code fires no change event. Both
        // copies must therefore be emptied here; otherwise the field would look empty while the
        // next login still sent the old password.
        if (inputRef.current) inputRef.current.value = '';
        ctrl.password = '';
        inputRef.current?.focus();
      }}
      suffix={
        <button
          type="button"
          className="tb-login-eye"
          aria-pressed={!obscure}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => ctrl.togglePasswordObscure()}
          style={{ color: TbColors.icon }}
        >
          <IonIcon icon={obscure ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </button>
      }
    >
      <input
        ref={inputRef}
        type={obscure ? 'password' : 'text'}
        autoComplete="current-password"
        aria-label={tr('login_password')}
        placeholder={tr('login_password')}
        enterKeyHint="go"
        {...noAutoCorrect}
        defaultValue={ctrl.password}
        onChange={(e) => (ctrl.password = e.target.value)}
        onFocus={() => setEditing(true)}
        onBlur={() => setEditing(false)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          // Enter does not pass through the button, so its disabled state does not stop a second
          // request; the busy check at the top of `login` does.
          onSubmit();
        }}
      />
    </IconField>
  );
}

/** The only part of the sheet that follows the busy flag. */
function LoginButton({ ctrl, close }: { ctrl: LoginController; close: CloseSheet }): ReactElement {
  const busy = useObs(ctrl.busy);
  return (
    <IonButton expand="block" className="tb-login-submit" disabled={busy} onClick={() => void ctrl.login(close)}>
      {/* Bold in the filled button's own text colour: the link colour would not show on it. */}
      {buildActivityIndicatorContent(busy, tr('login_submit'), { style: { fontWeight: 'bold', color: 'var(--ion-color-primary-contrast)' } })}
    </IonButton>
  );
}

function OutlinedTextButton({ text, onClick }: { text: string; onClick: () => void }): ReactElement {
  return (
    <button type="button" className="tb-login-text-button" style={{ ...ButtonDecoration(), color: TbColors.icon }} onClick={onClick}>
      {text}
    </button>
  );
}

/**
 * The new sheet gets its own `close`, so closing it leaves the login sheet open beneath with
 * whatever user name was typed.
 */
function openNewPassword(): void {
  void openSheet((close) => <NewPassword close={close} />, { card: true });
}

export function LoginPage({ close }: SheetProps): ReactElement {
  // Picks up the controller that `LoginPage.start` registered. Rendering does not reset it, so
  // `start` has to run before each opening.
  const ctrl = useController(usePut(() => new LoginController()));
  const password = useRef<HTMLInputElement>(null);
  return (
    <IonPage data-page="login">
      <SheetBar close={close} />
      <IonContent>
        <div className="tb-login">
          <div className="tb-login-header">{tr('login_header')}</div>
          <UserField ctrl={ctrl} onNext={() => password.current?.focus()} />
          <PasswordField ctrl={ctrl} inputRef={password} onSubmit={() => void ctrl.login(close)} />
          <LoginButton ctrl={ctrl} close={close} />
          <OutlinedTextButton text={tr('login_forgotPassword')} onClick={openNewPassword} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Before each opening from the start page: a fresh password, hidden, nothing running. */
LoginPage.start = (): void => {
  // Has to finish before the page mounts, because the password input reads `ctrl.password` only
  // once, as its default value. `start` then copies `AppData().user` into the field, dropping text
  // that was typed but not sent. `login` stores the name before its request, so a name that failed
  // is shown again at the next opening.
  const ctrl = put(new LoginController());
  ctrl.reset();
  ctrl.start();
};

/**
 * Needs no `useController`, since the only state it shows is the user name, which `UserField`
 * follows itself. Both buttons share the login's busy flag, so a tap is ignored while either
 * request runs. `close` is called when OK is pressed on the alert for code 0; with code 2, an
 * invalid phone number, the sheet stays open for another try.
 */
export function NewPassword({ close }: SheetProps): ReactElement {
  const ctrl = usePut(() => new LoginController());
  return (
    <IonPage data-page="newpassword">
      <SheetBar close={close} />
      <IonContent>
        <div className="tb-login">
          <div className="tb-login-header">{tr('login_orderNewPassword')}</div>
          <UserField ctrl={ctrl} />
          <OutlinedTextButton text={tr('login_sendEmail')} onClick={() => void ctrl.newPassword(close, 'sendPasswordEmail')} />
          <OutlinedTextButton text={tr('login_sendSMS')} onClick={() => void ctrl.newPassword(close, 'sendPasswordSMS')} />
        </div>
      </IonContent>
    </IonPage>
  );
}
