// The home feed's parts, for the feed's browser tests.
import { expect, type Page } from '@playwright/test';
import { expectShell, logIn } from './helpers';

export const feed = (page: Page) => page.locator('[data-page="home"]');
export const recordButton = (page: Page, chno: number) => feed(page).locator(`.tb-children-bar [data-chno="${chno}"]`);
export const row = (page: Page, name: string) => feed(page).locator(`[data-row="${name}"]`);

/**
 * Logs in, waits for the tab shell and presses the button of record `chno`. It returns once that
 * button reads as pressed and the age line shows, so the caller starts with the record's view in
 * place.
 */
export async function showRecord(page: Page, chno: number): Promise<void> {
  await logIn(page);
  await expectShell(page);
  await recordButton(page, chno).click();
  await expect(recordButton(page, chno)).toHaveAttribute('aria-pressed', 'true');
  await expect(row(page, '_buildAgeText').locator('.tb-age-line')).toBeVisible();
}
