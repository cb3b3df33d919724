// The trying view of the feed, the trying editor and the ovulation calculator,
// as a customer who is trying to conceive uses them.
import { test, expect, failOnPageErrors, type StandIn } from './fixtures';
import type { Page } from '@playwright/test';
import { DEMO, expectShell, openLogin, tab } from './helpers';

const OTHER = { email: 'other@tellibo.test', password: 'other1234' };

/**
 * Logs in once the login sheet has finished sliding up: the sheet focuses its
 * user-name field again when it is up, which could take typing meant for the password.
 */
async function logIn(page: Page, user: string = DEMO.email, password: string = DEMO.password): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('ionModalDidPresent', () => document.documentElement.setAttribute('data-sheet-up', '1'));
  });
  await openLogin(page);
  await expect(page.locator('html[data-sheet-up]')).toHaveCount(1);
  await page.getByRole('textbox', { name: 'Brukernavn' }).fill(user);
  await page.getByLabel('Passord', { exact: true }).fill(password);
  await expect(page.getByRole('textbox', { name: 'Brukernavn' })).toHaveValue(user);
  await page.locator('[data-page="login"]').getByRole('button', { name: 'Logg inn', exact: true }).click();
}

const feed = (page: Page) => page.locator('[data-page="home"]');

/** The tools page's calculator tile, its label on two lines ("Eggløsnings-" and "kalkulator"). */
const calculatorTile = (page: Page) => page.locator('ion-content').getByText(/^Eggløsnings-\s*kalkulator$/);

