// Page parts the name pages share: the bordered buttons, the segmented choices,
// a name row with its heart and a name's web page.
import { IonIcon, IonSegment, IonSegmentButton, IonLabel } from '@ionic/react';
import { chevronForward, heart, heartOutline } from 'ionicons/icons';
import { useRef, type CSSProperties, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { openHere, tr } from '../kit';
import { WebService } from '../model/webservice';
import { titleCaseName, type TbName } from '../model/tbclasses/names';
import { TbColors } from '../model/tb_colors';
import { ButtonDecoration } from '../ui/commonwidgets';
import { gotoWebView, type WebViewKey } from '../ui/webview';
import { loadFavoriteNames } from './name_favorites';
import './names.css';
import { onTapFailure } from '../ui/tap_failure';

interface BorderedButtonProps {
  onClick: (e: MouseEvent<HTMLButtonElement>) => void;
  onPointerDown?: () => void;
  children: ReactNode;
  testId?: string;
}

/** An outlined button at least 44 high. */
export function BorderedButton({ onClick, onPointerDown, children, testId }: BorderedButtonProps): ReactElement {
  return (
    <button type="button" className="tb-name-button" style={ButtonDecoration()} onClick={onClick} onPointerDown={onPointerDown} data-testid={testId}>
      {children}
    </button>
  );
}

/**
 * Handlers that run `action` once per press: a click that no new touch or mouse
 * press came before repeats the last tap and is dropped; a key press counts.
 */
export function usePerPress(action: () => void): { onPointerDown: () => void; onClick: (e: MouseEvent<HTMLButtonElement>) => void } {
  const pressed = useRef(false);
  return {
    onPointerDown: () => (pressed.current = true),
    onClick: (e) => {
      if (e.detail !== 0 && !pressed.current) return;
      pressed.current = false;
      action();
    },
  };
}

/** The bold label of the generator and favourites buttons: white in dark mode. */
export function buttonLabelStyle(): CSSProperties {
  return { fontWeight: 'bold', color: TbColors.dark ? '#FFFFFF' : TbColors.secondColor };
}

/** "Mine favorittnavn": opens the favourites; `log` writes "nameFavorites" first. */
export function FavoritesButton({ onClosed, log }: { onClosed: () => void; log: boolean }): ReactElement {
  const open = async () => {
    if (log) void WebService.addLog('nameFavorites');
    const here = openHere();
    const { openNameFavorites } = await import('./name_favorites_page');
    await here(openNameFavorites);
    onClosed();
  };
  return (
    <BorderedButton onClick={() => void open().catch(onTapFailure('name favourites'))} testId="name-favorites-button">
      <span style={buttonLabelStyle()}>{tr('name_searchFavorites')}</span>
    </BorderedButton>
  );
}

export interface SegmentChoice {
  value: number;
  label: string;
}

/** An iOS-style sliding segmented control over whole numbers. */
export function Segmented({ choices, value, onChange, label, minWidth }: { choices: SegmentChoice[]; value: number; onChange: (v: number) => void; label?: string; minWidth?: number }): ReactElement {
  return (
    <IonSegment
      className="tb-name-segment"
      aria-label={label ?? choices.map((c) => c.label).join(' / ')}
      value={String(value)}
      style={minWidth ? { minWidth } : undefined}
      onIonChange={(e) => {
        const next = Number(e.detail.value);
        if (Number.isInteger(next) && next !== value) onChange(next);
      }}
    >
      {choices.map((c) => (
        <IonSegmentButton key={c.value} value={String(c.value)}>
          <IonLabel>{c.label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

/** The white row box (dark grey in dark mode). */
export function rowBoxStyle(): CSSProperties {
  return { background: TbColors.dialogBg };
}

interface NameRowProps {
  name: TbName;
  /** The text shown; the name in title case when left out. */
  label?: string;
  favorite: boolean;
  onHeart: () => void;
  onOpen: () => void;
}

/** A name with its chevron (when it has a page) and its heart. */
export function NameRow({ name, label, favorite, onHeart, onOpen }: NameRowProps): ReactElement {
  const hasPage = name.tburl !== '';
  const text = label ?? titleCaseName(name.fnam);
  return (
    <div className="tb-name-row" style={{ ...rowBoxStyle(), borderBottomColor: TbColors.divider }} data-name={name.fnam}>
      <button type="button" className="tb-name-row-open" onClick={() => hasPage && onOpen()} disabled={!hasPage} aria-label={text}>
        <span className="tb-name-row-text">{text}</span>
        {hasPage && <IonIcon icon={chevronForward} className="tb-name-row-chevron" aria-hidden="true" />}
      </button>
      <button
        type="button"
        className="tb-name-heart"
        // Each heart says whose it is; pressed while the name is a favourite.
        aria-label={`${tr('name_searchFavorites')}: ${text}`}
        aria-pressed={favorite}
        data-favorite={favorite}
        onClick={onHeart}
        style={{ color: TbColors.orange }}
      >
        <IonIcon icon={favorite ? heart : heartOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

const HIDE_NAME_CONTAINER = `(function () {
  var box = document.getElementsByClassName('namecontainer')[0];
  if (box) box.style.display = 'none';
})();`;

/**
 * Opens the name's page in the in-app web view with the name as received as its
 * title; once it is closed the favourites are reloaded (the page may change
 * them) and `onClosed` runs.
 */
export function openNamePage(name: TbName, key: WebViewKey, onClosed: () => void): void {
  if (name.tburl === '') return;
  void gotoWebView(name.tburl, key, {
    middle: name.fnam,
    onLoaded: (view) => view.evaluateJavascript(HIDE_NAME_CONTAINER),
    onPop: () => {
      void loadFavoriteNames().then(onClosed);
    },
  });
}
