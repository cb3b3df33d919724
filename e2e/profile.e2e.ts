// The profile tab in Chromium: the name and the password changed (a short one
// refused), a newsletter ticked, an edit left by a tap outside, and the
// account deleted, after which the old login fails.
import { test, expect, failOnPageErrors } from './fixtures';
import type { Page } from '@playwright/test';
import { DEMO, boxWhenStill, expectShell, logIn, tab } from './helpers';
import { OTHER, action, callsOf, openProfile, profile } from './editor_helpers';

// Asking for the stand-in resets it: every test starts from the seeded data.
test.beforeEach(({ standin }) => {
  void standin;
});

/**
 * Needs the editor to be open with its field focused, and so also checks that opening an editor
 * puts the focus there. The old value is cleared first; the text then goes in key by key, so that
 * whatever the field does on each key stroke takes place, such as dropping a letter from a postal
 * code.
 */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const field = profile(page).getByLabel(label, { exact: true });
  await expect(field).toBeFocused();
  await field.fill('');
  await field.pressSequentially(text, { delay: 40 });
}

/**
 * Goes through the menu drawer and its confirmation, and returns only when the start page shows. A
 * caller can log in again right after it.
 */
async function logOff(page: Page): Promise<void> {
  await tab(page, 'menu').click();
  await page.locator('ion-menu[data-page="menu-drawer"]').getByText('Logg ut').click();
  await action(page, 'Logg ut').click();
  await expect(page.locator('[data-page="start"]')).toBeVisible();
}

test('the name and the password are changed, and the new password logs in', async ({ page }) => {
  const errors = failOnPageErrors(page);
  await openProfile(page);
  await profile(page).getByTestId('read-name').click();
  await typeInto(page, 'Navn', 'Ida Nyberg');
  await profile(page).getByTestId('edit-name').getByText('Lagre').click();
  await expect(profile(page).getByTestId('read-name')).toHaveText('Ida Nyberg');

  await profile(page).getByTestId('read-password').click();
  // Four characters, one short of the five that the message asks for.
  await typeInto(page, 'Nytt passord', 'kort');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toContainText('Passordet må ha minst 5 tegn');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // A refused password keeps the editor open, with the field emptied.
  await expect(profile(page).getByLabel('Nytt passord', { exact: true })).toHaveValue('');
  // The field is known to be empty from the check above, so the new password is typed without
  // clearing anything.
  await profile(page).getByLabel('Nytt passord', { exact: true }).pressSequentially('nytt-passord', { delay: 40 });
  await profile(page).getByTestId('edit-password').getByText('Lagre').click();
  // Five asterisks stand for a password of twelve characters: the row does not give its length
  // away.
  await expect(profile(page).getByTestId('read-password')).toHaveText('Passord: *****');

  await logOff(page);
  // The old password goes first and has to be refused. Without this step a password change that
  // was never stored could go unnoticed.
  await logIn(page, DEMO.email, DEMO.password);
  await expect(page.locator('ion-alert')).toContainText('Ugyldig brukernavn eller passord');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // Only the password is replaced; the e-mail address is still in the form from the refused
  // attempt.
  await page.getByLabel('Passord', { exact: true }).fill('nytt-passord');
  await page.locator('[data-page="login"]').getByRole('button', { name: 'Logg inn', exact: true }).click();
  await expectShell(page);
  await tab(page, 'profile').click();
  // Read after a fresh login, so the name comes from what was stored and not from the editor's own
  // state.
  await expect(profile(page).getByTestId('read-name')).toHaveText('Ida Nyberg');
  expect(errors).toEqual([]);
});

test('a newsletter is ticked off once the service has taken it; a failed switch leaves the box', async ({ page, standin }) => {
  await openProfile(page);
  const box = profile(page).getByRole('checkbox', { name: /^Jonas, / });
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'false');
  // The last argument is the new state of the box, '0' for unticked. Comparing the whole list also
  // proves that one tap sends one call.
  expect(await callsOf(standin, 'AppService.updateTBNewsletter')).toEqual([[1001, 2, '0']]);

  await standin.control('AppService.updateTBNewsletter', { fail: 'Internal error' });
  const general = profile(page).getByRole('checkbox', { name: 'Generelt nyhetsbrev' });
  await general.click();
  // The second call has to be seen before the box is read. The box was ticked to begin with, so
  // without this wait the next check could pass before the tap had done anything.
  await expect.poll(async () => (await callsOf(standin, 'AppService.updateTBNewsletter')).length).toBe(2);
  await expect(general).toHaveAttribute('aria-checked', 'true');
});

