// The record editors in Chromium: a child added, renamed, re-dated and deleted;
// a pregnancy added with the calculator's due date and later marked born.
import { test, expect, failOnPageErrors } from './fixtures';
import type { Page } from '@playwright/test';
import { OTHER, action, addDays, callsOf, code, localDay, openProfile, pickDate, profile, shown, today } from './editor_helpers';

// Asking for the stand-in resets it: every test starts from the seeded data.
test.beforeEach(({ standin }) => {
  void standin;
});

/**
 * The editors are looked up on the whole page and not inside the profile tab, because they open as
 * sheets and can be reached from the feed as well.
 */
const childEditor = (page: Page) => page.locator('[data-page="child-editor"]');
const pregnantEditor = (page: Page) => page.locator('[data-page="pregnant-editor"]');
const calculator = (page: Page) => page.locator('[data-page="duedate-calculator"]');

/**
 * Clears the field and types key by key, without asking for the focus first: in these sheets the
 * test may go to a field that the editor did not focus by itself.
 */
async function typeSlowly(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  await field.fill('');
  await field.pressSequentially(text, { delay: 40 });
}

test('a child is added, renamed, re-dated and deleted', async ({ page, standin }) => {
  const errors = failOnPageErrors(page);
  await openProfile(page);
  const t = today();
  // The new child first gets the first day of a month and is later moved to the second day of the
  // month before it. The second date is therefore earlier, and picking it makes the calendar
  // change month.
  const first = localDay(t.getFullYear(), t.getMonth() + 1, 1);
  const earlier = localDay(t.getFullYear(), t.getMonth(), 2);

  // The newest record is a pregnancy: the plus opens the child form at once.
  await profile(page).getByTestId('profile-add-record').click();
  const editor = childEditor(page);
  await expect(editor.locator('.tb-editor-title')).toHaveText('Barn');
  // A new child starts out with today's date, before anything is picked.
  await expect(editor.locator('.tb-date-field')).toHaveText(shown(t));
  // There is no stored record behind the form yet, so it offers neither a delete button nor
  // pictures.
  await expect(editor.getByTestId('editor-delete')).toHaveCount(0);
  await expect(editor.locator('.tb-image-grid')).toHaveCount(0);
  await typeSlowly(page, 'Barnets navn', 'Lille');
  await pickDate(page, editor.locator('.tb-date-field'), first);
  await editor.getByTestId('editor-save').click();
  // The sheet goes away only when the save has succeeded, so the row can be read on the profile
  // page next.
  await expect(editor).toHaveCount(0);
  await expect(profile(page).getByTestId('record-4')).toHaveText(`Lille, ${shown(first)}`);
  // Record number 0 asks the service to add a child; the stored one then shows up as number 4. The
  // date travels as the number that code() makes of it, and the false at the end tells a child
  // from a pregnancy.
  expect(await callsOf(standin, 'AppService.updateTBChild')).toEqual([[1001, 0, 'Lille', code(first), false]]);

  await profile(page).getByTestId('record-4').click();
  // For a stored record the title is the child's name instead of the general word for a child.
  await expect(editor.locator('.tb-editor-title')).toHaveText('Lille');
  await typeSlowly(page, 'Barnets navn', 'Lillemor');
  await pickDate(page, editor.locator('.tb-date-field'), earlier);
  await editor.getByTestId('editor-save').click();
  await expect(editor).toHaveCount(0);
  await expect(profile(page).getByTestId('record-4')).toHaveText(`Lillemor, ${shown(earlier)}`);
  // The call now carries number 4, so the record is changed and no second one is added. Only the
  // last call is compared because the first save is still in the list.
  expect((await callsOf(standin, 'AppService.updateTBChild')).at(-1)).toEqual([1001, 4, 'Lillemor', code(earlier), false]);

  await profile(page).getByTestId('record-4').click();
  // A cancelled confirmation deletes nothing.
  await editor.getByTestId('editor-delete').click();
  await action(page, 'Avbryt').click();
  // The cancelled confirmation has to be gone before the next one is opened, or the tap on its
  // button could find the sheet that is on its way out.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(editor).toBeVisible();
  await editor.getByTestId('editor-delete').click();
  await action(page, 'Slett barn').click();
  await expect(editor).toHaveCount(0);
  await expect(profile(page).getByTestId('record-4')).toHaveCount(0);
  // A single call for two openings of the confirmation: the cancelled one sent nothing.
  expect(await callsOf(standin, 'CustService.deleteChild')).toEqual([[1001, 4]]);
  expect(errors).toEqual([]);
});

