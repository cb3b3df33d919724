// The account pages walked as a person would: taps beside the small controls,
// long texts on narrow cards, and a sheet drawn next to the tools' styles.
import { test, expect, failOnPageErrors } from './fixtures';
import type { Page } from '@playwright/test';
import { boxWhenStill, expectShell, logIn, tab } from './helpers';
import { openProfile, profile } from './editor_helpers';

// Asking for the stand-in resets it: every test starts from the seeded data.
test.beforeEach(({ standin }) => {
  // Playwright sets up a fixture only when a test or hook names it in its parameters, so the name
  // must stay there although the body has no use for it.
  void standin;
});

/**
 * Gives the whole .ion-page wrapper around the named marker, since the wrapper carries Ionic's
 * page classes that the last test reads. The marker has to lie inside the wrapper: has looks at
 * descendants, not at the element itself.
 */
function wizardPage(page: Page, name: string) {
  return page.locator('.tb-reg-layer .ion-page').filter({ has: page.locator(`[data-page="${name}"]`) });
}

test("a tap on a status's picture or label ticks its box", async ({ page }) => {
  const errors = failOnPageErrors(page);
  await page.goto('/');
  await page.getByText('Få din egen Tellibo').click();
  const p1 = wizardPage(page, 'reg1');
  await expect(p1).toBeVisible();
  const box = (name: string) => p1.getByRole('checkbox', { name });
  await p1.locator('.tb-reg-status img').first().click();
  await expect(box('Prøver')).toBeChecked();
  // The label of the pregnancy ticks it and unticks trying.
  await p1.locator('.tb-reg-status span', { hasText: 'Gravid' }).click();
  await expect(box('Gravid')).toBeChecked();
  await expect(box('Prøver')).not.toBeChecked();
  // A second tap on the picture unticks again; the box itself still works.
  await p1.locator('.tb-reg-status img').nth(1).click();
  // nth counts from zero, so the tap above hit the second picture, Gravid's; after it neither
  // Prøver nor Gravid is ticked.
  await expect(box('Gravid')).not.toBeChecked();
  await box('Har barn').click();
  await expect(box('Har barn')).toBeChecked();
  // Only Har barn is ticked by now, and that choice leads to reg4, the page that asks for the
  // child's name.
  await wizardPage(page, 'reg1').getByRole('button', { name: 'Neste' }).click();
  await expect(wizardPage(page, 'reg4')).toBeVisible();
  expect(errors).toEqual([]);
});

test("the due-date calculator's cycle row stands on the sheet's own ground", async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openProfile(page);
  // The trying feed has drawn the ovulation calendar, whose styles are now loaded too.
  await profile(page).getByTestId('record-3').click();
  const editor = page.locator('[data-page="pregnant-editor"]');
  await editor.getByText('Vet du ikke terminen din?', { exact: false }).click();
  const calc = page.locator('[data-page="duedate-calculator"]');
  await expect(calc).toBeVisible();
  // The slider is only the control inside the row; '..' steps up to its parent, whose colours are
  // checked.
  const row = calc.getByRole('slider', { name: 'Sykluslengde' }).locator('..');
  // This is how a browser reports a transparent background: the row paints nothing itself. A rule
  // leaking in from the calendar's styles would show here as a fill.
  await expect(row).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(row).toHaveCSS('color', 'rgb(255, 255, 255)');
  await page.screenshot({ path: test.info().outputPath('duedate-calculator-dark.png') });
});

