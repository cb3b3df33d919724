// The controller of the logged-in tab shell: which record the home feed shows,
// the sections of its current period, the day texts, the head carousel, ads,
// the forum box, the podcast row, the record editors, the tab state, log-off
// and the picture actions.
//
// Every selection bumps `selectionGen`; a reply that arrives for an earlier
// selection is dropped, so a slow reply never shows under another record.
import type { ComponentType } from 'react';
import { Controller, find, navigators, push, tr, tryFind, type Navigator, type Type } from '../kit';
import { chooseAction, confirmAction, showAlert, type ActionChoice, type AlertOptions } from '../kit/ui';
import { AppData } from '../model/app_data';
import { WebService } from '../model/webservice';
import { errorText, NetworkError } from '../model/ws/core';
import { sectionsFailure, type SectionsMap } from '../model/ws/customer';
import type { TbChild } from '../model/tbclasses/child';
import { TbTrying, type TbPeriode } from '../model/tbclasses/trying';
import type { TbPregWeek } from '../model/tbclasses/calendar';
import type { TbAd } from '../model/tbclasses/ad';
import { TbForum } from '../model/tbclasses/forum';
import type { TbPodcast } from '../model/tbclasses/podcast';
import type { TbImage } from '../model/tbclasses/image';
import type { TbName } from '../model/tbclasses/names';
import { dateToday, dateToIsoInt } from '../utils';
import { imagePicker } from '../platform/image_picker';
import { AppController } from '../session/app_controller';
import { lazyComponent } from '../ui/lazy_page';
import { onTapFailure } from '../ui/tap_failure';

// ------------------------------------------------------------------ types

/** The sections of one period as the service sent them (articles and podcasts already records). */
export type Sections = SectionsMap;

/** One entry of the "daytexts" section. */
export interface DayText {
  day: number;
  text: string;
}

/** The record selector: 999 the trying view, 0 none, else a `TbChild.chno`. */
export const TRYING_VIEW = 999;
export const NO_RECORD = 0;

export const HEAD_ANIMATION_MS = 400;
/** The standard ease curve, as CSS writes it (Swiper's default transition timing). */
export const STANDARD_EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/** Periods of a child: weeks 0 to 7 (index = week), then months 2 to 72 (index = month + 6). */
export const LAST_CHILD_WEEK = 7;

export type TabName = 'home' | 'tools' | 'forum' | 'offers' | 'profile' | 'menu';
export const ALL_TABS: readonly TabName[] = ['home', 'tools', 'forum', 'offers', 'profile', 'menu'];

export type AddChoice = 'trying' | 'pregnant' | 'child' | 'abort';

/** A request to the view to move a pager (Swiper) to a page. */
export interface PagerAnimation {
  page: number;
  /** 0 jumps. */
  durationMs: number;
  easing: string;
  /** Grows with every request, so the view can tell a new one from one it has done. */
  seq: number;
}

let pagerSeq = 0;

/**
 * What the view needs to drive a Swiper: the page to start on, and the latest
 * move asked of it. The view marks it attached while a Swiper uses it.
 */
export class PagerController {
  attached = false;
  animation: PagerAnimation | null = null;

  constructor(
    /** The page a new Swiper starts on. */
    readonly initialPage: number = 0,
    private readonly onScroll?: (offset: number, viewWidth: number) => void,
  ) {}

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
  }

  animateTo(page: number, durationMs: number = HEAD_ANIMATION_MS): void {
    this.animation = { page, durationMs, easing: STANDARD_EASE, seq: ++pagerSeq };
  }

  jumpTo(page: number): void {
    this.animateTo(page, 0);
  }

  /** The view reports every scroll: the offset of the pages in px and its own width. */
  scrolled(offset: number, viewWidth: number): void {
    this.onScroll?.(offset, viewWidth);
  }
}

