import { test, expect, failOnPageErrors } from './fixtures';
import type { Page } from '@playwright/test';
import { expectShell, logIn, tab } from './helpers';

/**
 * A locator is looked up anew at each use, so the same helpers serve before and after a reload.
 */
const contacts = (page: Page) => page.locator('[data-page="contacts"]');
const editor = (page: Page) => page.locator('[data-page="contact-editor"]');

/**
 * Needs the logged-in shell with its tab bar; waiting for Din kommune at the end means callers
 * find the page already drawn.
 */
async function openContacts(page: Page): Promise<void> {
  await tab(page, 'tools').click();
  await page.locator('[data-page="tools"]').getByText('Helsekontakter', { exact: true }).click();
  await expect(contacts(page).getByText('Din kommune')).toBeVisible();
}

test.describe('health contacts', () => {
  test('search a municipality, pick a hospital, add, edit and delete a contact, kept over a reload', async ({ page, standin }) => {
    const errors = failOnPageErrors(page);
    await logIn(page);
    await expectShell(page);
    await openContacts(page);
    const muni = contacts(page).getByTestId('municipality');
    // The stored municipality shows, with its links.
    await expect(muni.locator('input')).toHaveValue('Oslo');
    await expect(muni.getByRole('button', { name: 'Legevakt' })).toBeEnabled();

    // One character asks nothing; "Berg" has one hit, which stores itself.
    await muni.getByRole('button', { name: 'Slett' }).click();
    await muni.locator('input').pressSequentially('B', { delay: 80 });
    // Gives a delayed search time to go out; counting calls right after the key could find none in
    // either case.
    await page.waitForTimeout(700);
    expect((await standin.calls()).filter((c) => c.method === 'AppService.searchMunicipalities')).toHaveLength(0);
    await muni.locator('input').pressSequentially('erg', { delay: 80 });
    await expect(muni.locator('input')).toHaveValue('Bergen');
    await expect.poll(async () => (await standin.calls()).filter((c) => c.method === 'AppService.setMunicipality').length).toBe(1);
    // Three more keys 80 ms apart led to one search, so the page does not ask at each key.
    expect((await standin.calls()).filter((c) => c.method === 'AppService.searchMunicipalities')).toHaveLength(1);

    // Two hits: the suggestions open and the links are off until one is chosen.
    await muni.getByRole('button', { name: 'Slett' }).click();
    await muni.locator('input').pressSequentially('Sand', { delay: 80 });
    await expect(muni.getByRole('option')).toHaveCount(2);
    await expect(muni.getByRole('button', { name: 'Hjemmeside' })).toBeDisabled();
    await muni.getByRole('option', { name: 'Sandnes' }).click();
    await expect(muni.locator('input')).toHaveValue('Sandnes');
    await expect(muni.getByRole('button', { name: 'Jordmor' })).toBeDisabled(); // Sandnes has no midwife page
    await expect(muni.getByRole('button', { name: 'Hjemmeside' })).toBeEnabled();

    const hospital = contacts(page).getByTestId('hospital');
    // Capitals find a hospital stored in mixed case, and the field then takes the stored spelling.
    await hospital.locator('input').pressSequentially('HAUKELAND', { delay: 60 });
    await expect(hospital.locator('input')).toHaveValue('Haukeland universitetssjukehus');
    await expect.poll(async () => (await standin.calls()).filter((c) => c.method === 'AppService.setHospital').length).toBe(1);

    // A new contact.
    await contacts(page).getByRole('button', { name: 'Legg til kontakt' }).click();
    await expect(editor(page).getByText('Ny kontakt')).toBeVisible();
    await expect(editor(page).getByRole('button', { name: 'Slett kontakt' })).toHaveCount(0);
    await editor(page).getByLabel('Tittel').fill('Helsesøster');
    await editor(page).getByLabel('Navn').fill('Siri Berg');
    await editor(page).getByLabel('Tlf nr').fill('99887766');
    await editor(page).getByRole('button', { name: 'Lagre' }).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(contacts(page).getByText('Siri Berg')).toBeVisible();

    for (const mode of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: mode });
      // The reload belongs to the dark pass, so seeing Siri Berg after it proves that the contact
      // outlived the page's memory.
      if (mode === 'dark') {
        await page.reload();
        await expectShell(page);
        await openContacts(page);
      }
      await expect(contacts(page).getByText('Siri Berg')).toBeVisible();
      // Finished and paused animations count as still, and with none the condition holds at once;
      // one that never ends would hold this until it times out.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await page.screenshot({ path: test.info().outputPath(`contacts-${mode}.png`), fullPage: true });
    }
    // After the reload the municipality, the hospital and the contact are kept.
    await expect(contacts(page).getByTestId('municipality').locator('input')).toHaveValue('Sandnes');
    await expect(contacts(page).getByTestId('hospital').locator('input')).toHaveValue('Haukeland universitetssjukehus');

    // Edit it, then delete it.
    const card = contacts(page).locator('.tb-contact-card').filter({ hasText: 'Siri Berg' });
    await card.getByRole('button', { name: 'Rediger' }).click();
    await editor(page).getByLabel('Navn').fill('Siri Berg Hansen');
    await editor(page).getByRole('button', { name: 'Lagre' }).click();
    await expect(contacts(page).getByText('Siri Berg Hansen')).toBeVisible();
    await contacts(page).locator('.tb-contact-card').filter({ hasText: 'Siri Berg Hansen' }).getByRole('button', { name: 'Rediger' }).click();
    await editor(page).getByRole('button', { name: 'Slett kontakt' }).click();
    // The editor's button only opens this question, whose own button has the same name, hence the
    // narrower scope.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Slett kontakt' }).click();
    await expect(contacts(page).getByText('Siri Berg Hansen')).toHaveCount(0);
    await expect(contacts(page).locator('.tb-contact-card')).toHaveCount(2);
    const saves = (await standin.calls()).filter((c) => c.method === 'AppService.updateTBContacts');
    // params holds the call's arguments, the first being the whole contact list. A delete is
    // therefore a save of what remains: the added contact is gone and 1 and 2 are left.
    const last = (saves.at(-1)!.params as { seq: number }[][])[0];
    expect(last.map((c) => c.seq)).toEqual([1, 2]);
    expect(errors).toEqual([]);
  });

  test('a list that never arrived cannot be saved over; a save the service refuses says so and shows its list', async ({ page, standin }) => {
    const errors = failOnPageErrors(page);
    await logIn(page);
    await expectShell(page);
    const stored = async () => ((await standin.calls()).filter((c) => c.method === 'AppService.updateTBContacts')).length;

    await standin.control('AppService.getTBContacts', { fail: 'database down' });
    await openContacts(page);
    await expect(contacts(page).getByText('Det oppsto en feil.')).toBeVisible();
    await expect(contacts(page).getByText('Det ser ut til å være et problem med internett forbindelsen.')).toBeVisible();
    await expect(contacts(page).locator('.tb-contact-card')).toHaveCount(0);
    // Since a save sends the whole list, adding to a list that was never fetched would replace the
    // stored contacts with the new one alone; the disabled button prevents it.
    await expect(contacts(page).getByRole('button', { name: 'Legg til kontakt' })).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('contacts-not-fetched.png') });

    // A fresh opening asks again.
    await standin.control('AppService.getTBContacts', {});
    await page.reload();
    await expectShell(page);
    await openContacts(page);
    await expect(contacts(page).locator('.tb-contact-card')).toHaveCount(2);
    await expect(contacts(page).getByText('Det oppsto en feil.')).toHaveCount(0);
    // Neither the failed opening nor the good one wrote anything back.
    expect(await stored()).toBe(0);

    await standin.control('AppService.updateTBContacts', { fail: 'not stored' });
    await contacts(page).getByRole('button', { name: 'Legg til kontakt' }).click();
    await editor(page).getByLabel('Navn').fill('Siri Berg');
    await editor(page).getByRole('button', { name: 'Lagre' }).click();
    await expect(contacts(page).getByText('Det oppsto en feil.')).toBeVisible();
    // The refused contact was never stored, so the page drops it and returns to the two the
    // service holds.
    await expect(contacts(page).getByText('Siri Berg')).toHaveCount(0);
    await expect(contacts(page).locator('.tb-contact-card')).toHaveCount(2);
    expect(errors).toEqual([]);
  });
});