test('a confirmed delete has the editor busy at once: a tap on Lagre while the confirmation closes sends nothing', async ({ page, standin }) => {
  await openProfile(page);
  // The delete stays unanswered for 1.5 seconds, which leaves the editor on screen long enough for
  // the taps that follow.
  await standin.control('CustService.deleteChild', { delayMs: 1500 });
  await profile(page).getByTestId('record-1').click();
  const editor = childEditor(page);
  await editor.getByTestId('editor-delete').click();
  await action(page, 'Slett barn').click();
  // The confirmation is still on its way out.
  await page.waitForTimeout(150);
  // A forced click skips the wait for the button to be enabled and uncovered. A normal click would
  // hold back until then and never try the moment that this test is about.
  await editor.getByTestId('editor-save').click({ force: true });
  await editor.getByTestId('editor-delete').click({ force: true });
  await expect(editor).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // One delete, for the tap that was confirmed; the second tap on the delete button added none.
  expect(await callsOf(standin, 'CustService.deleteChild')).toEqual([[1001, 1]]);
  expect(await callsOf(standin, 'AppService.updateTBChild')).toEqual([]);
});

test('a picture tapped in the child editor opens over the editor, in its sheet, and back leads to the editor', async ({ page }) => {
  await openProfile(page);
  await profile(page).getByTestId('record-1').click();
  const editor = childEditor(page);
  // Only a tile that holds a picture will do, hence the data-filled condition.
  await editor.locator('.tb-image-tile[data-filled="true"]').first().click();
  const viewer = page.locator('ion-modal [data-page="image"]');
  await expect(viewer).toBeVisible();
  // Hidden but not closed: the editor is still there beneath the picture and comes back as it was
  // left.
  await expect(editor).not.toBeVisible();
  // Nothing went on the profile tab's own stack under the sheet.
  await expect(page.locator('ion-tab [data-page="image"]')).toHaveCount(0);
  await page.locator('ion-modal ion-back-button').click();
  await expect(viewer).toHaveCount(0);
  await expect(editor).toBeVisible();
});

test('a child added from the feed\'s records bar shows on the profile page, which stood before', async ({ page }) => {
  // The profile page is opened before the child exists, so it has to pick up the new record while
  // it stands in the background.
  await openProfile(page);
  await expect(profile(page).getByTestId('record-4')).toHaveCount(0);
  await page.locator('ion-tab-button[data-tab="home"]').click();
  await page.locator('[data-page="home"] .tb-children-bar').getByRole('button', { name: 'Legg til barn/graviditet' }).click();
  const editor = childEditor(page);
  await typeSlowly(page, 'Barnets navn', 'Lille');
  await editor.getByTestId('editor-save').click();
  await expect(editor).toHaveCount(0);
  // The bar writes the name in capitals. The comparison is case-sensitive and reads the text
  // itself, so typing the name as entered would not match.
  await expect(page.locator('[data-page="home"] .tb-children-bar')).toContainText('LILLE');
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  // No date was picked in this editor, so the child carries the default, today.
  await expect(profile(page).getByTestId('record-4')).toHaveText(`Lille, ${shown(today())}`);
});

