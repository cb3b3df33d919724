// The home feed's cards for the demo customer's pregnancy and child: what each
// feed shows, the day text's steps across a period's end, a text in full, the
// forum and ad links, and screenshots of both feeds in light and dark mode
// (kept under test-results/ for review, not compared).
import { feed, recordButton, row, showRecord } from './feed_helpers';
import { test, expect, failOnPageErrors, type StandIn } from './fixtures';
import type { Page } from '@playwright/test';
import { expectShell, logIn, openedUrls, recordOpened } from './helpers';

async function params(standin: StandIn, method: string): Promise<unknown[]> {
  return (await standin.calls()).filter((c) => c.method === method).map((c) => c.params);
}

/** Records the addresses handed to the external browser. */
async function catchOpened(page: Page): Promise<() => Promise<string[]>> {
  // Callers run this before the first tap. The returned function reads the list anew on each call,
  // which lets expect.poll take it directly.
  await recordOpened(page);
  return () => openedUrls(page);
}


/** Scrolls the feed to its end in steps, so every lazily built row is there. */
async function buildAllRows(page: Page): Promise<void> {
  const content = feed(page).locator('ion-content');
  // Twelve steps of 600 px cover up to 7200 px. Steps past the end do nothing, and the pause in
  // each gives the rows just reached time to be built.
  for (let i = 0; i < 12; i++) {
    await content.evaluate(async (el) => {
      // ion-content scrolls an element inside itself, and hands it out through a promise, so
      // scrolling the host would move nothing.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollBy(0, 600);
    });
    await page.waitForTimeout(80);
  }
  // Back to the top, so that pictures start at the head and later taps find the upper rows.
  await content.evaluate(async (el) => (el as HTMLIonContentElement).scrollToTop());
}

/** The feed as one tall picture: the content element grown to the height of its rows. */
async function screenshotFeed(page: Page, name: string): Promise<void> {
  await buildAllRows(page);
  await page.waitForTimeout(400);
  // Measured only after all rows are built, since rows still missing would make the picture too
  // short.
  const height = await feed(page).locator('.tb-home-rows').evaluate((el) => el.scrollHeight);
  // The feed scrolls inside ion-content, so fullPage alone would stop at the window's height. Rows
  // of 3000 px give a window of 3200; from 5800 px on the cap of 6000 holds.
  await page.setViewportSize({ width: 390, height: Math.min(6000, height + 200) });
  await page.waitForTimeout(400);
  // One copy goes to this test's own output directory, the other to a fixed path that the next run
  // overwrites.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
  await page.screenshot({ path: `test-results/feed-screens/${name}.png`, fullPage: true });
  // The tests go on tapping after a picture, so the phone-sized window has to come back.
  await page.setViewportSize({ width: 390, height: 844 });
}

// Every test starts from the seeded data: asking for the stand-in resets it.
test.beforeEach(async ({ standin }) => {
  // Taking the fixture in this hook starts it for the tests that ask only for the page, too.
  expect(standin.url).toMatch(/^http:/);
});

