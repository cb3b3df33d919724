// The built app carries its Content-Security-Policy: the pages work under it and
// script that is not the app's own does not run.
import type { Page } from '@playwright/test';
import { test, expect, failOnPageErrors } from './fixtures';
import { expectShell, logIn, tab } from './helpers';

/** Records every report of the policy in the app's page. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run on each page load before the page's own scripts, so call this before the
  // first navigation; the list starts empty again with each load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);
}

test.describe('content security policy', () => {
  test('index.html carries the policy: scripts only from the app', async ({ request }) => {
    const html = await (await request.get('/')).text();
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    // The space after the name keeps script-src from matching script-src-elem.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(directive('img-src')).toContain('blob:');
  });

  test('the tabs, the pictures and the web view work under it; an inline script does not run', async ({ page }) => {
    const errors = failOnPageErrors(page);
    const violations = await recordViolations(page);
    await logIn(page);
    await expectShell(page);
    for (const name of ['tools', 'forum', 'offers', 'profile', 'home']) {
      await tab(page, name).click();
      await expect(page.locator(`[data-page="${name}"]`)).toBeVisible();
    }
    await tab(page, 'menu').click();
    await page.getByText('Slik bruker du appen Tellibo').click();
    // The heading is read inside the iframe, so it also proves that the policy lets the frame
    // load.
    await expect(page.frameLocator('[data-page="webview"] iframe').locator('h1')).toHaveText('Slik bruker du appen');
    // Checked before the inline script is added, which causes a report on purpose.
    expect(await violations()).toEqual([]);

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset.ran = "1"';
      document.head.append(script);
    });
    // Reports arrive as events after the block, so they are polled. Waiting for this one also
    // settles that the browser has dealt with the script before the next line looks for its mark.
    await expect.poll(violations).toEqual([expect.stringMatching(/^script-src-elem inline/)]);
    // The script would have set data-ran on the body; undefined means it never ran.
    expect(await page.evaluate(() => document.body.dataset.ran)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
