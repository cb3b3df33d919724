// The tools tab: every tool of this area opens from its tile and works against
// the stand-in, in light and dark mode.
import { test, expect, failOnPageErrors, type StandIn } from './fixtures';
import type { Page } from '@playwright/test';
import { expectShell, logIn, tab } from './helpers';
import { tapCalendarDay } from './editor_helpers';

/**
 * A locator looks its element up afresh at each use, so one call of this helper per tap still
 * finds the tile after a page has been closed or the app reloaded.
 */
const tile = (page: Page, key: string) => page.locator(`[data-page="tools"] [data-tile="${key}"]`);

async function openTools(page: Page, colorScheme: 'light' | 'dark' = 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme });
  await logIn(page);
  await expectShell(page);
  await tab(page, 'tools').click();
  await expect(page.locator('[data-page="tools"]')).toBeVisible();
}

/**
 * The fixed wait gives a page that is still sliding in time to come to rest, so the picture does
 * not catch it halfway. The scheme is part of the file name: without it the light and the dark run
 * would write over each other.
 */
async function shot(page: Page, name: string, colorScheme: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/tools/${name}-${colorScheme}.png` });
}

/**
 * Answers for this moment only, from all the calls recorded so far. Where a page may send its log
 * after it has shown, callers have to poll it. Params are not a list for every method (a search
 * sends an object with a text), hence the array check before the first entry is read.
 */
async function logged(standin: StandIn, key: string): Promise<boolean> {
  const calls = await standin.calls();
  return calls.some((c) => c.method === 'AppService.addLog' && Array.isArray(c.params) && c.params[0] === key);
}

/**
 * Several pages can be in the document at once, each with its own bar. The visible filter drops
 * the hidden ones, and the last one left in document order is taken as the page on top.
 */
const back = (page: Page) => page.locator('.tb-app-bar-back:visible').last().click();

for (const colorScheme of ['light', 'dark'] as const) {
  test(`each tool opens from the tools tab (${colorScheme})`, async ({ page, standin }) => {
    const errors = failOnPageErrors(page);
    await openTools(page, colorScheme);
    // Twelve tiles in four rows means three to a row; the test with switched-off tools below
    // relies on the same layout.
    await expect(page.locator('[data-page="tools"] [data-tile]')).toHaveCount(12);
    await expect(page.locator('[data-page="tools"] .tb-tools-row')).toHaveCount(4);
    await shot(page, 'tools', colorScheme);

    // Each entry pairs a tile's key with the page it must open. Only tools with a log key have
    // their log call checked; the search and the books are merely opened and closed.
    const tools: { key: string; page: string; log?: string }[] = [
      { key: 'tools_search', page: 'search' },
      { key: 'tools_orderBooks', page: 'books' },
      { key: 'tools_checklists', page: 'checklists', log: 'toolsChecklist' },
      { key: 'tools_pregnantWeeks', page: 'pregweeks', log: 'toolsPregWeeks' },
      { key: 'tools_usefulTips', page: 'tips', log: 'toolsTips' },
      { key: 'tools_podcasts', page: 'podcasts', log: 'toolsPodcast' },
    ];
    for (const t of tools) {
      await tile(page, t.key).click();
      const shown = page.locator(`[data-page="${t.page}"]`);
      await expect(shown).toBeVisible();
      // Each tool's list has loaded from the stand-in.
      await expect(shown.locator('ion-spinner')).toHaveCount(0);
      await shot(page, t.page, colorScheme);
      if (t.log) await expect.poll(() => logged(standin, t.log!)).toBe(true);
      await back(page);
      // The page has to be gone from the document before the next round, or the next tap and the
      // next back button could meet the page that is still leaving.
      await expect(shown).toHaveCount(0);
    }

    // The shop tile logs first, then opens the shop in the web view.
    await tile(page, 'tools_shop').click();
    await expect(page.locator('[data-page="webview"]')).toBeVisible();
    // One look is enough here, unlike in the loop: the web view is already up and the log has to
    // come before it. Polling would also accept a log sent after the shop had opened.
    expect(await logged(standin, 'tools_shop')).toBe(true);
    expect(errors).toEqual([]);
  });
}

// Four options are switched off, yet only three of the twelve tiles go: tools_search is among the
// options and is still expected, in first place. The nine that remain fill three rows of three, so
// no gap is left where a tile was.
test('a switched-off tool is left out and the tiles close up', async ({ page, standin }) => {
  // Every customer reply (the login's included) carries the switched-off options. Only
  // those calls are held, so no other reply is still held when the page closes.
  await page.route(/\/api\/AppService\.(login|getTBCustomer)\//, async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { result?: Record<string, unknown> };
    // Only a result that already has the options field is changed. The object test comes first
    // because the "in" operator throws on a plain number or text; a reply with an empty result
    // passes through as it came.
    if (body.result && typeof body.result === 'object' && 'naoptions' in body.result) body.result.naoptions = ['tools_shop', 'tools_plus', 'tools_podcasts', 'tools_search'];
    // Status and headers are taken from the real reply, and only the body is replaced.
    await route.fulfill({ response: res, json: body });
  });
  await openTools(page);
  void standin;
  // This reads the tiles once, in document order, without retrying, so it depends on openTools
  // having waited for the page. The comparison below therefore checks the order as well as the
  // selection.
  const keys = await page.locator('[data-page="tools"] [data-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')));
  expect(keys).toEqual([
    'tools_search',
    'tools_orderBooks',
    'tools_names',
    'tools_ovulation',
    'tools_checklists',
    'tools_pregnantWeeks',
    'tools_usefulTips',
    'tools_contacts',
    'tools_development',
  ]);
  await expect(page.locator('[data-page="tools"] .tb-tools-row')).toHaveCount(3);
});

for (const colorScheme of ['light', 'dark'] as const) {
  // The ticks are followed through four places: the open checklist, the call to the service, the
  // list page underneath, and the app after a reload. The last one shows that they were not merely
  // kept in the page's memory.
  test(`ticked checklist items stay ticked after a reload, and the list shows the new progress (${colorScheme})`, async ({ page, standin }) => {
    const errors = failOnPageErrors(page);
    await openTools(page, colorScheme);
    await tile(page, 'tools_checklists').click();
    const list = page.locator('[data-page="checklists"]');
    const row = list.locator('[data-lid="CL-BEFOREBIRTH"]');
    await expect(row).toContainText('0 av 5 sjekkpunkter ferdig');
    await row.click();

    const checklist = page.locator('[data-page="checklist"]');
    await expect(checklist).toBeVisible();
    // The later item is ticked first, in the second section, so the saved state must hold
    // positions and not just a number of ticks.
    await checklist.locator('[data-section="1"] [data-item="1"] ion-toggle').click();
    await checklist.locator('[data-section="0"] [data-item="0"] ion-toggle').click();
    await expect(checklist.locator('.tb-checklist-progress-text')).toHaveText('2 av 5 sjekkpunkter ferdig');
    await shot(page, 'checklist', colorScheme);
    // Each call carries the whole state of the list, not just the latest change, so the last call
    // must hold both ticks. A section's array reaches only as far as its last ticked item: section
    // 0 with item 0 ticked is [true], section 1 with item 1 ticked is [false, true]. Item 0 there
    // has to be written as false to keep item 1 in its place.
    await expect
      .poll(async () => {
        // Before the first call there is no last entry, and the poll simply goes on. The call for
        // the first tick alone does not match either, so the poll waits for the second.
        const calls = (await standin.calls()).filter((c) => c.method === 'CustService.updateChecklist');
        return JSON.stringify(calls.at(-1)?.params);
      })
      .toBe(JSON.stringify([1001, 'CL-BEFOREBIRTH', { checked: [[true], [false, true]] }]));

    // The list page was opened before the ticks were made, so its row must take over the new count
    // without the tool being opened again.
    await back(page);
    await expect(row).toContainText('2 av 5 sjekkpunkter ferdig');

    // The reload discards all page state but not the login: the shell must come back without logIn
    // being called again.
    await page.reload();
    await expectShell(page);
    await tab(page, 'tools').click();
    await tile(page, 'tools_checklists').click();
    await expect(row).toContainText('2 av 5 sjekkpunkter ferdig');
    await row.click();
    // The tick is read from the element's checked property, since ion-toggle is a custom element
    // and not a native checkbox.
    await expect(checklist.locator('[data-section="1"] [data-item="1"] ion-toggle')).toHaveJSProperty('checked', true);
    await expect(checklist.locator('[data-section="0"] [data-item="0"] ion-toggle')).toHaveJSProperty('checked', true);
    // Section 0 was saved as [true], with no entry for item 1. An item beyond the end of the array
    // must come back unticked.
    await expect(checklist.locator('[data-section="0"] [data-item="1"] ion-toggle')).toHaveJSProperty('checked', false);
    expect(errors).toEqual([]);
  });
}

test('a podcast plays from the list, and its card shows the player row', async ({ page, standin }) => {
  const errors = failOnPageErrors(page);
  await openTools(page);
  await tile(page, 'tools_podcasts').click();
  const list = page.locator('[data-page="podcasts"]');
  // The general series, newest first; a date only within a year.
  await expect(list.locator('.tb-podcast-item')).toHaveCount(3);
  await expect(list.locator('.tb-podcast-item-title')).toHaveText(['Velkommen til Tellibo-podden', 'Å prøve å bli gravid', 'Parforholdet etter fødselen']);
  // Episode 501 must show a full date and episode 503 none, so both sides of the one-year rule are
  // covered.
  await expect(list.locator('[data-podcast-id="501"] .tb-podcast-item-date')).toHaveText(/^Dato: \d\d\.\d\d\.\d{4}$/);
  await expect(list.locator('[data-podcast-id="503"] .tb-podcast-item-date')).toHaveCount(0);

  // The switch keeps to the page with its side margins: nothing scrolls sideways.
  const sides = async () => {
    const groups = (await list.locator('.tb-podcast-groups').boundingBox())!;
    return [Math.round(groups.x), Math.round(groups.x + groups.width)];
  };
  // Left edge 5 and right edge 385 make the switch 380 wide. The measure is polled because the
  // horizontal position changes while the page slides in.
  await expect.poll(sides).toEqual([5, 385]);
  await list.locator('ion-segment-button[data-group="2"]').click();
  // The sum is 0 only if the content is no wider than the view and nothing is scrolled: content of
  // 400 in a view of 390 would give 0 + 400 - 390 = 10. The scrolling element sits inside
  // ion-content, which hands it out through a promise, and evaluate waits for that.
  const sideways = () => list.evaluate((el) => el.closest<HTMLIonContentElement>('ion-content')!.getScrollElement().then((s) => s.scrollLeft + s.scrollWidth - s.clientWidth));
  await expect(list.locator('.tb-podcast-item').first()).toBeVisible();
  expect(await sideways()).toBe(0);

  // This series has five episodes, starts with number 510 and shows no dates at all.
  await list.locator('ion-segment-button[data-group="1"]').click();
  await expect(list.locator('.tb-podcast-item')).toHaveCount(5);
  await expect(list.locator('.tb-podcast-item').first()).toHaveAttribute('data-podcast-id', '510');
  await expect(list.locator('.tb-podcast-item-date')).toHaveCount(0);

  const card = list.locator('[data-podcast-id="512"]');
  // Playing swaps the card's play button for the player row, and stopping swaps them back. The log
  // key is built from the episode's number, so episode 512 logs podcast-512.
  await card.locator('.tb-podcast-item-play').click();
  await expect(card.locator('.tb-podcast-player')).toBeVisible();
  await expect(card.locator('.tb-podcast-item-play')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/tools/podcast-playing-light.png' });
  await expect.poll(() => logged(standin, 'podcast-512')).toBe(true);

  // The playing episode is not in the baby series: no card there shows the player, and back in its own series it does.
  await list.locator('ion-segment-button[data-group="2"]').click();
  await expect(list.locator('.tb-podcast-player')).toHaveCount(0);
  await list.locator('ion-segment-button[data-group="1"]').click();
  await expect(card.locator('.tb-podcast-player')).toBeVisible();

  await card.locator('.tb-podcast-player-stop').click();
  await expect(card.locator('.tb-podcast-player')).toHaveCount(0);
  await expect(card.locator('.tb-podcast-item-play')).toBeVisible();
  expect(errors).toEqual([]);
});

test('week by week: rows load as the list scrolls, and a week opens its article', async ({ page, standin }) => {
  const errors = failOnPageErrors(page);
  await openTools(page);
  await tile(page, 'tools_pregnantWeeks').click();
  const list = page.locator('[data-page="pregweeks"]');
  await expect(list.locator('.tb-week-row').first()).toBeVisible();
  await expect(list.locator('.tb-week-row-title').first()).toContainText('Gravid uke 0');
  // The demo pregnancy is due in 90 days: week 27 is this week.
  const dueText = await list.locator('.tb-due-date').textContent();
  // The text's form is checked here because the next test takes the date apart by its dots and by
  // its first two characters.
  expect(dueText).toMatch(/^\d\d\.\d\d\.\d{4}$/);

  // Only the rows near the screen ask for their article.
  await expect.poll(async () => (await standin.calls()).filter((c) => c.method === 'WPPost').length).toBeLessThan(25);
  // A pregnancy of 280 days with 90 left is at day 190, and 190 / 7 gives 27 full weeks and one
  // day over.
  const week27 = list.locator('[data-week="27"]');
  // Rows further down are not in the document until the list has been scrolled near them, so the
  // wheel turns until week 27 exists. Forty turns of 400 pixels are the limit; a row that never
  // comes then fails at the next step instead of looping for ever.
  for (let i = 0; i < 40 && !(await week27.count()); i++) await page.mouse.wheel(0, 400);
  await week27.scrollIntoViewIfNeeded();
  await expect(week27).toContainText('Denne uken');
  await expect(list.locator('.tb-week-mark', { hasText: 'Denne uken' })).toHaveCount(1);
  await page.screenshot({ path: 'test-results/tools/pregweeks-scrolled-light.png' });

  await week27.click();
  const webview = page.locator('[data-page="webview"]');
  await expect(webview).toBeVisible();
  // Only the path is compared, so the test does not depend on the host or port that serves the
  // article.
  expect(new URL((await webview.locator('iframe').getAttribute('src')) ?? '').pathname).toBe('/gravid/uke-27');
  await expect(page.frameLocator('[data-page="webview"] iframe').locator('h1')).toHaveText('Gravid uke 27');
  expect(errors).toEqual([]);
});

test('week by week: a new due date from the picker moves the dates of the rows shown', async ({ page, standin }) => {
  void standin;
  const errors = failOnPageErrors(page);
  await openTools(page);
  await tile(page, 'tools_pregnantWeeks').click();
  const list = page.locator('[data-page="pregweeks"]');
  const week0 = list.locator('[data-week="0"] .tb-week-row-dates');
  await expect(week0).toBeVisible();
  // The texts from before the change are kept: the dates to see that they move, the due date to
  // work out the day to tap.
  const before = await week0.textContent();
  const dueBefore = (await list.locator('.tb-due-date').textContent()) ?? '';

  await list.locator('.tb-due-row').click();
  const picker = page.locator('ion-datetime.tb-date-picker');
  await expect(picker).toBeVisible();
  // Another day of the month the picker opens on.
  const day = Number(dueBefore.slice(0, 2)) === 15 ? 16 : 15;
  // Day 15 is tapped, or 16 if the due date is already a 15th, so the day differs from the present
  // one and exists in every month. Date counts months from 0, hence the minus one: March is 3 in
  // the text and 2 here.
  const [, mm, yyyy] = dueBefore.trim().split('.').map(Number);
  await tapCalendarDay(page, new Date(yyyy, mm - 1, day));
  await page.locator('.tb-date-dialog-buttons ion-button', { hasText: 'OK' }).click();
  await expect(picker).toHaveCount(0);

  // Month and year stay as they were; only the first two characters, the day, are exchanged.
  const dueAfter = `${String(day).padStart(2, '0')}${dueBefore.slice(2)}`;
  await expect(list.locator('.tb-due-date')).toHaveText(dueAfter);
  // Week 0 lies at the far end from the due date, so a change here shows that the rows already
  // drawn are worked out again.
  await expect(week0).not.toHaveText(before ?? '');
  expect(errors).toEqual([]);
});

// The wait for the list of article numbers starts before the tool is opened, as a reply that came
// earlier would be missed.
test('week by week: a failed article leaves its week out and the weeks after it still come', async ({ page }) => {
  // Week 1's article is not there; the others are.
  const ids = page
    .waitForResponse((r) => r.url().includes('/AppService.getTBPregWeekPosts/'))
    .then(async (r) => ((await r.json()) as { result: number[] }).result);
  await page.route('**/tb-apps/WPPost/*', async (route) => {
    // Article requests are held until the list of numbers has been read; entry 1 of it is week 1's
    // article. The slash in front of the number matters: without it 12 would also match an address
    // ending in 112.
    if (route.request().url().endsWith(`/${(await ids)[1]}`)) await route.fulfill({ status: 500, body: 'Site down' });
    else await route.continue();
  });
  await openTools(page);
  await tile(page, 'tools_pregnantWeeks').click();
  const list = page.locator('[data-page="pregweeks"]');
  await expect(list.locator('.tb-week-row-title').first()).toContainText('Gravid uke 0');
  // The second row is week 2, so the failed week leaves neither an empty row nor an error row
  // behind.
  await expect(list.locator('.tb-week-row-title').nth(1)).toContainText('Gravid uke 2');
});

test('week by week: once two articles have failed, that opening asks for no more; the next asks again', async ({ page, standin }) => {
  await standin.control('WPPost', { fail: 'Site down' });
  await openTools(page);
  await tile(page, 'tools_pregnantWeeks').click();
  const list = page.locator('[data-page="pregweeks"]');
  await expect(list.locator('.tb-due-row')).toBeVisible();
  const asked = async () => (await standin.calls()).filter((c) => c.method === 'WPPost').length;
  await expect.poll(asked).toBeGreaterThanOrEqual(2);
  await page.waitForTimeout(1000);
  // After the second failure a full second passes, in which further calls would show up. The limit
  // is three, which leaves room for one call beyond the two that failed.
  expect(await asked()).toBeLessThanOrEqual(3);
  await expect(list.locator('.tb-week-row')).toHaveCount(0);

  await standin.control('WPPost', {});
  // Wheel turns go to whatever lies under the mouse, so the pointer is first placed over the list.
  await page.mouse.move(200, 400);
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 300);
  await expect(list.locator('.tb-week-row')).toHaveCount(0);
  await back(page);
  await tile(page, 'tools_pregnantWeeks').click();
  await expect(list.locator('.tb-week-row').first()).toBeVisible();
});

test('the site search finds articles as one types, clears, and opens a result', async ({ page, standin }) => {
  const errors = failOnPageErrors(page);
  await openTools(page);
  await tile(page, 'tools_search').click();
  const search = page.locator('[data-page="search"]');
  await expect(search.locator('.tb-search-theme')).toHaveText(['Søvn', 'Amming', 'Fødsel', 'Eggløsning']);

  const field = search.getByRole('textbox', { name: 'Søk i alt innhold' });
  await field.pressSequentially('søvn', { delay: 80 });
  await expect(search.locator('.tb-search-result')).toHaveCount(2);
  const searches = (await standin.calls()).filter((c) => c.method === 'WPPostSearch');
  // Four letters typed 80 ms apart lead to a single search with the whole word, so the page waits
  // for a pause in the typing before it asks.
  expect(searches.map((c) => (c.params as { text: string }).text)).toEqual(['søvn']);
  await expect(search.locator('[data-article-id="5009"] .tb-search-result-picture img')).toHaveCount(0);
  // An image element can be visible although its picture failed to load; a natural width above 0
  // shows that the picture itself has arrived. Article 5009, checked just before, has no picture
  // and must still be listed.
  await expect.poll(() => search.locator('[data-article-id="5001"] img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/tools/search-light.png' });

  // Deleting the text empties the results at once.
  await field.fill('');
  await expect(search.locator('.tb-search-result')).toHaveCount(0);

  await field.pressSequentially('amming', { delay: 60 });
  await expect(search.locator('.tb-search-result')).toHaveCount(1);
  await search.locator('.tb-search-clear').click();
  await expect(field).toHaveValue('');
  await expect(search.locator('.tb-search-result')).toHaveCount(0);

  await field.pressSequentially('fast føde', { delay: 60 });
  await search.locator('[data-article-id="5008"]').click();
  const webview = page.locator('[data-page="webview"]');
  await expect(webview).toBeVisible();
  await expect(page.locator('.tb-nav-bar ion-title:visible')).toContainText('Fast føde: når og hvordan');
  expect(new URL((await webview.locator('iframe').getAttribute('src')) ?? '').pathname).toBe('/artikler/fast-fode');
  await expect(page.frameLocator('[data-page="webview"] iframe').locator('h1')).toHaveText('Fast føde: når og hvordan');
  expect(errors).toEqual([]);
});

test('a slow search reply never fills a list that was cleared', async ({ page, standin }) => {
  await openTools(page);
  await tile(page, 'tools_search').click();
  const search = page.locator('[data-page="search"]');
  await standin.control('WPPostSearch', { delayMs: 1500 });
  const field = search.getByRole('textbox', { name: 'Søk i alt innhold' });
  await field.pressSequentially('søvn', { delay: 50 });
  await expect.poll(async () => (await standin.calls()).filter((c) => c.method === 'WPPostSearch').length).toBe(1);
  await search.locator('.tb-search-clear').click();
  await page.waitForTimeout(2000);
  await expect(search.locator('.tb-search-result')).toHaveCount(0);
});

test('books pair up as the service sizes them and open their order page', async ({ page, standin }) => {
  void standin;
  await openTools(page);
  await tile(page, 'tools_orderBooks').click();
  const books = page.locator('[data-page="books"]');
  // Sizes 2, 1, 1, 1, 2: full, two halves, full, and the last half alone.
  await expect(books.locator('.tb-book-row')).toHaveCount(4);
  const rows = await books.locator('.tb-book-row').evaluateAll((els) => els.map((e) => [e.getAttribute('data-cards'), e.getAttribute('data-full')]));
  // Books 2 and 3 are halves and share a row. Book 4 is a half too, but book 5 needs a full row,
  // so book 5 is placed first and book 4 ends up alone in the last row. A row with a lone half
  // counts one card, like a full one, and only data-full tells them apart.
  expect(rows).toEqual([
    ['1', 'true'],
    ['2', 'false'],
    ['1', 'true'],
    ['1', 'false'],
  ]);
  // The covers come through the picture cache.
  await expect.poll(() => books.locator('.tb-book-cover').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/tools/books-covers-light.png' });
  await books.locator('.tb-book-card', { hasText: 'Fødselen' }).click();
  const webview = page.locator('[data-page="webview"]');
  await expect(webview).toBeVisible();
  await expect(page.locator('.tb-nav-bar ion-title:visible')).toContainText('Fødselen');
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a tips list opens in full, and a link in its text opens in the web view (${colorScheme})`, async ({ page, standin }) => {
    void standin;
    await openTools(page, colorScheme);
    await tile(page, 'tools_usefulTips').click();
    const tips = page.locator('[data-page="tips"]');
    await expect(tips.locator('.tb-list-row')).toHaveCount(2);
    await tips.locator('[data-lid="TIP-SLEEP"]').click();
    const page1 = page.locator('[data-page="tipslist"]');
    await expect(page1.locator('.tb-tool-title')).toHaveText('Gode sovevaner');
    await shot(page, 'tipslist', colorScheme);
    // A click demands exactly one match, so this also fails if the tips text holds more than one
    // link.
    await page1.locator('.tb-checklist-text a').click();
    const webview = page.locator('[data-page="webview"]');
    await expect(webview).toBeVisible();
    expect(new URL((await webview.locator('iframe').getAttribute('src')) ?? '').pathname).toBe('/artikler/sovn-hos-spedbarn');
  });
}
