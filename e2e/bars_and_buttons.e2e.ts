// How the shared bars and filled buttons draw: titles on a narrow phone, and
// filled buttons in dark mode.
import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { expectShell, logIn, tab } from './helpers';
import { openProfile, profile } from './editor_helpers';

/** The bar over `pageLocator`: its title's text box, whether the text is cut, and where its back control ends. */
async function measureBar(page: Page, pageLocator: Locator) {
  await expect(pageLocator).toBeVisible();
  // Let the push or the sheet settle: the boxes are compared with the bar's.
  await page.waitForTimeout(700);
  return pageLocator.evaluate((el) => {
    const ionPage = el.closest('.ion-page') ?? el;
    const header = ionPage.querySelector('ion-header')!;
    const title = header.querySelector('ion-title')!;
    const text = title.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
    const back = header.querySelector('.tb-app-bar-back, .tb-sheet-back');
    const r = (e: Element) => e.getBoundingClientRect();
    return {
      bar: { left: r(header).left, right: r(header).right },
      text: { left: r(text).left, right: r(text).right },
      backRight: back ? r(back).right : null,
      truncated: text.scrollWidth > text.clientWidth,
      content: title.textContent,
    };
  });
}

test.describe('app bar titles on a 320-wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('a title shows whole in the room its back link leaves, or the whole bar without one', async ({ page }) => {
    await logIn(page);
    await expectShell(page);
    await tab(page, 'profile').click();
    const cases: { title: string; open: () => Promise<void>; pageId: string; back: boolean }[] = [
      { title: 'Mine opplysninger', open: async () => {}, pageId: 'profile', back: false },
      {
        title: 'Helsekontakter',
        open: async () => {
          await tab(page, 'tools').click();
          await page.locator('[data-page="tools"] [data-tile="tools_contacts"]').click();
        },
        pageId: 'contacts',
        back: true,
      },
      {
        title: 'Bestill gratis bøker',
        open: async () => {
          await page.locator('.tb-app-bar-back:visible').last().click();
          await page.locator('[data-page="tools"] [data-tile="tools_orderBooks"]').click();
        },
        pageId: 'books',
        back: true,
      },
    ];
    for (const c of cases) {
      await c.open();
      const bar = await measureBar(page, page.locator(`[data-page="${c.pageId}"]`));
      expect(bar.content, c.title).toBe(c.title);
      expect(bar.truncated, c.title).toBe(false);
      expect(bar.backRight !== null, c.title).toBe(c.back);
      if (bar.backRight !== null) expect(bar.text.left, c.title).toBeGreaterThanOrEqual(bar.backRight);
    }
  });

  test("a long title in a sheet's bar takes all the room beside Avbryt and ends in an ellipsis", async ({ page }) => {
    await openProfile(page);
    await profile(page).getByTestId('record-1').click();
    const child = page.locator('[data-page="child-editor"]');
    await child.getByLabel('Barnets navn', { exact: true }).fill('Maximiliana Kristoffersen-Øverbøhaugen');
    await child.getByRole('button', { name: 'Lagre' }).click();
    await expect(child).toHaveCount(0);
    await profile(page).getByTestId('record-1').click();
    const bar = await measureBar(page, child);
    expect(bar.truncated).toBe(true);
    expect(bar.text.left).toBeGreaterThanOrEqual(bar.backRight!);
    // No more than the bar's own margins on either side.
    expect(bar.text.left - bar.backRight!).toBeLessThanOrEqual(12);
    expect(bar.bar.right - bar.text.right).toBeLessThanOrEqual(24);
  });
});
