// Prints the size of the app's initial JavaScript and CSS (gzip) and the median
// time from navigation to the first page drawn in headless Chromium, beside a
// bare Ionic React tabs page built in the same run. Figures only, no threshold.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from '../e2e/chromium';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

interface Target {
  name: string;
  dir: string;
  /** What counts as the first page drawn. */
  selector: string;
}

async function buildAll(): Promise<Target[]> {
  const app = resolve(root, 'bench/out/app');
  const ref = resolve(root, 'bench/out/reference');
  await build({ root, logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  await build({
    root: resolve(root, 'bench/reference'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: ref, emptyOutDir: true },
  });
  return [
    { name: 'app', dir: app, selector: '[data-page] .tb-start, [data-page="load"], [data-page="home"]' },
    { name: 'reference (bare Ionic tabs)', dir: ref, selector: 'ion-tab-bar' },
  ];
}

/** The files index.html loads at start: its module script, preloads and style sheets. */
function initialSizes(dir: string): { js: number; css: number } {
  const html = readFileSync(resolve(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const bytes = gzipSync(readFileSync(resolve(dir, ref.replace(/^\//, '')))).length;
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

async function timeToFirstPage(dir: string, selector: string): Promise<number[]> {
  const server = Fastify();
  await server.register(fastifyStatic, { root: dir });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForSelector(selector, { state: 'visible' });
      // Wait for the frame that shows it, then read the clock of the navigation.
      times.push(await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())))));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return times;
}

const targets = await buildAll();
console.log(`runs per page: ${RUNS}`);
console.log(['page', 'initial JS gzip (KB)', 'initial CSS gzip (KB)', 'first page drawn, median (ms)'].join(' | '));
for (const t of targets) {
  const { js, css } = initialSizes(t.dir);
  const ms = median(await timeToFirstPage(t.dir, t.selector));
  console.log([t.name, (js / 1024).toFixed(1), (css / 1024).toFixed(1), ms.toFixed(0)].join(' | '));
}
