import { test, expect, failOnPageErrors } from './fixtures';
import type { Page } from '@playwright/test';
import { expectShell, logIn, tab } from './helpers';

async function openOffers(page: Page) {
  await logIn(page);
  await expectShell(page);
  await tab(page, 'offers').click();
  const list = page.locator('[data-page="offers"]');
  await expect(list.getByText('Tilbud fra Tellibo og samarbeidspartnere')).toBeVisible();
  await expect(list.getByTestId('offer-tilbud-babypakke')).toBeVisible();
  return list;
}

test.describe('offers', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`an offer's link opens in the web view and counts the offer opened once (${colorScheme})`, async ({ page, standin }) => {
      const errors = failOnPageErrors(page);
      await page.emulateMedia({ colorScheme });
      const list = await openOffers(page);
      await page.screenshot({ path: test.info().outputPath(`offers-${colorScheme}.png`) });
      await expect(tab(page, 'offers').getByTestId('offers-badge')).toHaveText('2');

      await list.getByTestId('offer-tilbud-fotobok').click();
      const webview = page.locator('[data-page="webview"]');
      await expect(webview).toBeVisible();
      expect(new URL((await webview.locator('iframe').getAttribute('src')) ?? '', 'http://x').pathname).toBe('/site/tilbud/fotobok/');
      await expect(page.frameLocator('[data-page="webview"] iframe').locator('#offer-heading')).toHaveText('30 % på fotobok');
      await expect(tab(page, 'offers').getByTestId('offers-badge')).toHaveText('1');

      await page.locator('ion-back-button').filter({ visible: true }).click();
      await expect(webview).toHaveCount(0);
      // A second tap opens the link again without counting the offer a second time.
      await list.getByTestId('offer-tilbud-fotobok').click();
      await expect(page.locator('[data-page="webview"]')).toBeVisible();
      await expect(tab(page, 'offers').getByTestId('offers-badge')).toHaveText('1');
      const opened = (await standin.calls()).filter((c) => c.method === 'AppService.setTBOfferOpened');
      expect(opened).toHaveLength(1);
      expect(errors).toEqual([]);
    });

    test(`signing up through an offer's form marks it used (${colorScheme})`, async ({ page, standin }) => {
      const errors = failOnPageErrors(page);
      await page.emulateMedia({ colorScheme });
      const list = await openOffers(page);
      await list.getByTestId('offer-tilbud-babypakke').click();
      const detail = page.locator('.ion-page:has(> [data-page="offer-detail"])');
      await expect(detail.getByText('Gratis babypakke', { exact: true })).toBeVisible();
      // The form covers the tab bar.
      await expect(tab(page, 'offers')).not.toBeInViewport();

      // Everything empty: all messages in one alert, in field order, the consent last.
      await detail.getByRole('button', { name: 'Send inn' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(
        ['Ditt navn kan ikke være blank', 'Adressen kan ikke være blank', 'Postnr må ha 4 siffer', 'Poststed kan ikke være blank', 'Du må godta betingelsene'].join('\n'),
        { useInnerText: true },
      );
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);

      await detail.getByRole('textbox', { name: 'Ditt fornavn og etternavn:' }).pressSequentially('Ida Demo', { delay: 20 });
      // The keyboard's action goes on to the next field.
      await page.keyboard.press('Enter');
      await expect(detail.getByRole('textbox', { name: 'Mobilnummer:' })).toBeFocused();
      await page.keyboard.type('41234567', { delay: 20 });
      await detail.getByRole('textbox', { name: 'Adresse:' }).fill('Storgata 1');
      await detail.getByRole('textbox', { name: 'Postnummer' }).fill('0155');
      await detail.getByRole('textbox', { name: 'Poststed' }).fill('Oslo');
      await detail.locator('ion-checkbox').click();
      await page.screenshot({ path: test.info().outputPath(`offer-form-${colorScheme}.png`), fullPage: true });
      await detail.getByRole('button', { name: 'Send inn' }).click();
      await expect(alert).toContainText('Takk! Vi har mottatt påmeldingen din til «Gratis babypakke».');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(page.locator('[data-page="offer-detail"]')).toHaveCount(0);

      const sent = (await standin.calls()).find((c) => c.method === 'AppService.offerAccepted');
      expect((sent?.params as unknown[])[2]).toMatchObject({ name: 'Ida Demo', phone: '41234567', addr: 'Storgata 1', zip: '0155', city: 'Oslo', chbdat: expect.stringMatching(/^\d{8}$/) });
      const card = list.getByTestId('offer-tilbud-babypakke');
      await expect(card).toHaveAttribute('data-status', 'accept');
      await card.click();
      await expect(alert).toContainText('Tilbudet er allerede brukt');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(page.locator('[data-page="offer-detail"]')).toHaveCount(0);

      // The tab bar is back, and the offers tab's own pages work again.
      await expect(tab(page, 'offers')).toBeInViewport();
      await list.getByTestId('offer-tilbud-barnevogn').click();
      await expect(page.locator('[data-page="webview"]')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
