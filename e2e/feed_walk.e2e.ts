// The home feed walked as a person uses it: what must stay readable on a small
// phone, and what the feed says when the network is gone.
import { test, expect, failOnPageErrors } from './fixtures';
import type { Page } from '@playwright/test';
import { expectShell, logIn } from './helpers';

const feed = (page: Page) => page.locator('[data-page="home"]');
const row = (page: Page, name: string) => feed(page).locator(`[data-row="${name}"]`);

test.beforeEach(async ({ standin }) => {
  expect(standin.url).toMatch(/^http:/);
});

test.describe('on a screen 320 points wide', () => {
  test.use({ viewport: { width: 320, height: 700 } });

  for (const [record, chno] of [
    ['a pregnancy', 3],
    ['a child', 1],
  ] as const) {
    test(`the upload texts of ${record}'s image preview stay inside their tiles, clear of the labels`, async ({ page }) => {
      const errors = failOnPageErrors(page);
      await logIn(page);
      await expectShell(page);
      await feed(page).locator(`.tb-children-bar [data-chno="${chno}"]`).click();
      // Filled tiles are left out because the upload text under test belongs to the empty ones.
      const tiles = row(page, '_buildImages').locator('.tb-image-tile[data-filled="false"]');
      await tiles.first().scrollIntoViewIfNeeded();
      await expect(tiles.first()).toBeVisible();
      // The measuring runs in one call inside the page, so the boxes compared come from the same
      // layout. It hands back messages instead of a yes or no: a failure then names the tile and
      // what went wrong with it.
      const faults = await tiles.evaluateAll((els) =>
        els.flatMap((tile) => {
          const text = tile.querySelector('.tb-image-tile-add')!;
          // A range around the contents gives the box of the words as drawn, which can differ from
          // the box of the element that holds them.
          const words = document.createRange();
          words.selectNodeContents(text);
          const [t, l] = [tile, tile.querySelector('.tb-image-tile-label')!].map((e) => e.getBoundingClientRect());
          const x = words.getBoundingClientRect();
          const out: string[] = [];
          // Half a pixel is allowed for fractional layout. With a label ending at 40, words
          // starting at 39.6 pass and words starting at 39.4 are reported.
          if (x.top < l.bottom - 0.5) out.push(`${tile.dataset.title}: text under the label`);
          if (x.bottom > t.bottom + 0.5 || x.left < t.left - 0.5 || x.right > t.right + 0.5) out.push(`${tile.dataset.title}: text outside the tile`);
          // Scroll and client widths are whole numbers, so a difference of 1 can be mere rounding
          // and is let through.
          if (text.scrollWidth > text.clientWidth + 1) out.push(`${tile.dataset.title}: a word wider than the tile`);
          return out;
        }),
      );
      expect(faults).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`images-320-${chno}.png`) });
      expect(errors).toEqual([]);
    });
  }
});

test('a podcast started without a network says so and shows its play button again', async ({ page }) => {
  const errors = failOnPageErrors(page);
  await logIn(page);
  await expectShell(page);
  await feed(page).locator('.tb-children-bar [data-chno="3"]').click();
  const card = row(page, '_buildPodcastWeek');
  // The card is brought into view while the network is still there, so that what fails afterwards
  // is the start of the podcast and not the loading of the feed.
  await card.scrollIntoViewIfNeeded();
  await page.context().setOffline(true);
  await card.locator('.tb-podcast-play-line').getByRole('button').click();
  await expect(page.locator('ion-alert')).toContainText('Det oppsto en feil.');
  // A failed start must not leave a player behind: the play line has to return in its place.
  await expect(card.locator('.tb-podcast-player')).toHaveCount(0);
  await expect(card.locator('.tb-podcast-play-line').getByRole('button')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.context().setOffline(false);
  // The same button is pressed again with the network back, which shows that the failed start left
  // nothing that blocks a new one.
  await card.locator('.tb-podcast-play-line').getByRole('button').click();
  await expect(card.locator('.tb-podcast-player')).toBeVisible();
  expect(errors).toEqual([]);
});