test.describe('feed of a pregnancy', () => {
  test('shows its head pages, age line, day text, text cards, podcasts, forum, ads, articles, names and checklists', async ({ page, standin }) => {
    // Listening starts before the record is shown, so errors while the feed loads count in the
    // check at the end.
    const errors = failOnPageErrors(page);
    await showRecord(page, 3);
    // Due in 90 days: week 27, day 4, progress floor(193 × 100 / 283) = 68.
    await expect(row(page, '_buildAgeText')).toHaveText('27 + 4');
    await expect(row(page, '_buildHeaderElements').locator('.tb-head-page')).toHaveCount(4);
    await expect(row(page, '_buildHeaderElements').locator('.tb-circle-progress').first()).toHaveAttribute('aria-label', '68%');
    await expect(row(page, '_buildHeaderElements').locator('[data-head-page="2"]')).toContainText('uker. 90 dager igjen.');
    await expect(row(page, '_buildHeadSrollIndicator').locator('span')).toHaveCount(4);
    // The day number and the age line agree: 27 × 7 + 4 = 193.
    await expect(row(page, '_buildDayText')).toContainText('Dag 193');
    await expect(row(page, '_buildChildText')).toContainText('Om barnet');
    await expect(row(page, '_buildChildText')).toContainText('Babyen i uke 27');
    await expect(row(page, '_buildParentText')).toContainText('Til foreldre');
    await expect(row(page, '_buildThemeText')).toContainText('Tema denne uken: Fødselsforberedelser');
    await expect(row(page, '_buildPodcastWeek').locator('.tb-podcast-card')).toHaveCount(1);

    // The rows checked from here on lie further down and are built only when scrolled near.
    await buildAllRows(page);
    await expect(row(page, '_buildForum')).toContainText('Siste forumtråder');
    await expect(row(page, '_buildForum').locator('.tb-forum-thread')).toHaveCount(2);
    await expect(row(page, '_buildAd1').locator('img')).toBeVisible();
    await expect(row(page, '_buildArticleList')).toContainText('AKTUELLE ARTIKLER (2)');
    await expect(row(page, '_buildNameGenerator')).toContainText('Navnegenerator');
    await expect(row(page, '_buildImages')).toContainText('Mine bilder');
    await expect(row(page, '_buildNames')).toContainText('Mine favorittnavn');
    // A list of patterns also fixes the number and order of the cards: exactly these two, in this
    // order.
    await expect(row(page, '_buildChecklists').locator('.tb-checklist-card')).toHaveText([/Sykehusbagen.*3 av 7 sjekkpunkter ferdig/, /Før babyen kommer.*0 av 5/]);
    await expect(row(page, '_buildAd2').locator('img')).toBeVisible();
    // Two slots, two requests for the pregnancy (the trying view shown first asked for its one slot).
    await expect.poll(async () => (await params(standin, 'AppService.getTBAd')).length).toBe(3);
    expect(errors).toEqual([]);
  });

  test('the day text moves day by day, into the next week after the last day and back', async ({ page, standin }) => {
    await showRecord(page, 3);
    const day = row(page, '_buildDayText');
    // Without exact, a name that merely contains "Neste" would match as well.
    const next = day.getByRole('button', { name: 'Neste', exact: true });
    const back = day.getByRole('button', { name: 'Forrige', exact: true });
    await expect(day).toContainText('Dag 193');
    await next.click();
    await expect(day).toContainText('Dag 194');
    await expect(row(page, '_buildAgeText')).toHaveText('27 + 5');
    // Day 195 is 27 × 7 + 6, the last day of week 27, so the tap after this one has to leave the
    // week.
    await next.click();
    await expect(day).toContainText('Dag 195');
    // Past the week's last day: week 28 is loaded and starts at its first day.
    await next.click();
    await expect(day).toContainText('Dag 196');
    await expect(row(page, '_buildAgeText')).toHaveText('28 + 0');
    // The first parameter is the week. Exactly two entries show that the steps inside week 27 sent
    // no request of their own.
    await expect.poll(async () => (await params(standin, 'AppService.getTBPregSections')).map((p) => (p as number[])[0])).toEqual([27, 28]);
    // And back across the end: week 27 again, at its last day.
    await back.click();
    await expect(day).toContainText('Dag 195');
    await expect(row(page, '_buildAgeText')).toHaveText('27 + 6');

    // A swipe to the left is a day on; the line springs back.
    const box = (await day.locator('.tb-day-line').boundingBox())!;
    // The middle of the line's height, held for the whole drag so that the movement is purely
    // horizontal.
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.7, y);
    await page.mouse.down();
    // Drags from 70 % to about 30 % of the line's width in small moves, so the page sees a
    // continuous gesture and not one jump.
    for (let x = 0.7; x >= 0.3; x -= 0.05) await page.mouse.move(box.x + box.width * x, y, { steps: 2 });
    await page.mouse.up();
    // The line stood at day 195 again, so this swipe also crosses from week 27 into week 28.
    await expect(day).toContainText('Dag 196');
  });

  test('a text card opens the text in full, with the week picture and its link in the in-app web view', async ({ page }) => {
    const errors = failOnPageErrors(page);
    await showRecord(page, 3);
    await row(page, '_buildThemeText').locator('.tb-text-card').click();
    const html = page.locator('[data-page="html"]');
    await expect(html).toBeVisible();
    await expect(html.locator('.tb-html-heading')).toHaveText('Tema denne uken: Fødselsforberedelser');
    await expect(html.locator('.tb-html-text')).toContainText('Det er lurt å snakke med jordmor');
    // The theme text comes without the round picture that the child text has.
    await expect(html.locator('.tb-html-pregimg')).toHaveCount(0);
    await html.getByRole('link', { name: 'hva du bør pakke' }).click();
    await expect(page.locator('[data-page="webview"]')).toBeVisible();
    await expect(page.locator('iframe.tb-webview')).toHaveAttribute('src', /\/artikler\/fodebagen\?.*guid=/);
    // Pages underneath can keep their own back buttons in the DOM; the last one belongs to the
    // page on top.
    await expect(page.locator('ion-back-button').last()).toContainText('Tilbake');
    expect(errors).toEqual([]);
  });

  test('the child text carries the round week picture', async ({ page }) => {
    await showRecord(page, 3);
    await row(page, '_buildChildText').locator('.tb-text-card').click();
    const html = page.locator('[data-page="html"]');
    // Any non-empty address will do, as the picture may come from the image cache or straight from
    // the service.
    await expect(html.locator('.tb-html-pregimg img')).toHaveAttribute('src', /./);
    await expect(html.locator('.tb-html-heading')).toHaveText('Babyen i uke 27');
  });

  test('a forum link is traded for a login link on each tap until a trade succeeds, then opens plain', async ({ page, standin }) => {
    const opened = await catchOpened(page);
    await showRecord(page, 3);
    await buildAllRows(page);
    const threads = row(page, '_buildForum').locator('.tb-forum-thread');
    await expect(threads).toHaveCount(2);

    // The trade fails: the plain link opens, and the next tap asks again.
    await standin.control('AppService.getTBForumLoginUrl', { fail: 'Forum down' });
    await threads.nth(0).click();
    // The link opens only after the trade has been answered, so the list is polled before its
    // entry is read.
    await expect.poll(opened).toHaveLength(1);
    expect((await opened())[0]).not.toContain('login=');
    await standin.control('AppService.getTBForumLoginUrl', {});
    await threads.nth(1).click();
    await expect.poll(opened).toHaveLength(2);
    expect((await opened())[1]).toMatch(/login=/);
    // Traded once in this login: later taps open the plain links without asking.
    await row(page, '_buildForum').locator('.tb-forum-box > div').first().click();
    await expect.poll(opened).toHaveLength(3);
    expect((await opened())[2]).toMatch(/^https:\/\/forum\.tellibo\.test\/f\/\d{4}-\d{2}/);
    expect((await opened())[2]).not.toContain('login=');
    // Three taps but two requests: the one that failed and the one that succeeded. The third tap
    // sent none.
    expect(await params(standin, 'AppService.getTBForumLoginUrl')).toHaveLength(2);
  });

  test('an ad opens its link outside the app, its inner target with the login id', async ({ page }) => {
    const opened = await catchOpened(page);
    await showRecord(page, 3);
    await buildAllRows(page);
    // A screen reader names the picture buttons.
    const ads = feed(page).getByRole('button', { name: 'Annonse', exact: true });
    await expect(ads).toHaveCount(2);
    // Which ad comes first is left open; the addresses are told apart by host name below.
    for (let i = 0; i < 2; i++) await ads.nth(i).click();
    await expect.poll(opened).toHaveLength(2);
    const urls = (await opened()).map((u) => new URL(u));
    // The partner's address carries a complete second address in its url parameter, which is
    // parsed on its own to read the parameters inside it.
    const partner = urls.find((u) => u.hostname === 'annonse.partner.test')!;
    expect(partner.searchParams.get('id')).toBe('27');
    // Our own site inside gets the login id; the partner's own address does not.
    expect(new URL(partner.searchParams.get('url')!).searchParams.get('guid')).toMatch(/^[0-9a-f-]{36}$/);
    expect(partner.searchParams.has('guid')).toBe(false);
    const own = urls.find((u) => u.hostname === 'www.tellibo.test')!;
    expect(own.searchParams.get('guid')).toMatch(/^[0-9a-f-]{36}$/);
  });
});