/** The record editors; each completes when its sheet has closed. Filled in by the editor modules. */
export interface RecordEditors {
  /** Loads the child editor with `child` (setChild) and shows it. */
  child(child: TbChild): Promise<void>;
  /** Loads the pregnancy editor with `child` (setChild) and shows it. */
  pregnant(child: TbChild): Promise<void>;
  /** Loads the trying editor ("standard") from the stored values and shows it; the due date when it was closed by "trying_pregnant". */
  trying(newEntry: boolean): Promise<Date | null | undefined>;
}

/** Props of the picture viewer page that `showImage` pushes. */
export interface ImageViewerProps {
  image: TbImage;
  /** A long press on the picture. */
  onLongPress: () => void;
}

/** What the controller needs of the podcast player. */
export interface PodcastPlayerLink {
  setPodcast(podcast: TbPodcast): Promise<void>;
  /** Subscribes to the podcast put into the player (null after a stop); returns the unsubscribe. */
  onPodcastChanged(callback: (podcast: TbPodcast | null) => void): { cancel(): void } | (() => void);
}

/** Subscribes to the names of uploaded pictures; returns the unsubscribe. */
export type ImageAddedSource = (callback: (name: string) => void) => { cancel(): void } | (() => void);

/** The modal dialogs the controller opens; tests put fakes here. */
export interface HomeDialogs {
  choose<T>(choices: ActionChoice<T>[], header?: string): Promise<T | undefined>;
  confirm(message: string, action: string): Promise<boolean>;
  alert(options: AlertOptions): Promise<unknown>;
}

// ------------------------------------------------------------------ links filled by other modules

// The editors are the account area's sheets, each fetched on first use.
const accountEditors: RecordEditors = {
  child: async (child) => (await import('../account/child_update_page')).openChildEditor(child),
  pregnant: async (child) => (await import('../account/pregnant_update_page')).openPregnantEditor(child),
  trying: async (newEntry) => (await import('../account/trying_update_page')).openTryingEditor(newEntry),
};

let editors: RecordEditors = accountEditors;
let imageViewerPage: ComponentType<ImageViewerProps> | null = lazyComponent(() => import('./image_viewer').then((m) => m.ImageViewerPage));
type PodcastPlayerProvider = () => PodcastPlayerLink | Promise<PodcastPlayerLink>;
// The one app-wide player, registered on first use; loaded with the pages that show it.
const appPodcastPlayer: PodcastPlayerProvider = async () => (await import('./podcast_player')).PodcastPlayerController.to;
let podcastPlayer: PodcastPlayerProvider = appPodcastPlayer;
let imageAddedSource: ImageAddedSource | null = null;
let imagePageControllers: { profile?: Type<Controller>; images?: Type<Controller> } = {};

/** The editor modules register their sheet openers here. */
export function setRecordEditors(next: Partial<RecordEditors>): void {
  editors = { ...accountEditors, ...next };
}

export function setImageViewerPage(Page: ComponentType<ImageViewerProps> | null): void {
  imageViewerPage = Page;
}

/** Tests put a fake player here; null goes back to the app's `PodcastPlayerController`. */
export function setPodcastPlayer(provider: PodcastPlayerProvider | null): void {
  podcastPlayer = provider ?? appPodcastPlayer;
}

/** The photo upload hands over its subscription to added pictures; a registered controller subscribes at once. */
export function setImageAddedSource(source: ImageAddedSource | null): void {
  imageAddedSource = source;
  tryFind(HomeController)?.listenForImages();
}

/** The controllers of the profile page and of the image grids, rebuilt when a picture was added. */
export function setImagePageControllers(types: { profile?: Type<Controller>; images?: Type<Controller> }): void {
  imagePageControllers = { ...imagePageControllers, ...types };
}

const defaultDialogs: HomeDialogs = {
  choose: (choices, header) => chooseAction(choices, header),
  confirm: (message, action) => confirmAction(message, action),
  alert: (options) => showAlert(options),
};

let dialogs: HomeDialogs = defaultDialogs;

export function setHomeDialogs(next: HomeDialogs | null): void {
  dialogs = next ?? defaultDialogs;
}

const ws = () => WebService;

type ImageFetch = (url: string) => Promise<Response>;
let imageFetch: ImageFetch | null = null;

