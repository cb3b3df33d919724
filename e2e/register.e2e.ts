/*
 * Walks new users through the registration wizard, from the start page to a logged-in shell. The
 * statuses ticked on page 1 decide which of pages 2, 3 and 4 come next; pages 5 to 7 take the
 * name, the confirmed e-mail with a password, and the consent, before the offers and the done
 * page. The helpers build on each other: toPage5, toPage6 and fillPage6 each go a step further,
 * and finishAccount runs from page 5 to the end. Codes can be read only after the wizard has asked
 * for them, so the alert about the sent code is waited for first.
 */
import { test, expect, failOnPageErrors, type StandIn } from './fixtures';
import type { Page } from '@playwright/test';
import { expectShell, hardwareBack } from './helpers';

/**
 * The confirmation code the stand-in sent to `address`: from its outbox where it
 * keeps one, else the fixed code of its settings.
 */
async function codeFor(standin: StandIn, address: string): Promise<string> {
  const outbox = (standin as unknown as { outbox?: () => Promise<{ to: string; code: string }[]> }).outbox;
  if (!outbox) return '1234';
  // Addresses are compared without regard to case. Of several codes sent to one address the last
  // one counts, and if none was sent the result is an empty string.
  const sent = (await outbox.call(standin)).filter((m) => m.to.toLowerCase() === address.toLowerCase());
  return sent.at(-1)?.code ?? '';
}


/** A page of the wizard, bar included. */
function wizardPage(page: Page, name: string) {
  // The data-page element is only the content of a page. Going up to the surrounding ion-page
  // brings in the bar, where the link back sits, and keeps buttons of the same name on the other
  // pages of the stack out of the match.
  return page.locator('.tb-reg-layer .ion-page').filter({ has: page.locator(`[data-page="${name}"]`) });
}

/**
 * Only taps. Whether the wizard moves on, refuses with an alert or waits for the service is for
 * the caller to check.
 */
async function next(page: Page, name: string): Promise<void> {
  await wizardPage(page, name).getByRole('button', { name: 'Neste' }).click();
}

async function okAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  // An alert that is still closing would cover the page, so the helper returns only when it is
  // gone.
  await expect(alert).toHaveCount(0);
}

async function shot(page: Page, name: string): Promise<void> {
  // Goes to the running test's own output folder, so the two colour schemes and parallel tests do
  // not overwrite each other's pictures.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Reads the UTC parts of the date because todayPlus puts its days at midnight UTC; local parts
 * could give the day before. 5 March 2026 becomes 05.03.2026.
 */
function dayText(d: Date): string {
  return `${String(d.getUTCDate()).padStart(2, '0')}.${String(d.getUTCMonth() + 1).padStart(2, '0')}.${d.getUTCFullYear()}`;
}

/**
 * Takes the calendar day of the local clock and moves it to midnight UTC, so that changes to and
 * from summer time cannot shift the result. A day number beyond the end of the month rolls over:
 * 20 January plus 283 is 30 October in a common year.
 */
function todayPlus(days: number): Date {
  const now = new Date();
  return new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() + days));
}

