// What a screen reader calls the icon buttons: Norwegian names that say what
// each does, and for a name's heart, whose it is.
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { expectShell, logIn, tab } from './helpers';

/**
 * Logs in, waits for the shell, then taps the tile on the tools page. The tile and the page it
 * opens go by different names (tools_contacts opens contacts), so callers pass both. The locator
 * returned is scoped to the opened page, so a button looked up through it can't be matched
 * elsewhere in the document.
 */
async function openTool(page: Page, tile: string, pageId: string) {
  await logIn(page);
  await expectShell(page);
  await tab(page, 'tools').click();
  await page.locator(`[data-page="tools"] [data-tile="${tile}"]`).click();
  const on = page.locator(`[data-page="${pageId}"]`);
  await expect(on).toBeVisible();
  return on;
}

test.describe('screen-reader names', () => {
  // The copy test reads the clipboard back from inside the page, which the browser may refuse
  // unless permission is granted.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test("a contact card's copy buttons say what they copy", async ({ page }) => {
    const contacts = await openTool(page, 'tools_contacts', 'contacts');
    const midwife = contacts.locator('.tb-contact-card', { hasText: 'Kari Nordmann' });
    for (const [name, copied] of [
      ['Kopier Tlf nr', '22334455'],
      ['Kopier E-post', 'kari.jordmor@helse.test'],
    ]) {
      await midwife.getByRole('button', { name, exact: true }).click();
      // Polled, since a clipboard write can finish after the click returns. The two expected
      // values differ, so the second round can't pass on what the first left behind.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(copied);
    }
    // The page holds two buttons with this name, which is why the clicks above go through a single
    // card.
    await expect(contacts.getByRole('button', { name: 'Kopier Tlf nr', exact: true })).toHaveCount(2);
  });

  test("the day text's arrows are Forrige and Neste", async ({ page }) => {
    await logIn(page);
    await expectShell(page);
    const day = page.locator('[data-page="home"] [data-row="_buildDayText"]');
    await expect(day).toContainText('Syklusdag');
    const shown = await day.innerText();
    await day.getByRole('button', { name: 'Neste', exact: true }).click();
    await expect(day).not.toHaveText(shown);
    await day.getByRole('button', { name: 'Forrige', exact: true }).click();
    await expect(day).toHaveText(shown);
  });

  test("each heart in the name results carries its name and whether it is a favourite", async ({ page }) => {
    const search = await openTool(page, 'tools_names', 'name-search');
    await search.getByRole('button', { name: 'Utfør Søk' }).last().click();
    const results = page.locator('[data-page="name-result"]');
    const heart = (name: string) => results.getByRole('button', { name: `Mine favorittnavn: ${name}`, exact: true });
    await expect(heart('Nora')).toHaveAttribute('aria-pressed', 'true');
    await expect(heart('Emma')).toHaveAttribute('aria-pressed', 'false');
    // Emma starts unpressed, so the change to true must come from this tap. The same lookup is
    // used afterwards, so the heart's name has to stay the same in both states.
    await heart('Emma').click();
    await expect(heart('Emma')).toHaveAttribute('aria-pressed', 'true');
  });
});
