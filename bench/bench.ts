// The benchmark of the main road, beside a bare Ionic React tabs page built in
// the same run with the app's Ionic build rules: initial JavaScript and CSS, the
// first page drawn (guest and remembered login), login to the first feed row,
// each tab's first and second opening, and the heap after record switches.
// Each sample of the bare page is taken beside one of the app, so both meet the
// same load. Figures only (medians of BENCH_RUNS runs), no threshold.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from '../e2e/chromium';
import { ionicParts, ionicTreeshake } from '../ionic_build.ts';
import { startCompileHints } from '../compile_hints.ts';
import { buildServer } from '../service/server';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SWITCHES = Number(process.env.BENCH_SWITCHES ?? 50);
const TABS = ['tools', 'forum', 'offers', 'profile'];
const DEMO = { user: 'demo@tellibo.test', password: 'demo1234' };
const FEED_ROW = '[data-page="home"] .tb-children-bar button';

const appDir = resolve(root, 'bench/out/app');
const refDir = resolve(root, 'bench/out/reference');
const refDefaultDir = resolve(root, 'bench/out/reference-default');

async function buildAll(): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  // The bare page is built as the app is (its Ionic rules and compile hints, none of its other settings)...
  const bare = resolve(root, 'bench/reference');
  await build({
    root: bare,
    configFile: false,
    logLevel: 'error',
    plugins: [react(), ionicParts(), startCompileHints()],
    build: { outDir: refDir, emptyOutDir: true, rolldownOptions: { treeshake: ionicTreeshake } },
  });
  // ...and, for information, with Ionic's defaults, as a user of the stack gets them.
  await build({ root: bare, configFile: false, logLevel: 'error', plugins: [react()], build: { outDir: refDefaultDir, emptyOutDir: true } });
}

/** The files index.html loads at start: its module script, preloads and style sheets. */
function initialSizes(dir: string): { js: number; css: number } {
  const html = readFileSync(resolve(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const bytes = gzipSync(readFileSync(resolve(dir, ref.replace(/^\//, ''))), { level: 9 }).length;
    if (ref.endsWith('.css')) css += bytes;
    else js += bytes;
  }
  return { js, css };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function repeat(times: number, run: () => Promise<number>): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i < times; i++) xs.push(await run());
  return median(xs);
}

// Times are read in the page, at the frame that first shows a part: polling from the
// outside (Playwright waits 100 and then 500 ms between looks) would add up to half a
// second. Parts looked for from the start are watched from the first frame on.
const FROM_START = ['[data-page] .tb-start', FEED_ROW, 'ion-tab-bar'];
const WATCHER = `(() => {
  const shows = (selector) => {
    const el = document.querySelector(selector);
    if (!el || !el.checkVisibility({ visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  /** The time of the first frame from now on that shows the part. */
  window.__benchShown = (selector) => new Promise((resolve) => {
    const look = () => (shows(selector) ? resolve(performance.now()) : requestAnimationFrame(look));
    requestAnimationFrame(look);
  });
  const first = {};
  window.__benchFirst = (selector) => first[selector] ?? window.__benchShown(selector);
  const watch = () => {
    for (const selector of ${JSON.stringify(FROM_START)}) if (!(selector in first) && shows(selector)) first[selector] = performance.now();
    if (Object.keys(first).length < ${FROM_START.length}) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  /** Resolves once no resource has started for \`quiet\` ms. */
  window.__benchSettled = (quiet) => new Promise((resolve) => {
    let timer;
    const observer = new PerformanceObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, quiet);
    });
    const done = () => {
      observer.disconnect();
      resolve();
    };
    timer = setTimeout(done, quiet);
    observer.observe({ type: 'resource' });
  });
  /** The time of the next tap (its event's time stamp). */
  window.__benchTap = () => new Promise((resolve) => document.addEventListener('click', (e) => resolve(e.timeStamp), { capture: true, once: true }));
})();`;

interface BenchWindow {
  __benchShown(selector: string): Promise<number>;
  __benchFirst(selector: string): Promise<number> | number;
  __benchTap(): Promise<number>;
  __benchSettled(quietMs: number): Promise<void>;
}

/**
 * Opens `url` for a first-draw figure. Playwright sets up its in-page helper on the
 * page's main thread at the first evaluation; asked once the page has loaded, that
 * set-up (some 10 ms) would land in the middle of the start-up being measured, so
 * it is done at the navigation's commit, while the page's own files are still coming.
 */
async function openForFirstDraw(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.evaluate(() => 0);
}

/** Navigation start to the first frame that shows `selector` (one of FROM_START). */
async function drawnAt(page: Page, selector: string): Promise<number> {
  if (!FROM_START.includes(selector)) throw new Error(`not watched from the start: ${selector}`);
  return page.evaluate((s) => (window as unknown as BenchWindow).__benchFirst(s), selector);
}

/** Tap time and the time of the first frame after it that shows `selector`, read in the page. */
async function tapTimes(page: Page, tap: () => Promise<void>, selector: string): Promise<{ t0: number; t1: number }> {
  const tapped = page.evaluate(() => (window as unknown as BenchWindow).__benchTap());
  const shown = page.evaluate((s) => (window as unknown as BenchWindow).__benchShown(s), selector);
  await tap();
  return { t0: await tapped, t1: await shown };
}

/** Milliseconds from the tap to the frame that shows `selector`. */
async function timed(page: Page, tap: () => Promise<void>, selector: string): Promise<number> {
  const { t0, t1 } = await tapTimes(page, tap, selector);
  return t1 - t0;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'nb-NO' });
  await context.addInitScript({ content: WATCHER });
  return context;
}

/** Milliseconds within [from, to] that at least one of the app's own calls (fetch) was under way. */
async function callTime(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([from, to]) => {
      const spans = performance
        .getEntriesByType('resource')
        .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming && e.initiatorType === 'fetch')
        .map((e) => [Math.max(from, e.startTime), Math.min(to, e.responseEnd)])
        .filter(([a, b]) => b > a)
        .sort((x, y) => x[0] - y[0]);
      let total = 0;
      let end = from;
      for (const [a, b] of spans) {
        if (b <= end) continue;
        total += b - Math.max(a, end);
        end = b;
      }
      return total;
    },
    [from, to],
  );
}

