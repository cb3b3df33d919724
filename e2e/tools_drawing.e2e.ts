// What the tools draw, read off the screen: the calendar's bands join without a
// seam where cell edges fall between pixels, texts keep their two blanks, the
// podcast switch's thumb is grey in dark mode, and a checklist change the
// service did not take goes back.
import { test, expect, failOnPageErrors } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { expectShell, logIn, pixels, tab, type Rgb } from './helpers';

const tile = (page: Page, key: string) => page.locator(`[data-page="tools"] [data-tile="${key}"]`);

async function openTools(page: Page, colorScheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme });
  await logIn(page);
  await expectShell(page);
  await tab(page, 'tools').click();
  await expect(page.locator('[data-page="tools"]')).toBeVisible();
}

/**
 * The picture goes into the running test's own output folder, so the same name in two tests does
 * not clash. The wait lets slides and fades finish first.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Day types whose band runs on over the cell's right edge. The end types are left out, since a
 * band stops inside them.
 */
const BAND_START = ['bleedStart', 'bleed', 'fertilStart', 'fertil', 'ovulation'];
/**
 * Day types whose band comes in over the cell's left edge. Types in the middle of a band are in
 * both lists, as they join on either side.
 */
const BAND_END = ['bleed', 'bleedEnd', 'fertil', 'fertilEnd', 'ovulation'];

interface Join {
  /** The cell edge, between pixels or on one. */
  x: number;
  /**
   * In viewport pixels, like x, so a join holds only until the page is scrolled again.
   */
  y: number;
  /**
   * The colour the band is meant to have, taken from its style and not from the screen.
   */
  color: Rgb;
}

/** Where the bands of two neighbouring cells of a month meet, with the band colour. */
function joins(month: Locator): Promise<Join[]> {
  // This function runs in the browser, where the constants of this module do not exist; the two
  // lists are therefore handed in as an argument.
  return month.evaluate((el, { starts, ends }) => {
    const found: Join[] = [];
    // Pairs are formed within one week only: the last day of a row and the first day of the next
    // do not touch on screen.
    for (const week of el.querySelectorAll('.tb-week')) {
      const days = [...week.querySelectorAll<HTMLElement>('.tb-day')];
      for (let i = 0; i + 1 < days.length; i++) {
        const [a, b] = [days[i].dataset.type ?? '', days[i + 1].dataset.type ?? ''];
        // Both lists can allow a pair that is not one band: bleed followed by fertil passes them,
        // but the two differ in colour group and are skipped. The pair fertilStart and ovulation
        // counts, as neither is a bleed type. A day without a type is in neither list.
        if (!starts.includes(a) || !ends.includes(b) || a.startsWith('bleed') !== b.startsWith('bleed')) continue;
        const line = days[i].querySelector('line');
        const painter = days[i].querySelector('.tb-day-painter')!.getBoundingClientRect();
        // The computed stroke reads like rgb(1, 2, 3), and its first three numbers are the
        // channels. A joining day without a line makes this throw, which fails the test instead of
        // passing over the day.
        const rgb = getComputedStyle(line!).stroke.match(/\d+/g)!.map(Number) as Rgb;
        found.push({ x: days[i].getBoundingClientRect().right, y: painter.top + 8, color: rgb });
      }
    }
    return found;
  }, { starts: BAND_START, ends: BAND_END });
}

for (const width of [390, 320]) {
  // Where the cell edges fall depends on the page's width, so two widths are tried. The count of
  // fractional edges guards the test itself: if all edges fell on whole pixels, no seam could show
  // and the check would pass without having tested anything.
  test(`the calendar's bands join without a seam at ${width} wide, and the month header keeps its two blanks`, async ({ page }) => {
    const errors = failOnPageErrors(page);
    await page.setViewportSize({ width, height: 844 });
    await openTools(page, 'light');
    await tile(page, 'tools_ovulation').click();
    const calc = page.locator('[data-page="ovulation-calculator"]');
    const months = calc.locator('.tb-month');
    await expect(months).toHaveCount(12);
    await page.waitForTimeout(600); // the page has slid into place

    let fractional = 0;
    const seams: string[] = [];
    for (let m = 0; m < 12; m++) {
      const month = months.nth(m);
      // Scrolling has to come before joins, whose positions are relative to the viewport and are
      // used for reading the screen right after.
      await month.scrollIntoViewIfNeeded();
      const title = await month.locator('.tb-month-title').innerText();
      // innerText gives the text as drawn, so two blanks that the browser collapses into one fail
      // here; textContent would not notice. The \p{L} class with the u flag also accepts month
      // names with letters outside a to z.
      expect(title).toMatch(/^\p{L}+ {2}\d{4}$/u);
      const found = await joins(month);
      fractional += found.filter((j) => j.x % 1 !== 0).length;
      // The columns on both sides of the edge and the one it falls in.
      const points = found.flatMap((j) => [-1, 0, 1].map((dx) => ({ x: Math.floor(j.x) + dx + 0.5, y: j.y })));
      // An edge at x 100.4 gives the points 99.5, 100.5 and 101.5, the middles of three
      // neighbouring pixel columns. Each join adds three points in order, so the colours of join k
      // are entries 3k to 3k + 2.
      const seen = await pixels(page, points);
      found.forEach((j, k) => {
        for (const rgb of seen.slice(3 * k, 3 * k + 3)) {
          // A channel may be off by up to 24: with 200 expected, 176 still passes and 175 is a
          // seam. Seams are collected with month and position, so one failing run names them all.
          if (rgb.some((c, i) => Math.abs(c - j.color[i]) > 24)) seams.push(`${title} at x ${j.x.toFixed(2)}: ${rgb.join(',')} on ${j.color.join(',')}`);
        }
      });
    }
    // The widths give edges between pixels, where a seam would show.
    expect(fractional).toBeGreaterThan(10);
    expect(seams).toEqual([]);
    await months.first().scrollIntoViewIfNeeded();
    await shot(page, `calendar-${width}`);
    expect(errors).toEqual([]);
  });
}

