import { test, expect, failOnPageErrors } from './fixtures';

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a guest start shows the Norwegian start page (${colorScheme})`, async ({ page, standin }) => {
    const errors = failOnPageErrors(page);
    await page.emulateMedia({ colorScheme });
    await page.goto('/');
    const start = page.locator('[data-page="start"]');
    await expect(start.getByText('Tellibo', { exact: true })).toBeVisible();
    await expect(start.getByText('For deg som prøver å bli gravid, er gravid og/eller har små barn.')).toBeVisible();
    await expect(start.getByText('Få din egen Tellibo')).toBeVisible();
    await expect(start.getByText(/Allerede registrert\?/)).toBeVisible();
    await expect(page.locator('html')).toHaveClass(colorScheme === 'dark' ? /tb-dark/ : /^(?!.*tb-dark)/);
    // Without a stored session nothing is asked of the service.
    expect(await standin.calls()).toEqual([]);
    expect(errors).toEqual([]);
  });
}