/** The login from the tap to the first feed row, and the app's own share of it (the calls' time taken off). */
async function logIn(page: Page, url: string): Promise<{ total: number; own: number }> {
  await page.goto(url);
  await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
  await page.getByText(/Allerede registrert\?/).click();
  const sheet = page.locator('[data-page="login"]');
  await sheet.waitFor({ state: 'visible' });
  await page.getByRole('textbox', { name: 'Brukernavn' }).fill(DEMO.user);
  await page.getByLabel('Passord', { exact: true }).fill(DEMO.password);
  const button = sheet.getByRole('button', { name: 'Logg inn', exact: true });
  // From the tap on a sheet that stands still (its opening animation is not counted).
  await button.click({ trial: true });
  const { t0, t1 } = await tapTimes(page, () => button.click(), FEED_ROW);
  return { total: t1 - t0, own: t1 - t0 - (await callTime(page, t0, t1)) };
}

/**
 * Waits until the page has started no fetch, picture or chunk for `quietMs`, and a
 * second more, as a person would: the feed stands and what follows it (the other
 * tabs' roots, fetched while idle) is in.
 * Playwright's "networkidle" fires once per page, at its first load, so after a login
 * it would not wait at all.
 */
async function settled(page: Page, quietMs = 500): Promise<void> {
  await page.evaluate((quiet) => (window as unknown as BenchWindow).__benchSettled(quiet), quietMs);
  await page.waitForTimeout(1000);
}

const tabButton = (page: Page, name: string) => page.locator(`ion-tab-button[data-tab="${name}"]`);

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/**
 * The compiled code in the heap (MB), from a heap snapshot: V8 compiles and optimises
 * functions as they grow hot, and keeps that code beside the objects the app holds.
 */
async function codeMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i + type] === code) bytes += snapshot.nodes[i + size];
  return bytes / 1024 / 1024;
}

