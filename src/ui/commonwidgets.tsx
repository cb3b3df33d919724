// Screen parts that every page shares: bars, decorations, the busy label, the
// error alert, the labelled text field and the date field with its picker.
// Colours are read from TbColors when a part is built.

import {
  IonBackButton,
  IonButton,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, calendarOutline, chevronBack, closeCircle } from 'ionicons/icons';
import {
  useCallback,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Obs, pop, tr, useObs } from '../kit';
import { openSheet } from '../kit/ui';
import { TbColors } from '../model/tb_colors';
import { dateFormat } from '../utils';
import { BarRow } from './bar_row';
import { BarLogo, ButtonDecoration, NavigationBar } from './nav_bar';
import { lazyComponent } from './lazy_page';
import './commonwidgets.css';

export { ButtonDecoration };

const WHITE = '#FFFFFF';
const OK = 'OK';

/** Bar texts and icons: white in dark mode, else the brand blue. */
function accent(): string {
  return TbColors.dark ? WHITE : TbColors.mainColor;
}

/** Row and field backgrounds. */
function boxBg(): string {
  return TbColors.dark ? '#303030' : TbColors.mainContrastColor;
}

// ---------------------------------------------------------------- bars

export interface NavigationBarOptions {
  /** Title of the back button; empty: the toolkit's default title. */
  leading?: string;
  /** Bold title; empty: the logo. */
  middle?: string;
}

/**
 * The iOS-style bar of the wizard, the login sheet, the start and loading pages,
 * the web view and the image viewer. The back button (shown by the toolkit only
 * when there is a page to go back to) is there only when a text is given.
 */
export function getNavigationBar({ leading = '', middle = '' }: NavigationBarOptions = {}): ReactElement {
  const withBack = leading !== '' || middle !== '';
  return <NavigationBar lead={withBack ? <IonBackButton text={leading === '' ? undefined : leading} /> : undefined} middle={middle} />;
}

export interface SheetBarProps {
  /** Bold title; without one, the logo. */
  title?: string;
  /** Closes the sheet (a sheet has no page to go back to). */
  close: () => void;
}

/** The bar of a modal sheet: "Avbryt" closes it. */
export function SheetBar({ title, close }: SheetBarProps): ReactElement {
  return (
    <IonHeader className="tb-nav-bar">
      <IonToolbar style={{ '--background': TbColors.barColor } as CSSProperties}>
        <BarRow
          lead={
            <IonButton className="tb-sheet-back" onClick={() => close()}>
              <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
              {tr('abort')}
            </IonButton>
          }
          title={title ?? <BarLogo />}
          titleClassName={title === undefined ? undefined : 'tb-editor-title'}
          titleStyle={title === undefined ? undefined : { color: TbColors.barText }}
        />
      </IonToolbar>
    </IonHeader>
  );
}

export interface AppBarOptions {
  /** A back link that pops the current page. */
  back?: boolean;
}

/** The bar of the pages inside the tab shell. */
export function getAppBar(title: ReactNode, { back = true }: AppBarOptions = {}): ReactElement {
  const fg = accent();
  return (
    <IonHeader className="ion-no-border tb-app-bar">
      <IonToolbar style={{ '--background': TbColors.barColor, '--color': fg } as CSSProperties}>
        <BarRow
          leadWidth={back ? 100 : undefined}
          lead={
            back ? (
              <IonButton fill="clear" className="tb-app-bar-back" style={{ '--color': fg, marginInlineStart: 10 } as CSSProperties} onClick={() => void pop()}>
                <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
                {tr('back')}
              </IonButton>
            ) : undefined
          }
          title={title}
          titleStyle={{ fontWeight: 'bold', fontSize: 16, color: fg }}
        />
      </IonToolbar>
    </IonHeader>
  );
}

// ---------------------------------------------------------------- decorations


/** The box of list rows. */
export function DefaultRowItemDecoration(): CSSProperties {
  return { background: boxBg(), borderRadius: 5 };
}

// ---------------------------------------------------------------- busy label

export interface ActivityIndicatorOptions {
  icon?: ReactNode;
  style?: CSSProperties;
}

/**
 * A button's label; while busy an activity indicator is drawn over it. Only
 * draws: the page disables its button itself.
 */
export function buildActivityIndicatorContent(busy: boolean, text: string, { icon, style }: ActivityIndicatorOptions = {}): ReactElement {
  const textStyle: CSSProperties = style ?? { fontWeight: 'bold', color: TbColors.link };
  const label =
    icon === undefined ? (
      <span className="tb-busy-label" style={{ ...textStyle, textAlign: 'center' }}>
        {text}
      </span>
    ) : (
      <span className="tb-busy-label" style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
        {icon}
        <span style={textStyle}>{text}</span>
      </span>
    );
  if (!busy) return label;
  return (
    <span className="tb-busy-stack">
      {label}
      <IonSpinner />
    </span>
  );
}

// ---------------------------------------------------------------- error alert

export { showError, showTapFailure } from './tap_failure';

// ---------------------------------------------------------------- text field

type EnterKeyHint = NonNullable<HTMLAttributes<HTMLInputElement>['enterKeyHint']>;
type InputMode = NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;

export interface TbTextEditProps {
  /** The text; the field shows it and writes every change to it. */
  holder: Obs<string>;
  label: string;
  /** The keyboard's action key: "next" and "previous" move the focus, the others end the editing. */
  enterKeyHint: EnterKeyHint;
  autofocus?: boolean;
  clearButton?: boolean;
  type?: 'text' | 'email' | 'tel' | 'url' | 'search';
  inputMode?: InputMode;
  placeholder?: string;
}

