/*
 * Drives the podcast cards of the home feed in a real page, from the play button to the end of an
 * episode and from card to card. The tests start with showPregnancy, which logs in and switches
 * the feed to the record whose podcasts they need; feed and row then narrow the lookups to one row
 * of that page. Playing swaps the card's play button for a player, and the tests read the player's
 * icon and time left to tell playing from paused. The time left is what proves that audio is
 * really running or really held.
 */
import { test, expect, failOnPageErrors } from './fixtures';
import type { Page } from '@playwright/test';
import { expectShell, logIn } from './helpers';

const feed = (page: Page) => page.locator('[data-page="home"]');
const row = (page: Page, name: string) => feed(page).locator(`[data-row="${name}"]`);

/**
 * Leaves the page on the feed of record 3. The shell has to stand before the tap on the records
 * bar, and the wait for the child view keeps callers from looking up rows of the view that was
 * there before.
 */
async function showPregnancy(page: Page): Promise<void> {
  await logIn(page);
  await expectShell(page);
  // The feed opens on the trying view.
  await feed(page).locator('.tb-children-bar [data-chno="3"]').click();
  await expect(feed(page).locator('[data-view="child"]')).toBeVisible();
}

test.describe('podcasts in the home feed', () => {
  test('the week’s podcast plays in its card, the time left runs, and stop brings the play button back', async ({ page }) => {
    const errors = failOnPageErrors(page);
    await showPregnancy(page);

    const card = row(page, '_buildPodcastWeek').locator('.tb-podcast-card');
    await card.scrollIntoViewIfNeeded();
    await expect(card).toHaveAttribute('data-series', 'week');
    await expect(card.locator('.tb-podcast-series')).toHaveText('Ukens podcast');
    await expect(card.locator('.tb-podcast-title')).toHaveText('Forberedelser til fødselen');
    await expect(card.locator('.tb-podcast-duration')).toHaveText('Lengde 00:03');

    await card.locator('button.tb-podcast-play').click();
    const player = card.locator('.tb-podcast-player');
    await expect(player).toBeVisible();
    await expect(card.locator('.tb-podcast-play-line')).toHaveCount(0);
    // The stated length is 3 seconds; the position timer moves the time left on.
    const left = player.locator('.tb-podcast-player-left');
    await expect(left).toHaveText(/^-0:0\d$/);
    // The array stays in the page and only a handle to it comes back, so the observer can go on
    // adding texts while the test does other things. It starts with the text shown now, so a
    // second that has already passed is recorded too.
    const seen = await left.evaluateHandle((el) => {
      const texts = [el.textContent];
      new MutationObserver(() => texts.push(el.textContent)).observe(el, { childList: true, characterData: true, subtree: true });
      return texts;
    });
    // Read while the episode plays. Later on, any other icon on this button means that it is no
    // longer playing.
    const pauseIcon = await player.locator('.tb-podcast-player-play ion-icon').getAttribute('icon');
    // One text other than the full length is enough, whether it was the starting text or came from
    // the observer. Polling the recorded list cannot miss a short-lived value the way reading the
    // label could.
    await expect.poll(() => seen.evaluate((t) => t.some((x) => x !== '-0:03')), { timeout: 8_000 }).toBe(true);
    // Played to its end: the play button and the whole length again, the episode still in the card.
    await expect(player.locator('.tb-podcast-player-play ion-icon')).not.toHaveAttribute('icon', pauseIcon ?? '', { timeout: 8_000 });
    await expect(left).toHaveText('-0:03');
    // Half a second more than a tick of the time left: a position timer still running after the
    // end would have changed the text by the second look.
    await page.waitForTimeout(1500);
    await expect(left).toHaveText('-0:03');

    await player.locator('.tb-podcast-player-stop').click();
    await expect(player).toHaveCount(0);
    await expect(card.locator('button.tb-podcast-play')).toBeVisible();
    expect(errors).toEqual([]);
  });

  // Both gaps are well inside the 2500 ms by which the media is held back, so the second tap at 90
  // or 900 ms lands before any audio has arrived.
  for (const [label, gapMs] of [
    ['a pause tapped while the audio is still on its way', 900],
    ['a double tap on play', 90],
  ] as const) {
    test(`${label} leaves the episode in its card, paused, without an error`, async ({ page, standin }) => {
      const errors = failOnPageErrors(page);
      // Console errors join the same list as the page errors, so a failure that is merely logged
      // also fails the final check.
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      await showPregnancy(page);
      await standin.control('media', { delayMs: 2500 });
      const card = row(page, '_buildPodcastWeek').locator('.tb-podcast-card');
      await card.scrollIntoViewIfNeeded();

      const play = card.locator('button.tb-podcast-play');
      // Measured once and used for both taps. The second one has to hit the same spot on the
      // screen, not the same element, because the play button is gone by then.
      const box = (await play.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const player = card.locator('.tb-podcast-player');
      await expect(player).toBeVisible();
      const pauseIcon = await player.locator('.tb-podcast-player-play ion-icon').getAttribute('icon');
      // The player's own button now sits where play was.
      await page.waitForTimeout(gapMs);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(player.locator('.tb-podcast-player-play ion-icon')).not.toHaveAttribute('icon', pauseIcon ?? '');

      // Past the time the audio takes to arrive: still in the card, still paused.
      await page.waitForTimeout(3000);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(player).toBeVisible();
      await expect(player.locator('.tb-podcast-player-play ion-icon')).not.toHaveAttribute('icon', pauseIcon ?? '');
      // The whole length is still left, so the late audio did not start by itself when it came in.
      await expect(player.locator('.tb-podcast-player-left')).toHaveText('-0:03');

      // And it plays on from there.
      await player.locator('.tb-podcast-player-play').click();
      await expect(player.locator('.tb-podcast-player-left')).not.toHaveText('-0:03', { timeout: 8_000 });
      expect(errors).toEqual([]);
    });
  }

  test('the row of podcast cards has one card per page, each with its dots, and snaps to whole cards', async ({ page }) => {
    await showPregnancy(page);

    const pages = row(page, '_buildPodcasts').locator('.tb-podcast-pages');
    await pages.scrollIntoViewIfNeeded();
    const cards = pages.locator('.tb-podcast-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.locator('.tb-podcast-series')).toHaveText(['Ukens podcast', 'Ukens podcast', 'Tellibo-podden']);
    // The dot that is active tells the card's place in the row: the first card has its first dot
    // lit, the third its third.
    for (let i = 0; i < 3; i++) {
      const dots = cards.nth(i).locator('.tb-dot-row span');
      await expect(dots).toHaveCount(3);
      await expect(dots.nth(i)).toHaveAttribute('data-active', 'true');
    }

    const width = await pages.evaluate((el) => el.clientWidth);
    expect(width).toBe(390);
    // Each card is one page wide, picture box and insets included.
    for (const box of await pages.locator('.tb-podcast-page').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))) {
      // With 0 digits the comparison allows a difference of less than half a pixel, which covers
      // fractional layout widths.
      expect(box).toBeCloseTo(width, 0);
    }
    // A short drag's worth of scrolling settles on the next whole card.
    await pages.evaluate((el) => el.scrollBy({ left: el.clientWidth * 0.6, behavior: 'instant' }));
    await expect.poll(() => pages.evaluate((el) => el.scrollLeft)).toBe(width);
  });
});
