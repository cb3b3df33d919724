// Every kind of link in the in-app web view leaves the app through the URL opener,
// and none of their "javascript:" addresses runs on the app's origin.
import type { Frame, Page } from '@playwright/test';
import { test, expect, failOnPageErrors } from './fixtures';
import { expectShell, logIn, openedUrls, recordOpened, tab } from './helpers';

const LINKS_PAGE = '/site/lenketyper/';

const opened = openedUrls;

/** The how-to-use page in the web view, then the links page loaded in the same frame. */
async function openLinksPage(page: Page, baseURL: string): Promise<Frame> {
  await logIn(page);
  await expectShell(page);
  await tab(page, 'menu').click();
  await page.getByText('Slik bruker du appen Tellibo').click();
  const iframe = page.locator('[data-page="webview"] iframe');
  await expect(iframe).toBeVisible();
  const frame = (await (await iframe.elementHandle())!.contentFrame())!;
  // Tapped once the page has slid in: a click into a moving frame lands beside the link.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await frame.goto(`${baseURL}${LINKS_PAGE}`);
  // The app runs its click script after every load.
  await expect.poll(() => frame.evaluate(() => Boolean((window as { __tbClickListener?: boolean }).__tbClickListener))).toBe(true);
  return frame;
}

async function expectNothingRan(page: Page, frame: Frame): Promise<void> {
  // Give a followed "javascript:" address time to run before looking.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => document.body.getAttribute('data-ran'))).toBeNull();
  expect(frame.url()).toContain(LINKS_PAGE);
}

test.describe('links in the in-app web view', () => {
  test('the frame is sandboxed to scripts, its own origin and forms', async ({ page }) => {
    await logIn(page);
    await expectShell(page);
    await tab(page, 'menu').click();
    await page.getByText('Slik bruker du appen Tellibo').click();
    const sandbox = await page.locator('[data-page="webview"] iframe').getAttribute('sandbox');
    expect(sandbox?.split(/\s+/).sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
  });

  for (const [kind, selector] of [
    ['an SVG link with href', '#svg-href'],
    ['an SVG link with xlink:href', '#svg-xlink'],
  ]) {
    test(`${kind} to "javascript:" does not run`, async ({ page, baseURL }) => {
      const errors = failOnPageErrors(page);
      await recordOpened(page);
      const frame = await openLinksPage(page, baseURL!);
      await frame.locator(selector).click();
      await expectNothingRan(page, frame);
      expect(await opened(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('an image-map area to "javascript:" does not run; a web area leaves for the URL opener', async ({ page, baseURL }) => {
    await recordOpened(page);
    const frame = await openLinksPage(page, baseURL!);
    const image = frame.locator('#map-image');
    await image.click({ position: { x: 20, y: 20 } });
    await expectNothingRan(page, frame);
    expect(await opened(page)).toEqual([]);
    await image.click({ position: { x: 150, y: 20 } });
    await expect.poll(() => opened(page)).toHaveLength(1);
    const link = new URL((await opened(page))[0]);
    expect(`${link.pathname}?fra=${link.searchParams.get('fra')}`).toBe('/site/om-oss/?fra=kart');
    expect(link.searchParams.get('guid')).toBeTruthy();
    expect(frame.url()).toContain(LINKS_PAGE);
  });

  test('an SVG web link is resolved against the page base and leaves for the URL opener', async ({ page, baseURL }) => {
    await recordOpened(page);
    const frame = await openLinksPage(page, baseURL!);
    await frame.locator('#svg-web').click();
    await expect.poll(() => opened(page)).toHaveLength(1);
    const link = new URL((await opened(page))[0]);
    expect(link.origin).toBe(new URL(baseURL!).origin);
    expect(link.pathname).toBe('/site/om-oss/');
    expect(link.searchParams.get('fra')).toBe('svg');
    expect(frame.url()).toContain(LINKS_PAGE);
  });

  for (const [kind, button] of [
    ['a form whose action is "javascript:"', '#form-js-send'],
    ['a button whose formaction is "javascript:"', '#form-formaction-send'],
  ]) {
    test(`${kind} is not sent`, async ({ page, baseURL }) => {
      const frame = await openLinksPage(page, baseURL!);
      await frame.locator(button).click();
      await expectNothingRan(page, frame);
    });
  }

  test('a frame inside the page is guarded too: its script link does not run, its web link leaves', async ({ page, baseURL }) => {
    await recordOpened(page);
    const frame = await openLinksPage(page, baseURL!);
    const inner = frame.frameLocator('#inner-frame');
    await inner.locator('#inner-js').click();
    await expectNothingRan(page, frame);
    await inner.locator('#inner-web').click();
    await expect.poll(() => opened(page)).toHaveLength(1);
    const link = new URL((await opened(page))[0]);
    expect([link.pathname, link.searchParams.get('fra')]).toEqual(['/site/om-oss/', 'indre']);
  });

  test('a form with a web address is sent inside the frame', async ({ page, baseURL }) => {
    const frame = await openLinksPage(page, baseURL!);
    await frame.locator('#form-web-send').click();
    await expect.poll(() => frame.url()).toContain('/site/om-oss/?fra=skjema');
    await expect(frame.locator('h1')).toHaveText('Om oss');
  });
});
