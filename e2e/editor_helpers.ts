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

/**
 * Opens the date field's calendar, moves to the day's month with the month
 * buttons, taps the day and "OK".
 */
export async function pickDate(page: Page, field: Locator, date: Date): Promise<void> {
  const current = await field.innerText();
  const [, mm, yyyy] = current.trim().split('.').map(Number);
  await field.click();
  const picker = page.locator('ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  let months = (date.getFullYear() - yyyy) * 12 + (date.getMonth() + 1 - mm);
  while (months !== 0) {
    await picker.locator(`ion-button[part~="${months < 0 ? 'previous' : 'next'}-button"]`).click();
    months += months < 0 ? 1 : -1;
    // The calendar scrolls to the month before it takes the next tap.
    await page.waitForTimeout(600);
  }
  await picker.locator(`.calendar-day[data-day="${date.getDate()}"][data-month="${date.getMonth() + 1}"][data-year="${date.getFullYear()}"]`).click();
  await page.locator('.tb-date-dialog-buttons ion-button', { hasText: 'OK' }).click();
  await expect(field).toHaveText(shown(date));
}

/** The choice of an open action sheet. */
export function action(page: Page, text: string): Locator {
  return page.locator('ion-action-sheet button', { hasText: text });
}