test('a contact with a long address keeps its buttons on the card', async ({ page }) => {
  await logIn(page);
  await expectShell(page);
  await tab(page, 'tools').click();
  await page.locator('[data-page="tools"]').getByText('Helsekontakter', { exact: true }).click();
  const contacts = page.locator('[data-page="contacts"]');
  await contacts.getByRole('button', { name: 'Legg til kontakt' }).click();
  const editor = page.locator('[data-page="contact-editor"]');
  await editor.getByLabel('Navn').fill('Dr. Bartholomew Alexander Christiansen-Løvenskiold');
  await editor.getByLabel('Tlf nr').fill('+47 22 33 44 55 66 77 88 99 00');
  await editor.getByLabel('E-post').fill('bartholomew.alexander.christiansen@oslo-universitetssykehus.no');
  await editor.getByRole('button', { name: 'Lagre' }).click();
  await expect(editor).toHaveCount(0);
  const card = contacts.locator('.tb-contact-card').filter({ hasText: 'Bartholomew' });
  await card.scrollIntoViewIfNeeded();
  const cardBox = (await card.boundingBox())!;
  // all() takes the buttons present at this moment without waiting, so the card has to be drawn
  // first; the scroll above sees to that.
  for (const button of await card.locator('.tb-contact-row button').all()) {
    const b = (await button.boundingBox())!;
    // Compares right edges: a card at x 16 that is 288 wide ends at 304, so a button starting at
    // 250 may be at most 54 wide.
    expect(b.x + b.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
  }
  await page.screenshot({ path: test.info().outputPath('contacts-long.png') });
});

test('typing at once after a sheet or a wizard page opens lands in its first field', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Få din egen Tellibo').click();
  await wizardPage(page, 'reg1').getByRole('checkbox', { name: 'Har barn' }).click();
  await wizardPage(page, 'reg1').getByRole('button', { name: 'Neste' }).click();
  const p4 = wizardPage(page, 'reg4');
  await expect(p4.getByRole('textbox', { name: 'Barnets navn:' })).toBeFocused();
  // Keys go to whatever holds the focus, not to a named field, so the focus check above has to
  // come first. With the pause between keys, a late change of focus would cost letters and show in
  // the value.
  await page.keyboard.type('Ola', { delay: 40 });
  await expect(p4.getByRole('textbox', { name: 'Barnets navn:' })).toHaveValue('Ola');
  await p4.getByRole('button', { name: 'Neste' }).click();
  await expect(wizardPage(page, 'reg5').getByRole('textbox', { name: 'Ditt navn:' })).toBeFocused();

  await page.goto('/');
  await logIn(page);
  await expectShell(page);
  await tab(page, 'tools').click();
  await page.locator('[data-page="tools"]').getByText('Helsekontakter', { exact: true }).click();
  const contacts = page.locator('[data-page="contacts"]');
  await contacts.getByRole('button', { name: 'Legg til kontakt' }).click();
  const editor = page.locator('[data-page="contact-editor"]');
  await expect(editor.getByLabel('Tittel')).toBeFocused();
  await page.keyboard.type('Jordmor', { delay: 40 });
  await expect(editor.getByLabel('Tittel')).toHaveValue('Jordmor');
  // A field tapped while the sheet still rises keeps the focus.
  await editor.locator('.tb-sheet-back').click();
  await expect(editor).toHaveCount(0);
  await contacts.getByRole('button', { name: 'Legg til kontakt' }).click();
  await editor.getByLabel('Navn').click();
  await page.keyboard.type('Kari Hansen', { delay: 60 });
  await expect(editor.getByLabel('Navn')).toHaveValue('Kari Hansen');
  // Eleven keys at 60 ms take about 660 ms, long enough for a late automatic focus to pull letters
  // into Tittel. Empty also shows that the Jordmor typed before was dropped, as that sheet was
  // left without Lagre.
  await expect(editor.getByLabel('Tittel')).toHaveValue('');
});

test("a long name in an editor's title stays clear of its Avbryt control", async ({ page }) => {
  await openProfile(page);
  await profile(page).getByTestId('record-1').click();
  const child = page.locator('[data-page="child-editor"]');
  await child.getByLabel('Barnets navn', { exact: true }).fill('Maximiliana Kristoffersen-Øverbøhaugen Langnavnsdottir');
  await child.getByRole('button', { name: 'Lagre' }).click();
  await expect(child).toHaveCount(0);
  await profile(page).getByTestId('record-1').click();
  await expect(child.locator('.tb-editor-title')).toContainText('Maximiliana');
  const back = await boxWhenStill(child.locator('.tb-sheet-back'));
  // The title's text box, not its host, which spans the whole bar.
  const title = await child.locator('.tb-editor-title').evaluate((t) => {
    // Ionic draws the text inside the title's shadow root, which an ordinary query on the host
    // does not reach; without that inner box the host itself is measured.
    const inner = t.shadowRoot?.querySelector('.toolbar-title') ?? t;
    const r = inner.getBoundingClientRect();
    return { x: r.x, right: r.right };
  });
  // Both boxes are in viewport coordinates, so they compare directly: a control at x 8 that is 60
  // wide ends at 68, and the title may start there but not before.
  expect(title.x).toBeGreaterThanOrEqual(back.x + back.width);
  await page.screenshot({ path: test.info().outputPath('child-editor-long-name.png') });
});

// Two colour stops at the same percentage make a hard edge, and that percentage follows the
// slider's value.
test("the calculator's slider runs in the main colour up to its knob and in the light tint after it", async ({ page }) => {
  await openProfile(page);
  await profile(page).getByTestId('record-3').click();
  await page.locator('[data-page="pregnant-editor"]').getByText('Vet du ikke terminen din?', { exact: false }).click();
  const slider = page.locator('[data-page="duedate-calculator"]').getByRole('slider', { name: 'Sykluslengde' });
  await expect(slider).toBeVisible();
  // 28 of 21 to 35: half way.
  await expect(slider).toHaveCSS('background-image', 'linear-gradient(to right, rgb(34, 103, 147) 50%, rgb(127, 193, 213) 50%)');
  await slider.fill('35');
  // (35 - 21) / (35 - 21) is 1, so the main colour fills the whole track. The pattern checks the
  // first stop alone.
  await expect(slider).toHaveCSS('background-image', /rgb\(34, 103, 147\) 100%/);
  await expect(page.locator('[data-page="duedate-calculator"]')).toContainText('35 dager');
});

test("the wizard's empty boxes show a light rim in dark mode", async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await page.getByText('Få din egen Tellibo').click();
  const box = wizardPage(page, 'reg1').locator('ion-checkbox').first();
  await expect(box).toBeVisible();
  const rim = await box.evaluate((b) => getComputedStyle(b.shadowRoot!.querySelector('.checkbox-icon')!).borderColor);
  // White at 70 percent. The shorthand gives a single colour only when all four sides agree, so
  // this covers the whole rim.
  expect(rim).toBe('rgba(255, 255, 255, 0.7)');
  // Ionic hides a page with this class until its transition starts; the lookahead fails if the
  // class stands anywhere in the attribute.
  await expect(wizardPage(page, 'reg1')).toHaveClass(/^(?!.*ion-page-invisible)/);
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('reg1-dark.png') });
});
