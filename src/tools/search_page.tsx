// The site search: articles of the product's web site found as the customer
// types (one request per pause of 500 ms), under the popular themes. A reply
// counts only while the field still holds its text, so an older reply never
// overwrites newer results or refills a cleared list.
import { IonContent, IonIcon } from '@ionic/react';
import { arrowForward, closeCircle, search as searchIcon } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { Controller, debounce, obs, putPermanent, tr, useController, useObs, useOnPop, type LeaveProps } from '../kit';
import { getAppBar } from '../ui/commonwidgets';
import { CachedImage } from '../ui/cached_image';
import { gotoWebView, newWebViewKey, webViewKey as sharedWebViewKey } from '../ui/webview';
import { AppData } from '../model/app_data';
import { WebService } from '../model/webservice';
import { errorText } from '../model/ws/core';
import { TbColors } from '../model/tb_colors';
import type { WPArticle } from '../model/tbclasses/article';
import './tools.css';

export const SEARCH_DEBOUNCE_MS = 500;

/**
 * The field's text drives everything here: onInit hangs two listeners on queryText, one delayed
 * that searches and one immediate that empties the list. Until onInit has run, a change of the
 * text does neither.
 */
export class SiteSearchController extends Controller {
  /** The field's text. */
  readonly queryText = obs('');
  foundArticles: WPArticle[] = [];
  readonly webViewKey = newWebViewKey();
  /**
   * Both stay null until onInit has run, so onClose can be called before that without harm.
   */
  private stopDebounce: (() => void) | null = null;
  private stopClearing: (() => void) | null = null;

  override onInit(): void {
    // The text is handed on only after the pause. With "s", "sø", "søv" and "søvn" typed 200 ms
    // apart, a single search for "søvn" starts 500 ms after the last of them.
    this.stopDebounce = debounce(this.queryText, (text) => void this.search(text), SEARCH_DEBOUNCE_MS);
    // This listener has no delay, so the list does not stay up for half a second over an empty
    // field. A text that is not empty leaves the earlier results standing until a new reply
    // replaces them.
    this.stopClearing = this.queryText.subscribe((text) => {
      if (text !== '') return;
      this.foundArticles = [];
      this.update();
    });
  }

  override onClose(): void {
    this.stopDebounce?.();
    this.stopClearing?.();
  }

  /** The text typed into the field. */
  typed(text: string): void {
    this.queryText.value = text;
  }

  /**
   * Empties the list itself instead of leaving that to the listener from onInit. Setting the text
   * to '' also outdates a request still out, since search compares its text with the field when
   * the reply comes.
   */
  clear(): void {
    this.foundArticles = [];
    this.queryText.value = '';
    this.update();
  }

  /**
   * The argument is the text as it was when the search began, while queryText may move on during
   * the await. An empty text never reaches the service.
   */
  async search(text: string): Promise<void> {
    if (text === '') return;
    this.update();
    let found: WPArticle[];
    try {
      found = await WebService.searchTB(text);
    } catch (e) {
      // The results stay; the next change of the text searches again.
      console.log(`searchTB, ${errorText(e)}`);
      return;
    }
    // If "old" was asked for and the field was cleared meanwhile, 'old' differs from '' and the
    // late reply is dropped. The test must come after the await, because only then can the two
    // differ.
    if (text !== this.queryText.value) return;
    this.foundArticles = found;
    this.update();
  }
}

function SearchBox({ ctrl }: { ctrl: SiteSearchController }): ReactElement {
  // The input is controlled: a keystroke goes through typed into queryText and comes back as the
  // value shown. That is why clear on the controller also empties the input, with no access to the
  // element.
  const text = useObs(ctrl.queryText);
  return (
    <div className="tb-search-box" style={{ background: TbColors.dark ? TbColors.dialogBg : '#FFFFFF' }}>
      <div className="tb-search-field">
        <IonIcon icon={searchIcon} aria-hidden="true" className="tb-search-icon" />
        <input
          type="text"
          value={text}
          placeholder={tr('home_searchAll')}
          aria-label={tr('home_searchAll')}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(e) => ctrl.typed(e.target.value)}
          style={{ color: TbColors.text }}
        />
        <button type="button" className="tb-search-clear" aria-label={tr('delete')} onClick={() => ctrl.clear()}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * The themes are read from AppData while rendering and are not part of the controller's state.
 * They open under the shared web view key, whereas the search results open under the controller's
 * own.
 */
function SliverHeader(): ReactElement {
  const arrow = TbColors.dark ? '#FFFFFF' : TbColors.secondColor;
  return (
    <div className="tb-search-header" style={{ color: TbColors.text }}>
      <div className="tb-search-heading">{tr('home_popularThemes')}</div>
      <div className="tb-search-themes">
        {AppData().themes.map((t, i) => (
          <div
            key={i}
            className="tb-search-theme"
            role="link"
            tabIndex={0}
            onClick={() => void gotoWebView(t.url, sharedWebViewKey, { leading: tr('search'), middle: t.theme })}
          >
            <IonIcon icon={arrowForward} aria-hidden="true" style={{ color: arrow }} />
            <span>{t.theme}</span>
          </div>
        ))}
      </div>
      <div className="tb-search-heading" style={{ marginTop: 10 }}>
        {tr('home_searchResult')}
      </div>
    </div>
  );
}

/**
 * The picture box is always laid out, but an image is put in it only when the address has more
 * than two characters, so an article without one keeps the same structure.
 */
function ResultCell({ ctrl, article }: { ctrl: SiteSearchController; article: WPArticle }): ReactElement {
  return (
    <div
      className="tb-search-result"
      role="link"
      tabIndex={0}
      data-article-id={article.id}
      style={{ background: TbColors.htmlBg, color: TbColors.text }}
      onClick={() => void gotoWebView(article.url, ctrl.webViewKey, { leading: tr('search'), middle: article.title })}
    >
      <div className="tb-search-result-picture">{article.image.length > 2 && <CachedImage src={article.image} />}</div>
      <div className="tb-search-result-body">
        <div className="tb-search-result-title">{article.title}</div>
        <div style={{ height: 4 }} />
        <div className="tb-search-result-text">{article.text}</div>
      </div>
    </div>
  );
}

/**
 * IonContent's own scrolling is off; themes and results share an inner container, with the search
 * box outside it. The index in each result's key keeps keys distinct if a reply holds the same
 * article twice.
 */
export function SearchPage({ onPop }: LeaveProps): ReactElement {
  const ctrl = useController(putPermanent(new SiteSearchController()));
  useOnPop(onPop);
  return (
    <>
      {getAppBar(tr('tools_search'))}
      <IonContent data-page="search" scrollY={false} style={{ '--background': TbColors.mainPageBg } as CSSProperties}>
        <div className="tb-search-page">
          <SearchBox ctrl={ctrl} />
          <div className="tb-search-scroll">
            <SliverHeader />
            <div className="tb-search-results">
              {ctrl.foundArticles.map((a, i) => (
                <ResultCell key={`${a.id}-${i}`} ctrl={ctrl} article={a} />
              ))}
            </div>
          </div>
        </div>
      </IonContent>
    </>
  );
}
