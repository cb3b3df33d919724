// One tips list in full: title, picture, ingress and text. Links in the text open
// in the in-app web view; links in the ingress do nothing.
import { IonContent } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { Controller, putPermanent, tr, useController, pushUntilLeft, useOnPop, type LeaveProps } from '../kit';
import { getAppBar } from '../ui/commonwidgets';
import { CachedImage } from '../ui/cached_image';
import { gotoWebView, newWebViewKey } from '../ui/webview';
import { TbColors } from '../model/tb_colors';
import type { TbCustChecklist } from '../model/tbclasses/checklist';
import { HtmlText } from './tools_html';
import './tools.css';

/**
 * The entry is null until startEdit sets it. The page can render in that state and then shows an
 * empty title and no body.
 */
export class TipslistPageController extends Controller {
  readonly webViewKey = newWebViewKey();
  custchklist: TbCustChecklist | null = null;
}

/**
 * Sets the entry without calling update, so it has to run before the page renders; a page already
 * open is not told of the change.
 */
export function startEdit(list: TbCustChecklist): TipslistPageController {
  const ctrl = putPermanent(new TipslistPageController());
  ctrl.custchklist = list;
  return ctrl;
}

/** Pushes the page with the entry; completes when it has been left. */
export async function openTipslist(list: TbCustChecklist): Promise<void> {
  // This must precede the push: the page takes no list as a prop and finds it only on the
  // registered controller, which putPermanent has to hand back to it.
  startEdit(list);
  await pushUntilLeft(TipslistPage, {});
}

export function TipslistPage({ onPop }: LeaveProps): ReactElement {
  const ctrl = useController(putPermanent(new TipslistPageController()));
  useOnPop(onPop);
  // Undefined when no entry is set, which the title and the body below both allow for.
  const cl = ctrl.custchklist?.chklist;
  return (
    <>
      {getAppBar(cl?.title ?? '')}
      <IonContent data-page="tipslist" style={{ '--background': TbColors.mainPageBg } as CSSProperties}>
        {cl && (
          <div className="tb-checklist-page" style={{ color: TbColors.text }}>
            <h2 className="tb-tool-title">{cl.title}</h2>
            {cl.img !== '' && <CachedImage className="tb-tool-picture" src={cl.img} style={{ margin: 6 }} />}
            <HtmlText html={cl.ingress} className="tb-checklist-ingress" />
            <HtmlText html={cl.text} className="tb-checklist-text" onLink={(url) => void gotoWebView(url, ctrl.webViewKey, { leading: tr('back') })} />
          </div>
        )}
      </IonContent>
    </>
  );
}
