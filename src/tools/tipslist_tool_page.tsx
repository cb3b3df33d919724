// The useful tips: the entries of the customer's checklists without sections.
import { IonContent, IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { Controller, putPermanent, tr, useController, useOnPop, type LeaveProps } from '../kit';
import { getAppBar } from '../ui/commonwidgets';
import { CachedImage } from '../ui/cached_image';
import { newWebViewKey } from '../ui/webview';
import { AppData } from '../model/app_data';
import { TbColors } from '../model/tb_colors';
import type { TbCustChecklist } from '../model/tbclasses/checklist';
import { html2Text } from '../html_text';
import './tools.css';
import { onTapFailure } from '../ui/tap_failure';

/**
 * Holds no list of its own. The page reads the tips anew at every render, and the controller's
 * update is what brings such a render about.
 */
export class TipslistToolPageController extends Controller {
  readonly webViewKey = newWebViewKey();
}

/**
 * A checklist with even one section is left out. The result is a new array in AppData's order, but
 * its entries are the same objects, so an entry opened from here is the shared one and not a copy.
 */
export function tipsLists(): TbCustChecklist[] {
  return AppData().checklists.filter((c) => c.chklist.sections.length === 0);
}

export function TipslistToolPage({ onPop }: LeaveProps): ReactElement {
  const ctrl = useController(putPermanent(new TipslistToolPageController()));
  useOnPop(onPop);
  const lists = tipsLists();
  // Runs from the tap until the detail page has been left. The caller attaches the catch, so a
  // failed import and a failed push both end in onTapFailure.
  const open = async (entry: TbCustChecklist) => {
    // The detail page's module is loaded on demand, at the first tap, and not together with this
    // list.
    const { openTipslist } = await import('./tipslist_page');
    await openTipslist(entry);
    // Reached only after the detail page is gone; the new render calls tipsLists again and so
    // shows the entries as they are by then.
    ctrl.update();
  };
  return (
    <>
      {getAppBar(tr('tools_usefulTips'))}
      <IonContent data-page="tips" style={{ '--background': TbColors.mainPageBg } as CSSProperties}>
        {lists.length === 0 ? (
          <div className="tb-center-fill tb-tool-busy">
            <IonSpinner />
          </div>
        ) : (
          <div className="tb-list">
            {lists.map((entry) => (
              <div
                key={entry.lid}
                className="tb-list-row"
                role="button"
                tabIndex={0}
                data-lid={entry.lid}
                onClick={() => void open(entry).catch(onTapFailure('tips list'))}
                style={{ background: TbColors.htmlBg, color: TbColors.text }}
              >
                <div className="tb-list-row-picture" style={{ flex: 1 }}>
                  {entry.chklist.img !== '' && <CachedImage src={entry.chklist.img} />}
                </div>
                <div className="tb-list-row-body" style={{ flex: 3 }}>
                  <div className="tb-list-row-title">{entry.chklist.title}</div>
                  <div style={{ height: 4 }} />
                  <div className="tb-list-row-ingress">{html2Text(entry.chklist.ingress)}</div>
                </div>
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
