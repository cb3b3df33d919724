/*
 * Drives the logged-in app through its tab bar and menu drawer, from tab switching and layout to
 * alerts, the web view and logging off. The tests pass through logIn and expectShell before
 * touching a tab; whatever slows a backend call, records opened windows or collects page errors is
 * set up ahead of them, so that it already holds when the app first loads. The standin fixture
 * works in two directions: control delays or hangs a named call, and calls lists what was
 * received, for checks afterwards.
 */
import { test, expect, failOnPageErrors } from './fixtures';
import { hammer } from 'ionicons/icons';
import { boxWhenStill, expectShell, logIn, openedUrls, recordOpened, tab } from './helpers';

test.describe('tab shell and menu drawer', () => {
  test('every tab shows its page and each tap is logged', async ({ page, standin }) => {
    // Started before the login so that errors during startup count too. It is read only at the
    // end, after every tab has been shown.
    const errors = failOnPageErrors(page);
    await logIn(page);
    await expectShell(page);
    for (const [name, title] of [
      ['tools', 'Søk i artikler'],
      ['forum', 'Tellibo forum'],
      ['offers', 'Tilbud fra Tellibo og samarbeidspartnere'],
      ['profile', 'Mine opplysninger'],
    ]) {
      await tab(page, name).click();
      await expect(page.locator(`[data-page="${name}"]`).getByText(title, { exact: true })).toBeVisible();
    }
    await tab(page, 'home').click();
    await expect(page.locator('[data-page="home"]')).toBeVisible();
    // The first parameter of an addLog call is compared with the tab names. arrayContaining
    // ignores order, repeats and extra entries, so other log calls do no harm. The list is read
    // once, without polling, so the calls must have arrived by now.
    const logged = (await standin.calls()).filter((c) => c.method === 'AppService.addLog').map((c) => (c.params as unknown[])[0]);
    expect(logged).toEqual(expect.arrayContaining(['tools', 'forum', 'offers', 'profile', 'home']));
    expect(errors).toEqual([]);
  });

  test('the offers tab carries the new-offers badge', async ({ page }) => {
    await logIn(page);
    await expectShell(page);
    await expect(tab(page, 'offers').getByTestId('offers-badge')).toHaveText('2');
    // The gift icon stays as large as the other tabs' icons under its badge.
    const size = async (name: string) => (await tab(page, name).locator('ion-icon').boundingBox())?.height;
    // With 0 digits toBeCloseTo allows a difference below 0.5: 24 against 24.4 passes, 24 against
    // 24.6 fails. An icon without a box gives undefined and fails.
    expect(await size('offers')).toBeCloseTo((await size('home'))!, 0);
  });

  test('the menu tab opens the drawer and leaves the current tab selected', async ({ page }) => {
    await logIn(page);
    await expectShell(page);
    // Another tab than home is chosen first, so a drawer that threw the selection back to home
    // would be noticed.
    await tab(page, 'tools').click();
    await tab(page, 'menu').click();
    const drawer = page.locator('ion-menu[data-page="menu-drawer"]');
    await expect(drawer.getByText('Slik bruker du appen Tellibo')).toBeVisible();
    await expect(tab(page, 'tools')).toHaveClass(/tab-selected/);
    await drawer.getByText('Lukk').click();
    await expect(drawer.getByText('Slik bruker du appen Tellibo')).toBeHidden();
  });

  test("the drawer's header keeps 70 above the logo, 20 below it and 20 at its sides", async ({ page }) => {
    await logIn(page);
    await expectShell(page);
    await tab(page, 'menu').click();
    const head = page.locator('ion-menu[data-page="menu-drawer"] ion-header');
    const logo = head.getByRole('img', { name: 'Tellibo' });
    // Measured once the drawer has slid in.
    const band = await boxWhenStill(head);
    const box = (await logo.boundingBox())!;
    // The distances are taken from the header's own edges, so its place on the screen doesn't
    // matter. With a header at y 0 of height 130 and a logo at y 70 of height 40, above is 70 and
    // below is 130 - 110 = 20. Rounding absorbs fractions of a pixel.
    expect({
      above: Math.round(box.y - band.y),
      below: Math.round(band.y + band.height - (box.y + box.height)),
      start: Math.round(box.x - band.x),
      end: Math.round(band.x + band.width - (box.x + box.width)),
    }).toEqual({ above: 70, below: 20, start: 20, end: 20 });
  });

  test('the drawer and the other tabs answer taps made while the first feed is still loading', async ({ page, standin }) => {
    // The drawer and the other tabs are built once the feed stands: held back here by a slow sections call.
    await standin.control('AppService.getTBTryingSections', { delayMs: 4000 });
    await logIn(page);
    await expectShell(page);
    await tab(page, 'menu').click();
    const drawer = page.locator('ion-menu[data-page="menu-drawer"]');
    await expect(drawer.getByText('Slik bruker du appen Tellibo')).toBeVisible();
    await drawer.getByText('Lukk').click();
    await expect(drawer.getByText('Slik bruker du appen Tellibo')).toBeHidden();
    await tab(page, 'forum').click();
    await expect(page.locator('[data-page="forum"]').getByText('Tellibo forum', { exact: true })).toBeVisible();
    await expect(tab(page, 'forum')).toHaveClass(/tab-selected/);
    // Back home, the feed is there once its sections come.
    await tab(page, 'home').click();
    // These buttons wait for the delayed sections call, so this assertion's timeout has to outlast
    // whatever the steps above left of the 4000 ms.
    await expect(page.locator('[data-page="home"] .tb-children-bar button').first()).toBeVisible();
  });

  test("a menu tap made offline before the drawer's code is in says so, and the drawer opens once the network is back", async ({ page, standin }) => {
    // The feed never stands here, so the drawer's code is fetched only by the tap.
    await standin.control('AppService.getTBTryingSections', { hang: true });
    await logIn(page);
    await expectShell(page);
    // Cut only after the shell stands, because the login itself needs the network.
    await page.context().setOffline(true);
    await tab(page, 'menu').click();
    await expect(page.locator('ion-alert').getByText('Det ser ut til å være et problem med internett forbindelsen.')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The alert has to be gone before the next tap, since an open overlay would lie over the tab
    // bar.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('[data-page="tabs"]')).toBeVisible();
    await page.context().setOffline(false);
    // The same tap again, with no reload in between: a failed fetch must not be remembered as
    // final.
    await tab(page, 'menu').click();
    await expect(page.locator('ion-menu[data-page="menu-drawer"]').getByText('Slik bruker du appen Tellibo')).toBeVisible();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    // The scheme is part of the title because Playwright rejects two tests with the same title in
    // one group.
    test(`the about box shows the app's name over its version, and the tools tab a hammer (${colorScheme})`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme });
      await logIn(page);
      await expectShell(page);
      // The icon is set as a property of the ion-icon element, so it is read inside the page and
      // compared with the same ionicons import, not looked up as an attribute.
      expect(await tab(page, 'tools').locator('ion-icon').evaluate((el) => (el as HTMLElement & { icon?: string }).icon)).toBe(hammer);
      await tab(page, 'menu').click();
      await page.locator('ion-menu').getByText('Om appen').click();
      const about = page.locator('ion-alert');
      await expect(about.locator('.alert-title')).toHaveText('Tellibo');
      // The version is written out here, so a new app version means changing this text as well.
      await expect(about.locator('.alert-message')).toHaveText('9.1.0');
      // Saved to the test's output folder for looking at; it is not compared with anything.
      await page.screenshot({ path: testInfo.outputPath(`about-${colorScheme}.png`) });
      await about.getByRole('button', { name: 'OK' }).click();
      await expect(about).toHaveCount(0);
    });
  }

  test('the how-to-use page opens in the web view with the login id, and a tapped link leaves for the URL opener', async ({ page }) => {
    // The URL opener of a browser opens a new window: record those instead.
    await recordOpened(page);
    await logIn(page);
    await expectShell(page);
    await tab(page, 'menu').click();
    await page.getByText('Slik bruker du appen Tellibo').click();
    const webview = page.locator('[data-page="webview"]');
    await expect(webview).toBeVisible();
    // The base only lets a relative address be parsed. Just the query parameters are read from the
    // result, so the made-up host never matters.
    const src = new URL((await webview.locator('iframe').getAttribute('src')) ?? '', 'http://x');
    expect(src.searchParams.get('hideheader')).toBe('1');
    expect(src.searchParams.get('guid')).toBeTruthy();
    const frame = page.frameLocator('[data-page="webview"] iframe');
    await expect(frame.locator('#site-header')).toHaveCount(0);
    // Links are caught once the page has loaded and the app's script is in it.
    const iframe = webview.locator('iframe');
    // The value must begin with a digit from 1 to 9: 1 or 12 passes, 0 keeps the test waiting.
    await expect(iframe).toHaveAttribute('data-guarded', /^[1-9]/);
    // A tapped link is not followed in the frame: it goes to the URL opener (a new window here).
    // Tapped once the page has slid in: a click into a moving frame lands beside the link.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await frame.locator('#own-link').click();
    const opened = () => openedUrls(page);
    // Polled because the window is opened some time after the click. Exactly one entry is
    // expected, so a link opened twice by then fails.
    await expect.poll(opened).toHaveLength(1);
    const link = new URL((await opened())[0]);
    expect(link.pathname).toBe('/site/om-oss/');
    // The id on the opened link must equal the one in the frame's address, so the login follows
    // the user out of the web view.
    expect(link.searchParams.get('guid')).toBe(src.searchParams.get('guid'));
    // The frame stayed on its page.
    await expect(frame.locator('#own-link')).toBeVisible();
  });

  test('a drawer row tapped while the drawer still slides in closes the drawer all the same', async ({ page }) => {
    await logIn(page);
    await expectShell(page);
    await tab(page, 'menu').click();
    const drawer = page.locator('ion-menu[data-page="menu-drawer"]');
    const row = drawer.getByText('Logg ut');
    await expect(row).toBeInViewport();
    // Held half-way in, so the tap meets the row where it is drawn.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.pause()));
    // force skips Playwright's checks that the row is settled and unobstructed, so the tap goes to
    // the half-open drawer as it stands.
    await row.click({ force: true });
    // The slide must run on from here; left paused, the drawer could not finish moving and the
    // checks below would be stuck.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Avbryt' }).click();
    await expect(drawer).not.toHaveClass(/show-menu/);
    // Opening once more shows that the interrupted slide did not leave the drawer stuck.
    await tab(page, 'menu').click();
    await expect(drawer.getByText('Slik bruker du appen Tellibo')).toBeInViewport();
  });

  test.describe('a double tap on the menu tab leaves the drawer open', () => {
    // The second tap lands where the drawer's bottom row slides in under the finger.
    for (const when of ['once the feed stands', 'before the drawer is built']) {
      test(when, async ({ page, standin }) => {
        // With the sections call hanging, the feed never stands, so the drawer has to be built by
        // the first tap. The other case waits below until the drawer is in the document.
        if (when === 'before the drawer is built') await standin.control('AppService.getTBTryingSections', { hang: true });
        await logIn(page);
        await expectShell(page);
        if (when === 'once the feed stands') await expect(page.locator('ion-menu[data-page="menu-drawer"]')).toHaveCount(1);
        // Measured once and tapped by raw coordinates: a locator click would wait for the tab to
        // be uncovered, while the second tap must land on whatever has moved there. The point is
        // the centre, so x 300 and width 60 give 330.
        const box = (await tab(page, 'menu').boundingBox())!;
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForTimeout(80);
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        const drawer = page.locator('ion-menu[data-page="menu-drawer"]');
        await expect(drawer.getByText('Slik bruker du appen Tellibo')).toBeInViewport();
        // Long enough for a close that the second tap set off to have run.
        await page.waitForTimeout(1200);
        // Being in view is not enough, as a drawer on its way out is still partly visible. The
        // menu element itself is asked, and evaluate awaits its promise.
        expect(await drawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
      });
    }
  });

  test.describe('a double tap on a drawer row opens one box', () => {
    for (const { row, box } of [
      { row: 'Om appen', box: 'ion-alert' },
      { row: 'Logg ut', box: 'ion-action-sheet' },
    ]) {
      test(row, async ({ page }) => {
        await logIn(page);
        await expectShell(page);
        await tab(page, 'menu').click();
        const drawer = page.locator('ion-menu[data-page="menu-drawer"]');
        await expect(drawer.getByText(row)).toBeInViewport();
        await drawer.getByText(row).dblclick();
        await expect(page.locator(box)).toHaveCount(1);
        // The count of one passes as soon as the first box appears. The pause gives a second box,
        // set off by the second click, time to show before counting again.
        await page.waitForTimeout(800);
        await expect(page.locator(box)).toHaveCount(1);
      });
    }
  });

  test('log-off through the drawer asks first and then shows the start page', async ({ page, standin }) => {
    await logIn(page);
    await expectShell(page);
    await tab(page, 'menu').click();
    await page.getByText('Logg ut').click();
    const sheet = page.locator('ion-action-sheet');
    // Cancelling must leave the user logged in, with the tabs page still showing.
    await sheet.getByRole('button', { name: 'Avbryt' }).click();
    await expect(page.locator('[data-page="tabs"]')).toBeVisible();

    await tab(page, 'menu').click();
    await page.locator('ion-menu').getByText('Logg ut').click();
    // The drawer row and the confirming button both read Logg ut, so each is looked up inside its
    // own container.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Logg ut' }).click();
    await expect(page.locator('[data-page="start"]')).toBeVisible();
    // Read once the start page shows, so the log-off call must have reached the backend by then;
    // clearing the login on the device alone would not pass.
    expect((await standin.calls()).some((c) => c.method === 'AppService.logoff')).toBe(true);
    // After a reload the app starts as a guest.
    await page.reload();
    await expect(page.locator('[data-page="start"]')).toBeVisible();
  });
});
