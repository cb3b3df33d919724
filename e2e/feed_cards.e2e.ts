// Feed cards as a user sees them: the progress ring early in a pregnancy, the
// offers badge, the article pictures, taps anywhere on a card, the video page
// without a video, and a record switch while the network is gone. Screenshots
// go to test-results/feed-screens/ for review (not compared).
import { recordButton, row, showRecord } from './feed_helpers';
import { test, expect, failOnPageErrors } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { expectShell, logIn, openedUrls, recordOpened, tab } from './helpers';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/feed-screens/${name}.png` });

test.beforeEach(async ({ standin }) => {
  expect(standin.url).toMatch(/^http:/);
});


/** Scrolls a row into the middle of the feed. */
async function reveal(el: Locator): Promise<void> {
  await el.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await el.page().waitForTimeout(200);
}

/**
 * The share of the ring's centre line in the main colour, read from the canvas
 * pixels at 360 points round it, starting at 12 o'clock.
 */
function mainShare(ring: Locator): Promise<number> {
  return ring.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')!;
    const box = c.getBoundingClientRect();
    const ratio = c.width / box.width;
    const host = c.parentElement!.getBoundingClientRect();
    // The canvas reaches past its host by the same pad on every side; the ring's centre line runs along the host's edge.
    const cx = (host.left - box.left + host.width / 2) * ratio;
    const cy = (host.top - box.top + host.height / 2) * ratio;
    const r = (host.width / 2) * ratio;
    let main = 0;
    for (let i = 0; i < 360; i++) {
      const a = -Math.PI / 2 + ((i + 0.5) * Math.PI) / 180;
      const [red, , blue] = ctx.getImageData(Math.round(cx + r * Math.cos(a)), Math.round(cy + r * Math.sin(a)), 1, 1).data;
      // mainColor 0x226793 against coral 0xE3908B.
      if (blue > red) main++;
    }
    return main / 360;
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a pregnancy at 2 % draws a short arc, not a full ring (${colorScheme})`, async ({ page }) => {
    // The demo pregnancy as the service would send it on its day 7 (2 %): due in 276 days, week 1 + 0.
    await page.route('**/api/**', async (route) => {
      const res = await route.fetch();
      const body = await res.text();
      const reply = JSON.parse(body, (_k, v: unknown) => {
        if (v && typeof v === 'object' && (v as { pregnant?: unknown }).pregnant === true && 'age' in v) return { ...v, age: -276, pregweek: 1, pregday: 0 };
        return v;
      });
      await route.fulfill({ response: res, body: JSON.stringify(reply) });
    });
    await page.emulateMedia({ colorScheme });
    await showRecord(page, 3);
    const ring = row(page, '_buildHeaderElements').locator('.tb-circle-progress').first();
    await expect(ring).toHaveAttribute('aria-label', '2%');
    await expect.poll(() => mainShare(ring)).toBeGreaterThan(0);
    expect(await mainShare(ring)).toBeLessThan(0.04);
    await shot(page, `ring-2-${colorScheme}`);
    // The week page with its knob at 2 %.
    const pages = row(page, '_buildHeaderElements').locator('.tb-head-pages');
    await pages.evaluate((el) => el.scrollTo({ left: 2 * el.clientWidth, behavior: 'instant' }));
    await page.waitForTimeout(300);
    await shot(page, `ring-2-week-${colorScheme}`);
    const week = row(page, '_buildHeaderElements').locator('[data-head-page="2"] .tb-circle-progress');
    // The knob's disc at the arc's end covers a little more of the line.
    expect(await mainShare(week)).toBeLessThan(0.1);
  });

  test(`the offers badge sits on the icon's top right corner; article pictures show whole (${colorScheme})`, async ({ page }) => {
    const errors = failOnPageErrors(page);
    await page.emulateMedia({ colorScheme });
    await showRecord(page, 3);
    const icon = await tab(page, 'offers').locator('.tb-icon-badge ion-icon').boundingBox();
    const badge = await tab(page, 'offers').getByTestId('offers-badge').boundingBox();
    expect(badge!.y).toBeCloseTo(icon!.y, 0);
    expect(badge!.x + badge!.width).toBeCloseTo(icon!.x + icon!.width, 0);
    await page.locator('ion-tab-bar').screenshot({ path: `test-results/feed-screens/badge-${colorScheme}.png` });

    const articles = row(page, '_buildArticleList');
    await reveal(articles);
    const pictures = articles.locator('.tb-article-picture');
    await expect(pictures.first()).toBeVisible();
    await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    for (const img of await pictures.all()) {
      const { shown, natural } = await img.evaluate((el: HTMLImageElement) => ({ shown: el.clientWidth / el.clientHeight, natural: el.naturalWidth / el.naturalHeight }));
      // The whole picture at the card's width: its own proportions, nothing cut away.
      expect(shown).toBeCloseTo(natural, 1);
      expect(await img.evaluate((el) => el.clientWidth === el.parentElement!.clientWidth)).toBe(true);
    }
    await shot(page, `articles-${colorScheme}`);
    expect(errors).toEqual([]);
  });
}