/** The download of a picture for saving; tests put a fake here. */
export function setImageFetch(fn: ImageFetch | null): void {
  imageFetch = fn;
}

// ------------------------------------------------------------------ helpers

/** The current period index of a child: its week up to week 7, else its month + 6. */
export function childPeriodeIndex(child: TbChild): number {
  return child.ageWeeks > LAST_CHILD_WEEK ? child.ageMonths + 6 : child.ageWeeks;
}

/** The round week picture of a pregnancy week, weeks clamped to 3 … 41. */
export function pregWeekImageUrl(week: number): string {
  const w = Math.min(41, Math.max(3, week));
  return `${AppData().apphost}/image/tbapp/pregweek/${String(w).padStart(2, '0')}.png`;
}

function dayTextsOf(sections: Sections): DayText[] {
  const t = sections['daytexts'];
  return Array.isArray(t) ? (t as DayText[]) : [];
}

function cancelOf(sub: { cancel(): void } | (() => void)): () => void {
  return typeof sub === 'function' ? sub : () => sub.cancel();
}

/** Rounds halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

const DAY_MS = 86_400_000;

// ------------------------------------------------------------------ the controller

export class HomeController extends Controller {
  // tab state
  private currentTabStored: TabName = 'home';
  private drawerOpener: (() => void) | null = null;

  // the shown record
  childno = NO_RECORD;
  childSections: Sections = {};
  waitLoadChildren = false;
  avgsize: Record<string, unknown> = {};
  pregimg = '';
  currentPregWeek = 0;
  currentChildWeek = 0;
  currentChildMonth = 0;
  currentPeriodeIdx = 0;
  dayTextsIdx = 0;
  dayTextsFirstDay = 0;
  periodeList: string[] = [];

  // the trying view
  currentTrying: TbTrying | null = null;
  currentPeriodes: TbPeriode[] | null = null;
  currentCalendar: TbPregWeek[] | null = null;
  calendarJump = false;

  // head carousel
  headElementsCount = 0;
  headElementsIdx = 0;
  headPageWidth = 0;
  headScrollController: PagerController = new PagerController();
  calendarScrollController: PagerController = new PagerController();

  // ads, forum, favourites, podcast
  ads = new Map<number, TbAd>();
  isLoadingAd = false;
  /** Slots asked once during this selection (also those whose request could not be sent). */
  private adTried = new Set<number>();
  /** An ad request failed: no ads until the next selection. */
  private adsFailed = false;
  currentForum: TbForum | null = null;
  isLoadingForum = false;
  private isLoadingFavorites = false;
  private connectionAlertUp = false;
  currentPodcastId = 0;
  isLoadingPodcast = false;
  webViewKey = `webview-${Date.now()}`;

  /** Bumped by every selection; replies for an older value are dropped. */
  selectionGen = 0;

  private unsubscribes: (() => void)[] = [];
  private closed = false;
  private stopImages: (() => void) | null = null;

  /** The registered instance. */
  static get to(): HomeController {
    return find(HomeController);
  }

  override onInit(): void {
    this.headScrollController = this.newHeadScrollController();
    this.calendarScrollController = new PagerController();
    Promise.resolve()
      .then(podcastPlayer)
      .then((player) => {
        if (this.closed) return;
        this.unsubscribes.push(cancelOf(player.onPodcastChanged((p) => this.podcastChanged(p))));
      })
      .catch((e: unknown) => console.log(`onPodcastChanged, ${errorText(e)}`));
    this.listenForImages();
    void this.initLoad();
  }

  override onClose(): void {
    this.closed = true;
    this.stopImages?.();
    for (const u of this.unsubscribes.splice(0)) u();
    // The tab navigators belong to this login's shell.
    navigators.forget([...ALL_TABS]);
  }

  /** A plain update also rebuilds the feed, which listens under "child" (its page sits in a navigator). */
  override update(ids?: string[]): void {
    super.update(ids);
    if (ids === undefined) super.update(['child']);
  }

  // ---------------------------------------------------------------- selection

  /** Shows the customer's first record: the trying view when one is stored, else the newest child. */
  async initLoad(): Promise<void> {
    const app = AppData();
    if (!(app.customer.cuno > 0)) return;
    if (app.customer.tdate >= 1) void this.selectTrying();
    else if (app.children.length > 0) void this.selectChild(app.children[0]);
  }

  /** Fetches the customer again and shows the current record again (or the first one). */
  async reloadCustomer({ use_current_child = true }: { use_current_child?: boolean } = {}): Promise<void> {
    const app = AppData();
    if (!(app.customer.cuno > 0)) return;
    await ws().getCustomer();
    this.keepTabValid();
    if (!use_current_child || this.childno < 1) void this.initLoad();
    else if (this.childno === TRYING_VIEW && app.customer.tdate > 0) void this.selectTrying();
    // The trying record may have gone meanwhile: the reply has picked a child then.
    else if (app.selectedChild) void this.selectChild(app.selectedChild);
    else void this.initLoad();
  }

  /** Shows a child or a pregnancy and loads its current period. */
  async selectChild(child: TbChild): Promise<void> {
    const gen = this.reset(child);
    void ws().addLog('showChild', { text: `chno: ${child.chno}` });
    await this.loadChildSections(child, gen);
    if (gen === this.selectionGen) this.update();
  }

  /** Shows the trying view. */
  async selectTrying(): Promise<void> {
    const gen = this.reset(null);
    this.childno = TRYING_VIEW;
    void ws().addLog('showTrying');
    await this.loadTryingSections(gen);
    if (gen !== this.selectionGen) return;
    this.update();
    void this.getForumCurrentChild();
    this.update();
  }

  /** The records of the children bar. */
  getChildren(): TbChild[] {
    return AppData().children;
  }

  /** The "daytexts" list of the loaded sections ([] when there is none). */
  get dayTexts(): DayText[] {
    return dayTextsOf(this.childSections);
  }

  private reset(child: TbChild | null): number {
    const app = AppData();
    app.selectedChild = child;
    this.childno = child?.chno ?? NO_RECORD;
    this.childSections = {};
    this.waitLoadChildren = child !== null;
    this.currentForum = null;
    this.isLoadingForum = false;
    this.ads = new Map();
    this.isLoadingAd = false;
    this.adTried = new Set();
    this.adsFailed = false;
    this.headElementsIdx = 0;
    this.headElementsCount = child !== null && !child.pregnant ? 3 : 4;
    const gen = ++this.selectionGen;
    this.update();
    return gen;
  }

  private async loadChildSections(child: TbChild, gen: number): Promise<void> {
    const app = AppData();
    try {
      this.periodeList = child.pregnant ? app.pregPeriodes : app.childPeriodes;
      await this.getSectionsForPeriode();
      if (gen !== this.selectionGen) return;
      const a = this.childSections['avgsize'];
      this.avgsize = a !== null && typeof a === 'object' && !Array.isArray(a) ? (a as Record<string, unknown>) : {};
      const texts = this.dayTexts;
      if (texts.length > 0) {
        if (child.pregnant) this.dayTextsIdx = child.pregday;
        else {
          const idx = child.age - this.dayTextsFirstDay;
          this.dayTextsIdx = idx < texts.length ? idx : texts.length - 1;
        }
      } else {
        this.dayTextsIdx = -1;
        this.childSections['daytexts'] = [];
      }
    } finally {
      if (gen === this.selectionGen) {
        this.waitLoadChildren = false;
        this.update();
      }
    }
    void this.getForumCurrentChild();
  }

  /** Loads one period of the selected child or pregnancy; −1 its current period. */
  async getSectionsForPeriode({ idx = -1 }: { idx?: number } = {}): Promise<void> {
    const child = AppData().selectedChild;
    if (!child) return;
    const gen = this.selectionGen;
    let index: number;
    let sections: Sections;
    let pregWeek = 0;
    let childWeek = 0;
    let childMonth = 0;
    if (child.pregnant) {
      index = idx >= 0 ? idx : child.pregweek;
      pregWeek = index;
      this.setPeriodFields(pregWeek, 0, 0);
      sections = await ws().getPregSections(index);
      if (gen !== this.selectionGen) return;
      this.pregimg = pregWeekImageUrl(index);
      this.sayWhyLoadFailed(sections);
    } else {
      index = idx >= 0 ? idx : childPeriodeIndex(child);
      if (index > LAST_CHILD_WEEK) childMonth = index - 6;
      else childWeek = index;
      this.setPeriodFields(0, childWeek, childMonth);
      sections = await ws().getChildSections(child.bdat, childWeek, childMonth);
      if (gen !== this.selectionGen) return;
      this.sayWhyLoadFailed(sections);
    }
    this.childSections = sections;
    const texts = dayTextsOf(sections);
    if (texts.length > 0) {
      this.dayTextsIdx = index < this.currentPeriodeIdx ? texts.length - 1 : 0;
      const first = Number(texts[0]?.day);
      this.dayTextsFirstDay = child.pregnant || !Number.isFinite(first) ? 0 : first;
    }
    this.currentPeriodeIdx = index;
    this.update();
  }

  /**
   * A load that could not reach the service says why, with the alert a time-out
   * shows (a time-out has shown it already), and only once while it is up.
   */
  private sayWhyLoadFailed(sections: Sections): void {
    if (this.connectionAlertUp || !(sectionsFailure(sections) instanceof NetworkError)) return;
    this.connectionAlertUp = true;
    Promise.resolve()
      .then(() => dialogs.alert({ header: tr('timeout_heading'), message: tr('timeout_error'), buttons: [{ text: 'OK', role: 'cancel', cssClass: 'tb-bar-text' }] }))
      .catch((e: unknown) => console.log(`alert, ${errorText(e)}`))
      .finally(() => (this.connectionAlertUp = false));
  }

  private setPeriodFields(pregWeek: number, childWeek: number, childMonth: number): void {
    this.currentPregWeek = pregWeek;
    this.currentChildWeek = childWeek;
    this.currentChildMonth = childMonth;
  }

  private async loadTryingSections(gen: number): Promise<void> {
    const trying = TbTrying.fromCustomer();
    this.currentTrying = trying;
    const periodes = trying.getPeriodes();
    this.currentPeriodes = periodes;
    if (periodes.length === 0) return;
    const calendar = trying.getFertilityCalendar(periodes);
    this.currentCalendar = calendar;
    const sunday = calendar[0]?.days[6];
    if (sunday && sunday.date.getUTCMonth() !== dateToday().getUTCMonth()) this.calendarJump = true;
    this.update();
    const sections = await ws().getTryingSections(trying);
    if (gen !== this.selectionGen) return;
    this.sayWhyLoadFailed(sections);
    this.childSections = sections;
    const days = Math.trunc((dateToday().getTime() - periodes[0].startDate.getTime()) / DAY_MS);
    this.currentPeriodeIdx = days;
    this.dayTextsIdx = days;
    this.update();
  }

  // ---------------------------------------------------------------- day texts, carousel

  /** Moves the day text one day on (+1) or back (−1), into the next or previous period at the ends. */
  async dayTextsMove(step: 1 | -1): Promise<void> {
    const count = this.dayTexts.length;
    this.dayTextsIdx += step;
    if (this.childno === TRYING_VIEW) {
      if (this.dayTextsIdx < 0) this.dayTextsIdx = 0;
      if (this.dayTextsIdx >= count) this.dayTextsIdx = count - 1;
    } else if (this.dayTextsIdx < 0) {
      if (this.currentPeriodeIdx < 1) this.dayTextsIdx = -1;
      else await this.getSectionsForPeriode({ idx: this.currentPeriodeIdx - 1 });
    } else if (this.dayTextsIdx >= count) {
      if (this.currentPeriodeIdx < this.periodeList.length - 1) await this.getSectionsForPeriode({ idx: this.currentPeriodeIdx + 1 });
      else this.dayTextsIdx = count;
    }
    this.update();
  }

  /**
   * The head carousel's pager, asked on every build. While a carousel is attached
   * (and its page width known) it asks the view to animate to `headElementsIdx` in
   * 400 ms with the standard ease; otherwise a new pager starts on that page.
   * The view performs a request (`animation.seq` new, page not shown) unless the user is dragging.
   */
  getHeadScrollController(): PagerController {
    if (this.headScrollController.attached) {
      if (this.headPageWidth > 0) this.headScrollController.animateTo(this.headElementsIdx);
      return this.headScrollController;
    }
    this.headScrollController = this.newHeadScrollController();
    return this.headScrollController;
  }

  private newHeadScrollController(): PagerController {
    return new PagerController(this.headElementsIdx, (offset, viewWidth) => this.headScrolled(offset, viewWidth));
  }

  /** A scroll of the head carousel: the nearest page becomes the current one. */
  headScrolled(offset: number, viewWidth: number): void {
    if (!(this.headPageWidth > 0)) this.headPageWidth = viewWidth;
    if (!(this.headPageWidth > 0)) return;
    const page = roundHalfAway(offset / this.headPageWidth);
    if (page !== this.headElementsIdx) {
      this.headElementsIdx = page;
      this.update();
    }
  }

  // ---------------------------------------------------------------- ads, forum, favourites

  /** The ad of a feed slot (1 or 2), asked on every build; starts the slot's one request. */
  getAd(slot: number): TbAd | null {
    if (this.isLoadingAd || this.adsFailed) return null;
    if (!this.ads.has(slot) && !this.adTried.has(slot)) this.requestAd(slot);
    return this.ads.get(slot) ?? null;
  }

  private requestAd(slot: number): void {
    const gen = this.selectionGen;
    this.isLoadingAd = true;
    this.adTried.add(slot);
    const done = async () => {
      try {
        const ad = await ws().getAd(this.currentPregWeek, this.currentChildWeek, this.currentChildMonth);
        if (gen === this.selectionGen && ad) this.ads.set(slot, ad);
      } catch (e) {
        console.log(`getAd, ${errorText(e)}`);
        if (gen === this.selectionGen) this.adsFailed = true;
      } finally {
        if (gen === this.selectionGen) {
          this.isLoadingAd = false;
          this.update();
        }
      }
    };
    void done();
  }

  /** Starts the forum box load of the shown record, once per selection. */
  async getForumCurrentChild(): Promise<void> {
    const app = AppData();
    if (app.naoptions.includes('forum') || this.isLoadingForum || this.currentForum !== null) return;
    let year = 0;
    let month = 0;
    if (this.childno !== TRYING_VIEW) {
      const child = app.selectedChild;
      if (!child) return;
      year = Math.trunc(child.bdat / 10000);
      month = Math.trunc((child.bdat % 10000) / 100);
    }
    const gen = this.selectionGen;
    this.isLoadingForum = true;
    const done = async () => {
      let forum: TbForum;
      try {
        forum = await ws().getForum(year, month);
      } catch (e) {
        console.log(`getForumThreads, ${errorText(e)}`);
        forum = new TbForum();
      } finally {
        if (gen === this.selectionGen) this.isLoadingForum = false;
      }
      if (gen !== this.selectionGen) return;
      this.currentForum = forum;
      this.update();
    };
    void done();
  }

  /** The favourite names; starts one refresh while none are held. */
  getNameFavorites(): TbName[] {
    const favorites = AppData().nameFavorites;
    if (favorites === null && !this.isLoadingFavorites) {
      this.isLoadingFavorites = true;
      const done = async () => {
        try {
          await ws().getNameFavorites({ refresh: true });
          if ((AppData().nameFavorites?.names.length ?? 0) > 0) this.update();
        } catch (e) {
          console.log(`getNameFavorites, ${errorText(e)}`);
        } finally {
          this.isLoadingFavorites = false;
        }
      };
      void done();
    }
    return favorites?.names ?? [];
  }

  // ---------------------------------------------------------------- podcast

  /** Puts a podcast into the player; the row shows loading until the player announces it. */
  startPodcast(podcast: TbPodcast): void {
    this.currentPodcastId = podcast.id;
    this.isLoadingPodcast = true;
    this.update();
    Promise.resolve()
      .then(podcastPlayer)
      .then((player) => player.setPodcast(podcast))
      .catch((e: unknown) => {
        // No player will announce it: the row stops showing loading.
        if (this.isLoadingPodcast && this.currentPodcastId === podcast.id) {
          this.isLoadingPodcast = false;
          this.currentPodcastId = 0;
          this.update();
        }
        onTapFailure('podcast')(e);
      });
    this.update();
  }

  /** The player announced its podcast (null after a stop). */
  podcastChanged(podcast: TbPodcast | null): void {
    const id = podcast?.id ?? 0;
    if (id !== this.currentPodcastId || this.isLoadingPodcast) {
      this.currentPodcastId = id;
      this.isLoadingPodcast = false;
      this.update();
    }
  }

  // ---------------------------------------------------------------- record editors

  /** The children bar's "+": the child form at once when the newest record is a pregnancy, else a choice. */
  async addChild(): Promise<void> {
    const app = AppData();
    if (app.children.length > 0 && app.children[0].pregnant) {
      await this.updateChild(app.getChild());
      return;
    }
    const choice = await this.selectWhatToAdd(app.customer.tdate < 1);
    if (choice === 'trying') await this.updateTrying({ newEntry: true });
    else if (choice === 'pregnant') await this.updatePregnant(app.getChild());
    else if (choice === 'child') await this.updateChild(app.getChild());
  }

  /** The choice of what to add; cancel and a tap outside give undefined. */
  async selectWhatToAdd(offerTrying: boolean): Promise<AddChoice | undefined> {
    const choices: ActionChoice<AddChoice>[] = [];
    if (offerTrying) choices.push({ text: tr('home_addTrying'), value: 'trying' });
    choices.push({ text: tr('home_addPregnant'), value: 'pregnant' }, { text: tr('home_addChild'), value: 'child' });
    return dialogs.choose(choices, tr('home_addSelect'));
  }

  /** Opens the child editor; completes when its sheet has closed and the record is shown again. */
  async updateChild(child: TbChild): Promise<void> {
    await editors.child(child);
    this.showSelectedAgain();
  }

  /** Opens the pregnancy editor; with `refresh` the customer is reloaded afterwards and the first record shown. */
  async updatePregnant(child: TbChild, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    await editors.pregnant(child);
    if (refresh) void this.reloadCustomer({ use_current_child: false });
    else this.showSelectedAgain();
  }

  /** Opens the trying editor; a due date from it opens the pregnancy form for that date. */
  async updateTrying({ newEntry = false }: { newEntry?: boolean } = {}): Promise<void> {
    const result = await editors.trying(newEntry);
    if (result instanceof Date) {
      await this.updatePregnant(AppData().getChild({ bdat: dateToIsoInt(result) }), { refresh: true });
    } else {
      void this.reloadCustomer({ use_current_child: false });
    }
    this.update();
  }

  private showSelectedAgain(): void {
    const selected = AppData().selectedChild;
    if (selected) void this.selectChild(selected);
    else this.update();
  }

  // ---------------------------------------------------------------- tab state

  /** The shell's tabs, in order; forum and offers are left out when switched off. */
  get tabs(): TabName[] {
    const off = AppData().naoptions;
    return ALL_TABS.filter((t) => !((t === 'forum' || t === 'offers') && off.includes(t)));
  }

  /** The selected tab; falls back to "home" when its tab has left the list. */
  get currentTabName(): TabName {
    return this.tabs.includes(this.currentTabStored) ? this.currentTabStored : 'home';
  }

  /** Position of the selected tab in `tabs`. */
  get currentTab(): number {
    return this.tabs.indexOf(this.currentTabName);
  }

  /** The navigator of a tab, by its name. */
  navigator(tab: TabName): Navigator {
    return navigators.get(tab);
  }

  /** The shell hands over the opener of its end drawer (null when it goes). */
  setDrawerOpener(open: (() => void) | null): void {
    this.drawerOpener = open;
  }

  openDrawer(): void {
    this.drawerOpener?.();
  }

  /**
   * A tab tap (the shell has logged it). Menu: opens the drawer, the selected tab
   * stays. The selected tab: back to its root, and the home tab reloads. Another tab: selects it.
   */
  tabTap(tab: TabName): void {
    if (tab === 'menu') {
      this.openDrawer();
      this.update();
      return;
    }
    if (tab === this.currentTabName) {
      void this.navigator(tab).popToRoot();
      if (tab === 'home') void this.reloadCustomer();
    }
    this.currentTabStored = tab;
    navigators.activate(tab);
    this.update();
  }

  private keepTabValid(): void {
    if (this.currentTabStored !== this.currentTabName) {
      this.currentTabStored = this.currentTabName;
      navigators.activate(this.currentTabStored);
      this.update();
    }
  }

  // ---------------------------------------------------------------- log-off

  /** Logs off after the confirmation. */
  async logoff(): Promise<void> {
    if ((await this.confirmLogoff()) === true) await AppController.to.logoff();
  }

  /** The log-off confirmation: true for "Logg ut", false for "Avbryt" or a tap outside. */
  confirmLogoff(): Promise<boolean> {
    return dialogs.confirm(tr('home_logoffConfirm'), tr('home_logoff'));
  }

  // ---------------------------------------------------------------- pictures

  /** Pushes the picture viewer; a long press offers save and delete, and a delete closes the viewer. */
  async showImage(image: TbImage, { onDelete }: { onDelete?: () => void } = {}): Promise<void> {
    if (!imageViewerPage) {
      console.warn('no picture viewer');
      return;
    }
    let viewer: number | null = null;
    const afterDelete = () => {
      if (onDelete) onDelete();
      else this.update();
      // The user may have gone back, or to another tab, while the delete was under way.
      if (viewer !== null) void navigators.popPage(viewer);
    };
    viewer = await push(imageViewerPage, { image, onLongPress: () => void this.imageLongPress(image, afterDelete) });
  }

  /** The picture's actions: save to the gallery, or delete (no further confirmation) and then `callback`. */
  async imageLongPress(image: TbImage, callback: () => void): Promise<void> {
    const choice = await dialogs.choose<'save' | 'delete'>([
      { text: tr('child_imageSave'), value: 'save' },
      { text: tr('child_imageDelete'), value: 'delete' },
    ]);
    if (choice === 'save') await this.saveImage(image);
    else if (choice === 'delete') {
      await ws().deleteImage(image);
      callback();
    }
  }

  /** Downloads the picture and saves it to the gallery; anything but a picture is a failure. */
  async saveImage(image: TbImage): Promise<void> {
    const ok = { text: 'OK', role: 'cancel', cssClass: 'tb-bar-text' };
    try {
      const res = await (imageFetch ?? ((url: string) => fetch(url)))(image.url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const type = (res.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
      if (!type.startsWith('image/')) throw new Error(`not a picture (${type || 'no content type'})`);
      const body = await res.blob();
      const bytes = body.type === type ? body : new Blob([body], { type });
      if (!(await imagePicker().saveToGallery(bytes, image.name))) throw new Error('the picture was not saved');
    } catch (e) {
      await dialogs.alert({ header: 'Failed', message: errorText(e), buttons: [ok] });
      return;
    }
    await dialogs.alert({ header: tr('image_saved'), buttons: [ok] });
  }

  /** Subscribes to the names of uploaded pictures (again, when the source changed). */
  listenForImages(): void {
    this.stopImages?.();
    this.stopImages = imageAddedSource && !this.closed ? cancelOf(imageAddedSource((name) => this.imageAdded(name))) : null;
  }

  /** A picture was uploaded: rebuild the pages that show it. */
  imageAdded(name: string): void {
    const type = name.startsWith('ProfileImg') ? imagePageControllers.profile : imagePageControllers.images;
    if (type) tryFind(type)?.update();
    this.update();
  }
}
