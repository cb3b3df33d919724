import { expect, type Page } from '@playwright/test';

export const DEMO = { email: 'demo@tellibo.test', phone: '41234567', password: 'demo1234' };

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText(/Allerede registrert\?/).click();
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  // The user-name field takes the focus once the sheet is up.
  await expect(page.getByRole('textbox', { name: 'Brukernavn' })).toBeFocused();
}

export async function logIn(page: Page, user: string = DEMO.email, password: string = DEMO.password): Promise<void> {
  await openLogin(page);
  const userField = page.getByRole('textbox', { name: 'Brukernavn' });
  const passwordField = page.getByLabel('Passord', { exact: true });
  // The sheet focuses the user name again once it has presented; typing that began
  // before then may land in the wrong field, so both values are checked before the tap.
  await expect(async () => {
    await userField.fill(user);
    await passwordField.fill(password);
    await expect(userField).toHaveValue(user, { timeout: 500 });
    await expect(passwordField).toHaveValue(password, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await page.locator('[data-page="login"]').getByRole('button', { name: 'Logg inn', exact: true }).click();
}

export async function expectShell(page: Page): Promise<void> {
  await expect(page.locator('[data-page="tabs"]')).toBeVisible();
  await expect(page.locator('ion-tab-button[data-tab="home"]')).toBeVisible();
}

export function tab(page: Page, name: string) {
  return page.locator(`ion-tab-button[data-tab="${name}"]`);
}
