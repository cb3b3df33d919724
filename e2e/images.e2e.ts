import { test, expect, failOnPageErrors, type StandIn } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { expectShell, logIn } from './helpers';

const feed = (page: Page) => page.locator('[data-page="home"]');
const viewer = (page: Page) => page.locator('[data-page="image"]');

/** The pregnancy's "my images" card, built once scrolled to. */
async function imagesCard(page: Page): Promise<Locator> {
  await logIn(page);
  await expectShell(page);
  // The feed opens on the trying view; the pregnancy is record 3.
  await feed(page).locator('.tb-children-bar [data-chno="3"]').click();
  const row = feed(page).locator('[data-row="_buildImages"]');
  // The row comes first because the card inside it is not built until the row is scrolled to; the
  // card is then scrolled to on its own.
  await row.scrollIntoViewIfNeeded();
  const card = row.locator('[data-card="images"]');
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator('.tb-images-card-title')).toHaveText('Mine bilder');
  return card;
}

/** A photo drawn by the browser itself, small unless asked otherwise. */
async function photo(page: Page, width = 160, height = 120): Promise<Buffer> {
  // The drawing comes back as a data URL because a canvas cannot be passed out of the page, while
  // a text can.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#2f86c0';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#e46a25';
      // In the default 160 × 120 photo this is a square of 60 starting at 50, 30, which puts it in
      // the middle. The factors keep it centred at other sizes, though no longer square.
      ctx.fillRect(w * 0.3125, h * 0.25, w * 0.375, h * 0.5);
      return canvas.toDataURL('image/png');
    },
    [width, height],
  );
  // The base64 part starts after the first comma; what stands before it is the type.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/**
 * The second parameter of an upload is the picture's name, such as BellyImg_3_27 for record 3 in
 * week 27. The names come in the order of the calls.
 */
async function uploadedNames(standin: StandIn): Promise<unknown[]> {
  return (await standin.calls()).filter((c) => c.method === 'BOCustService.addImage').map((c) => (c.params as unknown[])[1]);
}

/** The picture has arrived from its address and has been decoded. */
async function expectLoaded(img: Locator): Promise<void> {
  // A picture that failed to load also counts as complete, but its natural width is 0. Testing
  // both keeps the poll waiting in that case instead of passing a broken picture.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : 0))).toBeGreaterThan(0);
}

test('a second page of the app in the same browser starts without errors: one page at a time keeps the picture index', async ({ page, context }) => {
  await logIn(page);
  await expectShell(page);
  // A page of the same context shares its storage with the first, which is why it reaches the
  // shell without logging in and why the two can meet over the picture index.
  const second = await context.newPage();
  const errors = failOnPageErrors(second);
  // Errors that the app catches and merely prints would not reach the page-error list, so the
  // console's errors are added to it. Both listeners are in place before the page loads.
  second.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await second.goto('/');
  await expectShell(second);
  // The index is opened once the feed's pictures are asked for.
  await expect(second.locator('[data-page="home"] img').first()).toBeVisible();
  // Nothing on the screen marks the point where an error can no longer come, so the page gets a
  // second to produce one.
  await second.waitForTimeout(1000);
  expect(errors).toEqual([]);
});