test("a pregnancy is added with the calculator's due date and later marked born", async ({ page, standin }) => {
  const errors = failOnPageErrors(page);
  await openProfile(page, OTHER.email, OTHER.password);
  const t = today();
  const conception = localDay(t.getFullYear(), t.getMonth() - 6, 1);
  // Conception plus 269 days is the rule expected of the calculator: 1 January in a common year
  // gives 27 September.
  const due = addDays(conception, 269);

  await profile(page).getByTestId('profile-add-record').click();
  // This customer has a child and no pregnancy on record, so the plus asks which kind to add. In
  // the first test above the child form opened directly.
  await action(page, 'Jeg/min partner er gravid').click();
  const editor = pregnantEditor(page);
  await expect(editor.locator('.tb-editor-title')).toHaveText('Gravid');
  // A pregnancy that has not been stored yet can be neither marked as born nor deleted.
  await expect(editor.getByTestId('editor-born')).toHaveCount(0);
  await expect(editor.getByTestId('editor-delete')).toHaveCount(0);

  await editor.getByText('Vet du ikke terminen din? Bruk terminkalkulatoren.').click();
  const calc = calculator(page);
  await expect(calc.locator('.tb-editor-title')).toHaveText('Terminkalkulator');
  await expect(calc.getByLabel('Sykluslengde')).toBeVisible();
  await calc.getByLabel('Befruktning').check();
  // The length of the cycle plays no part when counting from conception, so its control leaves the
  // form and the date gets a new label.
  await expect(calc.getByLabel('Sykluslengde')).toHaveCount(0);
  await expect(calc.locator('.tb-editor-date-label')).toHaveText('Befruktning');
  await pickDate(page, calc.locator('.tb-date-field'), conception);
  await calc.getByTestId('calc-submit').click();
  await expect(calc).toHaveCount(0);
  // The calculator hands its date to the editor beneath it and closes. Nothing is stored until the
  // editor itself is saved.
  await expect(editor.locator('.tb-date-field')).toHaveText(shown(due));

  await editor.getByTestId('editor-save').click();
  await expect(editor).toHaveCount(0);
  // Found by its text, since the label and the due date together are what the customer sees in the
  // list.
  const row = profile(page).locator('[data-testid^="record-"]', { hasText: `Gravid, ${shown(due)}` });
  await expect(row).toBeVisible();
  const [saved] = await callsOf(standin, 'AppService.updateTBChild');
  // Number 0 for a new record and an empty name, with true at the end for a pregnancy.
  expect(saved).toEqual([1002, 0, '', code(due), true]);

  // Week 22 or later: the born box is there; ticking it pulls the date back to today.
  await row.click();
  await expect(editor.getByTestId('editor-delete')).toBeVisible();
  await editor.getByTestId('editor-born').click();
  await expect(editor.getByTestId('editor-born')).toHaveAttribute('aria-checked', 'true');
  // The due date lies ahead, and a child that is born cannot have it as a birthday, so the field
  // moves to the day read at the start of the test.
  await expect(editor.locator('.tb-date-field')).toHaveText(shown(t));
  await editor.getByTestId('editor-save').click();
  await expect(editor).toHaveCount(0);
  await expect(profile(page).locator('[data-testid^="record-"]', { hasText: `Barn, ${shown(t)}` })).toBeVisible();
  // The same record, number 2, changes from pregnancy to child: the last argument goes from true
  // to false and the due date gives way to today.
  expect((await callsOf(standin, 'AppService.updateTBChild')).at(-1)).toEqual([1002, 2, '', code(t), false]);
  expect(errors).toEqual([]);
});

test('a slow save disables both buttons and shows the busy indicator; a refused one keeps the sheet', async ({ page, standin }) => {
  await openProfile(page);
  await profile(page).getByTestId('record-2').click();
  const editor = childEditor(page);
  // The delay is set once the editor is open, and lasts long enough for the three busy checks
  // below to find the save still running.
  await standin.control('AppService.updateTBChild', { delayMs: 1500 });
  await editor.getByTestId('editor-save').click();
  await expect(editor.getByTestId('editor-save')).toBeDisabled();
  await expect(editor.getByTestId('editor-delete')).toBeDisabled();
  await expect(editor.getByTestId('editor-save').locator('ion-spinner')).toBeVisible();
  // The slow save did succeed, so the sheet closes by itself when the answer arrives.
  await expect(editor).toHaveCount(0);

  await profile(page).getByTestId('record-2').click();
  await standin.control('AppService.updateTBChild', { fail: 'Ugyldig dato' });
  await editor.getByTestId('editor-save').click();
  await expect(page.locator('ion-alert')).toContainText('Ugyldig dato');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(editor).toBeVisible();
  // After a refusal the busy state has to end as well, or the customer could neither try again nor
  // correct the date.
  await expect(editor.getByTestId('editor-save')).toBeEnabled();
});