const FOCUSABLE_FIELDS = 'input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled])';

function moveFocus(from: HTMLElement, step: 1 | -1): void {
  const fields = Array.from(document.querySelectorAll<HTMLElement>(FOCUSABLE_FIELDS));
  const next = fields[fields.indexOf(from) + step];
  if (next) next.focus();
  else from.blur();
}

/** A labelled one-line text field. */
export function TbTextEdit({
  holder,
  label,
  enterKeyHint,
  autofocus = false,
  clearButton = false,
  type = 'text',
  inputMode,
  placeholder = '',
}: TbTextEditProps): ReactElement {
  const text = useObs(holder);
  const [editing, setEditing] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    if (enterKeyHint === 'next') moveFocus(e.currentTarget, 1);
    else if (enterKeyHint === 'previous') moveFocus(e.currentTarget, -1);
    else e.currentTarget.blur();
  };

  return (
    <div className="tb-text-edit" style={{ background: boxBg() }}>
      <label>
        <span className="tb-text-edit-label" style={{ color: accent() }}>
          {label}
        </span>
        <span className="tb-text-edit-field">
          <input
            ref={input}
            value={text}
            onChange={(e) => (holder.value = e.target.value)}
            onFocus={() => setEditing(true)}
            onBlur={() => setEditing(false)}
            onKeyDown={onKeyDown}
            type={type}
            inputMode={inputMode}
            enterKeyHint={enterKeyHint}
            placeholder={placeholder}
            autoFocus={autofocus}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck
          />
          {clearButton && editing && (
            <button
              type="button"
              className="tb-text-edit-clear"
              aria-label={tr('delete')}
              // Keeps the focus in the field, so the tap is not lost to its blur.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                holder.value = '';
                input.current?.focus();
              }}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          )}
        </span>
      </label>
    </div>
  );
}

// ---------------------------------------------------------------- date picker

/** Any object with a date value; as a rule an observable of a controller. */
export type DateHolder = { value: Date };

/** A day value (midnight UTC) as the picker's "YYYY-MM-DD". */
export function toPickerValue(day: Date): string {
  const y = String(day.getUTCFullYear()).padStart(4, '0');
  const m = String(day.getUTCMonth() + 1).padStart(2, '0');
  const d = String(day.getUTCDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** The picker's value (a date, or a date-time of which the date counts) as midnight UTC. */
export function fromPickerValue(value: string | string[] | null | undefined): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return undefined;
  const day = new Date(0);
  day.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return day;
}

// The calendar element is large: it comes with the first picker opened.
const PickerCalendar = lazyComponent(() => import('./date_picker_calendar').then((m) => m.PickerCalendar), { page: false });

interface DatePickerDialogProps {
  initial: Date;
  firstDate: Date;
  lastDate: Date;
  close: (picked?: Date) => void;
}

export function DatePickerDialog({ initial, firstDate, lastDate, close }: DatePickerDialogProps): ReactElement {
  const picked = useRef(initial);
  return (
    <div className="tb-date-dialog">
      <PickerCalendar
        value={toPickerValue(initial)}
        min={toPickerValue(firstDate)}
        max={toPickerValue(lastDate)}
        onChange={(value) => {
          const day = fromPickerValue(value);
          if (day) picked.current = day;
        }}
      />
      <div className="tb-date-dialog-buttons">
        <IonButton fill="clear" onClick={() => close()}>
          {tr('abort')}
        </IonButton>
        <IonButton fill="clear" onClick={() => close(picked.current)}>
          {OK}
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the picker; completes with true when a date was picked and stored in `holder`. */
async function pickDate(holder: DateHolder, firstDate: Date, lastDate: Date): Promise<boolean> {
  const picked = await openSheet<Date>(
    (close) => <DatePickerDialog initial={holder.value} firstDate={firstDate} lastDate={lastDate} close={close} />,
    { card: false, cssClass: 'tb-date-modal' },
  );
  if (picked === undefined) return false;
  holder.value = picked;
  return true;
}

/** Opens the date picker and returns at once; a picked date goes to `holder`, a cancel leaves it. */
export function TbShowDatePicker(holder: DateHolder, firstDate: Date, lastDate: Date): void {
  void pickDate(holder, firstDate, lastDate);
}

export interface TbDatePickerFieldProps {
  holder: DateHolder;
  firstDate: Date;
  lastDate: Date;
}

const noSubscription = () => () => {};

/** An outlined button that shows the holder's date and opens the picker. */
export function TbDatePickerField({ holder, firstDate, lastDate }: TbDatePickerFieldProps): ReactElement {
  const subscribe = useCallback((cb: () => void) => (holder instanceof Obs ? holder.subscribe(cb) : noSubscription()), [holder]);
  const value = useSyncExternalStore(subscribe, () => holder.value);
  // A plain holder tells no one; rebuild after a pick ourselves.
  const [, rebuild] = useState(0);
  const button = TbColors.materialTheme.outlinedButton;
  return (
    <IonButton
      fill="outline"
      className="tb-date-field"
      style={{ '--background': button.background, '--color': button.foreground, '--border-color': button.outline } as CSSProperties}
      onClick={() => void pickDate(holder, firstDate, lastDate).then((picked) => picked && rebuild((n) => n + 1))}
    >
      <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
      {dateFormat(value)}
    </IonButton>
  );
}