test.describe('my images', () => {
  test('an empty slot takes a photo from the gallery, which then shows in its tile and opens in the viewer', async ({ page, standin }) => {
    const errors = failOnPageErrors(page);
    const card = await imagesCard(page);
    const tiles = card.locator('.tb-image-tile');
    // Week 27, 26 (the seeded belly picture) and 25, newest first.
    await expect(tiles).toHaveCount(3);
    // Found by its title and not by its place, so the same locator serves while the tile goes from
    // empty to filled.
    const slot = card.locator('[data-title="27 uker"]');
    await expect(tiles.first()).toHaveAttribute('data-title', '27 uker');
    await expect(slot.locator('img')).toHaveCount(0);
    await expect(slot).toContainText('Last opp bilde for denne uken');
    await expectLoaded(card.locator('[data-title="26 uker"] img'));

    // Listening starts before the clicks and is awaited after them. Started later, it could miss a
    // chooser that has already opened.
    const chooser = page.waitForEvent('filechooser');
    await slot.click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Fra bibliotek' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await photo(page) });

    const crop = page.locator('[data-page="crop"]');
    await expect(crop).toBeVisible();
    await crop.getByRole('button', { name: 'Velg og lagre' }).click();
    // The crop page closes before the tile is looked at, since the tile lies under it.
    await expect(crop).toHaveCount(0);

    // The tile shows the picture the stand-in now serves at its address.
    const picture = slot.locator('img');
    await expect(picture).toBeVisible();
    await expectLoaded(picture);
    await expect.poll(() => uploadedNames(standin)).toEqual(['BellyImg_3_27']);
    const src = (await picture.getAttribute('src'))!;
    // Asked for outside the page, so a picture that exists only in the page's memory would not
    // pass: the service itself must hand it out.
    const served = await page.request.get(src);
    expect(served.ok()).toBe(true);
    expect(served.headers()['content-type']).toMatch(/^image\/(png|jpeg)$/);

    await slot.click();
    // The viewer must show the very address that the tile uses, not a second copy under another
    // one.
    await expect(viewer(page).locator('img')).toHaveAttribute('src', src);
    await expectLoaded(viewer(page).locator('img'));
    // Pages that lie under the viewer can keep back buttons of their own in the document, so the
    // visible one is picked.
    const back = page.locator('ion-back-button').filter({ visible: true });
    await expect(back).toContainText('Bilder');
    await back.click();
    await expect(viewer(page)).toHaveCount(0);
    await expect(slot.locator('img')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the crop page moves and resizes a square frame over a picture that keeps its size', async ({ page, standin }, testInfo) => {
    const errors = failOnPageErrors(page);
    const card = await imagesCard(page);
    const slot = card.locator('[data-title="27 uker"]');
    const chooser = page.waitForEvent('filechooser');
    await slot.click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Fra bibliotek' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await photo(page) });

    const crop = page.locator('[data-page="crop"]');
    const picture = crop.locator('.tb-crop-view img');
    await expectLoaded(picture);
    const frame = crop.locator('.ReactCrop__crop-selection');
    await expect(frame).toBeVisible();
    // Wait for the page to finish sliding in.
    await expect.poll(async () => (await crop.boundingBox())?.x).toBe(0);
    // The picture's box is kept as the measure for the rest of the test: wheel, resize and move
    // must leave it as it is. The frame's box is replaced as the frame changes.
    const pic = (await picture.boundingBox())!;
    let box = (await frame.boundingBox())!;
    // A square of 0.8 of the picture's height (160 × 120), centred.
    expect(box.width).toBeCloseTo(box.height, 0);
    expect(box.height).toBeCloseTo(0.8 * pic.height, 0);
    // The gap on the left equals the gap on the right. For a picture shown at 320 × 240 the frame
    // would be 192 square, with 64 free on either side.
    expect(box.x - pic.x).toBeCloseTo(pic.x + pic.width - (box.x + box.width), 0);
    await page.screenshot({ path: testInfo.outputPath('crop-start.png') });

    // A wheel over the picture zooms nothing.
    await page.mouse.move(pic.x + pic.width / 2, pic.y + pic.height / 2);
    await page.mouse.wheel(0, -300);
    expect(await picture.boundingBox()).toEqual(pic);

    // Shrink from the bottom-right corner, at a person's pace.
    const corner = crop.locator('.ReactCrop__drag-handle.ord-se');
    const c = (await corner.boundingBox())!;
    await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
    await page.mouse.down();
    // Ten steps of 8 pixels make 80 in both directions. The check below asks for a loss of more
    // than 40, which leaves room for how the drag is picked up.
    for (let i = 1; i <= 10; i++) await page.mouse.move(c.x + c.width / 2 - i * 8, c.y + c.height / 2 - i * 8);
    await page.mouse.up();
    const shrunk = (await frame.boundingBox())!;
    expect(shrunk.width).toBeLessThan(box.width - 40);
    expect(shrunk.width).toBeCloseTo(shrunk.height, 0);
    // The left edge stays where it was, because dragging the bottom-right corner holds the
    // opposite one.
    expect(shrunk.x).toBeCloseTo(box.x, 0);

    // Move it to the left edge.
    box = shrunk;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer travels 200 pixels to the left in all. The frame has to stop at the picture's
    // edge, and the width check after it shows that it stops there without being squeezed.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2 - i * 20, box.y + box.height / 2);
    await page.mouse.up();
    const moved = (await frame.boundingBox())!;
    expect(moved.x).toBeCloseTo(pic.x, 0);
    expect(moved.width).toBeCloseTo(box.width, 0);
    expect(await picture.boundingBox()).toEqual(pic);
    await page.screenshot({ path: testInfo.outputPath('crop-moved.png') });

    await crop.getByRole('button', { name: 'Velg og lagre' }).click();
    await expect(crop).toHaveCount(0);
    await expect.poll(() => uploadedNames(standin)).toEqual(['BellyImg_3_27']);
    // The uploaded square is the frame's share of the 160 × 120 photo.
    const uploaded = slot.locator('img');
    await expectLoaded(uploaded);
    const side = await uploaded.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]);
    expect(side[0]).toBe(side[1]);
    // A frame 112 wide on a picture shown 320 wide covers 0.35 of it, which is 56 of the photo's
    // 160 pixels. The precision of -1 allows a difference of less than 5, enough for rounding
    // between screen and photo pixels.
    expect(side[0]).toBeCloseTo((moved.width / pic.width) * 160, -1);
    expect(errors).toEqual([]);
  });

  test('the crop page opens only for a picture the browser can read, scaled down to 2048 at most', async ({ page, standin }) => {
    const errors = failOnPageErrors(page);
    const card = await imagesCard(page);
    const slot = card.locator('[data-title="27 uker"]');
    const crop = page.locator('[data-page="crop"]');
    // Goes the whole way from the slot to the chosen file. It can be repeated as long as the slot
    // is still empty, because a filled one opens the viewer instead.
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent('filechooser');
      await slot.click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Fra bibliotek' }).click();
      await (await chooser).setFiles(file);
    };

    for (const file of [
      { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('not an image at all') },
      // A HEIC photo's first bytes: a desktop browser cannot read it.
      { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: Buffer.from('000000186674797068656963000000006d69663168656963', 'hex') },
    ]) {
      // The app's own message marks the end of the attempt. Without waiting for it, the check for
      // no crop page would pass before the file had even been tried.
      const ended = page.waitForEvent('console', { predicate: (m) => m.text() === 'picked file is null', timeout: 10_000 });
      await pick(file);
      await ended;
      await expect(crop).toHaveCount(0);
      // The sheet must be gone before the next round, or it would take the tap meant for the slot.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    }

    await pick({ name: 'big.png', mimeType: 'image/png', buffer: await photo(page, 4000, 1000) });
    const picture = crop.locator('.tb-crop-view img');
    await expectLoaded(picture);
    // The longer side goes from 4000 to 2048, a factor of 0.512, and the shorter side follows from
    // 1000 to 512, so the proportions stay.
    expect(await picture.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([2048, 512]);
    await expect(crop.getByRole('button', { name: 'Velg og lagre' })).toBeEnabled();
    // Opening the crop page uploads nothing by itself; that waits for the button that saves.
    expect(await uploadedNames(standin)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the viewer zooms with the wheel, and its long press deletes the photo and closes it', async ({ page, standin }) => {
    const errors = failOnPageErrors(page);
    const card = await imagesCard(page);
    // Week 26 has a picture from the seeded data, so this tap leads to the viewer and not to the
    // sheet for picking a photo.
    const slot = card.locator('[data-title="26 uker"]');
    await slot.click();
    const view = viewer(page).locator('.tb-zoom-view');
    await expectLoaded(view.locator('img'));
    // The starting scale is checked first, so that a value above 1 later can be put down to the
    // wheel.
    await expect(view).toHaveAttribute('data-scale', '1.00');
    // The page has finished sliding in: the feed under it is hidden.
    await expect(feed(page)).toBeHidden();

    const box = (await view.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => Number(await view.getAttribute('data-scale'))).toBeGreaterThan(1);

    // Held still until the sheet comes up.
    await page.mouse.down();
    // The pointer still rests in the middle of the picture from the wheel step, so pressing
    // without moving makes a long press. It is released once the button shows; letting go earlier
    // could end the press before the sheet opens.
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: 'Slett bilde' })).toBeVisible();
    await page.mouse.up();
    await sheet.getByRole('button', { name: 'Slett bilde' }).click();

    await expect(viewer(page)).toHaveCount(0);
    await expect(slot.locator('img')).toHaveCount(0);
    await expect(slot).toContainText('Last opp bilde for denne uken');
    // One request and no more: the deletion must reach the service, not just empty the tile on the
    // screen.
    await expect.poll(async () => (await standin.calls()).filter((c) => c.method === 'CustService.deleteImage2').length).toBe(1);
    expect(errors).toEqual([]);
  });
});
