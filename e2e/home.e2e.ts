import { test, expect, failOnPageErrors, type StandIn } from './fixtures';
import type { Page } from '@playwright/test';
import { expectShell, logIn, tab } from './helpers';

const feed = (page: Page) => page.locator('[data-page="home"]');
const recordButton = (page: Page, chno: number | string) => feed(page).locator(`.tb-children-bar [data-chno="${chno}"]`);

/**
 * Gives the parameters of the calls to one method, one entry per call, so the length of the result
 * is the number of calls.
 */
async function methodsCalled(standin: StandIn, method: string): Promise<unknown[]> {
  return (await standin.calls()).filter((c) => c.method === method).map((c) => c.params);
}

test.describe('home feed', () => {
  test('opens on the trying view and switches between the records, asking for each one\'s sections', async ({ page, standin }) => {
    const errors = failOnPageErrors(page);
    await logIn(page);
    await expectShell(page);
    // The trying view first, then every record newest first, then "+".
    await expect(feed(page).locator('.tb-children-bar button')).toHaveText(['PRØVER', 'GRAVID', 'JONAS', 'EMMA', '+']);
    // 999 is the number on the button of the trying view; the numbers 2 and 3 used below belong to
    // records.
    await expect(recordButton(page, 999)).toHaveAttribute('aria-pressed', 'true');
    await expect(feed(page).locator('[data-view="trying"]')).toBeVisible();
    await expect.poll(async () => (await methodsCalled(standin, 'AppService.getTBTryingSections')).length).toBe(1);

    await recordButton(page, 3).click();
    await expect(recordButton(page, 3)).toHaveAttribute('aria-pressed', 'true');
    await expect(recordButton(page, 999)).toHaveAttribute('aria-pressed', 'false');
    await expect(feed(page).locator('[data-view="child"]')).toBeVisible();
    await expect.poll(async () => (await methodsCalled(standin, 'AppService.getTBPregSections')).length).toBe(1);

    await recordButton(page, 2).click();
    await expect(recordButton(page, 2)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await methodsCalled(standin, 'AppService.getTBChildSections')).length).toBe(1);

    await recordButton(page, 999).click();
    await expect(feed(page).locator('[data-view="trying"]')).toBeVisible();
    // Two by now: coming back to the trying view asks for its sections again instead of reusing
    // those of the first visit.
    await expect.poll(async () => (await methodsCalled(standin, 'AppService.getTBTryingSections')).length).toBe(2);
    expect(errors).toEqual([]);
  });

  test('a pull on the list reloads the customer, and so does a second tap on the home tab', async ({ page, standin }) => {
    await logIn(page);
    await expectShell(page);
    await expect(recordButton(page, 999)).toBeVisible();
    const loads = async () => (await methodsCalled(standin, 'AppService.getTBCustomer')).length;
    // The login has loaded the customer already, so the reloads are counted from here and not from
    // zero.
    const before = await loads();

    const box = (await feed(page).locator('ion-content').boundingBox())!;
    const x = box.x + box.width / 2;
    // A person's pull: past the threshold, then still held and moving for a moment.
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Twenty steps of 20 pixels with 60 ms between them, about 1.2 seconds in all. A single jump
    // would not give the refresher the run of moves that a finger makes.
    for (let y = 20; y <= 400; y += 20) {
      await page.mouse.move(x, box.y + y);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(700);
    await page.mouse.move(x, box.y + 410);
    await page.mouse.up();
    await expect.poll(loads).toBe(before + 1);
    // One pull, one reload: the refresher re-arms while the finger is still down, which must not reload again.
    await page.waitForTimeout(300);
    // A plain check after a pause, since a poll would be content with the first match and miss a
    // second reload that comes a moment later.
    expect(await loads()).toBe(before + 1);
    // The indicator closes at once and the rows stay.
    await expect(feed(page).locator('ion-refresher.refresher-active')).toHaveCount(0);
    await expect(recordButton(page, 999)).toBeVisible();

    await tab(page, 'home').click();
    // The home tab is already open, so this one click is the second tap. The total is two more
    // than at the start: one from the pull, one from the tab.
    await expect.poll(loads).toBe(before + 2);
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a feed card keeps its content inset inside its frame (${colorScheme})`, async ({ page }, testInfo) => {
    await page.emulateMedia({ colorScheme });
    await logIn(page);
    await expectShell(page);
    await recordButton(page, 3).click();
    const content = feed(page).locator('[data-card="images"]');
    await content.scrollIntoViewIfNeeded();
    // The title has to be there before measuring; a card still being built would give boxes that
    // change afterwards.
    await expect(content.locator('.tb-images-card-title')).toHaveText('Mine bilder');
    const row = feed(page).locator('[data-row="_buildImages"]');
    const frame = row.locator('.tb-card');
    // The boxes are relative to the viewport, so they are taken together after the scrolling. A
    // scroll between two of them would spoil the differences below.
    const [c, f, r] = await Promise.all([content.boundingBox(), frame.boundingBox(), row.boundingBox()]);
    // 8 points times the feed's scale (390 / 192) on the card's top and left, none above the card.
    const inset = 8 * (390 / 192);
    // The inset comes to 16.25, and zero decimals allow a difference of less than 0.5, so 16 and
    // 16.5 pass while 17 fails. The scale is written out for a feed 390 wide; another width needs
    // another number.
    expect(c!.y - f!.y).toBeCloseTo(inset, 0);
    expect(c!.x - f!.x).toBeCloseTo(inset, 0);
    expect(f!.y - r!.y).toBeCloseTo(0, 0);
    await row.screenshot({ path: testInfo.outputPath(`feed-card-${colorScheme}.png`) });
  });
}
