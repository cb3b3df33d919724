// How the shared bars and filled buttons draw: titles on a narrow phone, and
// filled buttons' labels at rest, under the mouse and pressed, light and dark;
// and what a pulled list shows above itself on every page that can be pulled.
import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { expectShell, logIn, openLogin, pixels, tab, type Rgb } from './helpers';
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

  test("the due-date calculator's title shows whole beside Avbryt", async ({ page }) => {
    await openProfile(page);
    await profile(page).getByTestId('record-3').click();
    await page.locator('[data-page="pregnant-editor"]').getByText('Vet du ikke terminen din?', { exact: false }).click();
    const bar = await measureBar(page, page.locator('[data-page="duedate-calculator"]'));
    expect(bar.content).toBe('Terminkalkulator');
    expect(bar.truncated).toBe(false);
    expect(bar.text.left).toBeGreaterThanOrEqual(bar.backRight!);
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

/** The contrast ratio of two colours, as the accessibility guidelines define it. */
function contrast(a: number[], b: number[]): number {
  const lum = ([r, g, b]: number[]) => {
    const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The contrast between a filled button's label and its fill as drawn now: the
 * fill with the hover layer that Ionic lays over it, the label's own colour.
 */
async function labelContrast(button: Locator, label: string): Promise<number> {
  const text = button.getByText(label, { exact: true });
  const fg = await text.evaluate((el) => getComputedStyle(el).color);
  const [bg, layer, opacity] = await button.evaluate((el) => {
    const native = el.shadowRoot!.querySelector('.button-native')!;
    const after = getComputedStyle(native, '::after');
    return [getComputedStyle(native).backgroundColor, after.backgroundColor, Number(after.opacity)];
  });
  const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const [r0, g0, b0] = rgba(bg);
  const [r1, g1, b1, a1 = 1] = rgba(layer);
  const k = a1 * opacity;
  const fill = [r0 + (r1 - r0) * k, g0 + (g1 - g0) * k, b0 + (b1 - b0) * k];
  return contrast(rgba(fg), fill);
}

test.describe('filled buttons', () => {
  const buttons: { name: string; open: (page: Page) => Promise<Locator> }[] = [
    { name: 'Få din egen Tellibo', open: async (page) => (await page.goto('/'), page.locator('ion-button.tb-start-register')) },
    { name: 'Logg inn', open: async (page) => (await openLogin(page), page.locator('[data-page="login"] ion-button.tb-login-submit')) },
    {
      name: 'Neste',
      open: async (page) => {
        await page.goto('/');
        await page.getByText('Få din egen Tellibo').click();
        return page.locator('[data-page="reg1"] ion-button.tb-reg-next');
      },
    },
  ];
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const b of buttons) {
      test(`"${b.name}" keeps a clear label at rest, under the mouse and pressed (${colorScheme})`, async ({ page }) => {
        await page.emulateMedia({ colorScheme });
        const button = await b.open(page);
        await expect(button).toBeEnabled();
        // The label of an enabled button stands out like body text does.
        expect(await labelContrast(button, b.name), 'at rest').toBeGreaterThanOrEqual(4.5);
        await button.hover();
        await expect.poll(() => labelContrast(button, b.name), { message: 'under the mouse' }).toBeGreaterThanOrEqual(4.5);
        await page.mouse.down();
        await expect(button).toHaveClass(/ion-activated/);
        expect(await labelContrast(button, b.name), 'pressed').toBeGreaterThanOrEqual(4.5);
        // Let go elsewhere: no tap.
        await page.mouse.move(1, 1);
        await page.mouse.up();
      });
    }
  }
});

/** The page's own background: what its content draws under the list. */
function pageBackground(content: Locator): Promise<Rgb> {
  return content.evaluate((el) => {
    const bg = getComputedStyle(el.shadowRoot!.querySelector('#background-content')!).backgroundColor;
    return (bg.match(/\d+/g) ?? []).slice(0, 3).map(Number) as Rgb;
  });
}

/** Presses near the top of `content` and pulls down by `by`, still holding. */
async function pullDown(page: Page, content: Locator, by: number): Promise<{ x: number; top: number; release: (cancel: boolean) => Promise<void> }> {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let dy = 10; dy <= by; dy += 10) {
    await page.mouse.move(x, box.y + 20 + dy);
    await page.waitForTimeout(30);
  }
  // The content follows the finger a frame later.
  await page.waitForTimeout(300);
  return {
    x,
    top: box.y,
    release: async (cancel) => {
      // Back at the start the pull is given up, so nothing reloads.
      if (cancel) await page.mouse.move(x, box.y + 20, { steps: 5 });
      await page.mouse.up();
    },
  };
}

const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - b[i]) <= 2);

