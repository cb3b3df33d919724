// A login whose customer reply does not convert whole is a failed login: the app
// stays logged out and keeps nothing of that reply, not even after a restart.
import { test, expect } from './fixtures';
import { DEMO, expectShell, logIn } from './helpers';

test('a login reply with a record the app cannot read leaves the app logged out, also after a restart', async ({ page }) => {
  await page.route('**/api/AppService.login/*', async (route) => {
    const reply = (await (await route.fetch()).json()) as { result: Record<string, unknown> };
    reply.result.children = [{ chno: 'not a number' }];
    await route.fulfill({ json: reply });
  });
  await logIn(page);
  const login = page.locator('[data-page="login"]');
  await expect(login.getByRole('button', { name: 'Logg inn', exact: true })).toBeEnabled();
  await expect(login).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Leaving the page saves the session record; the next start must be a guest's.
  await page.reload();
  await expect(page.locator('[data-page="start"]')).toBeVisible();

  await page.unroute('**/api/AppService.login/*');
  await logIn(page, DEMO.email, DEMO.password);
  await expectShell(page);
});
