import { test, expect, failOnPageErrors, type StandIn } from './fixtures';
import type { Page } from '@playwright/test';
import { codeSentTo, expectShell, logIn, openLogin, tab } from './helpers';

/** Records every root page the start shows, in order, for `rootPages`. */
async function recordRootPages(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at every later load, so this has to be
  // called before the reload under test. Each load gets a new window and with it an empty list.
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { rootPages: shown });
    new MutationObserver(() => {
      // The early script's loading page lies over the root until the root replaces it.
      const first = document.querySelector('body > .tb-early-page') ?? document.querySelector('.tb-root-page > *');
      // Mutations also arrive before any root page has been drawn; there is nothing to record
      // then.
      if (!first) return;
      // Only a direct child, or a direct child of the page's ion-content, counts. A busy mark
      // deeper inside a finished page must not turn that page into a busy one.
      const state = (id: string) => first.querySelector(`:scope > [data-testid="${id}"], :scope > ion-content > [data-testid="${id}"]`);
      // The busy and failed states win over the page's own name. An element without `data-page` is
      // recorded by its id, which is how the shell appears as tb-shell.
      const name = state('page-loading') ? 'busy' : state('page-load-failed') ? 'failed' : (first.getAttribute('data-page') ?? first.id);
      // The observer fires for every change inside a page, so repeats in a row are dropped: load,
      // load, tb-shell becomes load, tb-shell. A page that comes back after another is listed
      // again.
      if (shown[shown.length - 1] !== name) shown.push(name);
    }).observe(document, { subtree: true, childList: true });
  });
}

const rootPages = (page: Page) => page.evaluate(() => (window as unknown as { rootPages: string[] }).rootPages);

