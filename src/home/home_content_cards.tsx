// The feed's lower cards: the period's articles, the name generator teaser, the
// favourite names of a pregnancy and the checklists of the record's kind. Each
// leads to a page of its own; the feed rebuilds when that page has been left, so
// what the page changed shows at once.
import { IonIcon } from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { openHere, tr, trParams, tryFind } from '../kit';
import { AppData } from '../model/app_data';
import { TbColors } from '../model/tb_colors';
import { TbArticle } from '../model/tbclasses/article';
import type { TbChild } from '../model/tbclasses/child';
import type { TbCustChecklist } from '../model/tbclasses/checklist';
import { titleCaseName, type TbName } from '../model/tbclasses/names';
import { gotoWebView } from '../ui/webview';
import { CARD_SHADOW, CardFrame, DotRow, SideImageCard, useHomeLayout, type RowProps } from './home_layout';
import type { Sections } from './home_controller';
import './home_cards.css';
import { onTapFailure } from '../ui/tap_failure';

const WHITE = '#FFFFFF';
/**
 * This is a function rather than a constant so that TbColors.dark is read at every render. A value
 * worked out when the module loads would keep the old colour after a switch of theme.
 */
const linkColor = (): string => (TbColors.dark ? TbColors.mainColorLight : TbColors.secondColor);
/**
 * One failure handler serves the tap handlers below. They start promises with void, so without a
 * catch a failed chunk load or page would end as an unhandled rejection.
 */
const failed = onTapFailure('feed card');

// ---------------------------------------------------------------- articles

export function articleList(sections: Sections): TbArticle[] {
  // The sections come from a service reply, so the value is taken as unknown. Anything but an
  // array gives an empty list, and entries that are not TbArticle instances are dropped, which
  // lets the row read title, text, url and image without checks.
  const list: unknown = sections.articles;
  return Array.isArray(list) ? list.filter((a): a is TbArticle => a instanceof TbArticle) : [];
}

/**
 * The layout hook runs before the early return, because React needs the same hooks in the same
 * order on every render, also when there are no articles.
 */