/** Pages 5 to 7 and the last two steps; completes on the done page. */
async function finishAccount(page: Page, standin: StandIn, name: string, email: string, shots?: string, openOfferLink = false): Promise<void> {
  // The caller has to have brought the wizard to page 5, by whichever path.
  await expect(wizardPage(page, 'reg5')).toBeVisible();
  await wizardPage(page, 'reg5').getByRole('textbox', { name: 'Ditt navn:' }).pressSequentially(name, { delay: 20 });
  await next(page, 'reg5');

  const p6 = wizardPage(page, 'reg6');
  // The greeting uses only the first word of the name: Kari Nordmann is greeted as Kari.
  await expect(p6).toContainText(`Så bra, ${name.split(' ')[0]}.`);
  await p6.getByRole('textbox', { name: 'E-post' }).pressSequentially(email, { delay: 15 });
  await p6.getByRole('button', { name: 'Send kode' }).click();
  // This alert says that the code is out. Only then does codeFor find it in the outbox, so the
  // order of these two steps matters.
  await okAlert(page, 'Kode er nå sendt til din e-post.');
  await p6.getByRole('textbox', { name: 'Mottatt kode:' }).fill(await codeFor(standin, email));
  await p6.getByLabel('Velg passord minst 5 tegn').fill('hemmelig1');
  if (shots) await shot(page, `${shots}-page6`);
  await next(page, 'reg6');

  const p7 = wizardPage(page, 'reg7');
  await expect(p7).toContainText('brukervilkårene');
  await p7.getByRole('checkbox', { name: 'Ja, jeg gi samtykke til at Dalvette ...', exact: true }).click();
  if (shots) await shot(page, `${shots}-page7`);
  await next(page, 'reg7');

  const offers = wizardPage(page, 'offers');
  await expect(offers.getByText('Tilbud fra Tellibo og samarbeidspartnere')).toBeVisible();
  await expect(offers.getByText('Gratis babypakke')).toBeVisible();
  // Every card shows its picture (and its logo where it has one).
  const pictures = offers.locator('.tb-offer-image');
  // The number is checked first because all() below takes the pictures that are there at that
  // moment and does not wait for more.
  await expect(pictures).toHaveCount(4);
  for (const picture of await pictures.all()) await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  if (shots) await shot(page, `${shots}-offers`);
  // The account exists: there is no way back from here.
  await hardwareBack(page);
  await expect(offers).toBeVisible();
  await expect(wizardPage(page, 'reg7')).toHaveCount(0);
  if (openOfferLink) {
    // The tab shell has come up beneath: the link still opens over the wizard, and back leads to the offers.
    await offers.getByTestId('offer-tilbud-fotobok').click();
    const webview = page.locator('.tb-reg-layer [data-page="webview"]');
    await expect(webview).toBeVisible();
    await hardwareBack(page);
    await expect(webview).toHaveCount(0);
    await expect(offers).toBeVisible();
  }
  await offers.getByRole('button', { name: 'Neste' }).click();
  await expect(wizardPage(page, 'reg-done')).toBeVisible();
}

/** A trying user named Ida, through pages 1 to 4, her name typed on page 5. */
async function toPage5(page: Page) {
  await page.goto('/');
  await page.getByText('Få din egen Tellibo').click();
  await wizardPage(page, 'reg1').getByRole('checkbox', { name: 'Prøver' }).click();
  await next(page, 'reg1');
  await next(page, 'reg2');
  await wizardPage(page, 'reg5').getByRole('textbox', { name: 'Ditt navn:' }).fill('Ida');
}

/** The same, through page 5: page 6. */
async function toPage6(page: Page) {
  await toPage5(page);
  await next(page, 'reg5');
  return wizardPage(page, 'reg6');
}

/** Page 6 filled in, with the code sent to `email`, ready for Neste. */
async function fillPage6(page: Page, standin: StandIn, email: string) {
  const p6 = await toPage6(page);
  await p6.getByRole('textbox', { name: 'E-post' }).fill(email);
  // A code is tied to the address it was sent to, so the address is filled in before asking for
  // one and not touched afterwards.
  await p6.getByRole('button', { name: 'Send kode' }).click();
  await okAlert(page, 'Kode er nå sendt');
  await p6.getByRole('textbox', { name: 'Mottatt kode:' }).fill(await codeFor(standin, email));
  await p6.getByLabel('Velg passord minst 5 tegn').fill('hemmelig1');
  return p6;
}