test.describe('login', () => {
  for (const [label, user] of [
    ['e-mail', 'demo@tellibo.test'],
    ['phone number', '41234567'],
  ]) {
    test(`the demo customer logs in with ${label}`, async ({ page, standin }) => {
      const errors = failOnPageErrors(page);
      await logIn(page, user, 'demo1234');
      await expectShell(page);
      const calls = await standin.calls();
      // This fails both when the log shows the credentials and when no login call was made, since
      // the parameters are then undefined.
      expect(calls.find((c) => c.method === 'AppService.login')?.params).toBe('[redacted]');
      expect(errors).toEqual([]);
    });
  }

  test('typing into the password field while the sheet still rises stays in the password field', async ({ page }) => {
    await page.addInitScript(() => {
      // Listening in the capture phase reaches the document even for an event that does not
      // bubble. The flag is never reset, so it tells whether a sheet has been fully up at any time
      // since the load.
      document.addEventListener('ionModalDidPresent', () => ((window as unknown as { __presented: boolean }).__presented = true), true);
    });
    const presented = () => page.evaluate(() => Boolean((window as unknown as { __presented?: boolean }).__presented));
    await page.goto('/');
    await page.getByText(/Allerede registrert\?/).click();
    const password = page.getByLabel('Passord', { exact: true });
    // Held half-way up, so the tap meets the field where it is drawn.
    await expect(password).toBeInViewport();
    // Pausing freezes the sheet wherever it is. It also lets the click below go ahead, since
    // Playwright waits for a target to hold still.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.pause()));
    await password.click();
    await page.keyboard.type('hemme', { delay: 40 });
    // Proves the premise: the first five characters were typed before the sheet counted as
    // presented.
    expect(await presented()).toBe(false);
    // The sheet comes up; what is typed meanwhile and after still goes to the same field.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    await page.keyboard.type('lig1', { delay: 60 });
    await expect.poll(presented).toBe(true);
    await page.keyboard.type('23', { delay: 60 });
    await expect(password).toBeFocused();
    // The three pieces hemme, lig1 and 23 were typed before, during and after the rise. Only their
    // exact sum shows that no character was lost at a change of phase.
    await expect(password).toHaveValue('hemmelig123');
    await expect(page.getByRole('textbox', { name: 'Brukernavn' })).toHaveValue('');
  });

  test('typing right after a sheet or a wizard page opens keeps every character', async ({ page }) => {
    const errors = failOnPageErrors(page);
    await page.goto('/');
    await page.getByText(/Allerede registrert\?/).click();
    // Nothing is clicked or filled first: the keys go to whatever has the focus, so a field
    // focused too late would lose the first letters.
    await page.keyboard.type('kari@tellibo.test', { delay: 15 });
    await expect(page.getByRole('textbox', { name: 'Brukernavn' })).toHaveValue('kari@tellibo.test');
    await page.locator('[data-page="login"] .tb-sheet-back').click();
    await expect(page.locator('[data-page="login"]')).toHaveCount(0);

    await page.getByText('Få din egen Tellibo').click();
    // Pages of the wizard can be in the document together, each with a Neste button, so every
    // lookup is scoped to the page that holds the given name.
    const wizard = (name: string) => page.locator('.tb-reg-layer .ion-page').filter({ has: page.locator(`[data-page="${name}"]`) });
    await wizard('reg1').getByRole('checkbox', { name: 'Har barn' }).click();
    await wizard('reg1').getByRole('button', { name: 'Neste' }).click();
    await page.keyboard.type('Ola', { delay: 15 });
    await expect(wizard('reg4').getByRole('textbox', { name: 'Barnets navn:' })).toHaveValue('Ola');
    await wizard('reg4').getByRole('button', { name: 'Neste' }).click();
    await page.keyboard.type('Kari Hansen', { delay: 15 });
    await expect(wizard('reg5').getByRole('textbox', { name: 'Ditt navn:' })).toHaveValue('Kari Hansen');
    expect(errors).toEqual([]);
  });

  test('the login button keeps its size while busy, so nothing below it moves', async ({ page, standin }) => {
    // The delay keeps the button busy long enough to be measured.
    await standin.control('AppService.login', { delayMs: 1500 });
    await openLogin(page);
    await page.getByRole('textbox', { name: 'Brukernavn' }).fill('demo@tellibo.test');
    await page.getByLabel('Passord', { exact: true }).fill('demo1234');
    // Found by its place: the indicator adds to the button's name while busy.
    const button = page.locator('[data-page="login"] .tb-login-submit');
    const forgot = page.getByText('Glemt passord?');
    // Both boxes are taken before the click. They are later compared whole, so a shift of position
    // fails as much as a change of size.
    const [atRest, belowAtRest] = [await button.boundingBox(), await forgot.boundingBox()];
    await button.click();
    await expect(button.locator('ion-spinner')).toBeVisible();
    expect(await button.boundingBox()).toEqual(atRest);
    expect(await forgot.boundingBox()).toEqual(belowAtRest);
  });

  test('a wrong password shows the message and keeps the sheet', async ({ page }) => {
    await logIn(page, 'demo@tellibo.test', 'wrong');
    await expect(page.locator('ion-alert')).toContainText('Ugyldig brukernavn eller passord');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('[data-page="login"]')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Brukernavn' })).toHaveValue('demo@tellibo.test');
  });

  test('the sheet closes when dragged down by its bar, the logo included', async ({ page }) => {
    await openLogin(page);
    const sheet = page.locator('ion-modal');
    const logo = (await sheet.locator('.tb-nav-logo').boundingBox())!;
    await page.mouse.move(logo.x + logo.width / 2, logo.y + logo.height / 2);
    await page.mouse.down();
    // The drag starts at the middle of the logo and goes down in two stretches of small moves, so
    // the sheet sees a finger moving and not a jump. With the logo at y 60 and 20 high, it runs
    // from 70 to 210 and on to 610.
    await page.mouse.move(logo.x + logo.width / 2, logo.y + 150, { steps: 6 });
    await page.mouse.move(logo.x + logo.width / 2, logo.y + 550, { steps: 10 });
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('[data-page="start"]')).toBeVisible();
  });

  test('a reload restores the login through the loading page, and the stored record hides the token', async ({ page, standin }) => {
    await logIn(page, 'demo@tellibo.test', 'demo1234');
    await expectShell(page);
    // Everything stored is joined into one text of keys and values, so the checks below hold
    // wherever the app keeps its record.
    const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`).join('\n'));
    expect(stored).not.toContain('demo@tellibo.test');
    expect(stored).not.toContain('"token"');
    // The token is taken from a real call of the app, as the stored record is not supposed to
    // reveal it.
    const token = await tokenOf(standin, page);
    expect(token).not.toBe('');
    expect(stored).not.toContain(token);

    // Without the delay the loading page could be gone before the check looks for it.
    await standin.control('AppService.getTBCustomer', { delayMs: 800 });
    await page.reload();
    await expect(page.locator('[data-page="load"]')).toBeVisible();
    await expectShell(page);
  });

  test('a remembered start draws the loading page before the start chunk has come, in the theme, and takes it down for the page after it', async ({ page, standin }) => {
    await logIn(page);
    await expectShell(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    let release = () => {};
    // The promise runs its function at once, so from this line on `release` lets the held script
    // go; the empty function above only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The remembered token is refused: the start page follows the loading page.
    await standin.control('AppService.getTBCustomer', { fail: 'Ukjent kunde' });
    // A normal reload waits for the load event, which waits for the script held above, and that is
    // released only further down. Returning at commit avoids this deadlock.
    await page.reload({ waitUntil: 'commit' });
    const load = page.locator('[data-page="load"]');
    await expect(load.getByRole('progressbar', { name: 'Laster' })).toBeVisible();
    await expect(load.getByRole('img', { name: 'Tellibo' })).toBeVisible();
    // Read while the script is still held, so the dark background cannot have come from the start
    // chunk.
    expect(await load.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(23, 23, 23)');
    release();
    await expect(page.locator('[data-page="start"] .tb-start')).toBeVisible();
    await expect(load).toHaveCount(0);
  });

  test('a remembered start whose customer comes before the shell keeps the loading page up until the shell stands', async ({ page }) => {
    await logIn(page);
    await expectShell(page);
    await page.route(/\/assets\/tab_shell-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
    await recordRootPages(page);
    await page.reload();
    await expectShell(page);
    const [customer] = await fetched(page, /AppService\.getTBCustomer/);
    const [shell] = await fetched(page, /\/assets\/tab_shell-[^/]*\.js$/);
    // Checks the premise: the 700 ms hold did make the shell arrive after the customer. Otherwise
    // the order of pages below would prove nothing.
    expect(customer.end).toBeLessThan(shell.end);
    // The list is cut just after the shell: load, tb-shell, other gives load, tb-shell. If the
    // shell never came, the index is -1, the cut is empty and the comparison fails.
    const pages = await rootPages(page);
    // The drawer is built later, once the feed stands.
    expect(pages.slice(0, pages.indexOf('tb-shell') + 1)).toEqual(['load', 'tb-shell']);
  });

  test("a remembered start whose shell cannot be fetched goes from the loading page to the failure under the bar, and OK starts again", async ({ page }) => {
    await logIn(page);
    await expectShell(page);
    let offline = true;
    // The flag is read at each request, so changing it later lets the next fetch through without
    // replacing the route.
    await page.route(/\/assets\/tab_shell-[^/]*\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await recordRootPages(page);
    await page.reload();
    const failure = page.getByTestId('page-load-failed');
    await expect(failure).toContainText('Det oppsto en feil.');
    await expect(page.locator('.tb-root-page ion-header').getByRole('img', { name: 'Tellibo' })).toBeVisible();
    // No busy page in between.
    expect(await rootPages(page)).toEqual(['load', 'failed']);
    // The network has to be back before the tap, since OK fetches the shell again at once.
    offline = false;
    await failure.getByRole('button', { name: 'OK' }).click();
    await expectShell(page);
  });

  test('a remembered start sends its customer call once, from the early script, without waiting for the start chunk', async ({ page, standin }) => {
    await logIn(page);
    await expectShell(page);
    const customerCalls = async () => (await standin.calls()).filter((c) => c.method === 'AppService.getTBCustomer').length;
    // The login may already have made such calls, so the test compares with this number instead of
    // expecting exactly one.
    const before = await customerCalls();
    // The start chunk is held back until the customer call has reached the stand-in (at most 5 s).
    let sentWhileHeld = false;
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      // Asks the log every 50 ms until the call shows up or 5 s have passed. The script is then
      // let through in both cases, so a missing call ends in a failed check below and not in a
      // page that hangs.
      for (const deadline = Date.now() + 5000; !sentWhileHeld && Date.now() < deadline; ) {
        sentWhileHeld = (await customerCalls()) > before;
        if (!sentWhileHeld) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await route.continue();
    });
    await page.reload();
    await expectShell(page);
    expect(sentWhileHeld).toBe(true);
    // Together with the check above: the call went out early, and the start chunk did not send it
    // a second time.
    expect(await customerCalls()).toBe(before + 1);
  });

  test("a remembered start fetches the shell's files before its customer call goes out; a guest start fetches none", async ({ page }) => {
    const shell = /\/assets\/tab_shell-[^/]*\.(js|css)$/;
    await page.goto('/');
    await expect(page.locator('[data-page="start"] .tb-start')).toBeVisible();
    // That nothing is fetched cannot be awaited, so a late preload gets half a second to show
    // itself.
    await page.waitForTimeout(500);
    expect(await fetched(page, shell)).toEqual([]);

    await logIn(page);
    await expectShell(page);
    await page.reload();
    await expectShell(page);
    // Fetch times belong to the current document, so only the last reload is seen here and not the
    // login before it.
    const [customer] = await fetched(page, /AppService\.getTBCustomer/);
    const files = await fetched(page, shell);
    // The script and its style sheet, each fetched once (the preloads are the files the start-up takes).
    expect(files.map((f) => f.name.split('.').pop()).sort()).toEqual(['css', 'js']);
    // The times compared are when the fetches began: the files need not have arrived when the
    // customer call leaves, only been asked for.
    for (const f of files) expect(f.start).toBeLessThan(customer.start);

    // Logged off, the stored record has no token: a start fetches no shell again.
    await tab(page, 'menu').click();
    await page.locator('ion-menu').getByText('Logg ut').click();
    // The drawer and the sheet share the label, hence the scoping; the first tap only asks, the
    // second logs off.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Logg ut' }).click();
    await expect(page.locator('[data-page="start"]')).toBeVisible();
    await page.reload();
    await expect(page.locator('[data-page="start"] .tb-start')).toBeVisible();
    await page.waitForTimeout(500);
    expect(await fetched(page, shell)).toEqual([]);
  });

  test('a temporary password is ordered by e-mail (a double tap orders once) and logs in', async ({ page, standin }) => {
    await openLogin(page);
    await page.getByRole('textbox', { name: 'Brukernavn' }).fill('demo@tellibo.test');
    await page.getByRole('button', { name: 'Glemt passord?' }).click();
    await expect(page.locator('[data-page="newpassword"]')).toBeVisible();
    // The delay keeps the first order under way while the second tap lands; with an instant answer
    // the two might never overlap.
    await standin.control('CustService.sendPasswordEmail', { delayMs: 400 });
    await page.getByRole('button', { name: 'Send e-post' }).dblclick();
    await expect(page.locator('ion-alert')).toContainText('Midlertidig kode er sent');
    // Time for a second alert to come up, as the count below is already met by the first.
    await page.waitForTimeout(800);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    expect((await standin.calls()).filter((c) => c.method === 'CustService.sendPasswordEmail')).toHaveLength(1);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('[data-page="newpassword"]')).toBeHidden();
    await expect(page.locator('[data-page="login"]')).toBeVisible();
    expect((await standin.calls()).some((c) => c.method === 'CustService.sendPasswordEmail')).toBe(true);
    // The stand-in's "e-mail" holds the code; the user types it as the password.
    await page.getByLabel('Passord', { exact: true }).fill(await codeSentTo(standin, 'demo@tellibo.test'));
    await page.locator('[data-page="login"]').getByRole('button', { name: 'Logg inn', exact: true }).click();
    await expectShell(page);
  });

  test('a service that does not answer in 10 s shows the time-out alert and leaves the sheet usable', async ({ page, standin }) => {
    // The app's own time-out and a second login both have to fit within the test.
    test.setTimeout(60_000);
    await standin.control('AppService.login', { hang: true });
    await logIn(page, 'demo@tellibo.test', 'demo1234');
    // The alert comes only after 10 s, longer than Playwright waits by default, so this check gets
    // its own limit.
    await expect(page.locator('ion-alert')).toContainText('Det oppsto en feil.', { timeout: 15_000 });
    await expect(page.locator('ion-alert')).toContainText('Det ser ut til å være et problem med internett forbindelsen.');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // Called without options, it ends the hanging; the second try would otherwise time out too.
    await standin.control('AppService.login');
    // Nothing is typed again, so the login succeeds only if both fields kept their text.
    await page.locator('[data-page="login"]').getByRole('button', { name: 'Logg inn', exact: true }).click();
    await expectShell(page);
  });
});

/** The files and calls of this page's life whose address matches, with the times each fetch began and ended. */
function fetched(page: Page, address: RegExp): Promise<{ name: string; start: number; end: number }[]> {
  // The pattern travels as its source text and is rebuilt in the page, so flags such as `i` would
  // be lost. Times are in milliseconds from the start of the document: a fetch begun at 120 that
  // took 30 ends at 150.
  return page.evaluate(
    (source) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new RegExp(source).test(e.name))
        .map((e) => ({ name: e.name, start: e.startTime, end: e.startTime + e.duration })),
    address.source,
  );
}

/** The customer token the app holds now, read from the envelope of its next call. */
async function tokenOf(_standin: StandIn, page: Page): Promise<string> {
  // The wait is set up before the tap and awaited only afterwards; the other way round, a quick
  // request could pass unseen. The first POST to the service is the one that is read.
  const request = page.waitForRequest((r) => r.url().includes('/api/') && r.method() === 'POST');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // Changing tab makes the app call the service, and it leaves the page on the tools tab for
  // whatever the caller does next.
  await page.locator('ion-tab-button[data-tab="tools"]').click();
  const body = JSON.parse((await request).postData() ?? '{}') as { customer_token?: string };
  return body.customer_token ?? '';
}