test('saving a pregnancy ends the trying record', async ({ page, standin }) => {
  await openProfile(page);
  await expect(profile(page).getByTestId('record-trying')).toBeVisible();
  await profile(page).getByTestId('record-3').click();
  // The pregnancy is saved without a change; the save alone is what ends the trying record.
  await pregnantEditor(page).getByTestId('editor-save').click();
  await expect(pregnantEditor(page)).toHaveCount(0);
  await expect(profile(page).getByTestId('record-trying')).toHaveCount(0);
  // Sent as a separate call to the service, once, with zeros after the customer number.
  expect(await callsOf(standin, 'CustService.setTrying')).toEqual([[1001, 0, 0, 0]]);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the editors and the calculator (${colorScheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await openProfile(page);
    await profile(page).getByTestId('record-1').click();
    await expect(childEditor(page).locator('.tb-image-grid')).toBeVisible();
    // A broken image counts as complete too, so its natural width has to be above zero before the
    // screenshot is worth taking.
    await expect.poll(() => childEditor(page).locator('.tb-editor-picture img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/child-editor-${colorScheme}.png` });
    // Leaves the sheet by its own back link, and waits for it to go, so that the next record's row
    // is free to be tapped.
    await childEditor(page).locator('.tb-sheet-back').click();
    await expect(childEditor(page)).toHaveCount(0);

    await profile(page).getByTestId('record-3').click();
    await expect(pregnantEditor(page).getByTestId('editor-born')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `test-results/pregnant-editor-${colorScheme}.png` });
    // Part of the sentence is enough here: exact is off, and the link text goes on after the
    // question.
    await pregnantEditor(page).getByText('Vet du ikke terminen din?', { exact: false }).click();
    await expect(calculator(page)).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `test-results/duedate-calculator-${colorScheme}.png` });
    await calculator(page).locator('.tb-sheet-back').click();
    await expect(calculator(page)).toHaveCount(0);
    // Closing the calculator without submitting it leads back to the editor that opened it, which
    // has stayed open.
    await expect(pregnantEditor(page)).toBeVisible();
  });
}

test('the delete button follows the save button without a gap in both editors', async ({ page }) => {
  await openProfile(page);
  // Record 1 is a child, record 3 the pregnancy.
  for (const [record, editor] of [
    ['record-1', childEditor(page)],
    ['record-3', pregnantEditor(page)],
  ] as const) {
    await profile(page).getByTestId(record).click();
    await expect(editor.getByTestId('editor-delete')).toBeVisible();
    // Both measured at once: the sheet may still be sliding in.
    const gap = await editor.evaluate((sheet) => {
      const rect = (id: string) => sheet.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
      // The distance from the bottom of one button to the top of the other, which no longer
      // depends on where the sheet is. With 612.0 and 612.3 it is 0.3, which rounds to 0.
      return rect('editor-delete').top - rect('editor-save').bottom;
    });
    // The record is passed as the message, so a failure says which of the two editors has the gap.
    expect(Math.round(gap), record).toBe(0);
    await editor.getByRole('button', { name: 'Avbryt' }).click();
    // The first sheet must be gone before the loop taps the next row, which lies beneath it.
    await expect(editor).toHaveCount(0);
  }
});

test('a new child whose save timed out, though the service stored it, is not added twice', async ({ page, standin }) => {
  const errors = failOnPageErrors(page);
  await openProfile(page);
  // Counted before anything is added, whatever the seeded number of rows is; the last check
  // compares with it.
  const before = await profile(page).locator('[data-testid^="record-"]').count();
  // The service stores it just after the app has stopped waiting.
  await standin.control('AppService.updateTBChild', { delayMs: 10_500 });
  await profile(page).getByTestId('profile-add-record').click();
  const editor = childEditor(page);
  await typeSlowly(page, 'Barnets navn', 'Lille');
  await editor.getByTestId('editor-save').click();
  const alert = page.locator('ion-alert');
  // The message comes only when the app gives up waiting, close to the 10.5 seconds of the delay,
  // so this check gets 15 seconds.
  await expect(alert).toContainText('Det oppsto en feil.', { timeout: 15_000 });
  await expect(alert).toHaveCount(1);
  // The customer reads a plain sentence, and no exception text appears anywhere on the page.
  await expect(page.getByText(/Exception/)).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Clears the delay. The second save further down would otherwise run into the same timeout.
  await standin.control('AppService.updateTBChild', {});
  // The customer is fetched again at once.
  await expect.poll(async () => (await callsOf(standin, 'AppService.getTBCustomer')).length).toBe(1);
  // Still open when the answer came too late for the first look: a second save changes what was stored.
  await page.waitForTimeout(1000);
  // Both outcomes are allowed at this point. If the fetched customer already held the child, the
  // editor has closed and there is nothing left to save; if not, saving again has to update the
  // stored child.
  if (await editor.count()) await editor.getByTestId('editor-save').click();
  await expect(editor).toHaveCount(0);
  // Exactly one row with the name, and below exactly one row more than before: together they rule
  // out a duplicate as well as a lost or replaced record.
  await expect(profile(page).locator('[data-testid^="record-"]', { hasText: /^Lille, / })).toHaveCount(1);
  await expect(profile(page).locator('[data-testid^="record-"]')).toHaveCount(before + 1);
  expect(errors).toEqual([]);
});
