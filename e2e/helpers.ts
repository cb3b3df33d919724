import { expect, type Locator, type Page } from '@playwright/test';
import type { StandIn } from './fixtures';

export const DEMO = { email: 'demo@tellibo.test', phone: '41234567', password: 'demo1234' };

export async function openLogin(page: Page): Promise<void> {
  // The sheet focuses its user-name field again once it is fully up; typing before
  // that could land in the wrong field on a busy machine.
  await page.addInitScript(() => {
    const w = window as unknown as { __tbSheetsUp?: number };
    document.addEventListener('ionModalDidPresent', () => (w.__tbSheetsUp = (w.__tbSheetsUp ?? 0) + 1));
  });
  await page.goto('/');
  await page.getByText(/Allerede registrert\?/).click();
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await page.waitForFunction(() => ((window as unknown as { __tbSheetsUp?: number }).__tbSheetsUp ?? 0) > 0);
  // The user-name field takes the focus once the sheet is up.
  await expect(page.getByRole('textbox', { name: 'Brukernavn' })).toBeFocused();
}

export async function logIn(page: Page, user: string = DEMO.email, password: string = DEMO.password): Promise<void> {
  await openLogin(page);
  const userField = page.getByRole('textbox', { name: 'Brukernavn' });
  const passwordField = page.getByLabel('Passord', { exact: true });
  await userField.fill(user);
  await passwordField.fill(password);
  // Each field keeps what was typed into it: the sheet's focus never moves typing to another field.
  await expect(userField).toHaveValue(user);
  await expect(passwordField).toHaveValue(password);
  await page.locator('[data-page="login"]').getByRole('button', { name: 'Logg inn', exact: true }).click();
}

export async function expectShell(page: Page): Promise<void> {
  await expect(page.locator('[data-page="tabs"]')).toBeVisible();
  await expect(page.locator('ion-tab-button[data-tab="home"]')).toBeVisible();
}

export function tab(page: Page, name: string) {
  return page.locator(`ion-tab-button[data-tab="${name}"]`);
}

/** The code (or temporary password) of the newest message the stand-in sent to `address`. */
export async function codeSentTo(standin: StandIn, address: string): Promise<string> {
  const message = (await standin.outbox()).findLast((m) => m.to === address);
  if (!message) throw new Error(`The stand-in sent nothing to ${address}`);
  return message.code;
}

/** Records what the browser's URL opener (a new window) would open, from the next page load on. */
export async function recordOpened(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/** The addresses recorded by `recordOpened`, oldest first. */
export const openedUrls = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** The box of an element once it shows and stands still (a sheet or page may still be coming in). */
export async function boxWhenStill(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await expect(locator).toBeVisible();
  let last = '';
  let box: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await expect
    .poll(async () => {
      box = await locator.boundingBox();
      const now = JSON.stringify(box);
      const still = box !== null && now === last;
      last = now;
      return still;
    }, { intervals: [100] })
    .toBe(true);
  return box!;
}

/** Presses the platform's back button the way the toolkit reports it on a phone. */
export async function hardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Handler = (processNextHandler: () => void) => unknown;
    const handlers: { priority: number; handler: Handler }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: Handler) => handlers.push({ priority, handler }) } }),
    );
    // As Ionic does: the highest first, each able to hand on to the next (past the last, the platform's own).
    const sorted = handlers.sort((a, b) => b.priority - a.priority);
    const run = (i: number): unknown => sorted[i]?.handler(() => void run(i + 1));
    run(0);
  });
}

export type Rgb = [number, number, number];

/** The colours of the screen at the given points (CSS pixels of the viewport). */
export async function pixels(page: Page, points: { x: number; y: number }[]): Promise<Rgb[]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const scale = img.width / window.innerWidth;
      return points.map(({ x, y }) => {
        const d = ctx.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data;
        return [d[0], d[1], d[2]] as Rgb;
      });
    },
    { png, points },
  );
}
