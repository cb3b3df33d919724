// The kit's rules as a user meets them: a double tap opens one sheet or dialog,
// the contact editor's delete confirmation, and a row swipe that stays on its page.
import { test, expect, failOnPageErrors } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { boxWhenStill, expectShell, hardwareBack, logIn, tab } from './helpers';
import { profile } from './editor_helpers';

/**
 * Playwright locators are queries, run afresh at each use. These three can therefore be built
 * before their page exists, and they follow it when it is closed and opened again.
 */
const feed = (page: Page) => page.locator('[data-page="home"]');
const contacts = (page: Page) => page.locator('[data-page="contacts"]');
const contactEditor = (page: Page) => page.locator('[data-page="contact-editor"]');


/**
 * A double tap whose second tap lands before the first one's sheet has come up,
 * as on a phone still fetching the sheet's code: both in one go.
 */
async function doubleTap(target: Locator): Promise<void> {
  // Waiting here keeps the taps off an opener that is still moving with its page.
  await boxWhenStill(target);
  // Both clicks run in one synchronous turn of the page's script, so no promise or timer of the
  // app settles between them. Two Playwright clicks would be separate round trips, and the first
  // could finish its work before the second arrived.
  await target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}


async function loggedIn(page: Page): Promise<void> {
  await logIn(page);
  await expectShell(page);
}

async function openContacts(page: Page): Promise<void> {
  await loggedIn(page);
  await tab(page, 'tools').click();
  await page.locator('[data-page="tools"]').getByText('Helsekontakter', { exact: true }).click();
  await expect(contacts(page).getByText('Din kommune')).toBeVisible();
}

async function openProfileTab(page: Page): Promise<void> {
  await loggedIn(page);
  await tab(page, 'profile').click();
  await expect(profile(page).getByTestId('read-name')).toBeVisible();
}

/**
 * The swiper holds more slides than the one in view, so the active one is named; `last` then picks
 * a single week row, as a click needs exactly one match.
 */
const calendarWeek = (page: Page) => feed(page).locator('[data-view="trying"] [data-pages="calendar"] .swiper-slide-active .tb-week').last();

/**
 * Each entry leads from an empty page up to the tap: `open` returns the opener without tapping it,
 * and `shown` finds what the tap must bring up. The loop below makes one test of each entry, so a
 * new opener needs only a new entry here.
 */
const openers: { what: string; open: (page: Page) => Promise<Locator>; shown: (page: Page) => Locator }[] = [
  {
    what: "the feed calendar's cycle dialog",
    open: async (page) => {
      await loggedIn(page);
      return calendarWeek(page);
    },
    shown: (page) => page.locator('.tb-cycle-dialog'),
  },
  {
    what: "the ovulation calculator's cycle dialog",
    open: async (page) => {
      await loggedIn(page);
      await tab(page, 'tools').click();
      // The title may break after its hyphen, so white space is allowed there; the anchors keep
      // out longer texts that merely contain the word.
      await page.locator('ion-content').getByText(/^Eggløsnings-\s*kalkulator$/).click();
      const calc = page.locator('[data-page="ovulation-calculator"]');
      // The week is picked only once all twelve months stand, so the tap does not meet a list that
      // is still growing.
      await expect(calc.locator('.tb-month')).toHaveCount(12);
      return calc.locator('.tb-month').first().locator('.tb-week').last();
    },
    shown: (page) => page.locator('.tb-cycle-dialog'),
  },
  {
    what: 'the contact editor from "Legg til kontakt"',
    open: async (page) => {
      await openContacts(page);
      return contacts(page).getByRole('button', { name: 'Legg til kontakt' });
    },
    shown: contactEditor,
  },
  {
    what: "the contact editor from a contact's chevron",
    open: async (page) => {
      await openContacts(page);
      return contacts(page).locator('.tb-contact-card').first().getByRole('button', { name: 'Rediger' });
    },
    shown: contactEditor,
  },
  {
    what: 'a record editor from its profile row',
    open: async (page) => {
      await openProfileTab(page);
      return profile(page).getByTestId('record-1');
    },
    shown: (page) => page.locator('[data-page="child-editor"]'),
  },
  {
    what: "the due-date calculator from the pregnancy editor's link",
    open: async (page) => {
      await openProfileTab(page);
      // This single tap only brings up the pregnancy editor. The double tap comes later, on the
      // link inside it, so the sheet that is counted is one opened from another sheet.
      await profile(page).getByTestId('record-3').click();
      const editor = page.locator('[data-page="pregnant-editor"]');
      return editor.getByText('Vet du ikke terminen din?', { exact: false });
    },
    shown: (page) => page.locator('[data-page="duedate-calculator"]'),
  },
  {
    what: 'the child editor from the feed\'s "+"',
    open: async (page) => {
      await loggedIn(page);
      return feed(page).locator('.tb-children-bar [data-chno="add"]');
    },
    shown: (page) => page.locator('[data-page="child-editor"]'),
  },
  {
    what: "a child editor's date picker",
    open: async (page) => {
      await openProfileTab(page);
      // As with the pregnancy editor, one plain tap opens the sheet and the field inside it gets
      // the double tap.
      await profile(page).getByTestId('record-1').click();
      return page.locator('[data-page="child-editor"] .tb-date-field');
    },
    shown: (page) => page.locator('ion-datetime'),
  },
];