test.describe('registration', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`a pregnant user registers with the calculator's due date and lands logged in (${colorScheme})`, async ({ page, standin }) => {
      const errors = failOnPageErrors(page);
      await page.emulateMedia({ colorScheme });
      await page.goto('/');
      await page.getByText('Få din egen Tellibo').click();
      const p1 = wizardPage(page, 'reg1');
      await expect(p1).toBeVisible();
      // Tapped with nothing ticked: the wizard has to refuse and stay on page 1.
      await next(page, 'reg1');
      await okAlert(page, 'Du må velge minst en status.');
      await p1.getByRole('checkbox', { name: 'Gravid' }).click();
      await shot(page, `pregnant-${colorScheme}-page1`);
      await next(page, 'reg1');

      const p3 = wizardPage(page, 'reg3');
      await expect(p3).toBeVisible();
      await p3.getByText('Vet du ikke terminen din?').click();
      // The calculator computes from today's date and 28 days when left as it opens.
      const calc = page.locator('[data-page="duedate-calculator"]');
      await expect(calc).toBeVisible();
      await calc.getByTestId('calc-submit').click();
      await expect(calc).toHaveCount(0);
      // With the values the calculator opens with, today and a cycle of 28 days, the due date
      // comes out 283 days ahead.
      const due = todayPlus(283);
      await expect(p3.getByRole('button', { name: dayText(due) })).toBeVisible();
      await shot(page, `pregnant-${colorScheme}-page3`);
      // Having children was not ticked, so page 4 is skipped and page 5 comes next.
      await next(page, 'reg3');

      await expect(wizardPage(page, 'reg5')).toContainText('Flott! Nå kan du følge graviditeten i din Tellibo.');
      // Only the promise is made here. The listener has to be in place before the wizard sends the
      // request somewhere inside finishAccount; awaiting it now would wait for a request that
      // nothing has triggered yet.
      const request = page.waitForRequest((r) => r.url().includes('/AppService.addTBCustomer/'));
      await finishAccount(page, standin, 'Kari Nordmann', 'kari.ny@tellibo.test', `pregnant-${colorScheme}`);
      const params = JSON.parse((await request).postData() ?? '{}').params as { data: { email: string; name: string }; children: { bdate: number; name: string }[] };
      expect(params.data).toMatchObject({ email: 'kari.ny@tellibo.test', name: 'Kari Nordmann' });
      // The service takes dates as one number, year, month and day: 30 October 2026 is 20261030.
      // The month gets 1 added because getUTCMonth counts from 0.
      const code = due.getUTCFullYear() * 10000 + (due.getUTCMonth() + 1) * 100 + due.getUTCDate();
      // The pregnancy is sent as a child without a name, with the calculator's date in place of a
      // birthday.
      expect(params.children).toEqual([expect.objectContaining({ name: '', bdate: code })]);

      const done = wizardPage(page, 'reg-done');
      await expect(done).toContainText('Så fint å ha deg med i Tellibo, Kari. Følg graviditeten.');
      await expect(done.getByText('Fullført!')).toBeVisible();
      await shot(page, `pregnant-${colorScheme}-done`);
      await hardwareBack(page);
      await expect(done).toBeVisible();
      await done.getByRole('button', { name: 'Utforsk din Tellibo nå' }).click();
      await expectShell(page);
      await expect(page.locator('[data-page="home"]')).toBeVisible();
      await shot(page, `pregnant-${colorScheme}-feed`);

      // Loading the app anew must lead straight to the shell, which shows that the login made by
      // the registration was kept.
      await page.reload();
      await expectShell(page);
      expect(errors).toEqual([]);
    });
  }

  test('a user with two children registers them both', async ({ page, standin }) => {
    const errors = failOnPageErrors(page);
    await page.goto('/');
    await page.getByText('Få din egen Tellibo').click();
    await wizardPage(page, 'reg1').getByRole('checkbox', { name: 'Har barn' }).click();
    await next(page, 'reg1');

    const p4 = wizardPage(page, 'reg4');
    await expect(p4).toBeVisible();
    // With a single child there is no button to remove it, so the list cannot become empty.
    await expect(p4.getByRole('button', { name: 'Ta bort barn' })).toHaveCount(0);
    await p4.getByRole('textbox', { name: 'Barnets navn:' }).pressSequentially('Ola', { delay: 20 });
    await p4.getByRole('button', { name: 'Legg til barn' }).click();
    // The second child's field, typed with a blank on either side on purpose: the request further
    // down has to carry the name exactly as it was entered.
    await p4.getByRole('textbox', { name: 'Barnets navn:' }).nth(1).pressSequentially(' Emma ', { delay: 20 });
    await shot(page, 'children-page4');
    await next(page, 'reg4');
    await expect(wizardPage(page, 'reg5')).toContainText('Flott! Nå kan du følge Ola og Emma i din Tellibo.');
    // Page 5's field takes the focus from the child's field left behind on page 4.
    await expect(wizardPage(page, 'reg5').getByRole('textbox', { name: 'Ditt navn:' })).toBeFocused();

    const request = page.waitForRequest((r) => r.url().includes('/AppService.addTBCustomer/'));
    await finishAccount(page, standin, 'Per Hansen', 'per.ny@tellibo.test', undefined, true);
    const params = JSON.parse((await request).postData() ?? '{}').params as { children: { name: string; sex: string }[] };
    // Sorted, because the order of the children does not matter here. The name with the leading
    // blank comes first, since a blank sorts before letters.
    expect(params.children.map((c) => c.name).sort()).toEqual([' Emma ', 'Ola']);
    await expect(wizardPage(page, 'reg-done')).toContainText('Følg Ola og Emma.');
    await wizardPage(page, 'reg-done').getByRole('button', { name: 'Utforsk din Tellibo nå' }).click();
    await expectShell(page);
    expect(errors).toEqual([]);
  });

  test('going back from page 1 leaves the wizard, and a new start begins empty', async ({ page }) => {
    await page.goto('/');
    await page.getByText('Få din egen Tellibo').click();
    await wizardPage(page, 'reg1').getByRole('checkbox', { name: 'Prøver' }).click();
    await next(page, 'reg1');
    await expect(wizardPage(page, 'reg2')).toContainText('28 dager');
    await expect(wizardPage(page, 'reg2')).toContainText('5 dager');
    // Hidden and not removed: page 1 stays in the stack beneath page 2, which is why its tick is
    // still there after going back.
    await expect(wizardPage(page, 'reg1')).toBeHidden();
    await shot(page, 'trying-page2');
    await hardwareBack(page);
    await expect(wizardPage(page, 'reg1').getByRole('checkbox', { name: 'Prøver' })).toBeChecked();
    await wizardPage(page, 'reg1').getByRole('button', { name: 'Tilbake' }).click();
    // Leaving from page 1 takes the whole wizard down, and with it the answers given so far. The
    // new start below therefore shows an unticked box.
    await expect(wizardPage(page, 'reg1')).toHaveCount(0);
    await expect(page.locator('[data-page="start"]')).toBeVisible();
    await page.getByText('Få din egen Tellibo').click();
    await expect(wizardPage(page, 'reg1').getByRole('checkbox', { name: 'Prøver' })).not.toBeChecked();
  });

  test('a wrong code is refused by the service and the page stays', async ({ page, standin }) => {
    const p6 = await toPage6(page);
    const send = p6.getByRole('button', { name: 'Send kode' });
    // An address without an at sign, one without a domain and one with two dots in a row. None of
    // them may enable the button that sends the code.
    for (const address of ['ida.ny', 'ida.ny@', 'ida.ny@tellibo..test']) {
      await p6.getByRole('textbox', { name: 'E-post' }).fill(address);
      await expect(send).toBeDisabled();
    }
    await expect(p6.getByText('Bekreftelseskode sendes til din e-post.')).toBeVisible();
    await p6.getByRole('textbox', { name: 'E-post' }).fill('ida.ny@tellibo.test');
    await p6.getByRole('button', { name: 'Send kode' }).click();
    await okAlert(page, 'Kode er nå sendt');
    const right = await codeFor(standin, 'ida.ny@tellibo.test');
    // Picks a code that is certainly wrong: 9999, or 9998 in the case that 9999 happens to be the
    // right one.
    await p6.getByRole('textbox', { name: 'Mottatt kode:' }).fill(right === '9999' ? '9998' : '9999');
    await p6.getByLabel('Velg passord minst 5 tegn').fill('hemmelig1');
    await next(page, 'reg6');
    await okAlert(page, 'Feil kode');
    await expect(p6).toBeVisible();
    // The code did go to the service, once, so the refusal is the service's answer and not a check
    // in the page.
    expect((await standin.calls()).filter((c) => c.method === 'AppService.checkConfId')).toHaveLength(1);
  });

  test('back from page 6 while its code is checked stays on page 5', async ({ page, standin }) => {
    const p6 = await fillPage6(page, standin, 'ida.tilbake@tellibo.test');
    // Set before the tap on Neste, so that the answer is still outstanding when the page is left.
    await standin.control('AppService.checkConfId', { delayMs: 1500 });
    await next(page, 'reg6');
    await p6.getByText('Tilbake').click();
    await expect(p6).toHaveCount(0);
    // Confirms that the check was really under way. If it had never been sent, the wait below
    // would prove nothing.
    await expect.poll(async () => (await standin.calls()).filter((c) => c.method === 'AppService.checkConfId').length).toBe(1);
    // Longer than the 1500 ms delay, so the answer has arrived by now. Coming that late, it must
    // not push page 7 onto the wizard.
    await page.waitForTimeout(1800);
    await expect(wizardPage(page, 'reg7')).toHaveCount(0);
    await expect(wizardPage(page, 'reg5')).toBeVisible();
  });

  test('a field tapped while its page still slides in takes the focus and what is typed', async ({ page }) => {
    await toPage5(page);
    await next(page, 'reg5');
    // Where the password field stands while page 6 is still moving in (its page takes no pointer then).
    const spot = await page.waitForFunction(() => {
      const field = document.querySelector<HTMLInputElement>('[data-page="reg6"] input[type="password"]');
      let page: HTMLElement | null = field;
      // Climbs from the field to the element directly inside the navigation, which is the page
      // that moves. Its style tells whether the slide is still going on.
      while (page?.parentElement && page.parentElement.tagName !== 'ION-NAV') page = page.parentElement;
      const box = field?.getBoundingClientRect();
      // Returning null makes waitForFunction try again. The spot is good only once the field has a
      // size, the point 30 pixels into it is inside the window, and its page still refuses the
      // pointer.
      if (!box || box.height === 0 || box.x + 30 > window.innerWidth || page?.style.pointerEvents !== 'none') return null;
      return { x: box.x + Math.min(30, box.width / 2), y: box.y + box.height / 2 };
    });
    const { x, y } = (await spot.jsonValue())!;
    // A raw mouse click, because a click through a locator would wait until the page has stopped
    // moving and takes the pointer again.
    await page.mouse.click(x, y);
    await page.keyboard.type('hemmelig1', { delay: 20 });
    const p6 = wizardPage(page, 'reg6');
    await expect(p6.getByLabel('Velg passord minst 5 tegn')).toHaveValue('hemmelig1');
    // Nothing of the password may have ended up in the first field of the page.
    await expect(p6.getByRole('textbox', { name: 'E-post' })).toHaveValue('');
  });

  test('the terms are sanitised, and their web links open in the web view', async ({ page, standin }) => {
    const terms =
      '<p onclick="window.__hit = 1">Les <a href="/site/om-oss/">vilkårene</a> og <a href="javascript:window.__hit = 2">ikke dette</a>.' +
      '<img src="x" onerror="window.__hit = 3"><script>window.__hit = 4</script></p>';
    // Put in place before the wizard starts, so that the terms are already replaced when page 7
    // asks for them.
    await page.route('**/CustService.getGDPRText/**', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: { text: terms } }) }));
    await fillPage6(page, standin, 'ida.vilkar@tellibo.test');
    await next(page, 'reg6');

    const p7 = wizardPage(page, 'reg7');
    await expect(p7.getByText('ikke dette')).toBeVisible();
    await expect(p7.locator('script, [onclick], [onerror]')).toHaveCount(0);
    await p7.getByText('ikke dette').click();
    await p7.getByText('Les').click();
    // The four scripts hidden in the text would each set a different number here. Undefined means
    // that none of them ran, neither on display nor on the taps above.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await expect(page.locator('[data-page="webview"]')).toHaveCount(0);

    await p7.getByRole('link', { name: 'vilkårene' }).click();
    const webview = page.locator('[data-page="webview"]');
    await expect(webview).toBeVisible();
    // The address in the frame may be relative, so it is parsed against a dummy base, and only its
    // path is compared.
    expect(new URL((await webview.locator('iframe').getAttribute('src')) ?? '', 'http://x').pathname).toBe('/site/om-oss/');
    await hardwareBack(page);
    await expect(webview).toHaveCount(0);
    await expect(p7).toBeVisible();

    // Offers that cannot be fetched leave the heading alone; the step still leads on.
    await standin.control('AppService.getTBOffers', { fail: 'Tjenesten er nede' });
    await p7.getByRole('checkbox', { name: 'Ja, jeg gi samtykke til at Dalvette ...', exact: true }).click();
    await next(page, 'reg7');
    const offers = wizardPage(page, 'offers');
    await expect(offers.getByText('Tilbud fra Tellibo og samarbeidspartnere')).toBeVisible();
    await expect(offers.locator('.tb-offer-card')).toHaveCount(0);
    // Without any offers the step still has to lead on, since there is no way back from it to page
    // 7.
    await offers.getByRole('button', { name: 'Neste' }).click();
    await expect(wizardPage(page, 'reg-done')).toContainText('Så fint å ha deg med i Tellibo, Ida. Følg prøvestatusen.');
  });

  test('the back button on a fresh page 1 returns to the start page', async ({ page }) => {
    await page.goto('/');
    await page.getByText('Få din egen Tellibo').click();
    await expect(wizardPage(page, 'reg1')).toBeVisible();
    await hardwareBack(page);
    await expect(wizardPage(page, 'reg1')).toHaveCount(0);
    await expect(page.locator('[data-page="start"]')).toBeVisible();
  });

  // Every path of the wizard, forward to page 7, back to page 1 and forward again:
  // each page opens again and shows what was typed on it.
  const paths: { statuses: string[]; pages: string[] }[] = [
    { statuses: ['Prøver'], pages: ['reg2'] },
    { statuses: ['Prøver', 'Har barn'], pages: ['reg2', 'reg4'] },
    { statuses: ['Gravid'], pages: ['reg3'] },
    { statuses: ['Gravid', 'Har barn'], pages: ['reg3', 'reg4'] },
    { statuses: ['Har barn'], pages: ['reg4'] },
  ];
  for (const { statuses, pages } of paths) {
    // Puts the pages that belong to the statuses between the ones that every path has: trying and
    // having children gives 1, 2, 4, 5, 6, 7, which is also how the test is named.
    const walk = ['reg1', ...pages, 'reg5', 'reg6', 'reg7'];
    test(`walks ${walk.map((p) => p.slice(3)).join('-')} forward and back, keeping what was typed`, async ({ page, standin }) => {
      const errors = failOnPageErrors(page);
      await page.goto('/');
      await page.getByText('Få din egen Tellibo').click();
      // Built from the path, so that no two of these tests register the same address.
      const email = `sti.${walk.length}.${pages.join('')}@tellibo.test`;
      // What to enter on a page the first time. Pages 3 and 7 have no entry and are passed with
      // what they show by themselves; the optional calls in forward allow for that.
      const fill: Record<string, () => Promise<void>> = {
        reg1: async () => {
          for (const s of statuses) await wizardPage(page, 'reg1').getByRole('checkbox', { name: s }).click();
        },
        reg2: async () => {
          const length = wizardPage(page, 'reg2').getByRole('slider', { name: 'Sykluslengde' });
          await length.focus();
          // One step on the slider raises the cycle from 28 to 29 days, a value that differs from
          // the default and so can show that it was kept.
          await length.press('ArrowRight');
          await expect(wizardPage(page, 'reg2').getByTestId('value-Sykluslengde')).toHaveText('29 dager');
        },
        reg4: () => wizardPage(page, 'reg4').getByRole('textbox', { name: 'Barnets navn:' }).fill('Ola'),
        reg5: () => wizardPage(page, 'reg5').getByRole('textbox', { name: 'Ditt navn:' }).fill('Stine'),
        reg6: async () => {
          const p6 = wizardPage(page, 'reg6');
          await p6.getByRole('textbox', { name: 'E-post' }).fill(email);
          await p6.getByRole('button', { name: 'Send kode' }).click();
          await okAlert(page, 'Kode er nå sendt til din e-post.');
          await p6.getByRole('textbox', { name: 'Mottatt kode:' }).fill(await codeFor(standin, email));
          await p6.getByLabel('Velg passord minst 5 tegn').fill('hemmelig1');
        },
      };
      // The counterpart to fill: the same pages, but compared instead of entered. On page 6 only
      // the e-mail address is looked at.
      const kept: Record<string, () => Promise<void>> = {
        reg1: async () => {
          for (const s of statuses) await expect(wizardPage(page, 'reg1').getByRole('checkbox', { name: s })).toBeChecked();
        },
        reg2: () => expect(wizardPage(page, 'reg2').getByTestId('value-Sykluslengde')).toHaveText('29 dager'),
        reg4: () => expect(wizardPage(page, 'reg4').getByRole('textbox', { name: 'Barnets navn:' })).toHaveValue('Ola'),
        reg5: () => expect(wizardPage(page, 'reg5').getByRole('textbox', { name: 'Ditt navn:' })).toHaveValue('Stine'),
        reg6: () => expect(wizardPage(page, 'reg6').getByRole('textbox', { name: 'E-post' })).toHaveValue(email),
      };
      // Goes along the path once, filling the pages in on the first pass and comparing them on the
      // second. On the second pass page 6 has to let the user through with the code and password
      // already given.
      const forward = async (first: boolean) => {
        for (const [i, name] of walk.entries()) {
          await expect(wizardPage(page, name)).toBeVisible();
          if (first) await fill[name]?.();
          else await kept[name]?.();
          // Stops on page 7: one more tap would lead on towards the offers, from where there is no
          // return.
          if (i < walk.length - 1) await next(page, name);
        }
      };
      await forward(true);
      // Back by the bar's link and by the phone's button in turn.
      for (let i = walk.length - 1; i > 0; i--) {
        const here = wizardPage(page, walk[i]);
        // Odd positions use the link in the bar, even ones the phone's button. A path of six pages
        // goes back from position 5 by link, from 4 by button, and so on down to 1.
        if (i % 2) await here.getByRole('button', { name: 'Tilbake' }).click();
        else await hardwareBack(page);
        // The page left behind is removed, not just hidden. When it opens again on the second pass
        // it is built anew, so what it shows must have been kept outside of it.
        await expect(here).toHaveCount(0);
        await expect(wizardPage(page, walk[i - 1])).toBeVisible();
        await kept[walk[i - 1]]?.();
      }
      await forward(false);
      expect(errors).toEqual([]);
    });
  }
});

