// The record editors in Chromium: a child added, renamed, re-dated and deleted;
// a pregnancy added with the calculator's due date and later marked born.
import { test, expect, failOnPageErrors, type StandIn } from './fixtures';
import type { Page } from '@playwright/test';
import { expectShell, logIn, tab } from './helpers';

const profile = (page: Page) => page.locator('[data-page="profile"]');

async function openProfile(page: Page): Promise<void> {
  await logIn(page);
  await expectShell(page);
  await tab(page, 'profile').click();
  await expect(profile(page).getByTestId('read-name')).toBeVisible();
}

async function callsOf(standin: StandIn, method: string): Promise<unknown[]> {
  return (await standin.calls()).filter((c) => c.method === method).map((c) => c.params);
}

test('explore', async ({ page, standin }) => {
  const errors = failOnPageErrors(page);
  await openProfile(page);
  await page.screenshot({ path: 'test-results/explore-profile.png', fullPage: true });
  await profile(page).getByTestId('record-1').click();
  await expect(page.locator('[data-page="child-editor"]')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/explore-child.png' });
  await page.locator('[data-page="child-editor"] .tb-date-field').click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: 'test-results/explore-picker.png' });
  expect(errors).toEqual([]);
  void callsOf;
  void standin;
});