test('a tap outside an editor leaves it without saving; the nickname and the postal code are saved', async ({ page, standin }) => {
  await openProfile(page);
  // The address typed here is never confirmed with Lagre or Enter; the next tap goes straight to
  // another row.
  await profile(page).getByTestId('read-email').click();
  await typeInto(page, 'E-post', 'ny@tellibo.test');
  await profile(page).getByTestId('read-address').click();
  // The tap closed the e-mail editor unsaved and opened the address editor.
  await expect(profile(page).getByTestId('read-email')).toHaveText('E-post: demo@tellibo.test');
  await expect(profile(page).getByTestId('edit-address')).toBeVisible();
  // The title of another box is plain page ground, so this tap closes the address editor without
  // opening a further one.
  await profile(page).locator('.tb-profile-box-title', { hasText: 'Nyhetsbrev:' }).click();
  await expect(profile(page).getByTestId('edit-address')).toHaveCount(0);
  // Checked before the first real save of this test, while an empty list still means that neither
  // of the two abandoned editors sent anything.
  expect(await callsOf(standin, 'AppService.updateTBCustomer')).toEqual([]);

  await profile(page).getByTestId('read-forum').click();
  await typeInto(page, 'Kallenavn', 'IdaMamma');
  await page.keyboard.press('Enter');
  await expect(profile(page).getByTestId('read-forum')).toHaveText('Kallenavn: IdaMamma');

  // The keyboard's action key moves from the street to the postal code and the city, and there saves.
  await profile(page).getByTestId('read-address').click();
  await expect(profile(page).getByLabel('Gateadresse', { exact: true })).toBeFocused();
  // The street is left as it is. This press only moves the focus on, which typeInto then confirms
  // for the postal code.
  await page.keyboard.press('Enter');
  // The letter in the middle is dropped as it is typed: 01a50 becomes 0150, with its leading zero
  // kept.
  await typeInto(page, 'Postnummer', '01a50');
  await expect(profile(page).getByLabel('Postnummer', { exact: true })).toHaveValue('0150');
  await page.keyboard.press('Enter');
  await expect(profile(page).getByLabel('Poststed', { exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  // This comparison collapses runs of blanks, so a single blank matches here. The raw innerText
  // further down is what checks for both blanks.
  await expect(profile(page).getByTestId('profile-address')).toContainText('0150 Oslo');
  await expect(profile(page).getByTestId('edit-address')).toHaveCount(0);
  // The two blanks between the postal code and the city stay on screen.
  expect(await profile(page).locator('.tb-profile-address > div').last().innerText()).toBe('0150  Oslo');
});

test.describe('a double tap on a row leaves its editor open, with the field focused', () => {
  // The second tap lands on the editor that took the row's place: its label, the edge of
  // its field, or the address box's title.
  for (const { row, on, field } of [
    { row: 'read-email', on: 'text', field: 'E-post' },
    { row: 'read-email', on: 'pencil', field: 'E-post' },
    { row: 'read-address', on: 'pencil', field: 'Gateadresse' },
    { row: 'read-forum', on: 'pencil', field: 'Kallenavn' },
  ]) {
    // The row and the spot together name the test, since the e-mail row appears twice with
    // different spots.
    test(`${row}, on its ${on}`, async ({ page }) => {
      await openProfile(page);
      // The picture above takes its height once it has loaded, which moves the rows.
      await expect.poll(() => profile(page).locator('.tb-profile-head-picture img').evaluate((el: HTMLImageElement) => el.complete)).toBe(true);
      const target = profile(page).getByTestId(row);
      // Coordinates are used from here on, so the box must not be measured while the page is still
      // moving. For the pencil it is the icon's box, for the text the box of the whole row.
      const box = await boxWhenStill(on === 'pencil' ? target.locator('.tb-profile-edit-icon') : target);
      // The pencil is hit in its centre, the text 30 pixels in from the row's left edge: a row
      // starting at 20 is tapped at 50. Both are tapped at half their height.
      const [x, y] = [on === 'pencil' ? box.x + box.width / 2 : box.x + 30, box.y + box.height / 2];
      await page.mouse.click(x, y);
      await page.waitForTimeout(80);
      // The same point again, not the same element: the first tap has replaced the row with its
      // editor, and a locator click would wait for a row that is no longer there.
      await page.mouse.click(x, y);
      const input = profile(page).getByLabel(field, { exact: true });
      await expect(input).toBeFocused();
      // Still so once the taps have been handled.
      await page.waitForTimeout(500);
      // The first check may pass between the taps' events and their handling; only this second
      // look shows that the editor did not close or lose its focus afterwards.
      await expect(input).toBeFocused();
    });
  }
});

test('the account is deleted after the confirmation, and its login fails', async ({ page, standin }) => {
  const errors = failOnPageErrors(page);
  await openProfile(page);
  await profile(page).getByTestId('profile-delete').click();
  await expect(page.locator('ion-action-sheet')).toContainText('Bilder og data lagret på våre servere blir permanent slettet.');
  await action(page, 'Slett min bruker').click();
  await expect(page.locator('[data-page="start"]')).toBeVisible();
  // One call, carrying nothing but the customer number.
  expect(await callsOf(standin, 'AppService.delete')).toEqual([[1001]]);

  // These are the credentials that opened the profile a moment ago, and the refusal reads the same
  // as for a wrong password.
  await logIn(page, DEMO.email, DEMO.password);
  await expect(page.locator('ion-alert')).toContainText('Ugyldig brukernavn eller passord');
  expect(errors).toEqual([]);
});

test('after a log-off the next customer sees only their own details', async ({ page }) => {
  await openProfile(page);
  // Makes sure that the first customer's details were really on the page. Otherwise their absence
  // after the switch would prove nothing.
  await expect(profile(page).getByTestId('read-forum')).toHaveText('Kallenavn: idademo');
  await logOff(page);
  await logIn(page, OTHER.email, OTHER.password);
  await expectShell(page);
  await tab(page, 'profile').click();
  await expect(profile(page).getByTestId('read-name')).toHaveText('Ola Annen');
  await expect(profile(page).getByTestId('read-email')).toHaveText(`E-post: ${OTHER.email}`);
  await expect(profile(page).locator('[data-testid="profile-address"]')).toContainText('5003  Bergen');
  // Forum switched off for this customer; no trying record.
  await expect(profile(page).getByTestId('profile-forum')).toHaveCount(0);
  await expect(profile(page).locator('[data-testid^="record-"]')).toHaveText([/^Nora, /]);
  // Without a profile picture the tile offers an upload.
  await expect(profile(page).getByTestId('profile-add-picture')).toContainText('Last opp bilde');
  await page.screenshot({ path: 'test-results/profile-without-picture-light.png' });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the profile page (${colorScheme})`, async ({ page }) => {
    // Set before the app opens, so that the profile is drawn in this scheme from the start.
    await page.emulateMedia({ colorScheme });
    await openProfile(page);
    await expect(profile(page).getByTestId('read-forum')).toHaveText('Kallenavn: idademo');
    // The profile picture comes through the image cache.
    await expect(profile(page).getByTestId('profile-picture')).toHaveAccessibleName('Profilbilde');
    // An image that failed to load also counts as complete; the natural width above zero rules
    // that out.
    await expect.poll(() => profile(page).getByTestId('profile-picture').locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await page.screenshot({ path: `test-results/profile-${colorScheme}.png` });
    await profile(page).getByTestId('read-phone').click();
    await expect(profile(page).getByTestId('edit-phone')).toBeVisible();
    await page.screenshot({ path: `test-results/profile-editor-${colorScheme}.png` });
    // A duration of 0 jumps to the end without an animation. The call goes to ion-content itself
    // because the scrolling happens inside it, not in the window.
    await profile(page).locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/profile-bottom-${colorScheme}.png` });
  });
}
