// Every kind of link in the in-app web view leaves the app through the URL opener,
// and none of their "javascript:" addresses runs on the app's origin: the app's
// guard stops them, and so, on their own, does the policy of the stand-in's pages.
// Pages of other domains cannot drive the app.
import type { Frame, Page } from '@playwright/test';
import { test, expect, failOnPageErrors } from './fixtures';
import { expectShell, logIn, openedUrls, recordOpened, tab } from './helpers';

/**
 * Serves both as the route pattern that strips the policy and as the mark that the frame has not
 * moved to another page.
 */
const LINKS_PAGE = '/site/lenketyper/';

const opened = openedUrls;
const webview = (page: Page) => page.locator('[data-page="webview"] iframe');

/** The how-to-use page in the web view. */
async function openWebView(page: Page): Promise<Frame> {
  await logIn(page);
  await expectShell(page);
  await tab(page, 'menu').click();
  // Tapped once the page has slid in: a click into a moving frame lands beside the link.
  // The page may show before its slide starts, so the end of the slide is waited for.
  const slidIn = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const entered = (e: Event) => {
          // Other pages send this event too. Only the one whose element contains the web view
          // counts, and the listener stays in place until that one comes.
          if (!(e.target instanceof Element) || !e.target.querySelector('[data-page="webview"]')) return;
          document.removeEventListener('ionViewDidEnter', entered, true);
          resolve();
        };
        // Listening in the capture phase lets the document see the event on its way down to the
        // page element, whether or not it bubbles. The removal above has to pass the same flag, or
        // the listener would stay.
        document.addEventListener('ionViewDidEnter', entered, true);
      }),
  );
  // The wait for the slide is already started but not yet awaited: awaiting it before this tap
  // would hang, since nothing would open the page, and starting it after the tap could miss the
  // event.
  await page.getByText('Slik bruker du appen Tellibo').click();
  await expect(webview(page)).toBeVisible();
  await slidIn;
  // With no animations at all the list is empty and the condition holds at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // The returned Frame stays usable when the iframe goes to another address, so tests can open
  // this page first and then load their own in the same frame.
  return (await (await webview(page).elementHandle())!.contentFrame())!;
}

/** Loads `url` in the web view's frame and waits until the app has guarded it. */
async function loadGuarded(page: Page, frame: Frame, url: string): Promise<void> {
  // The attribute is read as a number that grows with each guarded load; a missing attribute
  // counts as 0.
  const guards = async () => Number((await webview(page).getAttribute('data-guarded')) ?? 0);
  // Read before the load starts. If it stood at 1, the poll below waits for 2 or more; read after
  // the load, it might already be 2 and the poll would wait in vain for 3.
  const before = await guards();
  await frame.goto(url);
  await expect.poll(guards).toBeGreaterThan(before);
}

/** The links page in the web view; without its policy, so that the app's guard stands alone. */
async function openLinksPage(page: Page, baseURL: string, { policy = true } = {}): Promise<Frame> {
  if (!policy) {
    // The route has to be in place before the frame asks for the page. The trailing star lets an
    // address with a query match as well.
    await page.route(`**${LINKS_PAGE}*`, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
      // Passing the fetched response along keeps its status and headers; only the body is
      // replaced.
      await route.fulfill({ response, body });
    });
  }
  const frame = await openWebView(page);
  await loadGuarded(page, frame, `${baseURL}${LINKS_PAGE}`);
  return frame;
}

async function expectNothingRan(page: Page, frame: Frame): Promise<void> {
  // Give a followed "javascript:" address time to run before looking.
  await page.waitForTimeout(300);
  // This reads the top document, the app's own, and not the frame's. Null means that the attribute
  // was never set there.
  expect(await page.evaluate(() => document.body.getAttribute('data-ran'))).toBeNull();
  expect(frame.url()).toContain(LINKS_PAGE);
}