interface AppFigures {
  guest: number;
  remembered: number;
  login: number;
  loginOwn: number;
  tabFirst: Record<string, number>;
  tabSecond: Record<string, number>;
  heapFirstFeed: number;
  heapAfter: number;
  codeFirstFeed: number;
  codeAfter: number;
}

/** Takes one sample of the bare page beside each sample of the app, so both meet the same load. */
interface Beside {
  first(): Promise<void>;
  tabSwitch(): Promise<void>;
}

async function measureApp(browser: Browser, url: string, beside: Beside): Promise<AppFigures> {
  const guest = await repeat(RUNS, async () => {
    await beside.first();
    const context = await newContext(browser);
    const page = await context.newPage();
    await openForFirstDraw(page, url);
    const t = await drawnAt(page, '[data-page] .tb-start');
    await context.close();
    return t;
  });

  const logins: number[] = [];
  const loginOwn: number[] = [];
  const remembered: number[] = [];
  const tabFirst: Record<string, number[]> = {};
  const tabSecond: Record<string, number[]> = {};
  for (let i = 0; i < RUNS; i++) {
    await beside.tabSwitch();
    const context = await newContext(browser);
    const page = await context.newPage();
    const login = await logIn(page, url);
    logins.push(login.total);
    loginOwn.push(login.own);
    // Tabs are opened once the feed has settled and a second has passed, as a person would.
    await settled(page);
    for (const name of TABS) {
      (tabFirst[name] ??= []).push(await timed(page, () => tabButton(page, name).click(), `[data-page="${name}"]`));
      await tabButton(page, 'home').click();
      await page.waitForSelector(FEED_ROW, { state: 'visible' });
      (tabSecond[name] ??= []).push(await timed(page, () => tabButton(page, name).click(), `[data-page="${name}"]`));
      await tabButton(page, 'home').click();
    }
    // The session record is kept: a new page starts logged in, through the loading page.
    const again = await context.newPage();
    await page.close();
    await beside.first();
    await openForFirstDraw(again, url);
    remembered.push(await drawnAt(again, FEED_ROW));
    await context.close();
  }

  // The heap after the first feed, then after every tab and the record switches.
  const context = await newContext(browser);
  const page = await context.newPage();
  await logIn(page, url);
  await settled(page);
  const heapFirstFeed = await heapMB(page);
  const codeFirstFeed = await codeMB(page);
  for (const name of TABS) {
    await tabButton(page, name).click();
    await page.waitForSelector(`[data-page="${name}"]`, { state: 'visible' });
  }
  await tabButton(page, 'home').click();
  const records = page.locator(FEED_ROW).filter({ hasNotText: '+' });
  const count = await records.count();
  for (let i = 0; i < SWITCHES; i++) {
    const button = records.nth(i % count);
    await button.click();
    await page.waitForFunction((el) => el?.getAttribute('aria-pressed') === 'true', await button.elementHandle());
  }
  await page.waitForTimeout(500);
  const heapAfter = await heapMB(page);
  const codeAfter = await codeMB(page);
  await context.close();

  const med = (m: Record<string, number[]>) => Object.fromEntries(Object.entries(m).map(([k, v]) => [k, median(v)]));
  return { guest, remembered: median(remembered), login: median(logins), loginOwn: median(loginOwn), tabFirst: med(tabFirst), tabSecond: med(tabSecond), heapFirstFeed, heapAfter, codeFirstFeed, codeAfter };
}

/** The bare page, served, with its two figures sampled one at a time. */
async function reference(browser: Browser) {
  const server = Fastify();
  await server.register(fastifyStatic, { root: refDir });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const firsts: number[] = [];
  const switches: number[] = [];
  const beside: Beside = {
    async first() {
      const context = await newContext(browser);
      const page = await context.newPage();
      await openForFirstDraw(page, url);
      firsts.push(await drawnAt(page, 'ion-tab-bar'));
      await context.close();
    },
    async tabSwitch() {
      const context = await newContext(browser);
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForSelector('ion-tab-bar');
      await page.waitForTimeout(1000);
      switches.push(await timed(page, () => page.locator('ion-tab-button[tab="tools"]').click(), '[data-page="tools"]'));
      await context.close();
    },
  };
  return {
    beside,
    figures: () => ({ first: median(firsts), tabSwitch: median(switches) }),
    close: () => server.close(),
  };
}

