// Shared steps of the profile and record-editor tests: the profile tab, the
// date picker's calendar, the stand-in's call log, dates as the app shows them.
import { expect, type Locator, type Page } from '@playwright/test';
import type { StandIn } from './fixtures';
import { expectShell, logIn, tab } from './helpers';

export const OTHER = { email: 'other@tellibo.test', password: 'other1234' };

export const profile = (page: Page): Locator => page.locator('[data-page="profile"]');

export async function openProfile(page: Page, user?: string, password?: string): Promise<void> {
  await logIn(page, user, password);
  await expectShell(page);
  await tab(page, 'profile').click();
  await expect(profile(page).getByTestId('read-name')).toBeVisible();
}

export async function callsOf(standin: StandIn, method: string): Promise<unknown[]> {
  return (await standin.calls()).filter((c) => c.method === method).map((c) => c.params);
}

/** A local calendar day, as the device sees it. */
export function localDay(y: number, m: number, d: number): Date {
  return new Date(y, m - 1, d);
}

export function today(): Date {
  const now = new Date();
  return localDay(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

export function addDays(date: Date, n: number): Date {
  return localDay(date.getFullYear(), date.getMonth() + 1, date.getDate() + n);
}

/** "dd.MM.yyyy" */
export function shown(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(date.getDate())}.${p(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** yyyymmdd */
export function code(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

const MONTHS = ['januar', 'februar', 'mars', 'april', 'mai', 'juni', 'juli', 'august', 'september', 'oktober', 'november', 'desember'];

/** Months from the one the open calendar shows to the day's month. */
async function monthsTo(page: Page, date: Date): Promise<number> {
  const [name, year] = (await page.locator('ion-datetime .calendar-month-year').innerText()).trim().toLowerCase().split(/\s+/);
  return (date.getFullYear() - Number(year)) * 12 + (date.getMonth() - MONTHS.indexOf(name));
}

/**
 * Taps a day of the open calendar: moves to its month with the month buttons from
 * the month the calendar shows, waits until the day is enabled and in view (the
 * calendar scrolls to its month first), and taps it until the calendar shows it picked.
 */
export async function tapCalendarDay(page: Page, date: Date): Promise<void> {
  const picker = page.locator('ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  const shownMonth = picker.locator('.calendar-month-year');
  const day = picker.locator(
    `.calendar-day:not(.calendar-day-padding)[data-day="${date.getDate()}"][data-month="${date.getMonth() + 1}"][data-year="${date.getFullYear()}"]`,
  );
  await expect(async () => {
    for (let months = await monthsTo(page, date); months !== 0; months = await monthsTo(page, date)) {
      const before = await shownMonth.innerText();
      const step = picker.locator(`ion-button[part~="${months < 0 ? 'previous' : 'next'}-button"]`);
      await expect(step).toBeEnabled({ timeout: 1000 });
      await step.click({ timeout: 1000 });
      // The calendar scrolls to the month before it takes the next tap.
      await expect(shownMonth).not.toHaveText(before, { timeout: 2000 });
    }
    await expect(day).toBeEnabled({ timeout: 1000 });
    await expect(day).toBeInViewport({ ratio: 1, timeout: 1000 });
    await day.click({ timeout: 1000 });
    await expect(day).toHaveClass(/calendar-day-active/, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

/** Opens the date field's calendar, taps the day and "OK". */
export async function pickDate(page: Page, field: Locator, date: Date): Promise<void> {
  await field.click();
  await tapCalendarDay(page, date);
  await page.locator('.tb-date-dialog-buttons ion-button', { hasText: 'OK' }).click();
  await expect(field).toHaveText(shown(date));
}

/** The choice of an open action sheet. */
export function action(page: Page, text: string): Locator {
  return page.locator('ion-action-sheet button', { hasText: text });
}
