// The text page: one of the feed's text sections in full, with its week picture,
// its picture, its heading and the cleaned HTML text, whose links open in the
// in-app web view.
import { IonContent } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { Controller, push, put, tr, useController } from '../kit';
import { getAppBar } from '../ui/commonwidgets';
import { CachedImage } from '../ui/cached_image';
import { SafeHtml } from '../ui/safe_html';
import { gotoWebView, newWebViewKey } from '../ui/webview';
import { AppData } from '../model/app_data';
import { TbColors } from '../model/tb_colors';
import { errorText } from '../model/ws/core';
import { useScreenLayout } from './home_layout';

export interface HtmlPageValues {
  title: string;
  heading: string;
  /** HTML. */
  text: string;
  /** A picture URL, "" for none. */
  image: string;
  /** The round week picture's URL, "" for none. */
  pregimg: string;
}

export class HtmlPageController extends Controller implements HtmlPageValues {
  title = '';
  heading = '';
  text = '';
  image = '';
  pregimg = '';
  webViewKey = newWebViewKey();

  /** The values of the page being opened replace those of the one before. */
  set(values: HtmlPageValues): void {
    Object.assign(this, values);
    this.update();
  }
}

/** Stores the values in the (one) controller and pushes the page. */
export async function openHtmlPage(values: HtmlPageValues): Promise<void> {
  put(new HtmlPageController()).set(values);
  await push(HtmlPage, {});
}

export function HtmlPage(): ReactElement {
  const c = useController(put(new HtmlPageController()));
  const { usableWidth } = useScreenLayout();
  const w = Math.max(0, usableWidth - 48);
  const openLink = (url: string) => {
    gotoWebView(url, c.webViewKey, { leading: tr('back') }).catch((e: unknown) => console.error(errorText(e)));
  };
  return (
    // No IonPage: the navigator wraps pushed pages itself.
    <>
      {getAppBar(c.title)}
      <IonContent data-page="html" style={{ '--background': TbColors.scaffoldBg } as CSSProperties}>
        <div className="tb-html-page" style={{ margin: 12, display: 'flex', flexDirection: 'column' }}>
          {c.pregimg !== '' && (
            <div
              className="tb-html-pregimg"
              style={{ width: w, height: w, borderRadius: '50%', overflow: 'hidden', alignSelf: 'center', background: TbColors.dark ? TbColors.mainPageBg : '#FFFFFF' }}
            >
              <CachedImage src={c.pregimg} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
            </div>
          )}
          {c.image !== '' && <CachedImage className="tb-html-image" src={c.image} alt="" style={{ width: '100%', display: 'block', borderRadius: '6px 6px 0 0' }} />}
          <div style={{ height: 10 }} />
          <div className="tb-html-heading" style={{ fontSize: 20, fontWeight: 700, color: TbColors.text }}>
            {c.heading}
          </div>
          <SafeHtml className="tb-html-text" html={c.text} base={AppData().host} onLink={openLink} />
        </div>
      </IonContent>
    </>
  );
}