function appToken(): string {
  const env = parseEnv(readFileSync(resolve(root, '.env'), 'utf8'));
  return process.env.VITE_APP_TOKEN ?? env.VITE_APP_TOKEN ?? '';
}

await buildAll();
const service = await buildServer({ appToken: appToken(), distDir: appDir });
await service.listen({ host: '127.0.0.1', port: 0 });
const address = service.server.address();
const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
const bare = await reference(browser);
try {
  const app = await measureApp(browser, appUrl, bare.beside);
  const ref = bare.figures();
  const appSize = initialSizes(appDir);
  const refSize = initialSizes(refDir);
  const refDefaultSize = initialSizes(refDefaultDir);
  const kb = (n: number) => (n / 1024).toFixed(1);
  const ms = (n: number) => n.toFixed(0);
  const signed = (n: number, digits = 0) => `${n >= 0 ? '+' : ''}${n.toFixed(digits)}`;
  const growth = (from: number, to: number) => `${signed(to - from, 1)} (${signed(((to - from) / from) * 100)} %)`;
  // V8 keeps the machine code of the functions that grow hot beside the app's objects;
  // that code grows with use and is not held by the app, so the objects are told apart.
  const objectsFirstFeed = app.heapFirstFeed - app.codeFirstFeed;
  const objectsAfter = app.heapAfter - app.codeAfter;
  const rows: [string, string, string, string][] = [
    ['initial JS gzip (KB), guest start page', kb(appSize.js), kb(refSize.js), (appSize.js / refSize.js).toFixed(2)],
    ['initial JS gzip (KB), bare page with Ionic\'s default build (for information)', '', kb(refDefaultSize.js), (appSize.js / refDefaultSize.js).toFixed(2)],
    ['initial CSS gzip (KB), guest start page', kb(appSize.css), kb(refSize.css), (appSize.css / refSize.css).toFixed(2)],
    ['first page drawn (ms), guest', ms(app.guest), ms(ref.first), (app.guest / ref.first).toFixed(2)],
    ['first feed row drawn (ms), remembered login', ms(app.remembered), ms(ref.first), (app.remembered / ref.first).toFixed(2)],
    ['login button to first feed row (ms)', ms(app.login), '', ''],
    ['login button to first feed row, the app\'s own share (ms): the calls\' time taken off', ms(app.loginOwn), '', ''],
    ...TABS.flatMap((t): [string, string, string, string][] => [
      [`tab ${t}, first opening (ms)`, ms(app.tabFirst[t]), ms(ref.tabSwitch), signed(app.tabFirst[t] - ref.tabSwitch)],
      [`tab ${t}, second opening (ms)`, ms(app.tabSecond[t]), ms(ref.tabSwitch), signed(app.tabSecond[t] - ref.tabSwitch)],
    ]),
    ['JS heap after the first feed (MB)', app.heapFirstFeed.toFixed(1), '', ''],
    [`JS heap after every tab and ${SWITCHES} record switches (MB)`, app.heapAfter.toFixed(1), '', growth(app.heapFirstFeed, app.heapAfter)],
    ['of the JS heap, compiled code after the first feed (MB, heap snapshot)', app.codeFirstFeed.toFixed(1), '', ''],
    [`of the JS heap, compiled code after every tab and ${SWITCHES} record switches (MB)`, app.codeAfter.toFixed(1), '', growth(app.codeFirstFeed, app.codeAfter)],
    ['of the JS heap, the app\'s objects (the heap less compiled code) after the first feed (MB)', objectsFirstFeed.toFixed(1), '', ''],
    [`of the JS heap, the app's objects after every tab and ${SWITCHES} record switches (MB)`, objectsAfter.toFixed(1), '', growth(objectsFirstFeed, objectsAfter)],
  ];
  console.log(`medians of ${RUNS} runs`);
  console.log('| figure | app | bare Ionic tabs, built alike | app vs bare |');
  console.log('|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
} finally {
  await browser.close();
  await service.close();
  await bare.close();
}
