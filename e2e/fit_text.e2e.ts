// Texts that may shrink to fit do so before they are cut, on a small phone:
// the registration's titles and texts, the due-date calculator's method labels
// and the offer cards' headings.
import { test, expect, failOnPageErrors, type StandIn } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { expectShell } from './helpers';

test.use({ viewport: { width: 320, height: 640 } });

/**
 * One measurement of a text. The wording travels with the numbers so that a failed size check can
 * say which text it was.
 */
interface Fit {
  text: string;
  size: number;
  /** Every line and letter of the text is inside its box. */
  whole: boolean;
}

/**
 * Measures in the page: text that overflows its box makes the scroll size larger than the client
 * size. Both are whole numbers, so 1 is allowed for rounding: in a box 40 high, a scroll height of
 * 41 still counts as whole and 42 does not.
 */
function fitOf(text: Locator): Promise<Fit> {
  return text.evaluate((el) => ({
    text: el.textContent ?? '',
    size: parseFloat(getComputedStyle(el).fontSize),
    whole: el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1,
  }));
}

/** Shrunk no further than the floor, and cut only at it. */
async function expectFitted(text: Locator, max: number, floor: number): Promise<Fit> {
  await expect(text).toBeVisible();
  // The size is found once the box has its width.
  await expect.poll(async () => (await fitOf(text)).whole || (await fitOf(text)).size <= floor).toBe(true);
  // Measured once more after the poll, so the checks below and the caller see the settled size and
  // not one from the middle of the fitting.
  const fit = await fitOf(text);
  // With a maximum of 30 and a floor of 12, a whole text at 22 passes and so does a cut one at 12.
  // A cut text at 22 keeps the poll above waiting until it times out, and a text at 11 gets past
  // the poll but fails here.
  expect(fit.size, fit.text).toBeGreaterThanOrEqual(floor);
  expect(fit.size, fit.text).toBeLessThanOrEqual(max);
  return fit;
}

/**
 * Starts from the page element around the named content, so that a button such as "Neste" is
 * looked up in one wizard page even while others are still in the layer.
 */
const wizardPage = (page: Page, name: string) => page.locator('.tb-reg-layer .ion-page').filter({ has: page.locator(`[data-page="${name}"]`) });

async function next(page: Page, name: string): Promise<void> {
  await wizardPage(page, name).getByRole('button', { name: 'Neste' }).click();
}

/**
 * Waits until the alert is gone, since an alert still closing would lie over the fields and
 * buttons that come next.
 */
async function okAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * The outbox is newest last, so the search from the end finds the latest code for the address. It
 * looks once and does not wait; with no message the result is an empty text, not an error.
 */
async function codeFor(standin: StandIn, address: string): Promise<string> {
  return (await standin.outbox()).findLast((m) => m.to === address)?.code ?? '';
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the registration's texts at 320 wide shrink before they are cut (${colorScheme})`, async ({ page, standin }) => {
    const errors = failOnPageErrors(page);
    await page.emulateMedia({ colorScheme });
    const shot = (name: string) => page.screenshot({ path: test.info().outputPath(`${name}-${colorScheme}.png`) });
    await page.goto('/');
    await page.getByText('Få din egen Tellibo').click();
    const p1 = wizardPage(page, 'reg1');
    // Both boxes are ticked so that the walk passes the due-date page as well as the page for the
    // child's name.
    await p1.getByRole('checkbox', { name: 'Gravid' }).click();
    await p1.getByRole('checkbox', { name: 'Har barn' }).click();
    await next(page, 'reg1');

    const p3 = wizardPage(page, 'reg3');
    await expectFitted(p3.locator('.tb-reg-title'), 30, 12);
    await p3.getByText('Vet du ikke terminen din?').click();
    const calc = page.locator('[data-page="duedate-calculator"]');
    await expect(calc).toBeVisible();
    // Stricter than the helper alone, which would accept a label cut at 12: the labels must also
    // show whole.
    for (const label of await calc.locator('.tb-duedate-radio .tb-fit-text').all()) expect((await expectFitted(label, 14, 12)).whole).toBe(true);
    await page.waitForTimeout(600);
    await shot('calculator');
    await calc.getByTestId('calc-submit').click();
    await expect(calc).toHaveCount(0);
    await next(page, 'reg3');

    const p4 = wizardPage(page, 'reg4');
    await expectFitted(p4.locator('.tb-reg-title'), 30, 12);
    await p4.getByRole('textbox', { name: 'Barnets navn:' }).fill('Ada');
    await next(page, 'reg4');

    const p5 = wizardPage(page, 'reg5');
    await expectFitted(p5.locator('.tb-reg-text'), 16, 12);
    await p5.getByRole('textbox', { name: 'Ditt navn:' }).pressSequentially('Kari Nordmann', { delay: 20 });
    await next(page, 'reg5');

    const p6 = wizardPage(page, 'reg6');
    // Pages 6 and 7 have no floor: their texts always show whole.
    expect((await expectFitted(p6.locator('.tb-reg-text'), 16, 1)).whole).toBe(true);
    await p6.getByRole('textbox', { name: 'E-post' }).pressSequentially('kari.smal@tellibo.test', { delay: 15 });
    await p6.getByRole('button', { name: 'Send kode' }).click();
    // The alert comes before the code is read, because `codeFor` does not wait for a message to
    // arrive.
    await okAlert(page);
    await p6.getByRole('textbox', { name: 'Mottatt kode:' }).fill(await codeFor(standin, 'kari.smal@tellibo.test'));
    await p6.getByLabel('Velg passord minst 5 tegn').fill('hemmelig1');
    await next(page, 'reg6');

    const p7 = wizardPage(page, 'reg7');
    const terms = await expectFitted(p7.locator('.tb-reg-text'), 16, 1);
    expect(terms.whole).toBe(true);
    await page.waitForTimeout(600);
    await shot('page7');
    await p7.locator('ion-checkbox').click();
    await next(page, 'reg7');

    const offers = wizardPage(page, 'offers');
    await expect(offers.getByText('Gratis babypakke')).toBeVisible();
    // Here a heading may end up cut, provided that it has shrunk to 12 first.
    for (const heading of await offers.locator('.tb-offer-heading').all()) await expectFitted(heading, 14, 12);
    await shot('offers');
    await offers.getByRole('button', { name: 'Neste' }).click();

    const done = wizardPage(page, 'reg-done');
    // Four lines of 16 points do not hold the welcome on this width: it shrinks, and shows whole.
    const welcome = await expectFitted(done.locator('.tb-reg-text'), 16, 12);
    // Compared as a pair so that a failure shows both answers. A welcome that is whole at 14 gives
    // true and true; one that is whole at 16 gives false and true, and fails because nothing
    // shrank.
    expect([welcome.size < 16, welcome.whole]).toEqual([true, true]);
    await page.waitForTimeout(600);
    await shot('done');
    await done.getByRole('button', { name: 'Utforsk din Tellibo nå' }).click();
    await expectShell(page);
    expect(errors).toEqual([]);
  });
}