test.describe('feed of a child', () => {
  test('shows three head pages with the age, the sizes, the day text and the baby checklist', async ({ page }) => {
    const errors = failOnPageErrors(page);
    await showRecord(page, 2);
    // Jonas is 35 days old: week 5, the first day of its texts, a month and some days by the calendar.
    await expect(row(page, '_buildAgeText')).toHaveText(/^1 måned, [4-7] dager$/);
    // One page fewer than the four of a pregnancy.
    await expect(row(page, '_buildHeaderElements').locator('.tb-head-page')).toHaveCount(3);
    await expect(row(page, '_buildHeaderElements').locator('[data-head-page="2"]')).toContainText('Jonas');
    await expect(row(page, '_buildHeaderElements').locator('[data-head-page="2"]')).toContainText('4,2-5,7 kg');
    await expect(row(page, '_buildHeaderElements').locator('[data-head-page="2"]')).toContainText('54-59 cm');
    await expect(row(page, '_buildDayText')).toContainText('Dag 35');
    await expect(row(page, '_buildChildText')).toContainText('Babyen er 5 uker');
    await buildAllRows(page);
    await expect(row(page, '_buildArticleList')).toContainText('AKTUELLE ARTIKLER (2)');
    // Counts what is inside the row, so the row's own element may stay in the feed as long as it
    // is empty. Checked after the scroll, as a row not yet built would look empty too.
    await expect(row(page, '_buildNameGenerator').locator('*')).toHaveCount(0);
    await expect(row(page, '_buildNames').locator('*')).toHaveCount(0);
    await expect(row(page, '_buildChecklists').locator('.tb-checklist-card')).toHaveText([/De første ukene/, /Barnesikring.*2 av 4/]);
    expect(errors).toEqual([]);
  });

  test('the head carousel swipes between its pages and the indicator follows', async ({ page }) => {
    await showRecord(page, 2);
    const pages = row(page, '_buildHeaderElements').locator('.tb-head-pages');
    // One page is as wide as the carousel, so this lands on page 1. Instant scrolling skips the
    // animation.
    await pages.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    await expect(row(page, '_buildHeadSrollIndicator').locator('[data-current]')).toHaveCount(1);
    // Positions count from 0, so 1 is the second mark. With no mark set findIndex gives -1, and
    // the poll goes on.
    await expect.poll(() => row(page, '_buildHeadSrollIndicator').locator('span').evaluateAll((s) => s.findIndex((e) => e.hasAttribute('data-current')))).toBe(1);
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`screenshots of both feeds (${colorScheme})`, async ({ page }) => {
    const errors = failOnPageErrors(page);
    // Set before the record is shown, so the feed is drawn in this scheme from the start.
    await page.emulateMedia({ colorScheme });
    await showRecord(page, 3);
    await screenshotFeed(page, `feed-pregnancy-${colorScheme}`);
    // Takes just the visible window, unlike screenshotFeed, which grows it to the height of the
    // rows.
    const shot = (name: string) => page.screenshot({ path: `test-results/feed-screens/${name}-${colorScheme}.png` });
    // The week page with the ring's knob, the image wheel, and a text in full.
    const pages = row(page, '_buildHeaderElements').locator('.tb-head-pages');
    await pages.evaluate((el) => el.scrollTo({ left: 2 * el.clientWidth, behavior: 'instant' }));
    await page.waitForTimeout(300);
    await shot('head-week');
    // The first page has to be back in view before it is tapped to open the image wheel.
    await pages.evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));
    await page.waitForTimeout(300);
    await row(page, '_buildHeaderElements').locator('[data-head-page="0"]').click();
    // Opened at the pregnancy's week, its picture through the image cache.
    const week = page.locator('[data-page="image-wheel"] .tb-wheel-item[data-name="27 uker"] img');
    await expect(week).toHaveAttribute('src', /^blob:|\/pregweek\/27\.png$/);
    // A picture that failed to load also counts as complete, so its natural width must be above 0
    // as well.
    await expect.poll(() => week.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await expect(week).toBeInViewport();
    await shot('image-wheel');
    await page.locator('.tb-app-bar-back').last().click();
    await row(page, '_buildChildText').locator('.tb-text-card').click();
    await expect(page.locator('[data-page="html"] .tb-html-heading')).toBeVisible();
    await page.waitForTimeout(500);
    await shot('text-page');
    await page.locator('.tb-app-bar-back').last().click();
    // Waits until the text page has left the DOM, so that the tap on the record bar reaches the
    // feed.
    await expect(page.locator('[data-page="html"]')).toHaveCount(0);
    await recordButton(page, 1).click();
    await expect(row(page, '_buildAgeText')).toContainText('1 år, 2 måneder');
    await screenshotFeed(page, `feed-child-${colorScheme}`);
    expect(errors).toEqual([]);
  });
}

test("a record switched to shows its head from the first frame after the tap, never the feed's rows collapsed", async ({ page }) => {
  await logIn(page);
  await expectShell(page);
  // Sampling starts only when the first record's head is up, so frames from the initial load,
  // without a head, cannot fail the test.
  await expect(row(page, '_buildOvulationHeader').locator('[data-head-page]')).toHaveCount(4);
  // Each frame, before it is painted: the record pressed, and the height of the head row below the bar.
  await page.evaluate(() => {
    const frames: string[] = [];
    // Kept on window because the array is filled after this evaluate has returned and is read by a
    // later one.
    (window as unknown as { __frames: string[] }).__frames = frames;
    // Writes one line a frame: the pressed record, the row's name and its rounded height, as in "3
    // _buildHeaderElements 320". A missing head row counts as height 0.
    const look = () => {
      const rows = document.querySelector('[data-page="home"] .tb-home-rows');
      const pressed = rows?.querySelector('.tb-children-bar [aria-pressed="true"]')?.getAttribute('data-chno');
      const head = rows?.children[1];
      frames.push(`${pressed} ${head?.getAttribute('data-row')} ${Math.round(head?.getBoundingClientRect().height ?? 0)}`);
      // Ninety frames last about 1.5 seconds at 60 Hz, longer than the three pauses of 300 ms
      // below taken together.
      if (frames.length < 90) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  for (const chno of [3, 2, 999]) {
    await recordButton(page, chno).click();
    await expect(recordButton(page, chno)).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(300);
  }
  const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
  // Proves that the sampling was still running during the switches; without such a frame the
  // height check could pass on the first record alone. The space keeps a number like 20 from
  // matching.
  expect(frames.some((f) => f.startsWith('2 '))).toBe(true);
  // The third word is the height. On a failure the message lists the whole sequence, which shows
  // at which switch the head collapsed.
  for (const f of frames) expect(Number(f.split(' ')[2]), frames.join('\n')).toBeGreaterThan(100);
});
