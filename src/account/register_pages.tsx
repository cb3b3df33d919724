// The registration wizard's page frame and its first four pages: what to
// follow, the cycle, the due date and the children. The pages are views over
// the wizard's one RegisterController.
import { IonButton, IonCheckbox, IonContent, IonIcon, IonRange } from '@ionic/react';
import { addOutline, removeOutline } from 'ionicons/icons';
import { useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { put, tr, tryFind, useController, useObs, type Obs } from '../kit';
import { TbColors } from '../model/tb_colors';
import { TbDatePickerField, buildActivityIndicatorContent, getNavigationBar } from '../ui/commonwidgets';
import { FitText } from '../ui/fit_text';
import { useFocusWhenShown } from './focus_when_shown';
import { RegisterController, wizardDateRange, type DatePage } from './register_controller';
import './register.css';
import { onTapFailure } from '../ui/tap_failure';

/** The wizard's controller: the registered one, or a new one when none is. */
export function useRegisterController(): RegisterController {
  // The right side of ?? runs only when no controller is registered, so the pages share one
  // instance and what was entered on one page is still there on the next. Calling put on each
  // render would replace that state.
  return useController(tryFind(RegisterController) ?? put(new RegisterController()));
}

/** Blurs the focused field: dragging a page's list hides the keyboard. */
function hideKeyboard(): void {
  // activeElement can be null or an element that is not an HTMLElement; the check leaves both
  // alone.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export interface WizardFrameProps {
  /**
   * Ends up as the content's data-page attribute; it does not choose what is shown.
   */
  page: string;
  /** A back control titled "Tilbake"; none once the account exists. */
  back?: boolean;
  /**
   * For pages with text fields or long content: the start of a scroll then takes the focus from
   * the field.
   */
  dragHidesKeyboard?: boolean;
  children: ReactNode;
}

/**
 * Puts the navigation bar above a scrolling content area that holds the page's children. Ionic
 * emits ionScrollStart only while scrollEvents is on, so the flag switches the events and their
 * handler together; with the handler alone the keyboard would stay up. Pages that leave the flag
 * out get no scroll events.
 */
export function WizardFrame({ page, back = true, dragHidesKeyboard = false, children }: WizardFrameProps): ReactElement {
  return (
    <>
      {back ? getNavigationBar({ leading: tr('back') }) : getNavigationBar()}
      <IonContent
        data-page={page}
        className="tb-reg"
        style={{ '--background': TbColors.scaffoldBg } as CSSProperties}
        scrollEvents={dragHidesKeyboard}
        onIonScrollStart={dragHidesKeyboard ? hideKeyboard : undefined}
      >
        <div className="tb-reg-body">{children}</div>
      </IonContent>
    </>
  );
}

/**
 * The button is disabled while busy as well as when disabled is set, so a second tap cannot start
 * the same step again during a request. Pages that pass neither keep it enabled.
 */
export function NextButton({ onTap, busy = false, disabled = false }: { onTap: () => void; busy?: boolean; disabled?: boolean }): ReactElement {
  return (
    <IonButton
      expand="block"
      className="tb-reg-next"
      disabled={disabled || busy}
      style={{ '--background': TbColors.secondColor } as CSSProperties}
      onClick={onTap}
    >
      {buildActivityIndicatorContent(busy, tr('reg_next'), { style: { fontWeight: 'bold', color: '#FFFFFF', fontSize: 16 } })}
    </IonButton>
  );
}

export interface WizardFieldProps {
  holder: Obs<string>;
  label: string;
  placeholder?: string;
  icon?: string;
  type?: 'text' | 'email' | 'password';
  inputMode?: 'text' | 'email' | 'numeric';
  /**
   * Asks the on-screen keyboard to capitalise each word, as for names; otherwise capitalisation is
   * off.
   */
  words?: boolean;
  autoFocus?: boolean;
  /**
   * Labels the keyboard's Enter key and also decides what Enter does: only "done" takes the focus
   * away.
   */
  enterKeyHint?: 'next' | 'done';
  /**
   * A fixed width in pixels that also stops the field from stretching in its row. Left out or 0,
   * the stylesheet decides.
   */
  width?: number;
}

/** An outlined one-line field bound to a text of the controller. */
export function WizardField({ holder, label, placeholder, icon, type = 'text', inputMode, words = false, autoFocus = false, enterKeyHint = 'done', width }: WizardFieldProps): ReactElement {
  // The input is controlled: a keystroke writes to the holder, and this subscription redraws the
  // field with the new text. The component keeps no copy, so a value set by the controller shows
  // up here too.
  const value = useObs(holder);
  const input = useRef<HTMLInputElement>(null);
  useFocusWhenShown(input, autoFocus);
  return (
    <span className="tb-reg-field" style={{ borderColor: TbColors.icon, ...(width ? { width, flex: 'none' } : {}) }}>
      {icon && <IonIcon className="tb-reg-field-icon" icon={icon} aria-hidden="true" style={{ color: TbColors.icon }} />}
      <input
        ref={input}
        aria-label={label}
        placeholder={placeholder}
        value={value}
        type={type}
        inputMode={inputMode}
        autoCapitalize={words ? 'words' : 'off'}
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={enterKeyHint}
        onChange={(e) => (holder.value = e.target.value)}
        onKeyDown={(e) => {
          // Blurring closes the on-screen keyboard. A field with the hint "next" keeps its focus
          // on Enter.
          if (e.key === 'Enter' && enterKeyHint === 'done') e.currentTarget.blur();
        }}
      />
    </span>
  );
}

/** A picture of the app: "assets/trying.png" and the like. */
function asset(name: string): string {
  // The base path and the name are joined as they are, so the name has no leading slash: with the
  // base "/app/", "assets/trying.png" becomes "/app/assets/trying.png".
  return `${import.meta.env.BASE_URL}${name}`;
}

/** The status pages' title and intro: the status label, its picture and the page's text. */
function StatusIntro({ label, picture, text }: { label: string; picture: string; text: string }): ReactElement {
  // The picture's alt text is empty because the label above already names the status; a screen
  // reader would otherwise read it twice.
  return (
    <>
      <FitText text={label} max={30} min={12} className="tb-reg-title" />
      <div className="tb-reg-intro">
        <img src={asset(picture)} alt="" />
        <div>{text}</div>
      </div>
    </>
  );
}

/** The date field over a range that always holds the held date. */
function WizardDate({ holder, page }: { holder: Obs<Date>; page: DatePage }): ReactElement {
  // Subscribing to the holder makes the range follow the date: when the held date changes, first
  // and last are worked out again for the new one. The page name is passed along because the same
  // date holder serves pages with different ranges.
  const { first, last } = wizardDateRange(page, useObs(holder));
  return <TbDatePickerField holder={holder} firstDate={first} lastDate={last} />;
}

// ---------------------------------------------------------------- page 1

export function RegPage1(): ReactElement {
  const ctrl = useRegisterController();
  // One entry per status. The text key serves as label, accessible name and React key, so it must
  // differ between entries. Changes go through the controller's setters, never straight to the
  // flags.
  const columns: { picture: string; key: string; checked: boolean; set: (v: boolean) => void }[] = [
    { picture: 'assets/trying.png', key: 'reg1_trying_label', checked: ctrl.isTrying.value, set: (v) => ctrl.setTrying(v) },
    { picture: 'assets/pregnant.png', key: 'reg1_pregnant_label', checked: ctrl.isPregnant.value, set: (v) => ctrl.setPregnant(v) },
    { picture: 'assets/baby.png', key: 'reg1_child_label', checked: ctrl.hasChildren.value, set: (v) => ctrl.setHasChildren(v) },
  ];
  return (
    <WizardFrame page="reg1">
      <div className="tb-reg-text">{tr('reg1_header')}</div>
      <div className="tb-reg-statuses">
        {columns.map((c) => (
          // The whole column is the tap target: the box alone is small for a finger.
          <div
            key={c.key}
            className="tb-reg-status"
            onClick={(e) => {
              // A tap on the checkbox itself is left to its own change event; without this test
              // the same tap could be handled twice, here and there. closest also matches the
              // checkbox element itself, not just something inside it.
              if (!(e.target as Element).closest('ion-checkbox')) c.set(!c.checked);
            }}
          >
            <img src={asset(c.picture)} alt="" />
            <span>{tr(c.key)}</span>
            <IonCheckbox checked={c.checked} aria-label={tr(c.key)} onIonChange={(e) => c.set(e.detail.checked)} />
          </div>
        ))}
      </div>
      <NextButton onTap={() => void ctrl.nextPage(1)} />
    </WizardFrame>
  );
}

// ---------------------------------------------------------------- page 2

function CycleSlider({ label, holder, min, max }: { label: string; holder: Obs<number>; min: number; max: number }): ReactElement {
  // ionInput fires while the knob is being dragged, so the holder and the number beside the slider
  // follow the finger instead of waiting for the release. The number is cut to whole days for
  // display only; the holder keeps what it was given.
  const value = useObs(holder);
  return (
    <div className="tb-reg-slider">
      <span className="tb-reg-slider-label">{label}</span>
      <IonRange
        aria-label={label}
        min={min}
        max={max}
        step={1}
        snaps
        value={value}
        style={{ '--bar-background-active': TbColors.mainColor, '--knob-background': TbColors.mainColor } as CSSProperties}
        onIonInput={(e) => (holder.value = Number(e.detail.value))}
      />
      <span className="tb-reg-slider-value" data-testid={`value-${label}`}>
        <b>{Math.trunc(value)}</b> {tr('days')}
      </span>
    </div>
  );
}

/**
 * The sliders and the date field work on the controller's own values, so nextPage(2) needs only
 * the number of the page being left. The cycle length can be set from 21 to 35 days and the
 * bleeding from 2 to 10.
 */
export function RegPage2(): ReactElement {
  const ctrl = useRegisterController();
  return (
    <WizardFrame page="reg2">
      <StatusIntro label={tr('reg1_trying_label')} picture="assets/trying.png" text={tr('reg2_text')} />
      <CycleSlider label={tr('trying_cycleLength')} holder={ctrl.cycleLength} min={21} max={35} />
      <CycleSlider label={tr('trying_bleedDays')} holder={ctrl.bleedDays} min={2} max={10} />
      <div className="tb-reg-date-row">
        <span>{tr('trying_cycleStart')}</span>
        <WizardDate holder={ctrl.date} page="reg2" />
      </div>
      <NextButton onTap={() => void ctrl.nextPage(2)} />
    </WizardFrame>
  );
}

// ---------------------------------------------------------------- page 3

export function RegPage3(): ReactElement {
  // The date here is the due date, held in the same ctrl.date that page 2 uses for the start of
  // the cycle; only the page name given to WizardDate tells the two apart. A rejected due date
  // calculation is caught and handed to onTapFailure, as nothing awaits the promise.
  const ctrl = useRegisterController();
  return (
    <WizardFrame page="reg3" dragHidesKeyboard>
      <StatusIntro label={tr('reg1_pregnant_label')} picture="assets/pregnant.png" text={tr('reg3_text')} />
      <div className="tb-reg-row">
        <span className="tb-reg-row-label">{tr('reg3_duedate')}</span>
        <WizardDate holder={ctrl.date} page="reg3" />
      </div>
      <button type="button" className="tb-reg-link" style={{ color: TbColors.link }} onClick={() => void ctrl.duedateCalc().catch(onTapFailure('due date calculator'))}>
        {tr('duedate_useCalc')}
      </button>
      <NextButton onTap={() => void ctrl.nextPage(3)} />
    </WizardFrame>
  );
}

// ---------------------------------------------------------------- page 4

export function RegPage4(): ReactElement {
  // Each entry carries its own name and date holders, and its fields write straight into them.
  // Rows are keyed by position, which suits a list that changes at its end; taking an entry from
  // the middle would hand its DOM row to the next child.
  const ctrl = useRegisterController();
  // The remove button appears from the second child on, so it cannot empty the list: with two
  // entries it is shown, and after one removal it is gone.
  return (
    <WizardFrame page="reg4" dragHidesKeyboard>
      <StatusIntro label={tr('reg1_child_label')} picture="assets/baby.png" text={tr('reg4_text')} />
      {ctrl.children.map((entry, i) => (
        <div key={i} className="tb-reg-child" data-testid={`child-${i}`}>
          <div className="tb-reg-row">
            <span className="tb-reg-row-label">{tr('reg4_name')}</span>
            <WizardField holder={entry.name} label={tr('reg4_name')} words autoFocus />
          </div>
          <div className="tb-reg-row">
            <span className="tb-reg-row-label">{tr('reg4_date')}</span>
            <WizardDate holder={entry.date} page="reg4" />
          </div>
        </div>
      ))}
      <div className="tb-reg-child-buttons">
        <IonButton fill="outline" onClick={() => ctrl.addChild()}>
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          {tr('reg4_addChild')}
        </IonButton>
        {ctrl.children.length > 1 && (
          <IonButton fill="outline" onClick={() => ctrl.removeChild()}>
            <IonIcon slot="start" icon={removeOutline} aria-hidden="true" />
            {tr('reg4_removeChild')}
          </IonButton>
        )}
      </div>
      <NextButton onTap={() => void ctrl.nextPage(4)} />
    </WizardFrame>
  );
}
