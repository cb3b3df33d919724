// Renders the app's own pictures (assets-src/*.svg, drawn for this project) into
// the PNG and JPEG files the app names, with headless Chromium.
// Run: npx tsx scripts/draw_assets.ts [name ...]  (names: only those sources)
import { chromium } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromiumPath } from '../e2e/chromium';

const root = resolve(import.meta.dirname, '..');
const src = resolve(root, 'assets-src');
const out = resolve(root, 'public/assets');

/** Output name by source; the rest become "<name>.png". */
const jpeg = new Set(['welcome', 'podcast_tellibo', 'podcast_gravid_banner', 'podcast_baby_banner']);
/** Sources whose picture goes out under another name. */
const renamed: Record<string, string> = { podcast_gravid_banner: 'podcast_gravid', podcast_baby_banner: 'podcast_baby' };
const only = new Set(process.argv.slice(2));

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const file of readdirSync(src).filter((f) => f.endsWith('.svg'))) {
  const name = file.replace(/\.svg$/, '');
  if (only.size > 0 && !only.has(name)) continue;
  const svg = readFileSync(resolve(src, file), 'utf8');
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const path = resolve(out, `${renamed[name] ?? name}.${jpeg.has(name) ? 'jpg' : 'png'}`);
  await page.locator('svg').screenshot({ path, type: jpeg.has(name) ? 'jpeg' : 'png', omitBackground: !jpeg.has(name), ...(jpeg.has(name) ? { quality: 80 } : {}) });
  console.log('drew', path);
}
await browser.close();
