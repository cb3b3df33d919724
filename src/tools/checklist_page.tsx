// A checklist with a switch per item. Each change is written into the list that
// AppData holds (so the list page and the feed's card show it) and sent to the
// service, one call at a time per list: a change made while a call is out waits
// and then sends the list as it stands, so an older list never arrives last.
// A call the service did not take puts the marks back to what it last took.
import { IonContent, IonToggle } from '@ionic/react';
import { Fragment, type CSSProperties, type ReactElement } from 'react';
import { Controller, putPermanent, tr, useController, pushUntilLeft, useOnPop, type LeaveProps } from '../kit';
import { getAppBar, showError } from '../ui/commonwidgets';
import { CachedImage } from '../ui/cached_image';
import { gotoWebView, newWebViewKey } from '../ui/webview';
import { WebService } from '../model/webservice';
import { TbColors } from '../model/tb_colors';
import type { TbCustChecklist } from '../model/tbclasses/checklist';
import { ChecklistProgressBar, progressText } from './checklist_progress';
import { HtmlText } from './tools_html';
import './tools.css';

/** Sets flag `item` of section `section`, growing `checked` with empty lists and false flags as needed. */
export function setItemChecked(list: TbCustChecklist, section: number, item: number, value: boolean): void {
  while (list.checked.length < section + 1) list.checked.push([]);
  const row = list.checked[section];
  while (row.length < item + 1) row.push(false);
  row[item] = value;
}

export function isItemChecked(list: TbCustChecklist, section: number, item: number): boolean {
  return list.checked[section]?.[item] === true;
}

interface SendState {
  running: boolean;
  again: boolean;
  /** The marks as the service has them: as loaded, then as last taken. */
  taken: boolean[][];
}

const sending = new WeakMap<TbCustChecklist, SendState>();

const copyMarks = (checked: boolean[][]): boolean[][] => checked.map((row) => [...row]);

function sendState(list: TbCustChecklist): SendState {
  let state = sending.get(list);
  if (!state) {
    state = { running: false, again: false, taken: copyMarks(list.checked) };
    sending.set(list, state);
  }
  return state;
}

/** Changes one mark, remembering first what the service holds. */
export function changeItem(list: TbCustChecklist, section: number, item: number, value: boolean): void {
  sendState(list);
  setItemChecked(list, section, item, value);
}

/**
 * Sends the list's check marks; while a call for it is out, the newest state goes
 * in one more call once that one is back. When the service does not take a call,
 * the marks go back (in place) to what it last took, and later changes with them.
 * Resolves with null when all was taken, else with the failure's text.
 */
export async function sendChecklist(list: TbCustChecklist): Promise<string | null> {
  const state = sendState(list);
  if (state.running) {
    state.again = true;
    return null;
  }
  state.running = true;
  try {
    do {
      state.again = false;
      const marks = copyMarks(list.checked);
      const failure = await WebService.updateChecklist(list);
      if (failure !== null) {
        list.checked.splice(0, list.checked.length, ...copyMarks(state.taken));
        return failure;
      }
      state.taken = marks;
    } while (state.again);
    return null;
  } finally {
    state.running = false;
  }
}

export class ChecklistPageController extends Controller {
  readonly webViewKey = newWebViewKey();
  custchklist: TbCustChecklist | null = null;

  /** Sends the marks without waiting, and rebuilds the page; a call not taken says so and puts the switches back. */
  updateChecked(list: TbCustChecklist): void {
    void sendChecklist(list).then((failure) => {
      if (failure === null) return;
      if (failure !== '') showError(failure);
      this.update();
    });
    this.update();
  }

  toggle(section: number, item: number, value: boolean): void {
    const list = this.custchklist;
    if (!list) return;
    changeItem(list, section, item, value);
    this.updateChecked(list);
  }
}

/** Registers the page's controller (a registered one is kept) and hands it the list. */
export function startEdit(list: TbCustChecklist): ChecklistPageController {
  const ctrl = putPermanent(new ChecklistPageController());
  ctrl.custchklist = list;
  return ctrl;
}

/** Pushes the page with the list; completes when it has been left. */
export async function startEditChecklist(checklist: TbCustChecklist): Promise<void> {
  startEdit(checklist);
  await pushUntilLeft(ChecklistPage, {});
}

export function ChecklistPage({ onPop }: LeaveProps): ReactElement {
  const ctrl = useController(putPermanent(new ChecklistPageController()));
  useOnPop(onPop);
  const list = ctrl.custchklist;
  const cl = list?.chklist;
  return (
    // No IonPage: the navigator wraps pushed pages itself.
    <>
      {getAppBar(cl?.title ?? '')}
      <IonContent data-page="checklist" style={{ '--background': TbColors.mainPageBg } as CSSProperties}>
        {list && cl && (
          <div className="tb-checklist-page" style={{ color: TbColors.text }}>
            <h2 className="tb-tool-title">{cl.title}</h2>
            <div className="tb-checklist-progress-line">
              <span className="tb-checklist-progress-text" style={{ marginLeft: 10 }}>
                {progressText(list)}
              </span>
              <span style={{ width: 20, flex: 'none' }} />
              <div style={{ flex: 1 }}>
                <ChecklistProgressBar list={list} />
              </div>
              <span style={{ width: 10, flex: 'none' }} />
            </div>
            {cl.img !== '' && <CachedImage className="tb-tool-picture" src={cl.img} style={{ margin: 6 }} />}
            <HtmlText html={cl.ingress} className="tb-checklist-ingress" />
            <HtmlText
              html={cl.text}
              className="tb-checklist-text"
              onLink={(url) => void gotoWebView(url, ctrl.webViewKey, { leading: tr('back') })}
            />
            {cl.sections.map((section, s) => (
              <section key={s} className="tb-checklist-section" data-section={s}>
                <div className="tb-checklist-heading" style={{ background: TbColors.progressBg }}>
                  {section.heading}
                </div>
                {section.items.map((text, i) => (
                  <Fragment key={i}>
                    {i > 0 && (
                      <>
                        <div style={{ height: 2, background: TbColors.divider }} />
                        <div style={{ height: 6 }} />
                      </>
                    )}
                    <div className="tb-checklist-item" data-item={i}>
                      <span className="tb-checklist-item-text">{text}</span>
                      <IonToggle
                        aria-label={text}
                        style={{ '--track-background-checked': TbColors.mainColor } as CSSProperties}
                        checked={isItemChecked(list, s, i)}
                        onIonChange={(e) => ctrl.toggle(s, i, e.detail.checked)}
                      />
                    </div>
                    <div style={{ height: 6 }} />
                  </Fragment>
                ))}
              </section>
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
