/*
 * Walks through the offers tab as a user does, and checks the screen together with the calls the
 * service recorded. An offer with a link opens in the web view and lowers the tab's badge the
 * first time; an offer with a form lists what is missing, sends what was filled in and then counts
 * as used. The last group puts an offer with unbreakable texts first in the service's reply and
 * measures whether list and form keep their width. Each test starts from openOffers, runs in light
 * and in dark, and ends by requiring that no page errors were collected.
 */
import { test, expect, failOnPageErrors } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { boxWhenStill, expectShell, logIn, tab } from './helpers';

/**
 * Returns the list once a known offer is in it, so callers can tap cards or take a screenshot
 * without waiting for the offers to load.
 */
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
      // The base matters just when src is relative, and the host is left out of the comparison. A
      // missing src becomes the path /, which fails here.
      expect(new URL((await webview.locator('iframe').getAttribute('src')) ?? '', 'http://x').pathname).toBe('/site/tilbud/fotobok/');
      await expect(page.frameLocator('[data-page="webview"] iframe').locator('#offer-heading')).toHaveText('30 % på fotobok');
      await expect(tab(page, 'offers').getByTestId('offers-badge')).toHaveText('1');

      // Ionic can keep the pages underneath in the DOM with their own back buttons, and a click on
      // more than one match fails; the filter leaves the one on the screen.
      await page.locator('ion-back-button').filter({ visible: true }).click();
      // Wait until the old web view is gone, or the check after the second tap could be met by the
      // page that is leaving.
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
      // Takes the page around the content, so that buttons outside the content are found too. The
      // child combinator keeps out outer pages that hold this one deeper down.
      const detail = page.locator('.ion-page:has(> [data-page="offer-detail"])');
      await expect(detail.getByText('Gratis babypakke', { exact: true })).toBeVisible();
      // The form covers the tab bar.
      await expect(tab(page, 'offers')).not.toBeInViewport();

      // Everything empty: all messages in one alert, in field order, the consent last.
      await detail.getByRole('button', { name: 'Send inn' }).click();
      const alert = page.locator('ion-alert');
      // One unbroken text, so the order counts, and a message about the mobile number between name
      // and address would fail it. innerText keeps the line breaks between messages, where
      // textContent could run them together.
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
      // Typed at the keyboard and not into a field, so the number goes wherever the focus is; that
      // is why the focus is checked first.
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
      // The form's values are the third argument. The postcode stays text, as 0155 would lose its
      // zero as a number, and chbdat is checked just for its shape of eight digits.
      expect((sent?.params as unknown[])[2]).toMatchObject({ name: 'Ida Demo', phone: '41234567', addr: 'Storgata 1', zip: '0155', city: 'Oslo', chbdat: expect.stringMatching(/^\d{8}$/) });
      const card = list.getByTestId('offer-tilbud-babypakke');
      await expect(card).toHaveAttribute('data-status', 'accept');
      // A used offer answers a tap with a message, and the form does not open again.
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

/** Whether a page's content can be scrolled sideways (something in it is wider than the screen). */
const scrollsSideways = (content: Locator) =>
  content.evaluate((el) => {
    // ion-content scrolls in an element inside its shadow root, so the widths are read there. The
    // locator passed in must therefore be the ion-content itself.
    const scroller = el.shadowRoot!.querySelector('.inner-scroll')!;
    return scroller.scrollWidth > scroller.clientWidth;
  });

