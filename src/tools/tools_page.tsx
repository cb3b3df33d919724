// The tools tab's root: up to twelve tiles, three to a row, less those the
// customer's switched-off options name ("tools_search" always stays). Each tile
// pushes its tool (each a chunk of its own) or opens its web page.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { bookOutline, calendarOutline, cartOutline, checkboxOutline, filmOutline, idCard, listOutline, micOutline, searchOutline } from 'ionicons/icons';
import type { ComponentType, CSSProperties, ReactElement } from 'react';
import { Controller, openHere, putPermanent, tr, pushUntilLeft, type LeaveProps } from '../kit';
import { gotoWebView, newWebViewKey } from '../ui/webview';
import { showTapFailure } from '../ui/commonwidgets';
import { AppData } from '../model/app_data';
import { WebService } from '../model/webservice';
import { TbColors } from '../model/tb_colors';
import './tools.css';

export class ToolsController extends Controller {
  readonly webViewKey = newWebViewKey();

  override onInit(): void {
    void this.loadSettings();
  }

  async loadSettings(): Promise<void> {}
}

type Opener = () => Promise<void>;

export interface ToolTile {
  key: string;
  icon?: string;
  image?: string;
  /** Activity-log key, written after the page is pushed (before a web page opens). */
  logKey?: string;
  /** Translation key of a web tile's address. */
  urlKey?: string;
  /** Starts pushing the tool; resolves once the push has started, not when the page is left. */
  open?: Opener;
}

/** Pushes one of this area's pages once its chunk is there. */
function page(load: () => Promise<ComponentType<LeaveProps>>): Opener {
  return async () => {
    const here = openHere();
    const Page = await load();
    void here(() => pushUntilLeft(Page, {}));
  };
}

/** Another area's opener (which completes only when its page is left). */
function opener(load: () => Promise<Opener>): Opener {
  return async () => {
    const here = openHere();
    const open = await load();
    here(open).catch((e: unknown) => console.error('tool', e));
  };
}

/** A bulleted list inside a rounded square, drawn in the icon set's own style (the set has no such glyph). */
export const squareListOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<rect x='64' y='64' width='384' height='384' rx='48' ry='48' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32px'/>" +
  "<path d='M224 176h128M224 256h128M224 336h128' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>" +
  "<circle cx='160' cy='176' r='20' fill='currentColor'/><circle cx='160' cy='256' r='20' fill='currentColor'/><circle cx='160' cy='336' r='20' fill='currentColor'/></svg>";

export const TOOL_TILES: readonly ToolTile[] = [
  { key: 'tools_search', icon: searchOutline, open: page(async () => (await import('./search_page')).SearchPage) },
  { key: 'tools_orderBooks', icon: bookOutline, open: page(async () => (await import('./books_page')).BooksToolPage) },
  { key: 'tools_names', icon: squareListOutline, logKey: 'toolsName', open: opener(async () => (await import('../names/name_search_page')).openNameSearch) },
  {
    key: 'tools_ovulation',
    icon: calendarOutline,
    logKey: 'toolsOvulation',
    open: opener(async () => (await import('./ovulation_calculator_page')).openOvulationCalculator),
  },
  { key: 'tools_checklists', icon: checkboxOutline, logKey: 'toolsChecklist', open: page(async () => (await import('./checklist_tool_page')).ChecklistToolPage) },
  { key: 'tools_pregnantWeeks', icon: calendarOutline, logKey: 'toolsPregWeeks', open: page(async () => (await import('./preg_weeks_page')).PregWeeksToolPage) },
  { key: 'tools_usefulTips', icon: listOutline, logKey: 'toolsTips', open: page(async () => (await import('./tipslist_tool_page')).TipslistToolPage) },
  { key: 'tools_podcasts', icon: micOutline, logKey: 'toolsPodcast', open: page(async () => (await import('./podcasts_page')).PodcastsToolPage) },
  { key: 'tools_contacts', icon: idCard, logKey: 'toolsContacts', open: opener(async () => (await import('../account/contacts_page')).openHealthContacts) },
  {
    key: 'tools_development',
    icon: filmOutline,
    open: opener(async () => {
      const { openVideoPage } = await import('../home/video_page');
      return () => openVideoPage(tr('tools_development_videoId'), { muted: true, controls: false });
    }),
  },
  { key: 'tools_shop', icon: cartOutline, logKey: 'tools_shop', urlKey: 'tools_shop_url' },
  { key: 'tools_plus', image: 'assets/tbplus.png', logKey: 'tools_plus', urlKey: 'tools_plus_url' },
];

const NEVER_HIDDEN = 'tools_search';

/** The tiles left after the switched-off options, in table order. */
export function shownTiles(naoptions: readonly string[]): ToolTile[] {
  return TOOL_TILES.filter((t) => t.key === NEVER_HIDDEN || !naoptions.includes(t.key));
}

/** Rows of three; the last is filled up with empty cells. */
export function tileRows<T>(tiles: readonly T[]): (T | null)[][] {
  const cells: (T | null)[] = [...tiles];
  while (cells.length % 3 !== 0) cells.push(null);
  const rows: (T | null)[][] = [];
  for (let i = 0; i < cells.length; i += 3) rows.push(cells.slice(i, i + 3));
  return rows;
}

/** Runs a tile's action in the order the log expects. */
export async function runTile(tile: ToolTile, ctrl: ToolsController): Promise<void> {
  if (tile.urlKey) {
    if (tile.logKey) void WebService.addLog(tile.logKey);
    await gotoWebView(tr(tile.urlKey), ctrl.webViewKey);
    return;
  }
  await tile.open?.();
  if (tile.logKey) void WebService.addLog(tile.logKey);
}

function Tile({ tile, ctrl }: { tile: ToolTile; ctrl: ToolsController }): ReactElement {
  const iconColor = TbColors.dark ? '#FFFFFF' : TbColors.secondColor;
  return (
    <div
      className="tb-tool-tile"
      role="button"
      tabIndex={0}
      data-tile={tile.key}
      style={{ background: TbColors.toolsIconBorder, color: TbColors.text }}
      onClick={() =>
        void runTile(tile, ctrl).catch((e: unknown) => {
          console.error(tile.key, e);
          showTapFailure(e);
        })
      }
    >
      {tile.image ? (
        <img className="tb-tool-tile-image" src={`${import.meta.env.BASE_URL}${tile.image}`} alt="" />
      ) : (
        <IonIcon className="tb-tool-tile-icon" icon={tile.icon} style={{ color: iconColor }} aria-hidden="true" />
      )}
      <div style={{ height: 10 }} />
      <div className="tb-tool-tile-label">{tr(tile.key)}</div>
    </div>
  );
}

export function ToolsPage(): ReactElement {
  const ctrl = putPermanent(new ToolsController());
  const rows = tileRows(shownTiles(AppData().naoptions));
  return (
    <IonPage data-page="tools">
      <IonContent style={{ '--background': TbColors.mainPageBg } as CSSProperties}>
        <div className="tb-tools-grid">
          {rows.map((row, r) => (
            <div key={r} className="tb-tools-row">
              {row.map((tile, c) => (
                <div key={c} className="tb-tools-cell">
                  {tile && <Tile tile={tile} ctrl={ctrl} />}
                </div>
              ))}
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