test.describe('pull to refresh', () => {
  const pages: { name: string; tab: string; content: string }[] = [
    { name: 'the feed', tab: 'home', content: '[data-page="home"] ion-content' },
    { name: 'the forum', tab: 'forum', content: '[data-page="forum"] ion-content' },
    { name: 'the offers', tab: 'offers', content: 'ion-content[data-page="offers"]' },
    { name: 'the profile', tab: 'profile', content: '[data-page="profile"] ion-content' },
  ];
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const p of pages) {
      test(`a pulled list shows its page's own background above it: ${p.name} (${colorScheme})`, async ({ page }) => {
        await page.emulateMedia({ colorScheme });
        await logIn(page);
        await expectShell(page);
        await expect(page.locator('[data-page="home"] .tb-children-bar button').first()).toBeVisible();
        await tab(page, p.tab).click();
        const content = page.locator(p.content);
        await expect(content).toBeVisible();
        await page.waitForTimeout(500);
        const background = await pageBackground(content);
        // Past the threshold but short of starting a reload: the gap stays open while held.
        const pull = await pullDown(page, content, 100);
        await expect(content.locator('ion-refresher')).toHaveClass(/refresher-ready/);
        await page.screenshot({ path: test.info().outputPath(`pulled-${p.tab}-${colorScheme}.png`) });
        // The gap the list leaves, at its side and near the list.
        const gap = await pixels(page, [
          { x: 8, y: pull.top + 10 },
          { x: pull.x + 60, y: pull.top + 50 },
          { x: 8, y: pull.top + 90 },
        ]);
        for (const colour of gap) expect(near(colour, background), `the gap is ${colour.join()}, the page ${background.join()}`).toBe(true);
        await pull.release(true);
        await expect(content.locator('ion-refresher.refresher-active')).toHaveCount(0);
      });
    }

    test(`the refresher's spinner stands out while the offers reload (${colorScheme})`, async ({ page, standin }) => {
      await page.emulateMedia({ colorScheme });
      await logIn(page);
      await expectShell(page);
      await tab(page, 'offers').click();
      const content = page.locator('ion-content[data-page="offers"]');
      await expect(content.getByTestId('offer-tilbud-babypakke')).toBeVisible();
      const background = await pageBackground(content);
      await standin.control('AppService.getTBOffers', { delayMs: 4000 });
      const pull = await pullDown(page, content, 200);
      await pull.release(false);
      const spinner = content.locator('ion-refresher.refresher-refreshing .refresher-refreshing-icon ion-spinner');
      await expect(spinner).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: test.info().outputPath(`refreshing-offers-${colorScheme}.png`) });
      const box = (await spinner.boundingBox())!;
      const grid = Array.from({ length: 81 }, (_, i) => ({ x: box.x + ((i % 9) + 0.5) * (box.width / 9), y: box.y + (Math.floor(i / 9) + 0.5) * (box.height / 9) }));
      const [edge, ...inside] = await pixels(page, [{ x: 8, y: pull.top + 10 }, ...grid]);
      expect(near(edge, background), `the gap is ${edge.join()}, the page ${background.join()}`).toBe(true);
      // Its strokes stand out from the gap as a control's do.
      expect(Math.max(...inside.map((c) => contrast(c, edge)))).toBeGreaterThanOrEqual(3);
    });
  }
});