test.describe('a double tap opens one sheet or dialog', () => {
  for (const { what, open, shown } of openers) {
    test(what, async ({ page }) => {
      // Collecting starts before the page is opened, so an error on the way to the opener fails
      // the test as well.
      const errors = failOnPageErrors(page);
      const opener = await open(page);
      await doubleTap(opener);
      await expect(shown(page)).toBeVisible();
      // A second copy would be up by now.
      await page.waitForTimeout(1200);
      // A count of one is met the moment the first copy stands, so this check proves something
      // only after the wait above it.
      await expect(shown(page)).toHaveCount(1);
      expect(errors).toEqual([]);
    });
  }

  test('a double tap on "Legg til kontakt" stores one contact, the one typed', async ({ page, standin }) => {
    await openContacts(page);
    const cards = contacts(page).locator('.tb-contact-card');
    // `count` reads at once and does not retry; it relies on openContacts having waited for the
    // list's content. With 3 cards here, 4 are expected after the save.
    const before = await cards.count();
    await doubleTap(contacts(page).getByRole('button', { name: 'Legg til kontakt' }));
    await expect(contactEditor(page)).toBeVisible();
    await contactEditor(page).getByLabel('Navn').fill('Siri Berg');
    await contactEditor(page).getByRole('button', { name: 'Lagre' }).click();
    // The editor has to be gone before the cards are counted: a second editor left underneath
    // would fail here.
    await expect(contactEditor(page)).toHaveCount(0);
    await expect(cards).toHaveCount(before + 1);
    await expect(cards.last()).toContainText('Siri Berg');
    // The first parameter of the save call is the whole contact list, not just the new contact.
    // The last call's last name is therefore the one just typed.
    const saves = (await standin.calls()).filter((c) => c.method === 'AppService.updateTBContacts');
    expect((saves.at(-1)!.params as { name: string }[][])[0].map((c) => c.name).at(-1)).toBe('Siri Berg');
  });

});

