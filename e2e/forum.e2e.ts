import { test, expect, failOnPageErrors } from './fixtures';
import type { Page } from '@playwright/test';
import { expectShell, logIn, openedUrls, recordOpened, tab } from './helpers';

const forum = (page: Page) => page.locator('[data-page="forum"]');

const opened = openedUrls;

test.describe('forum tab', () => {
  test('lists the trying forum, then one group per record newest first, and opens threads logged in', async ({ page, standin }) => {
    const errors = failOnPageErrors(page);
    await recordOpened(page);
    await logIn(page);
    await expectShell(page);
    await tab(page, 'forum').click();
    await expect(forum(page).getByRole('button', { name: 'Tellibo forum' })).toBeVisible();
    await expect(forum(page).getByRole('button', { name: 'Hva er nytt' })).toBeVisible();
    const headers = forum(page).locator('.tb-forumpage-header');
    // Trying, the pregnancy, then the two children.
    await expect(headers).toHaveCount(4);
    await expect(headers.first()).toHaveText('Prøver å bli gravid');
    // The page's own requests (the feed asked for its forum box before): trying, then newest first.
    const asked = (await standin.calls()).filter((c) => c.method === 'AppService.getTBForum').map((c) => c.params as { year: number; month: number });
    // One request for each of the four groups. Taking them from the end leaves out what the feed
    // asked for earlier.
    const own = asked.slice(-4);
    expect(own[0]).toEqual({ year: 0, month: 0 });
    // Year and month become one number that sorts by time: December 2024 gives 202412 and March
    // 2025 gives 202503, so the later month is the larger.
    const months = own.slice(1).map((p) => p.year * 100 + p.month);
    // Sorted as a copy, because sorting works in place and would otherwise compare the list with
    // itself.
    expect(months).toEqual([...months].sort((a, b) => b - a));
    await page.screenshot({ path: test.info().outputPath('forum-light.png') });

    // The first tap trades the link for a login link, the next opens as it is.
    await forum(page).locator('.tb-forumpage-thread').first().click();
    // Polled, since the address is opened only after the trade has been answered.
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    expect((await opened(page))[0]).toContain('/t/1001');
    expect((await opened(page))[0]).toContain('login=');
    await forum(page).locator('.tb-forumpage-thread').nth(1).click();
    await expect.poll(async () => (await opened(page)).length).toBe(2);
    expect((await opened(page))[1]).not.toContain('login=');
    const trades = (await standin.calls()).filter((c) => c.method === 'AppService.getTBForumLoginUrl');
    // Two taps but one trade: the second link went out without asking for a login again.
    expect(trades).toHaveLength(1);
    const logs = (await standin.calls()).filter((c) => c.method === 'AppService.addLog' && JSON.stringify(c.params).includes('forumLink'));
    // The log entry is written for both taps, whether or not the link was traded.
    expect(logs).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  test('dark mode', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await logIn(page);
    await expectShell(page);
    await tab(page, 'forum').click();
    await expect(forum(page).locator('.tb-forumpage-header')).toHaveCount(4);
    await page.screenshot({ path: test.info().outputPath('forum-dark.png') });
  });

  test('a failed trade opens the plain link and the next tap trades again', async ({ page, standin }) => {
    await recordOpened(page);
    await logIn(page);
    await expectShell(page);
    await tab(page, 'forum').click();
    // The full set of headers shows that the lists have arrived before the trade is made to fail.
    await expect(forum(page).locator('.tb-forumpage-header')).toHaveCount(4);
    await standin.control('AppService.getTBForumLoginUrl', { fail: 'nede' });
    await forum(page).getByRole('button', { name: 'Tellibo forum' }).click();
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    // The tap still leads somewhere when the trade fails, only without the login part.
    expect((await opened(page))[0]).not.toContain('login=');
    // Setting the method again without options takes the place of the failure, so the next trade
    // can go through. That it is attempted at all shows that a failed trade does not count as
    // done.
    await standin.control('AppService.getTBForumLoginUrl', {});
    await forum(page).getByRole('button', { name: 'Hva er nytt' }).click();
    await expect.poll(async () => (await opened(page)).length).toBe(2);
    expect((await opened(page))[1]).toContain('/whats-new/');
    expect((await opened(page))[1]).toContain('login=');
  });

  test('a double tap on a thread opens it once', async ({ page, standin }) => {
    await recordOpened(page);
    await logIn(page);
    await expectShell(page);
    await tab(page, 'forum').click();
    await expect(forum(page).locator('.tb-forumpage-header')).toHaveCount(4);
    // A slow trade, as on a phone network: the second tap lands while the first still waits.
    await standin.control('AppService.getTBForumLoginUrl', { delayMs: 600 });
    await forum(page).locator('.tb-forumpage-thread').first().dblclick();
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    // The poll stops at the first opening, so a second one could still be on its way. One second
    // is longer than the 600 ms delay, which gives it time to turn up and be counted.
    await page.waitForTimeout(1000);
    expect(await opened(page)).toHaveLength(1);
    // The second tap must not start a trade of its own either, even if nothing came of it on the
    // screen.
    expect((await standin.calls()).filter((c) => c.method === 'AppService.getTBForumLoginUrl')).toHaveLength(1);
  });
});
