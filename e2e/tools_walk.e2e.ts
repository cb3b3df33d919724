// A user's walk through the tools tab on a small phone: texts keep to their
// boxes at 320 points wide, and a double tap does what one tap does.
import { test, expect, failOnPageErrors } from './fixtures';
import { expectShell, logIn, tab } from './helpers';

test.use({ viewport: { width: 320, height: 640 } });

test('the search page at 320 wide: each popular theme fits its cell', async ({ page }) => {
  const errors = failOnPageErrors(page);
  await logIn(page);
  await expectShell(page);
  await tab(page, 'tools').click();
  await page.locator('[data-page="tools"] [data-tile="tools_search"]').click();
  const themes = page.locator('[data-page="search"] .tb-search-theme');
  await expect(themes.first()).toBeVisible();
  // All cells are measured in one call inside the page, so the figures come from the same layout.
  const cells = await themes.evaluateAll((els) =>
    els.map((e) => {
      const text = e.querySelector('span')!.getBoundingClientRect();
      const box = e.getBoundingClientRect();
      // Half a pixel of slack absorbs rounding: with a cell ending at 140, text ending at 140.4
      // still fits and 140.6 does not. Only top and bottom are compared, so text too wide for its
      // cell would not show here.
      return { theme: e.textContent, fits: text.top >= box.top - 0.5 && text.bottom <= box.bottom + 0.5 };
    }),
  );
  // An empty list would pass the next check without measuring anything, so a minimum number of
  // cells is required first. That check compares the misfits themselves, so a failure prints the
  // theme names.
  expect(cells.length).toBeGreaterThan(2);
  expect(cells.filter((c) => !c.fits)).toEqual([]);
  await page.waitForTimeout(600); // the page has slid into place
  await page.screenshot({ path: test.info().outputPath('search-320.png') });
  expect(errors).toEqual([]);
});

test('week by week: a double tap on the due date opens one picker', async ({ page }) => {
  const errors = failOnPageErrors(page);
  await logIn(page);
  await expectShell(page);
  await tab(page, 'tools').click();
  await page.locator('[data-page="tools"] [data-tile="tools_pregnantWeeks"]').click();
  const weeks = page.locator('[data-page="pregweeks"]');
  await expect(weeks.getByText('Gravid uke 0')).toBeVisible();
  await weeks.getByText('Termindato').dblclick();
  await expect(page.locator('ion-modal ion-datetime')).toHaveCount(1);
  // The count above passes as soon as one picker is there. A second one from the second tap could
  // come a moment later, so the count is taken again after a pause.
  await page.waitForTimeout(800);
  await expect(page.locator('ion-modal ion-datetime')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a tool tapped without a network says so, and opens once the network is back', async ({ page, context }) => {
  await logIn(page);
  await expectShell(page);
  await tab(page, 'tools').click();
  // The tile has to be on screen before the network goes, so that what fails is opening the tool
  // and not loading the tools page.
  await expect(page.locator('[data-page="tools"] [data-tile="tools_orderBooks"]')).toBeVisible();
  await context.setOffline(true);
  await page.locator('[data-page="tools"] [data-tile="tools_orderBooks"]').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Det ser ut til å være et problem med internett forbindelsen.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await context.setOffline(false);
  // The browser keeps the failed chunk's failure: the next tap starts the app afresh, still logged in.
  await page.locator('[data-page="tools"] [data-tile="tools_orderBooks"]').click();
  await expectShell(page);
  // The restarted app has to be taken to the tools tab again before the tile can be tapped.
  await tab(page, 'tools').click();
  await page.locator('[data-page="tools"] [data-tile="tools_orderBooks"]').click();
  await expect(page.locator('[data-page="books"]')).toBeVisible();
});