test.describe('the cycle dialog', () => {
  test('stays up on a tap beside it, and OK closes it', async ({ page }) => {
    await loggedIn(page);
    await calendarWeek(page).click();
    const dialog = page.locator('.tb-cycle-dialog');
    await expect(dialog).toBeVisible();
    // The dialog gets time to settle before the tap, so the tap tests a dialog that is fully up
    // and not one still on its way in.
    await page.waitForTimeout(500);
    await page.mouse.click(20, 60);
    // A dialog that was closing would still count as visible for a moment; the pause lets it
    // disappear before the check.
    await page.waitForTimeout(600);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test("the back button closes the calculator's dialog and leaves the calculator", async ({ page }) => {
    await loggedIn(page);
    await tab(page, 'tools').click();
    await page.locator('ion-content').getByText(/^Eggløsnings-\s*kalkulator$/).click();
    const calc = page.locator('[data-page="ovulation-calculator"]');
    const week = calc.locator('.tb-month').first().locator('.tb-week').last();
    // The week is awaited at rest because the calculator page may still be sliding in when its
    // rows first exist.
    await boxWhenStill(week);
    await week.click();
    const dialog = page.locator('.tb-cycle-dialog');
    await expect(dialog).toBeVisible();
    await hardwareBack(page);
    await expect(dialog).toHaveCount(0);
    // Were the calculator popped along with the dialog, it would stay visible during its slide
    // out. The pause makes the next check see where things ended.
    await page.waitForTimeout(600);
    await expect(calc).toBeVisible();
  });
});

test.describe("the contact editor's delete confirmation", () => {
  test('a tap beside it keeps the editor with what was typed; Avbryt closes it unchanged; Slett kontakt deletes', async ({ page, standin }) => {
    const errors = failOnPageErrors(page);
    await openContacts(page);
    const cards = contacts(page).locator('.tb-contact-card');
    // The texts are kept in order, so the later comparisons also catch a card that was changed or
    // moved, not only a wrong number of cards.
    const before = await cards.allInnerTexts();
    const first = cards.first();
    await first.getByRole('button', { name: 'Rediger' }).click();
    const editor = contactEditor(page);
    const del = editor.getByRole('button', { name: 'Slett kontakt' });
    // In the system red, not the link colour of a plain label.
    await expect(editor.locator('.tb-contact-button .tb-busy-label', { hasText: 'Slett kontakt' })).toHaveCSS('color', 'rgb(255, 59, 48)');
    // This text is never saved. It serves as a marker: it must outlast the tap beside the sheet
    // and must be missing from the cards after Avbryt.
    await editor.getByLabel('Tittel').fill('Fastlege hos oss');

    const sheet = page.locator('ion-action-sheet');
    await del.click();
    await expect(sheet.getByRole('button', { name: 'Avbryt' })).toBeVisible();
    // The sheet rises from below, so the tap beside it waits until its buttons have come to rest.
    await boxWhenStill(sheet.locator('.action-sheet-group').first());
    // A point near the top of the screen, above the sheet's buttons, so the tap lands on the
    // backdrop.
    await page.mouse.click(195, 100);
    await expect(sheet).toHaveCount(0);
    await expect(editor).toBeVisible();
    await expect(editor.getByLabel('Tittel')).toHaveValue('Fastlege hos oss');

    await del.click();
    await sheet.getByRole('button', { name: 'Avbryt' }).click();
    // Avbryt takes down the editor as well as the sheet, unlike the tap on the backdrop. Waiting
    // for that also lets the card texts below be read once, without a retry.
    await expect(editor).toHaveCount(0);
    expect(await cards.allInnerTexts()).toEqual(before);

    // `first` is looked up again here and still means the same contact, as nothing has been
    // deleted so far.
    await first.getByRole('button', { name: 'Rediger' }).click();
    await editor.getByRole('button', { name: 'Slett kontakt' }).click();
    // The editor and the sheet both have a button with this name, so each click is scoped to its
    // own container.
    await sheet.getByRole('button', { name: 'Slett kontakt' }).click();
    await expect(editor).toHaveCount(0);
    await expect(cards).toHaveCount(before.length - 1);
    // For cards A, B and C, this expects exactly B and C: the first is gone and the others are
    // untouched.
    expect(await cards.allInnerTexts()).toEqual(before.slice(1));
    // One save in the whole test means that neither the backdrop tap nor Avbryt sent anything.
    expect((await standin.calls()).filter((c) => c.method === 'AppService.updateTBContacts')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

test.describe('favourite names', () => {
  test("a row swiped from the page's left edge is removed, and the page stays", async ({ page }) => {
    await loggedIn(page);
    await tab(page, 'tools').click();
    await page.locator('[data-page="tools"]').getByText('Navn', { exact: true }).click();
    await page.locator('[data-page="name-search"]').getByTestId('name-favorites-button').click();
    const favorites = page.locator('[data-page="name-favorites"]');
    const list = favorites.getByTestId('name-favorites');
    // Reads the names once, in list order, without waiting; that is why the callers poll it.
    const names = () => list.locator('[data-name]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
    await expect.poll(names).toEqual(['Nora', 'Jakob', 'Astrid', 'Anne-Marie']);
    await boxWhenStill(list);
    const row = (await list.locator('[data-name="Jakob"]').boundingBox())!;
    const y = row.y + row.height / 2;
    // Where the navigator's back swipe starts: within the screen's first 50 points.
    expect(row.x + 4).toBeLessThan(50);
    await page.mouse.move(row.x + 4, y);
    await page.mouse.down();
    // The finger travels the row's width less 20, in 12 equal parts of two moves each. For a row
    // 360 wide that is 340 points in 24 moves, ending 16 short of the right edge. One single jump
    // would not look like a drag.
    for (let i = 1; i <= 12; i++) await page.mouse.move(row.x + 4 + ((row.width - 20) * i) / 12, y, { steps: 2 });
    await page.mouse.up();
    await expect.poll(names).toEqual(['Nora', 'Astrid', 'Anne-Marie']);
    // A back swipe started by the same drag would need time to finish; only then do the next
    // checks tell whether the page stayed.
    await page.waitForTimeout(800);
    await expect(favorites).toBeVisible();
    // A page pushed partly aside still counts as visible, so at least nine tenths of it must be on
    // screen.
    await expect(favorites).toBeInViewport({ ratio: 0.9 });
    // The page's own bar still goes back.
    await page.locator('.ion-page', { has: favorites }).last().locator('.tb-app-bar-back').click();
    await expect(favorites).toHaveCount(0);
    await expect(page.locator('[data-page="name-search"]')).toBeVisible();
  });
});

test.describe('back right after a push', () => {
  const backs: { how: string; go: (page: Page) => Promise<void> }[] = [
    { how: 'the back link while the page slides in', go: (page) => page.locator('.tb-app-bar-back').last().evaluate((el: HTMLElement) => el.click()) },
    {
      how: 'a double tap on the back link',
      // The clicks are sent from inside the page because Playwright's own click first waits for
      // the link to stop moving, and by then the push would be over.
      go: (page) =>
        page
          .locator('.tb-app-bar-back')
          .last()
          .evaluate((el: HTMLElement) => {
            el.click();
            el.click();
          }),
    },
    {
      how: 'the back button twice',
      go: async (page) => {
        await hardwareBack(page);
        await hardwareBack(page);
      },
    },
  ];
  const pages = [
    { tile: 'tools_contacts', pageId: 'contacts' },
    { tile: 'tools_orderBooks', pageId: 'books' },
  ];
  for (const { how, go } of backs) {
    test(`${how} leads back to the tools and they open again`, async ({ page }) => {
      const errors = failOnPageErrors(page);
      // The navigator's complaints arrive as console errors, not as thrown ones; pushing them into
      // the same array lets the last check of the test cover both.
      page.on('console', (m) => m.type() === 'error' && m.text().includes('ion-nav') && errors.push(m.text()));
      await loggedIn(page);
      await tab(page, 'tools').click();
      // A slow phone: the taps land while the push still runs.
      const cdp = await page.context().newCDPSession(page);
      // The rate is a slowdown factor: 4 makes the processor four times slower. It is set after
      // the login, so only the navigation under test pays for it.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const tools = page.locator('[data-page="tools"]');
      for (const { tile, pageId } of pages) {
        await tools.locator(`[data-tile="${tile}"]`).click();
        // Only presence is awaited, not visibility or rest, so that going back starts while the
        // page is still sliding in.
        await expect(page.locator(`[data-page="${pageId}"]`)).toHaveCount(1);
        await go(page);
        await expect(page.locator(`[data-page="${pageId}"]`)).toHaveCount(0);
        await expect(tools).toBeVisible();
        // Opening the same page once more shows that the interrupted push left the navigator able
        // to work.
        await tools.locator(`[data-tile="${tile}"]`).click();
        await expect(page.locator(`[data-page="${pageId}"]`)).toBeVisible();
        // Hidden pages can keep their own back links in the document; the last visible one belongs
        // to the page on top.
        await page.locator('.tb-app-bar-back:visible').last().click();
        await expect(page.locator(`[data-page="${pageId}"]`)).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });
  }
});