test('a tap anywhere on the forum box opens the forum, a thread its own page, anywhere on a checklist card its list', async ({ page }) => {
  await recordOpened(page);
  await showRecord(page, 3);
  const forum = row(page, '_buildForum');
  await reveal(forum);
  await expect(forum.locator('.tb-forum-thread')).toHaveCount(2);
  // The picture box and the text box's margin belong to the forum.
  await forum.locator('img').click();
  await forum.locator('[data-card="forum"]').click({ position: { x: 3, y: 3 } });
  await forum.locator('.tb-forum-thread').nth(1).click();
  await expect.poll(() => openedUrls(page)).toHaveLength(3);
  const [a, b, thread] = (await openedUrls(page)).map((u) => new URL(u).pathname);
  expect(a).toMatch(/^\/f\//);
  expect(b).toBe(a);
  expect(thread).toMatch(/^\/t\//);

  const checklist = row(page, '_buildChecklists').locator('[data-card="checklist"]').first();
  await reveal(checklist);
  await checklist.locator('img').click();
  await expect(page.locator('[data-page="checklist"]')).toBeVisible();
});

test("a feed card whose page's code cannot come, offline, says so and opens nothing", async ({ page, context }) => {
  await page.route(/\/assets\/checklist_page-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await showRecord(page, 3);
  const checklist = row(page, '_buildChecklists').locator('[data-card="checklist"]').first();
  await reveal(checklist);
  await context.setOffline(true);
  await checklist.locator('img').click();
  await expect(page.locator('ion-alert')).toContainText('Det ser ut til å være et problem med internett forbindelsen.');
  await expect(page.locator('[data-page="checklist"]')).toHaveCount(0);
});

test('"Barnets utvikling" without a video shows the empty black player', async ({ page }) => {
  await logIn(page);
  await expectShell(page);
  await tab(page, 'tools').click();
  await page.locator('[data-page="tools"] [data-tile="tools_development"]').click();
  const video = page.locator('[data-page="video"]');
  await expect(video.locator('.tb-video-player')).toBeVisible();
  await expect(video).toHaveText('');
  const box = await video.locator('.tb-video-player').boundingBox();
  expect(box!.width / box!.height).toBeCloseTo(16 / 9, 1);
  await shot(page, 'video-empty');
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a record switch without a network shows the record's own figures and says why once (${colorScheme})`, async ({ page, context }) => {
    await page.emulateMedia({ colorScheme });
    await showRecord(page, 1);
    await context.setOffline(true);
    await recordButton(page, 3).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('Det ser ut til å være et problem med internett forbindelsen.');
    await shot(page, `offline-alert-${colorScheme}`);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // Due in 90 days: week 27, day 4.
    await expect(row(page, '_buildAgeText')).toHaveText('27 + 4');
    const head = row(page, '_buildHeaderElements');
    await expect(head.locator('[data-head-page="0"] .tb-head-picture-missing')).toHaveText('27uker. 90 dager igjen.');
    await expect(head.locator('.tb-circle-progress').first()).toHaveAttribute('aria-label', '68%');
    const tiles = row(page, '_buildImages').locator('.tb-image-tile[data-filled="true"]');
    await expect(tiles.first()).toBeVisible();
    for (const t of await tiles.all()) await expect(t.locator('img')).toHaveCount(0);
    await shot(page, `offline-pregnancy-${colorScheme}`);

    // Jonas, 35 days old: his own age, not the day of the record shown before.
    await recordButton(page, 2).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(row(page, '_buildAgeText')).toHaveText(/^1 måned, [4-7] dager$/);
    await shot(page, `offline-child-${colorScheme}`);
  });
}
