// The date picker opens on the month of the date it holds, also on a slow phone
// and opened again and again.
import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { openProfile, profile } from './editor_helpers';

/**
 * January sits at index 0, so a month number read from the field needs 1 subtracted before the
 * lookup.
 */
const MONTHS = ['januar', 'februar', 'mars', 'april', 'mai', 'juni', 'juli', 'august', 'september', 'oktober', 'november', 'desember'];

/**
 * Each entry returns the field without tapping it, because the test opens the calendar itself
 * several times.
 */
const fields: { what: string; open: (page: Page) => Promise<Locator> }[] = [
  {
    what: "a child editor's birth date",
    open: async (page) => {
      await openProfile(page);
      await profile(page).getByTestId('record-1').click();
      return page.locator('[data-page="child-editor"] .tb-date-field');
    },
  },
  {
    what: "the registration's birth date, today at the end of its range",
    open: async (page) => {
      await page.goto('/');
      await page.getByText('Få din egen Tellibo').click();
      // Limits a lookup to one step's page, so a button name such as "Neste" cannot match in
      // another step still in the DOM.
      const wizard = (name: string) => page.locator('.tb-reg-layer .ion-page').filter({ has: page.locator(`[data-page="${name}"]`) });
      await wizard('reg1').getByRole('checkbox', { name: 'Har barn' }).click();
      await wizard('reg1').getByRole('button', { name: 'Neste' }).click();
      return wizard('reg4').locator('.tb-date-field');
    },
  },
];

test.describe('the date picker on a slow phone', () => {
  for (const { what, open } of fields) {
    test(`${what} opens on its month every time`, async ({ page }) => {
      test.setTimeout(120_000);
      const field = await open(page);
      await expect(field).toBeVisible();
      // A field showing "05.03.2024" gives 5, 3 and 2024, without the leading zeros that the day
      // selector below could not match.
      const [day, month, year] = (await field.innerText()).trim().split('.').map(Number);
      const cdp = await page.context().newCDPSession(page);
      // Slowed only once the field is visible, so login and registration run at full speed. CDP
      // sessions exist only in Chromium.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      const picker = page.locator('ion-datetime');
      // Padding cells repeat days of the neighbouring months, and a second match would break the
      // strict locator.
      const held = picker.locator(`.calendar-day:not(.calendar-day-padding)[data-day="${day}"][data-month="${month}"][data-year="${year}"]`);
      for (let i = 0; i < 4; i++) {
        await field.click();
        await expect(picker).toHaveClass(/datetime-ready/);
        // Past the calendar's own settling after a scroll.
        await page.waitForTimeout(500);
        await expect(picker.locator('.calendar-month-year')).toHaveText(`${MONTHS[month - 1]} ${year}`, { ignoreCase: true });
        await expect(held).toHaveClass(/calendar-day-active/);
        // A day can be marked active in a month scrolled out of sight, so the whole cell must also
        // be visible.
        await expect(held).toBeInViewport({ ratio: 1 });
        await page.locator('.tb-date-dialog-buttons ion-button', { hasText: 'Avbryt' }).click();
        await expect(picker).toHaveCount(0);
      }
    });
  }
});