// Each "javascript:" address of the links page and how a user sets it off.
const SCRIPT_LINKS: [string, (frame: Frame) => Promise<void>][] = [
  ['an SVG link with href', (f) => f.locator('#svg-href').click()],
  ['an SVG link with xlink:href', (f) => f.locator('#svg-xlink').click()],
  ['an image-map area', (f) => f.locator('#map-image').click({ position: { x: 20, y: 20 } })],
  ['a form whose action is "javascript:"', (f) => f.locator('#form-js-send').click()],
  ['a button whose formaction is "javascript:"', (f) => f.locator('#form-formaction-send').click()],
  ['a dialog form whose button sends with get to "javascript:"', (f) => f.locator('#form-dialog-send').click()],
  ['a link in a declarative shadow root', (f) => f.locator('#shadow-js').click()],
  ['an image-map area in a declarative shadow root', (f) => f.locator('#shadow-map-image').click({ position: { x: 20, y: 20 } })],
  ['a form in a declarative shadow root', (f) => f.locator('#shadow-form-send').click()],
  ['a link in a frame inside the page', (f) => f.frameLocator('#inner-frame').locator('#inner-js').click()],
];

test('a swipe from the left edge leaves the web view, the frame beneath notwithstanding', async ({ page }) => {
  await openWebView(page);
  const box = (await webview(page).boundingBox())!;
  // Over the frame, at the page's edge, as a thumb starts the back gesture.
  const y = box.y + box.height / 2;
  // Starts 4 points from the left edge and moves 300 points in 12 strides of 25, so the pointer
  // passes x = 29, 54 and so on up to 304, well past the middle of a phone screen.
  await page.mouse.move(4, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(4 + (300 * i) / 12, y, { steps: 2 });
  await page.mouse.up();
  // A count of 0 asks for the page to be gone from the document, not merely hidden.
  await expect(page.locator('[data-page="webview"]')).toHaveCount(0);
  await expect(page.locator('[data-page="home"]')).toBeVisible();
});

test.describe('links in the in-app web view', () => {
  test('the frame is sandboxed to scripts, its own origin and forms', async ({ page }) => {
    await openWebView(page);
    const sandbox = await webview(page).getAttribute('sandbox');
    // Sorting makes the order in the attribute irrelevant, while the exact comparison fails on an
    // extra permission as well as on a missing one. Without the attribute the value is undefined
    // and the test fails too.
    expect(sandbox?.split(/\s+/).sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
  });

  // Each kind becomes a test of its own, with a fresh page, so one failing kind does not hide the
  // others.
  for (const [kind, tap] of SCRIPT_LINKS) {
    test(`the app's guard alone: ${kind} does not run`, async ({ page, baseURL }) => {
      const errors = failOnPageErrors(page);
      await recordOpened(page);
      const frame = await openLinksPage(page, baseURL!, { policy: false });
      await tap(frame);
      await expectNothingRan(page, frame);
      // A "javascript:" address must not be handed to the URL opener either; stopping it in the
      // frame is only half of the check.
      expect(await opened(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test("the stand-in's policy alone: no \"javascript:\" address of the page runs, even unguarded", async ({ page, baseURL }) => {
    // The page on its own, outside the app: no guard, only its policy.
    await page.addInitScript(() => {
      // An init script runs again in each new document, so the list starts empty for every kind in
      // the loop below. Frames inside the page get a list of their own.
      const seen: string[] = [];
      (window as unknown as { __csp: string[] }).__csp = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
    });
    for (const [kind, tap] of SCRIPT_LINKS) {
      // Loading the page anew clears the violations and any mark left by the kind before, so a
      // result belongs to the kind being tapped.
      await page.goto(`${baseURL}${LINKS_PAGE}`);
      // The taps take a Frame, so the page's main frame can stand in for the web view's frame
      // here.
      await tap(page.mainFrame());
      // The inner frame reports to itself.
      if (!kind.includes('frame inside')) {
        // A reported violation shows that the tap did reach a "javascript:" address. Without it, a
        // click that missed its link would pass as well.
        await expect.poll(() => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp.length), { message: kind }).toBeGreaterThan(0);
      }
      await page.waitForTimeout(100);
      // The kind is put on both sides of the comparison so that a failure names it.
      expect([kind, await page.evaluate(() => document.body.getAttribute('data-ran'))]).toEqual([kind, null]);
    }
  });

  test('a shadow root that the page attaches later is guarded too, closed or not', async ({ page, baseURL }) => {
    await recordOpened(page);
    const late = '/site/skygge-senere/';
    // The mark is set on the top document, the app's own, so it shows a script that reached out of
    // the frame. The argument tells which element did it, as in data-ran="late-link".
    const ran = (what: string) => `javascript:void(top.document.body.setAttribute('data-ran','${what}'))`;
    await page.route(`**${late}*`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><body style="margin:0">
<template id="later"><a href="${ran('late-link')}" style="display:block;height:40px">Sen lenke</a><form action="${ran('late-form')}"><button style="display:block;height:40px;width:100%">Send</button></form></template>
<button id="make" onclick="document.getElementById('host').attachShadow({ mode: 'closed' }).append(document.getElementById('later').content.cloneNode(true))">Lag</button>
<div id="host" style="width:200px"></div>
<script>document.addEventListener('click', (e) => { if (e.target.id === 'host') document.body.dataset.taps = String(Number(document.body.dataset.taps || 0) + 1); }, true);</script></body>`,
      }),
    );
    const frame = await openWebView(page);
    await loadGuarded(page, frame, `${baseURL}${late}`);
    // Setting up, not under test: a click event of its own cannot land beside the button.
    await frame.locator('#make').dispatchEvent('click');
    // The host is empty until the button's script fills it. The link and the form's button are 40
    // high each, 80 together, so a height above 60 means that both are in place.
    await expect.poll(async () => (await frame.locator('#host').boundingBox())?.height ?? 0).toBeGreaterThan(60);
    const box = (await frame.locator('#host').boundingBox())!;
    // A closed shadow root cannot be searched by locators, so the taps go by position: 20 down is
    // the middle of the link (0 to 40), and 60 down is the middle of the button (40 to 80).
    await page.mouse.click(box.x + 20, box.y + 20);
    await page.mouse.click(box.x + 20, box.y + 60);
    // Both taps met the shadow root's link and button.
    await expect(frame.locator('body')).toHaveAttribute('data-taps', '2');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.body.getAttribute('data-ran'))).toBeNull();
    expect(await opened(page)).toEqual([]);
  });

  test('a web area leaves for the URL opener with the login id; the page stays', async ({ page, baseURL }) => {
    await recordOpened(page);
    const frame = await openLinksPage(page, baseURL!);
    // The same image is tapped at x = 20 for its "javascript:" area; x = 150 falls on the web
    // area.
    await frame.locator('#map-image').click({ position: { x: 150, y: 20 } });
    await expect.poll(() => opened(page)).toHaveLength(1);
    const link = new URL((await opened(page))[0]);
    // The address is put together again from its path and "fra" alone, because the added login id
    // would break a comparison of the whole. The id is then checked just for being there.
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
    // Origin and path together show how the address was resolved: it is on the app's own host and
    // does not lie below the links page's path.
    expect(link.origin).toBe(new URL(baseURL!).origin);
    expect(link.pathname).toBe('/site/om-oss/');
    expect(link.searchParams.get('fra')).toBe('svg');
    expect(frame.url()).toContain(LINKS_PAGE);
  });

  test('a web link in a frame inside the page leaves for the URL opener', async ({ page, baseURL }) => {
    await recordOpened(page);
    const frame = await openLinksPage(page, baseURL!);
    await frame.frameLocator('#inner-frame').locator('#inner-web').click();
    await expect.poll(() => opened(page)).toHaveLength(1);
    const link = new URL((await opened(page))[0]);
    expect([link.pathname, link.searchParams.get('fra')]).toEqual(['/site/om-oss/', 'indre']);
  });

  test('a form with a web address is sent inside the frame', async ({ page, baseURL }) => {
    const frame = await openLinksPage(page, baseURL!);
    await frame.locator('#form-web-send').click();
    // Unlike a tapped link, the form moves the frame itself, so the frame's address is polled
    // until the new page has taken over.
    await expect.poll(() => frame.url()).toContain('/site/om-oss/?fra=skjema');
    await expect(frame.locator('h1')).toHaveText('Om oss');
  });
});

test.describe('messages from pages in the web view', () => {
  // Posts every call it can on load, and a tapped link on every tap.
  const drivingPage = (own: string) => `<!doctype html><body style="margin:0">
<p id="tap" style="height:200px">Trykk her</p>
<script>
  parent.postMessage({ handler: 'adsCount', args: [999] }, '*');
  parent.postMessage({ handler: 'tb_clicked', args: ['${own}/site/om-oss/?fra=lasting'] }, '*');
  parent.postMessage({ handler: 'tb_clicked', args: ['tel:+4799999999'] }, '*');
  document.addEventListener('click', function () {
    parent.postMessage({ handler: 'tb_clicked', args: ['${own}/site/om-oss/?fra=trykk'] }, '*');
  });
</script></body>`;

  async function badge(page: Page): Promise<string | null> {
    const b = page.getByTestId('offers-badge');
    // Counting first avoids a wait: reading the text of a missing badge would hold on until the
    // timeout, whereas here a missing badge gives null.
    return (await b.count()) === 0 ? null : b.textContent();
  }

  test('a page of another domain drives nothing, on load or on a tap', async ({ page, baseURL }) => {
    await recordOpened(page);
    // The route answers for the foreign domain, so no network is needed while the browser still
    // gives the page an origin other than the app's.
    await page.route('https://fremmed.example/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: drivingPage(baseURL!) }));
    const frame = await openWebView(page);
    // Taken before the foreign page loads, as the value that its messages must leave unchanged.
    const shown = await badge(page);
    await frame.goto('https://fremmed.example/side');
    await frame.locator('#tap').click();
    await page.waitForTimeout(300);
    expect(await opened(page)).toEqual([]);
    expect(await badge(page)).toBe(shown);
    // Had the badge read 999 from the start, the comparison above would prove nothing, since 999
    // is the very number the page sends.
    expect(shown).not.toBe('999');
  });

  test('an own page is heard, but reports a tapped link only after a tap in it', async ({ page, baseURL }) => {
    await recordOpened(page);
    const own = '/site/selvklikk/';
    await page.route(`**${own}*`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: drivingPage(baseURL!) }));
    const frame = await openWebView(page);
    await loadGuarded(page, frame, `${baseURL}${own}`);
    // The badge showing 999 proves that messages from this page arrive. Only then does the empty
    // list below mean that the links posted on load were held back, rather than that nothing was
    // delivered.
    await expect.poll(() => badge(page)).toBe('999');
    await page.waitForTimeout(300);
    expect(await opened(page)).toEqual([]);
    await frame.locator('#tap').click();
    await expect.poll(() => opened(page)).toHaveLength(1);
    const link = new URL((await opened(page))[0]);
    // "trykk" marks the link posted on the tap; "lasting" here would mean that the one posted on
    // load had come through late.
    expect([link.pathname, link.searchParams.get('fra'), Boolean(link.searchParams.get('guid'))]).toEqual(['/site/om-oss/', 'trykk', true]);
  });
});

test('an address of the app\'s origin that serves the app shows no second app in the web view', async ({ page, baseURL }) => {
  const frame = await openWebView(page);
  // An unknown page path: the stand-in answers it with the app's index.html.
  await frame.goto(`${baseURL}/ingen-slik-side/`);
  await frame.waitForLoadState('load');
  // If the app did start inside the frame, it would need a moment to draw its pages. Counting
  // straight after the load could find none too early.
  await page.waitForTimeout(500);
  expect(await frame.locator('[data-page]').count()).toBe(0);
  await expect(page.locator('[data-page="webview"]')).toBeVisible();
});