/** A screenshot once the page and sheet transitions have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `test-results/trying/${name}.png` });
}

async function calls(standin: StandIn, method: string): Promise<unknown[]> {
  return (await standin.calls()).filter((c) => c.method === method).map((c) => c.params);
}

/** Today's local date as yyyymmdd, n days on. */
function dateCode(n = 0): number {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

function shortDate(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** Drags a pager sideways with the mouse, as a finger would. */
async function swipe(page: Page, target: ReturnType<Page['locator']>, direction: 'left' | 'right'): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + Math.min(box.height / 2, 80);
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.8, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.8];
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, y, { steps: 2 });
  await page.mouse.up();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`trying (${colorScheme})`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme });
    });

    test('the trying view shows its head pages, calendar, cycle list and phase card', async ({ page, standin }) => {
      const errors = failOnPageErrors(page);
      void standin;
      await logIn(page);
      await expectShell(page);
      const view = feed(page).locator('[data-view="trying"]');
      await expect(view).toBeVisible();
      // The demo customer's cycle began 10 days ago with 28 days and 5 bleeding days.
      const head = view.locator('[data-pages="cycle-head"]');
      await expect(head.locator('[data-head-page]')).toHaveCount(4);
      await expect(head.locator('img[data-phase="2"]')).toBeVisible();
      await expect(head.locator('[data-head-page="1"]')).toContainText(shortDate(1));
      await expect(head.locator('[data-head-page="2"]')).toContainText(shortDate(4));
      await expect(head.locator('[data-head-page="3"]')).toContainText(shortDate(273));
      await expect(view.locator('[data-pages="calendar"] .tb-month')).toHaveCount(12);
      await expect(view.locator('[data-pages="cycles"] .tb-cycle-dates')).toHaveCount(13);
      await expect(view.locator('.tb-phase-card')).toContainText('Din syklus');
      await expect(view.locator('.tb-phase-card')).toContainText('FORTSETT Å LESE');
      await shot(page, `feed-top-${colorScheme}`);
      await view.locator('[data-row="_buildOvulationCalendar"]').scrollIntoViewIfNeeded();
      await shot(page, `feed-calendar-${colorScheme}`);

      // A week row opens its cycle's dialog.
      await view.locator('[data-pages="calendar"] .swiper-slide-active .tb-week').last().click();
      const dialog = page.locator('.tb-cycle-dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('h2')).toHaveText(/^Syklus \d+$/);
      await expect(dialog.locator('.tb-cycle-dialog-row')).toHaveCount(4);
      await shot(page, `cycle-dialog-${colorScheme}`);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();

      // The phase card opens the cycle-phase page.
      await view.locator('.tb-phase-card').click();
      const phase = page.locator('[data-page="cycle-phase"]');
      await expect(phase).toBeVisible();
      await expect(phase.locator('img[data-phase-image="assets/phase2.png"]')).toBeVisible();
      await expect(phase.locator('.tb-phase-header')).toHaveText('Din syklus');
      await expect(phase.locator('.tb-phase-text')).toHaveText('Følg syklusen din dag for dag, og se når du er mest fruktbar.');
      // The text's link is plain text: a tap opens nothing.
      await expect(phase.locator('.tb-phase-text a')).toHaveCount(0);
      const pages = page.context().pages().length;
      await phase.getByText('mest fruktbar').click();
      await page.waitForTimeout(300);
      expect(page.context().pages()).toHaveLength(pages);
      await expect(phase).toBeVisible();
      await shot(page, `phase-page-${colorScheme}`);
      expect(errors).toEqual([]);
    });

    test('a swipe moves the calendar a month at a time, each month with its days as it comes', async ({ page, standin }) => {
      void standin;
      await logIn(page);
      await expectShell(page);
      const calendar = feed(page).locator('[data-pages="calendar"]');
      await calendar.scrollIntoViewIfNeeded();
      const active = calendar.locator('.swiper-slide-active');
      await expect(active).toHaveCount(1);
      const first = Number(await active.getAttribute('data-page-index'));
      const title = async () => (await active.locator('.tb-month-title').textContent())?.trim();
      // Months far from view stand as outlines of their height; the one in view has its days.
      const box = (await calendar.boundingBox())!;
      // Settled: the month in view stands where the calendar does (a swipe during the slide would not take).
      const filled = async () => {
        await expect(active.locator('[data-outline]')).toHaveCount(0);
        await expect(active.locator('.tb-day-number', { hasText: /^15$/ })).toHaveCount(1);
        await expect.poll(async () => Math.round((await active.boundingBox())!.x)).toBe(Math.round(box.x));
      };
      const height = box.height;
      await expect(calendar.locator('[data-outline]')).not.toHaveCount(0);
      const before = await title();
      await filled();
      for (let i = 1; i <= 3; i++) {
        await swipe(page, calendar, 'left');
        await expect(active).toHaveAttribute('data-page-index', String(first + i));
        await filled();
      }
      expect(await title()).not.toBe(before);
      expect((await calendar.boundingBox())!.height).toBeCloseTo(height, 0);
      await shot(page, `feed-calendar-next-${colorScheme}`);
      for (let i = 2; i >= 0; i--) {
        await swipe(page, calendar, 'right');
        await expect(active).toHaveAttribute('data-page-index', String(first + i));
        await filled();
      }
      expect(await title()).toBe(before);
    });

    test('a cycle that began in the month before opens the calendar on its second month, once', async ({ page, standin }) => {
      void standin;
      // The demo cycle began 10 days before the stand-in's today; pick a day for the phone on
      // which the current cycle began in the month before (its start at least the 5th, so the
      // 1st of the next month is still in it).
      const DAY = 86_400_000;
      let start = new Date(Date.now() - 10 * DAY);
      while (start.getDate() < 5) start = new Date(start.getTime() + 28 * DAY);
      const phoneDay = new Date(start.getFullYear(), start.getMonth() + 1, 1, 12);
      await page.clock.setFixedTime(phoneDay);
      await logIn(page);
      await expectShell(page);
      const calendar = feed(page).locator('[data-pages="calendar"]');
      await calendar.scrollIntoViewIfNeeded();
      const active = calendar.locator('.swiper-slide-active');
      await expect(active).toHaveAttribute('data-page-index', '1');
      const months = ['Januar', 'Februar', 'Mars', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Desember'];
      await expect(active.locator('.tb-month-title')).toHaveText(`${months[phoneDay.getMonth()]}  ${phoneDay.getFullYear()}`);
      // Back to the first month; a rebuild of the feed (a swipe of the head pages) leaves it there.
      await swipe(page, calendar, 'right');
      await expect(active).toHaveAttribute('data-page-index', '0');
      await swipe(page, feed(page).locator('[data-pages="cycle-head"]'), 'left');
      await expect(feed(page).locator('[data-pages="cycle-head"] .swiper-slide-active')).toHaveAttribute('data-page-index', '1');
      await expect(active).toHaveAttribute('data-page-index', '0');
    });

    test('a new trying record from the editor, with a 30-day cycle, shows in the feed', async ({ page, standin }) => {
      const errors = failOnPageErrors(page);
      await logIn(page, OTHER.email, OTHER.password);
      await expectShell(page);
      await expect(feed(page).locator('.tb-children-bar [data-chno="999"]')).toHaveCount(0);
      await feed(page).locator('.tb-children-bar [data-chno="add"]').click();
      await page.getByRole('button', { name: 'Jeg/vi prøver å bli gravide' }).click();
      const editor = page.locator('[data-page="trying-editor"]');
      await expect(editor).toBeVisible();
      // A new record: today, 28 and 5, and only the save button.
      await expect(editor.locator('[data-field="cycleLength"] .tb-trying-value')).toHaveText('28 dager');
      await expect(editor.locator('[data-field="bleedDays"] .tb-trying-value')).toHaveText('5 dager');
      await expect(editor.locator('[data-action]')).toHaveCount(1);
      const slider = editor.getByRole('slider', { name: 'Sykluslengde' });
      await slider.focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expect(editor.locator('[data-field="cycleLength"] .tb-trying-value')).toHaveText('30 dager');
      await shot(page, `editor-${colorScheme}`);
      await editor.locator('[data-action="save"]').click();
      await expect(editor).toBeHidden();
      expect(await calls(standin, 'CustService.setTrying')).toEqual([[1002, dateCode(), 30, 5]]);
      // The feed reloads the customer and shows the trying view of the new record.
      const view = feed(page).locator('[data-view="trying"]');
      await expect(view).toBeVisible();
      await expect(view.locator('[data-head-page="1"]')).toContainText(shortDate(13));
      await expect(view.locator('[data-head-page="2"]')).toContainText(shortDate(16));
      await expect(view.locator('[data-pages="cycles"] [data-cycle="2"]')).toContainText(shortDate(30 + 13));
      expect(errors).toEqual([]);
    });

    test('the calculator computes as the values change, switches to the list, and its save becomes the trying record', async ({ page, standin }) => {
      const errors = failOnPageErrors(page);
      await logIn(page, OTHER.email, OTHER.password);
      await expectShell(page);
      await tab(page, 'tools').click();
      await calculatorTile(page).click();
      const calc = page.locator('[data-page="ovulation-calculator"]');
      await expect(calc).toBeVisible();
      await expect(calc.locator('[data-field="cycleLength"] .tb-trying-value')).toHaveText('28 dager');
      await expect(calc.locator('.tb-month')).toHaveCount(12);
      await expect(calc.getByRole('button', { name: 'Lagre som prøver-status' })).toBeVisible();
      await shot(page, `calculator-${colorScheme}`);

      await calc.locator('ion-segment-button', { hasText: 'Liste' }).click();
      await expect(calc.locator('.tb-cycle-dates')).toHaveCount(13);
      await expect(calc.locator('[data-cycle="1"]')).toContainText(shortDate(11));
      // Each line spreads its label and date to both ends of the cycle's box, the label on one line.
      const line = calc.locator('[data-cycle="1"] .tb-cycle-dates-line').first();
      const [label, date] = [line.locator('span').first(), line.locator('span').last()];
      const box = (await calc.locator('[data-cycle="1"]').boundingBox())!;
      expect(Math.abs((await date.boundingBox())!.x + (await date.boundingBox())!.width - (box.x + box.width))).toBeLessThan(2);
      expect((await label.boundingBox())!.height).toBeLessThan(24);
      expect(box.width).toBeGreaterThan(300);
      await shot(page, `calculator-list-${colorScheme}`);
      const slider = calc.getByRole('slider', { name: 'Sykluslengde' });
      await slider.focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      // The first cycle's window moves 2 days on; the second cycle starts 30 days after the first.
      await expect(calc.locator('[data-cycle="1"]')).toContainText(shortDate(13));
      await expect(calc.locator('[data-cycle="2"]')).toContainText(shortDate(43));
      expect(await calls(standin, 'CustService.setTrying')).toEqual([]);

      // Leaving and coming back keeps the values and the list.
      await calc.locator('.tb-app-bar-back').click();
      await expect(calc).toBeHidden();
      await calculatorTile(page).click();
      await expect(calc.locator('[data-field="cycleLength"] .tb-trying-value')).toHaveText('30 dager');
      await expect(calc.locator('.tb-cycle-dates')).toHaveCount(13);

      await calc.getByRole('button', { name: 'Lagre som prøver-status' }).click();
      await expect.poll(() => calls(standin, 'CustService.setTrying')).toEqual([[1002, dateCode(), 30, 5]]);
      await page.reload();
      await expectShell(page);
      const view = feed(page).locator('[data-view="trying"]');
      await expect(view).toBeVisible();
      await expect(view.locator('[data-head-page="1"]')).toContainText(shortDate(13));
      expect(errors).toEqual([]);
    });

    test('with a pregnancy on record the calculator has no save but calculates', async ({ page, standin }) => {
      void standin;
      await logIn(page);
      await expectShell(page);
      await tab(page, 'tools').click();
      await calculatorTile(page).click();
      const calc = page.locator('[data-page="ovulation-calculator"]');
      await expect(calc.locator('.tb-month')).toHaveCount(12);
      await expect(calc.getByRole('button', { name: 'Lagre som prøver-status' })).toHaveCount(0);
    });
  });
}

test('the feed shows its calendar with its bands and its ring drawn from the first frame they are in', async ({ page, standin }) => {
  void standin;
  // Each frame, before it is painted: months shown without a band, and canvases still blank.
  await page.addInitScript(() => {
    const frames: { months: number; bands: number; blank: number }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const look = () => {
      const home = document.querySelector('[data-page="home"]');
      const months = home?.querySelectorAll('.tb-month').length ?? 0;
      if (months > 0) {
        // A canvas keeps its default 300 × 150 until it is drawn.
        const blank = [...home!.querySelectorAll('canvas')].filter((c) => c.width === 300 && c.height === 150).length;
        frames.push({ months, bands: home!.querySelectorAll('.tb-day-painter').length, blank });
      }
      if (frames.length < 20) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await logIn(page);
  await expectShell(page);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __frames: unknown[] }).__frames.length)).toBeGreaterThan(3);
  const frames = await page.evaluate(() => (window as unknown as { __frames: { months: number; bands: number; blank: number }[] }).__frames);
  for (const f of frames) expect(f, JSON.stringify(frames)).toEqual({ months: 12, bands: expect.any(Number), blank: 0 });
  expect(Math.min(...frames.map((f) => f.bands))).toBeGreaterThan(0);
});
