import { test, expect, failOnPageErrors } from './fixtures';

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a guest start shows the Norwegian start page (${colorScheme})`, async ({ page, standin }, testInfo) => {
    const errors = failOnPageErrors(page);
    await page.emulateMedia({ colorScheme });
    await page.goto('/');
    const start = page.locator('[data-page="start"]');
    await expect(start.getByText('Tellibo', { exact: true })).toBeVisible();
    await expect(start.getByText('For deg som prøver å bli gravid, er gravid og/eller har små barn.')).toBeVisible();
    await expect(start.getByText('Få din egen Tellibo')).toBeVisible();
    await expect(start.getByText(/Allerede registrert\?/)).toBeVisible();
    await expect(page.locator('html')).toHaveClass(colorScheme === 'dark' ? /tb-dark/ : /^(?!.*tb-dark)/);
    // The page title is left empty.
    await expect(page).toHaveTitle('');
    await page.screenshot({ path: testInfo.outputPath(`start-${colorScheme}.png`), fullPage: true });
    // Without a stored session nothing is asked of the service.
    expect(await standin.calls()).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('the subtitle and the footer of the start page stop after three lines', async ({ page }, testInfo) => {
  await page.goto('/');
  const start = page.locator('[data-page="start"]');
  const footer = start.locator('.tb-start-footer');
  await expect(footer).toBeVisible();
  // Texts three times as long as the table's: each still takes three lines.
  const lines = await start.evaluate((root) =>
    ['.tb-start-subtitle', '.tb-start-footer'].map((sel) => {
      const el = root.querySelector<HTMLElement>(sel)!;
      el.textContent = `${el.textContent} `.repeat(12);
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.2;
      return Math.round(el.getBoundingClientRect().height / lineHeight);
    }),
  );
  expect(lines).toEqual([3, 3]);
  await start.screenshot({ path: testInfo.outputPath('start-long-texts.png') });
});

test("the start page's bar has its logo at the bar's size before any other page's code has come", async ({ page }) => {
  // The shared page parts' style sheet comes with the login sheet's code: held back here.
  await page.route(/\/assets\/commonwidgets-[^/]*\.css$/, () => {});
  await page.goto('/');
  const logo = page.locator('[data-page="start"] .tb-nav-logo');
  await expect(logo).toBeVisible();
  expect((await logo.boundingBox())?.height).toBe(36);
});

test('a start chunk that cannot be fetched says so in place of a blank page, and its button starts the app again', async ({ page }) => {
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const alert = page.locator('[data-page="start-failed"]').getByRole('alert');
  await expect(alert).toContainText('Det oppsto en feil.');
  await expect(alert).toContainText('Det ser ut til å være et problem med internett forbindelsen.');
  await page.unroute(/\/assets\/index-[^/]*\.js$/);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('[data-page="start"] .tb-start')).toBeVisible();
  await expect(page.locator('[data-page="start-failed"]')).toHaveCount(0);
});

test("the start page's buttons, offline before their code has come, say so; online again they open", async ({ page, context }) => {
  const errors = failOnPageErrors(page);
  // The login sheet's code too, which the start page fetches while it stands.
  await page.route(/\/assets\/login-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.locator('[data-page="start"] .tb-start')).toBeVisible();
  // The dialogs' code is fetched while the start page stands.
  await page.waitForFunction(() => customElements.get('ion-alert') !== undefined);
  await context.setOffline(true);
  const failure = page.locator('ion-alert');
  for (const button of [page.getByRole('button', { name: 'Få din egen Tellibo' }), page.getByText(/Allerede registrert\?/)]) {
    await button.click();
    await expect(failure).toContainText('Det ser ut til å være et problem med internett forbindelsen.');
    await failure.getByRole('button', { name: 'OK' }).click();
    await expect(failure).toHaveCount(0);
  }
  // Online again the sheet opens: at once, or after the fresh start that the tap asks for
  // where the browser keeps a failed chunk's failure.
  await context.setOffline(false);
  await page.unroute(/\/assets\/login-[^/]*\.js$/);
  const login = page.locator('[data-page="login"]');
  await expect(async () => {
    if (!(await login.isVisible())) await page.getByText(/Allerede registrert\?/).click({ timeout: 2000 });
    await expect(login).toBeVisible({ timeout: 2000 });
  }).toPass();
  expect(errors).toEqual([]);
});
