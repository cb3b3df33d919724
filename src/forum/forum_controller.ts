// State of the forum tab: one group per record (the trying forum first, then
// each child by the year and month of its birth or due date), and the trading
// of forum links for a login link until one trade succeeds during the login.
import { Controller } from '../kit';
import { AppData } from '../model/app_data';
import { forumLoginLink, tradesForumLink } from '../model/forum_login';
import { TbForum } from '../model/tbclasses/forum';
import { WebService } from '../model/webservice';
import { isoIntToDate } from '../utils';
import { gotoWebView, webViewKey, type WebViewKey } from '../ui/webview';

export class ForumPageController extends Controller {
  /** The groups in the order their requests were made. */
  forums: TbForum[] = [];
  /** The groups are loading. */
  loading = false;
  /** A link is being traded for a login link. */
  trading = false;
  webViewKey: WebViewKey = webViewKey;
  private opening = false;

  get busy(): boolean {
    return this.loading || this.trading;
  }

  override onInit(): void {
    void this.getForums();
  }

  /** Loads every group, one request after the other; a pull while busy does nothing. */
  async getForums(): Promise<void> {
    if (this.busy) return;
    this.forums = [];
    this.loading = true;
    this.update();
    try {
      const months: [number, number][] = AppData().customer.tdate > 0 ? [[0, 0]] : [];
      for (const child of AppData().children) {
        const date = isoIntToDate(child.bdat);
        months.push([date.getUTCFullYear(), date.getUTCMonth() + 1]);
      }
      for (const [year, month] of months) await this.getForum(year, month);
    } finally {
      this.loading = false;
      this.update();
    }
  }

  async getForum(year: number, month: number): Promise<void> {
    const forum = await WebService.getForum(year, month);
    this.forums = [...this.forums, forum];
    this.update();
  }

  async gotoForum(url: string): Promise<void> {
    // A second tap while a link is still being traded or opened (a double tap) would open it twice.
    if (this.opening) return;
    this.opening = true;
    try {
      await this.openForum(url);
    } finally {
      this.opening = false;
    }
  }

  private async openForum(url: string): Promise<void> {
    let link = url;
    if (tradesForumLink(url)) {
      this.trading = true;
      this.update();
      try {
        link = await forumLoginLink(url);
      } finally {
        this.trading = false;
        this.update();
      }
    }
    WebService.addLog('forumLink');
    await gotoWebView(link, this.webViewKey, { full_page: true });
  }
}
