// What the guest's start page loads: the app's build keeps what only the login sheet
// and the logged-in pages draw out of the files index.html loads at start.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT } from '../compile_hints';

const root = resolve(import.meta.dirname, '..');
const out = resolve(import.meta.dirname, 'out');
// `mkdtempSync` does not create parent folders, so `out` has to exist first.
mkdirSync(out, { recursive: true });
const dir = mkdtempSync(join(out, 'start-chunk-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Module scripts in document order, without the leading slash, so each joins onto the build
 * folder. Preload links do not match, which lets the first test compare script order alone.
 */
const scripts = (html: string) => [...html.matchAll(/<script type="module" crossorigin src="\/([^"]+\.js)"/g)].map((m) => m[1]);

describe("the app's start-up files", () => {
  let html = '';
  // One real build with the app's own Vite config serves all the tests, which only read its
  // output; hence the long timeout.
  beforeAll(async () => {
    await build({ root, logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
    html = readFileSync(join(dir, 'index.html'), 'utf8');
  }, 120_000);

  it('start reading the stored session from a small script of its own, ahead of the start chunk', () => {
    const [first, second] = scripts(html);
    expect(first).toMatch(/^assets\/early-/);
    expect(second).toMatch(/^assets\/index-/);
    const early = readFileSync(join(dir, first), 'utf8');
    expect(early.length).toBeLessThan(30_000);
    expect(early.includes('tb-preferences')).toBe(true);
  });

  it('hold neither the sheets, the tabs, the service calls nor the Swedish texts', () => {
    // Matches `href` as well as `src`, so preloaded chunks count as loaded at start along with the
    // scripts.
    const initial = [...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => readFileSync(join(dir, m[1]), 'utf8')).join('\n');
    const all = readdirSync(join(dir, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, 'assets', f), 'utf8'))
      .join('\n');
    // Text found only in each part's own code.
    const later = {
      'the modal element': 'ionModalDidPresent',
      'the tab button element': 'tab-has-label-only',
      'the login sheet': 'tb-login-field',
      'the service calls': 'AppService.getTBTryingSections',
      'the HTML entity decoder': 'NumericDecimal',
    };
    // Presence in the whole build is checked first: if a marker were renamed, its absence from the
    // start files would otherwise pass while proving nothing.
    for (const [part, marker] of Object.entries(later)) {
      expect(all.includes(marker), `${part} is built`).toBe(true);
      expect(initial.includes(marker), `${part} is not loaded at start`).toBe(false);
    }
    // The Swedish table is built only where it is asked for (none of the app's pages ask).
    expect(initial.includes('Verktyg')).toBe(false);
    // The start page's own parts stay.
    expect(initial.includes('tb-start-register')).toBe(true);
  });

  it('name the files a remembered login fetches next, for the early script, apart from the start-up files', () => {
    // The list is space-separated file names. Without the meta tag it falls back to an empty
    // array, and the `some` checks below then fail.
    const listed = /<meta name="tb-remembered-start" content="([^"]*)"/.exec(html)?.[1].split(' ') ?? [];
    const read = (f: string) => readFileSync(join(dir, f), 'utf8');
    expect(listed.some((f) => f.endsWith('.js') && read(f).includes('AppService.getTBTryingSections'))).toBe(true);
    expect(listed.some((f) => f.endsWith('.js') && read(f).includes('tb-tabs-host'))).toBe(true);
    expect(listed.some((f) => f.endsWith('.css'))).toBe(true);
    // Takes every linked file, style sheets included, so a listed file that index.html already
    // loads shows up in the filter.
    const atStart = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    expect(listed.filter((f) => atStart.includes(f))).toEqual([]);
  });

  it("carry the logged-in shell and its feed in one chunk, so a remembered start does not fetch them one after the other", () => {
    const chunks = readdirSync(join(dir, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, 'assets', f), 'utf8'));
    // Exactly one chunk may hold the shell's marker, and the feed's marker must be in that same
    // chunk; splitting the two would add a second fetch that starts only after the first.
    const shell = chunks.filter((code) => code.includes('tb-tabs-host'));
    expect(shell).toHaveLength(1);
    expect(shell[0].includes('tb-children-bar')).toBe(true);
  });

  it('mark the start-up files, and only those, to be compiled while they stream in', () => {
    // A file can be named more than once in the HTML, so the `Set` below drops repeats. Both lists
    // are sorted because only membership matters, and equality catches a start file without the
    // hint as well as a later chunk that has it.
    const atStart = [...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]);
    const hinted = readdirSync(join(dir, 'assets'))
      .filter((f) => f.endsWith('.js') && readFileSync(join(dir, 'assets', f), 'utf8').startsWith(COMPILE_HINT))
      .map((f) => `assets/${f}`);
    expect(hinted.sort()).toEqual([...new Set(atStart)].sort());
  });
});