test("week by week: a week's dates keep the two blanks after the dash", async ({ page }) => {
  const errors = failOnPageErrors(page);
  await openTools(page, 'light');
  await tile(page, 'tools_pregnantWeeks').click();
  const dates = page.locator('[data-page="pregweeks"] .tb-week-row-dates').first();
  await expect(dates).toBeVisible();
  // Read as drawn, for the same reason as the month title: collapsed blanks would leave only one
  // after the dash.
  expect(await dates.innerText()).toMatch(/^\d\d\.\d\d\.\d{4} - {2}\d\d\.\d\d\.\d{4}$/);
  expect(errors).toEqual([]);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the podcast groups' thumb is ${colorScheme === 'dark' ? 'grey' : 'white'} in ${colorScheme} mode, as the calculator's is`, async ({ page }) => {
    const errors = failOnPageErrors(page);
    await openTools(page, colorScheme);
    await tile(page, 'tools_podcasts').click();
    const groups = page.locator('[data-page="podcasts"] .tb-podcast-groups');
    await expect(groups).toBeVisible();
    await groups.locator('ion-segment-button[data-group="1"]').click();
    // The thumb is drawn inside the button's shadow root, which page selectors passed to
    // querySelector do not reach, so its colour is read from within.
    const thumb = (button: Locator) =>
      button.evaluate((b) => getComputedStyle(b.shadowRoot!.querySelector('[part="indicator-background"]')!).backgroundColor);
    // The checked button is looked up again at each try, so the poll follows the switch to the
    // tapped group and waits until the colour has settled.
    await expect.poll(() => thumb(groups.locator('ion-segment-button.segment-button-checked'))).toBe(colorScheme === 'dark' ? 'rgb(99, 99, 102)' : 'rgb(255, 255, 255)');
    await shot(page, `podcasts-${colorScheme}`);
    expect(errors).toEqual([]);
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a checklist tick made without a network says so and goes back (${colorScheme})`, async ({ page, context, standin }) => {
    const errors = failOnPageErrors(page);
    await openTools(page, colorScheme);
    await tile(page, 'tools_checklists').click();
    const row = page.locator('[data-page="checklists"] [data-lid="CL-BEFOREBIRTH"]');
    await expect(row).toContainText('0 av 5 sjekkpunkter ferdig');
    await row.click();
    const checklist = page.locator('[data-page="checklist"]');
    const toggle = checklist.locator('[data-section="0"] [data-item="0"] ion-toggle');
    await expect(toggle).toHaveJSProperty('checked', false);

    // The network goes only now, when the checklist is open and its state is known, so the tick's
    // own call is what fails.
    await context.setOffline(true);
    await toggle.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Det ser ut til å være et problem med internett forbindelsen.');
    await expect(toggle).toHaveJSProperty('checked', false);
    // The count must go back along with the toggle; otherwise the page would claim one finished
    // item while showing none.
    await expect(checklist.locator('.tb-checklist-progress-text')).toHaveText('0 av 5 sjekkpunkter ferdig');
    await shot(page, `checklist-offline-${colorScheme}`);
    // The alert lies over the page and has to be closed before the toggle can be tapped again.
    await alert.getByRole('button', { name: 'OK' }).click();

    // With the network back a tick is taken and stays.
    await context.setOffline(false);
    await toggle.click();
    await expect
      .poll(async () => (await standin.calls()).filter((c) => c.method === 'CustService.updateChecklist').map((c) => JSON.stringify(c.params)))
      .toEqual([JSON.stringify([1001, 'CL-BEFOREBIRTH', { checked: [[true]] }])]);
    await expect(toggle).toHaveJSProperty('checked', true);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
