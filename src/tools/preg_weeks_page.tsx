// Pregnancy week by week: a row per week with the dates it covers for the due
// date (the pregnancy's, or today; a picker changes it), and a link to the web
// site's article of that week. The articles are fetched as their rows come into
// view; every finished fetch adds the next row, so one failed week never hides
// the weeks after it, until two have failed: then the site is taken to be down,
// and no more rows are added that opening. A new controller per opening.
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { Controller, obs, tr, useController, useObs, useOnPop, type LeaveProps } from '../kit';
import { getAppBar, TbShowDatePicker, type DateHolder } from '../ui/commonwidgets';
import { gotoWebView, newWebViewKey } from '../ui/webview';
import { AppData } from '../model/app_data';
import { WebService } from '../model/webservice';
import { TbColors } from '../model/tb_colors';
import { WPArticle } from '../model/tbclasses/article';
import { dateAddDays, dateFormat, dateToday, isoIntToDate } from '../utils';
import './tools.css';

export const PREG_LENGTH = 283;
export const DUE_WEEK = 40;
const PICKER_RANGE_DAYS = 365;
/** Failed article fetches after which an opening adds no more rows. */
const MAX_FAILED_FETCHES = 2;

/** First and last day of week w for the due date. */
export function weekDates(duedate: Date, w: number): { first: Date; last: Date } {
  const first = dateAddDays(duedate, 7 * w - PREG_LENGTH);
  return { first, last: dateAddDays(first, 6) };
}

/** The red marks of week w's row. */
export function weekMarks(duedate: Date, w: number, today: Date = dateToday()): { thisWeek: boolean; due: boolean } {
  const { first, last } = weekDates(duedate, w);
  return { thisWeek: first.getTime() <= today.getTime() && today.getTime() <= last.getTime(), due: w === DUE_WEEK };
}

export class PregWeeksToolPageController extends Controller {
  readonly webViewKey = newWebViewKey();
  readonly duedate = obs(dateToday());
  postids: number[] = [];
  /** A week has an entry from the moment its article is asked for. */
  readonly posts = new Map<number, WPArticle>();
  itemsToShow = 0;
  readonly pregLength = PREG_LENGTH;
  private started = false;
  private failures = 0;

  override onInit(): void {
    if (this.started) return;
    this.started = true;
    const pregnancy = AppData().getPregnantChild();
    if (pregnancy) this.duedate.value = isoIntToDate(pregnancy.bdat);
    void WebService.getPregWeekPosts().then((ids) => {
      this.postids = ids;
      this.itemsToShow = Math.min(2, ids.length);
      this.update();
    });
  }

  /** Asks once for week w's article; its end shows one more row, unless two fetches have failed. */
  requestWeek(w: number): void {
    if (this.posts.has(w) || w >= this.postids.length) return;
    const article = new WPArticle(this.postids[w]);
    this.posts.set(w, article);
    void WebService.getWPArticleInfo(article).then((answer) => {
      if (answer !== '') this.failures += 1;
      if (this.failures < MAX_FAILED_FETCHES && this.itemsToShow < this.postids.length) this.itemsToShow += 1;
      this.update();
    });
  }
}

/** Calls `onVisible` once the element is in view (at once where the browser cannot tell). */
function useInView(onVisible: () => void): (el: HTMLDivElement | null) => void {
  const seen = useRef(false);
  const latest = useRef(onVisible);
  useEffect(() => {
    latest.current = onVisible;
  });
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  return (el) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el || seen.current) return;
    if (typeof IntersectionObserver === 'undefined') {
      seen.current = true;
      queueMicrotask(() => latest.current());
      return;
    }
    observer.current = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting) || seen.current) return;
        seen.current = true;
        observer.current?.disconnect();
        latest.current();
      },
      { rootMargin: '200px 0px' },
    );
    observer.current.observe(el);
  };
}

function WeekRow({ ctrl, week, duedate }: { ctrl: PregWeeksToolPageController; week: number; duedate: Date }): ReactElement | null {
  const article = ctrl.posts.get(week);
  const ref = useInView(() => ctrl.requestWeek(week));
  if (!article) return <div ref={ref} className="tb-week-placeholder" style={{ height: 50 }} />;
  if (article.url === '') return null;
  const { first, last } = weekDates(duedate, week);
  const marks = weekMarks(duedate, week);
  return (
    <div
      className="tb-week-row"
      role="button"
      tabIndex={0}
      data-week={week}
      style={{ background: TbColors.htmlBg, color: TbColors.text }}
      onClick={() => void gotoWebView(article.url, ctrl.webViewKey, { leading: tr('back') })}
    >
      <div className="tb-week-row-body">
        <div className="tb-week-row-title">
          <b>{article.title}</b>
          {marks.thisWeek && <span className="tb-week-mark">{tr('pregnantWeeks_thisWeek')}</span>}
          {marks.due && <span className="tb-week-mark">{tr('pregnantWeeks_due')}</span>}
        </div>
        <div className="tb-week-row-dates">{`${dateFormat(first)} -  ${dateFormat(last)}`}</div>
      </div>
      <IonIcon icon={chevronForward} aria-hidden="true" className="tb-week-row-chevron" />
    </div>
  );
}

/** The picker opens within its range also for a due date outside it. */
function pickerHolder(due: DateHolder, first: Date, last: Date): DateHolder {
  return {
    get value() {
      const t = due.value.getTime();
      return t < first.getTime() ? first : t > last.getTime() ? last : due.value;
    },
    set value(v: Date) {
      due.value = v;
    },
  };
}

function DueDateRow({ ctrl }: { ctrl: PregWeeksToolPageController }): ReactElement {
  const due = useObs(ctrl.duedate);
  const today = dateToday();
  const first = dateAddDays(today, -PICKER_RANGE_DAYS);
  const last = dateAddDays(today, PICKER_RANGE_DAYS);
  return (
    <div
      className="tb-due-row"
      role="button"
      tabIndex={0}
      style={{ background: TbColors.dark ? '#303030' : '#FFFFFF' }}
      onClick={() => TbShowDatePicker(pickerHolder(ctrl.duedate, first, last), first, last)}
    >
      <span style={{ width: 6 }} />
      <span style={{ color: TbColors.barText }}>{tr('pregnantWeeks_dueDate')}</span>
      <span style={{ flex: 1 }} />
      <span className="tb-due-date" style={{ color: TbColors.text, marginRight: 6 }}>
        {dateFormat(due)}
      </span>
    </div>
  );
}

export function PregWeeksToolPage({ onPop }: LeaveProps): ReactElement {
  const [own] = useState(() => new PregWeeksToolPageController());
  const ctrl = useController(own);
  const duedate = useObs(ctrl.duedate);
  useOnPop(onPop);
  useEffect(() => own.onInit(), [own]);
  const weeks = Array.from({ length: ctrl.itemsToShow }, (_, w) => w);
  return (
    <>
      {getAppBar(tr('tools_pregnantWeeks').replace(/-\n/g, ''))}
      <IonContent data-page="pregweeks" style={{ '--background': TbColors.mainPageBg } as CSSProperties}>
        {ctrl.postids.length === 0 ? (
          <div className="tb-center-fill tb-tool-busy">
            <IonSpinner />
          </div>
        ) : (
          <div className="tb-list">
            <DueDateRow ctrl={ctrl} />
            {weeks.map((w) => (
              <WeekRow key={w} ctrl={ctrl} week={w} duedate={duedate} />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