export function ArticlesRow({ home }: RowProps): ReactElement | null {
  const { scale, cardWidth } = useHomeLayout();
  const articles = articleList(home.childSections);
  if (articles.length === 0) return null;
  // The width leaves part of the next card in view as a hint that the row scrolls. With cardWidth
  // 360 and scale 1 a card is (360 - 18) * 0.86 = 294.12 px wide, and its right margin adds 6 px.
  const card: CSSProperties = {
    width: (cardWidth - 18 * scale) * 0.86,
    margin: `0 ${6 * scale}px ${6 * scale}px 0`,
    background: TbColors.dark ? TbColors.mainPageBg : WHITE,
    borderRadius: 6,
    boxShadow: CARD_SHADOW,
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
  };
  // The count in the heading is taken after filtering, so it equals the number of cards below it.
  // The index serves as key because no field of an article is known here to be unique.
  return (
    <div className="tb-articles" data-card="articles" style={{ background: TbColors.mainPageBg, paddingLeft: 18 * scale }}>
      <div style={{ fontSize: 14, fontWeight: 700, color: TbColors.mainColor }}>{`${tr('child_articles').toUpperCase()} (${articles.length})`}</div>
      <div style={{ height: 4 }} />
      <div className="tb-side-scroll" style={{ paddingBottom: 2 }}>
        {articles.map((a, i) => (
          <button
            type="button"
            key={i}
            className="tb-article-card tb-plain-button"
            style={card}
            onClick={() => void gotoWebView(a.url, home.webViewKey, { middle: a.title }).catch(failed)}
          >
            {a.image !== '' && <img className="tb-article-picture" src={a.image} alt="" style={{ display: 'block', width: '100%', height: 'auto' }} />}
            <div style={{ margin: 8 * scale }}>
              <div style={{ fontSize: 15, fontWeight: 700, color: TbColors.text }}>{a.title}</div>
              <div style={{ height: 4 }} />
              <div className="tb-lines-2" style={{ fontSize: 14, color: TbColors.text }}>
                {a.text}
              </div>
              <div style={{ height: 4 }} />
              <div style={{ fontSize: 12, fontWeight: 700, color: linkColor() }}>{tr('read_more').toUpperCase()}</div>
            </div>
          </button>
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- names

/** The teaser shows for a record without a name while the name tools are on. */
export function showsNameGenerator(child: TbChild | null): boolean {
  // naoptions lists what is switched off, so the tools are on when 'tools_names' is absent from
  // it. Only the empty string counts as having no name.
  return child !== null && child.name === '' && !AppData().naoptions.includes('tools_names');
}

/** The favourite names show for a pregnancy while the name tools are on. */
export function showsFavoriteNames(child: TbChild | null): boolean {
  // The name plays no part here. A pregnancy with an empty name passes this test and the one
  // above, so both rows can show for it.
  return child !== null && child.pregnant && !AppData().naoptions.includes('tools_names');
}

/** The first four favourites, written as names are. */
export function favoriteLines(names: TbName[]): string[] {
  // slice leaves the caller's list unchanged and copes with a short one: two favourites give two
  // lines, none gives an empty array.
  return names.slice(0, 4).map((n) => titleCaseName(n.fnam));
}

export function NameGeneratorRow({ home }: RowProps): ReactElement | null {
  // While the records are loading the selected one may be about to change, so the row stays away
  // until the load is done.
  if (home.waitLoadChildren || !showsNameGenerator(AppData().selectedChild)) return null;
  const open = async () => {
    // openHere runs during the tap, before the first await. What it returns therefore belongs to
    // the moment of the tap and not to the later moment when the page's chunk has arrived.
    const here = openHere();
    const { openNameGenerator } = await import('../names/name_generator_page');
    await here(openNameGenerator);
    // This is reached once the opened page has been left. If the import or the page fails, it is
    // skipped and the error goes to the shared handler.
    home.update();
  };
  return (
    <CardFrame color={TbColors.mainColor}>
      <button type="button" className="tb-plain-button" data-card="name-generator" onClick={() => void open().catch(failed)} style={{ color: WHITE }}>
        <div style={{ fontSize: 16, fontWeight: 700 }}>{tr('name_generatorPageHeader')}</div>
        <div style={{ height: 4 }} />
        <div style={{ fontSize: 12 }}>{tr('name_generatorSubHeader1')}</div>
        <div style={{ height: 8 }} />
        <div style={{ fontSize: 12, fontWeight: 700 }}>{tr('name_generatorButtonStart').toUpperCase()}</div>
      </button>
    </CardFrame>
  );
}

export function NamesRow({ home }: RowProps): ReactElement | null {
  if (home.waitLoadChildren || !showsFavoriteNames(AppData().selectedChild)) return null;
  // This call during render may also start the request: the first one can return an empty list,
  // and the controller's update after the reply renders the row again. With no favourites the two
  // links still show.
  const names = favoriteLines(home.getNameFavorites());
  const link: CSSProperties = { fontSize: 12, fontWeight: 700, color: linkColor(), width: 'auto', display: 'inline-block' };
  // Both links reload the favourites first (another device may have changed them); the
  // page does not wait for it, and what shows the names is rebuilt once they are in.
  const reload = async (shown: () => Promise<unknown>) => {
    // Only this import is awaited by the callers. If it fails, the rejection reaches the tap's own
    // catch.
    const { NameFavoritesPageController } = await import('../names/name_favorites_page');
    // The load is left running so that a slow service does not hold up the page. Since nobody
    // awaits this chain it needs its own catch. The page that shows the names is refreshed first,
    // then the card in the feed.
    void NameFavoritesPageController.loadData()
      .then(async () => {
        await shown();
        home.update(['child']);
      })
      .catch(failed);
  };
  const openList = async () => {
    const here = openHere();
    const page = await import('../names/name_favorites_page');
    // The controller is looked up when the load is done, not at the tap. By then the page may not
    // be open yet or may already be closed, and the optional call then does nothing.
    await reload(async () => tryFind(page.NameFavoritesPageController)?.update());
    await here(page.openNameFavorites);
    // This second rebuild covers changes made on the page itself, which the one after the reload
    // can be too early to show.
    home.update(['child']);
  };
  const openSearch = async () => {
    const here = openHere();
    // The search controller's module is imported inside the callback, so it too is looked up only
    // after the favourites are in. The page's own import below does not wait for that.
    await reload(async () => tryFind((await import('../names/name_search_controller')).NameSearchController)?.update());
    const { openNameSearch } = await import('../names/name_search_page');
    await here(openNameSearch);
    home.update(['child']);
  };
  return (
    <CardFrame>
      <div data-card="names">
        <div style={{ fontSize: 16, fontWeight: 700, color: linkColor() }}>{tr('child_names')}</div>
        <div style={{ height: 4 }} />
        {names.map((name, i) => (
          <div key={i} className="tb-favorite-name" style={{ display: 'flex', alignItems: 'center', color: TbColors.text }}>
            <IonIcon icon={heartOutline} aria-hidden="true" style={{ color: TbColors.orange }} />
            <span style={{ width: 4 }} />
            <span>{name}</span>
          </div>
        ))}
        <div style={{ height: 10 }} />
        <div style={{ display: 'flex', gap: 20 }}>
          <button type="button" className="tb-plain-button" style={link} onClick={() => void openList().catch(failed)}>
            {tr('child_namesList').toUpperCase()}
          </button>
          <button type="button" className="tb-plain-button" style={link} onClick={() => void openSearch().catch(failed)}>
            {tr('child_namesSearch').toUpperCase()}
          </button>
        </div>
      </div>
    </CardFrame>
  );
}

// ---------------------------------------------------------------- checklists

/** The customer's lists of the record's kind that have sections, in their order. */
export function checklistsFor(child: TbChild, lists: TbCustChecklist[]): TbCustChecklist[] {
  // A record belongs to exactly one of the two groups, so a list with any other group value is
  // shown for neither kind.
  const group = child.pregnant ? 'PREGNANT' : 'BABY';
  return lists.filter((l) => l.chklist.sections.length > 0 && l.chklist.group === group);
}

/**
 * The two ids with a picture of their own must match exactly, capitals and Ø included. Any other
 * id gets the general app picture, so a new list from the service still has one.
 */
export function checklistAsset(lid: string): string {
  if (lid === 'FØDEBAG') return 'assets/fodebagen.png';
  if (lid === 'BARNESIKRING') return 'assets/barnesikring.png';
  return 'assets/tbapp.png';
}

export function ChecklistsRow({ home }: RowProps): ReactElement | null {
  const { scale, usableWidth } = useHomeLayout();
  const child = AppData().selectedChild;
  // Without a selected record there is no kind to choose lists by. This test also narrows child to
  // non-null for the call below.
  if (home.waitLoadChildren || !child) return null;
  const lists = checklistsFor(child, AppData().checklists);
  if (lists.length === 0) return null;
  const open = async (list: TbCustChecklist) => {
    const { startEditChecklist } = await import('../tools/checklist_page');
    await startEditChecklist(list);
    // The card's count of done items is read from the list at render, so the feed has to be
    // rebuilt for ticks made on the page to show.
    home.update(['child']);
  };
  // Every list takes the full usable width, so the row moves one card at a time, and the dots tell
  // which of lists.length cards is in view. The index in the key keeps keys distinct even if two
  // lists share a lid.
  return (
    <div className="tb-side-scroll tb-checklists" data-card="checklists" style={{ background: TbColors.mainPageBg }}>
      {lists.map((list, i) => (
        <div key={`${i}-${list.lid}`} style={{ width: usableWidth }}>
          <SideImageCard color={TbColors.mainColor} asset={checklistAsset(list.lid)} card="checklist" onTap={() => void open(list).catch(failed)}>
            <div className="tb-checklist-card" data-lid={list.lid} style={{ color: WHITE }}>
              <div style={{ fontSize: 16, fontWeight: 700 }}>{list.chklist.title}</div>
              <div style={{ height: 2 * scale }} />
              <div style={{ fontSize: 12 }}>{trParams('tools_checklists_qtyDone', { qtyItems: String(list.chklist.qtyItems), qtyDone: String(list.qtyDone) })}</div>
              <DotRow index={i} count={lists.length} />
            </div>
          </SideImageCard>
        </div>
      ))}
    </div>
  );
}