test.describe("an offer's texts from the service", () => {
  // A pasted web address and an unbreakable table cell, in every text of an offer.
  const word = `https://www.eksempel.no/veldig/lang/adresse/uten/mellomrom/${'x'.repeat(60)}`;
  // The overrides come after the copied offer and win over it, while fields such as the image
  // stay. The new eltid gives the copy a test id of its own, offer-tilbud-lang.
  const longOffer = (base: Record<string, unknown>) => ({
    ...base,
    eltid: 'tilbud-lang',
    status: '',
    subheading: word,
    urltxt: `Lenke${'Y'.repeat(60)}`,
    text: `<p>Les ${word} her.</p><table><tr><td>${'Z'.repeat(80)}</td></tr></table>`,
    text2: `**checkbox**Jeg godtar ${word}`,
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`never widen the list or the form: long words break, a wide table scrolls in its own box (${colorScheme})`, async ({ page }) => {
      const errors = failOnPageErrors(page);
      await page.emulateMedia({ colorScheme });
      // Registered before openOffers, so it is in place when the app asks for its offers. The real
      // offers stay behind the added one, and openOffers still finds the card it waits for.
      await page.route('**/AppService.getTBOffers/**', async (route) => {
        const res = await route.fetch();
        const reply = (await res.json()) as { result: Record<string, unknown>[] };
        await route.fulfill({ response: res, json: { result: [longOffer(reply.result[0]), ...reply.result] } });
      });
      const list = await openOffers(page);
      const card = list.getByTestId('offer-tilbud-lang');
      await expect(card.locator('img.tb-offer-image[src]')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`long-offer-list-${colorScheme}.png`) });
      expect(await scrollsSideways(list), 'the list scrolls sideways').toBe(false);
      const cardBox = (await card.boundingBox())!;
      for (const [name, locator] of [
        ['subheading', card.locator('.tb-offer-subheading')],
        ['link text', card.locator('.tb-offer-urltxt')],
      ] as const) {
        const box = (await locator.boundingBox())!;
        expect(box.x + box.width, `the ${name} ends inside the card`).toBeLessThanOrEqual(cardBox.x + cardBox.width);
        // Text clipped by its box leaves the box's edge inside the card, so the check above cannot
        // see it; content wider than the box shows up here.
        expect(await locator.evaluate((el) => el.scrollWidth <= el.clientWidth), `the ${name} is cut at the card's edge`).toBe(true);
      }
      // The subheading: two lines, and the rest cut off (where the ellipsis goes).
      const sub = await card.locator('.tb-offer-subheading').evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        // The first rectangle of the text is one line high, so a box of 40 px over a line of 20 px
        // gives 2. Rounding below absorbs spacing between lines: 2.3 still counts as two.
        return { lines: el.clientHeight / range.getClientRects()[0].height, cut: el.scrollHeight > el.clientHeight };
      });
      expect(sub.cut).toBe(true);
      expect(Math.round(sub.lines)).toBeLessThanOrEqual(2);

      await card.click();
      const content = page.locator('ion-content[data-page="offer-detail"]');
      await expect(content.locator('.tb-offer-consent')).toBeAttached();
      // A duration of 0 jumps to the end without an animation.
      await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      // Measured once the page has slid in.
      await boxWhenStill(content.locator('.tb-offer-consent'));
      await page.screenshot({ path: test.info().outputPath(`long-offer-form-${colorScheme}.png`) });
      expect(await scrollsSideways(content), 'the form scrolls sideways').toBe(false);
      const screen = page.viewportSize()!.width;
      const consent = (await content.locator('.tb-offer-consent').getByText('Jeg godtar').boundingBox())!;
      expect(consent.x + consent.width, 'the consent text ends on the screen').toBeLessThanOrEqual(screen);
      // The table stays in the text's column, in a box that scrolls it into view.
      const column = (await content.getByText('Les https', { exact: false }).boundingBox())!;
      const table = await content.locator('table').evaluate((el) => {
        let box = el.parentElement;
        // Climbs to the nearest ancestor that may scroll sideways and has something to scroll. The
        // page's own scroller sits in the shadow root, which parentElement does not enter, so it
        // cannot be taken for the table's box.
        while (box && !(['auto', 'scroll'].includes(getComputedStyle(box).overflowX) && box.scrollWidth > box.clientWidth)) box = box.parentElement;
        if (!box?.closest('ion-content')) return null;
        // The browser limits scrollLeft to its largest possible value, so the full width means the
        // far end. The rectangles are read after this, with the table's end in view.
        box.scrollLeft = box.scrollWidth;
        const r = box.getBoundingClientRect();
        return { left: r.left, right: r.right, tableRight: el.getBoundingClientRect().right };
      });
      expect(table, 'a box of its own scrolls the table').not.toBeNull();
      // One pixel of slack on each side allows for fractions in the measured positions.
      expect(table!.left).toBeGreaterThanOrEqual(column.x - 1);
      expect(table!.right).toBeLessThanOrEqual(column.x + column.width + 1);
      expect(table!.tableRight, 'the end of the table scrolled into view').toBeLessThanOrEqual(table!.right + 1);
      expect(errors).toEqual([]);
    });
  }
});
