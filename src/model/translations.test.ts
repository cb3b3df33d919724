/*
 * Compares the Norwegian and Swedish text tables with each other and with fixed expectations: the
 * key set, the number of keys per prefix, the placeholders and a sample of exact Norwegian texts.
 * A second suite stubs the deployment settings and imports the tables again, so that their module
 * code runs under the stubbed values. The first suite reads the tables imported at the top, the
 * second only its own fresh copies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextTranslations } from './translations';
import { sv_SE as swedish } from './translations_sv';

const { no_NO } = TextTranslations;
/**
 * Widened to plain string keys so that the tests can index it with any Norwegian key.
 */
const sv_SE: Record<string, string> = swedish;

const placeholders = (text: string): string => (text.match(/@\w+/g) ?? []).sort().join();

describe('TextTranslations', () => {
  it('has the same 388 keys in both locales', () => {
    expect(Object.keys(no_NO)).toHaveLength(388);
    // Sorting both lists leaves the order of the tables free; a key missing or added on either
    // side still fails.
    expect(Object.keys(sv_SE).sort()).toEqual(Object.keys(no_NO).sort());
  });

  it('groups the keys into the expected families', () => {
    const counts: Record<string, number> = {};
    for (const key of Object.keys(no_NO)) {
      // The family ends at the first underscore: tools_checklists_qtyDone counts under tools, and
      // welcome2, which has none, under the empty name. The expected counts add up to the 388
      // above, so a new key changes both numbers.
      const family = key.includes('_') ? key.slice(0, key.indexOf('_')) : '';
      counts[family] = (counts[family] ?? 0) + 1;
    }
    expect(counts).toEqual({
      '': 44, read: 1, timeout: 2, start: 4, login: 13, reg1: 5, reg2: 1, reg3: 2, reg4: 5,
      reg5: 8, reg6: 10, reg7: 9, reg8: 4, duedate: 3, reg: 1, register: 26, profile: 29,
      home: 26, search: 1, trying: 21, pregnant: 9, child: 40, image: 9, forum: 5, tools: 16,
      offers: 1, pregnantWeeks: 3, podcasts: 3, name: 52, contacts: 10, contact: 11, offer: 14,
    });
  });

  it('gives every Swedish text the placeholders of its Norwegian text', () => {
    // Collecting the keys first makes a failure list every mismatch at once.
    const mismatched = Object.keys(no_NO).filter(
      (key) => placeholders(no_NO[key]) !== placeholders(sv_SE[key] ?? ''),
    );
    expect(mismatched).toEqual([]);
  });

  it.each([
    ['welcome', 'Tellibo'],
    ['welcome2', 'For deg som prøver å bli gravid, er gravid og/eller har små barn.'],
    ['weeks', 'uker'],
    ['abort', 'Avbryt'],
    ['timeout_heading', 'Det oppsto en feil.'],
    ['timeout_error', 'Det ser ut til å være et problem med internett forbindelsen.'],
    ['start_login', 'Allerede registrert?\nLogg inn her'],
    ['login_header', 'BRUK DIN DALVETTE KONTO\n\nEr du medlem i Tellibo eller Lesora, kan du logge inn med din epostadress og ditt passord'],
    ['profile_addImage', 'Last opp\n profilbilde'],
    ['profile_loginTitle', 'Inloggningsinformation:'],
    ['tools_pregnantWeeks', 'Svangerskaps-\nuker'],
    ['tools_ovulation', 'Eggløsnings-\nkalkulator'],
    ['tools_checklists_qtyDone', '@qtyDone av @qtyItems sjekkpunkter ferdig'],
    ['reg8_text', 'Så fint å ha deg med i Tellibo, @firstname. Følg @childText. Se hvilke artikler, podcaster og verktøy vi har valgt ut til deg i dag, og legg inn bilder, bli med i forumet og mye mer!'],
    ['name_favoritesComment', '"Swipe" for å fjerne et navn. Hold og dra for å endre rekkefølgen.'],
    ['contact_initTitles', 'Jordmor,Fastlege'],
    ['forum_newsLink', '/whats-new/'],
  ])('has the Norwegian text of %s', (key, text) => {
    expect(no_NO[key]).toBe(text);
  });
});

describe('configured entries', () => {
  afterEach(() => {
    // Both steps are needed: the stubs would reach later tests, and so would modules evaluated
    // under them.
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('takes the addresses and the video id from the deployment settings', async () => {
    vi.stubEnv('VITE_SITE_HOST', 'https://web.example.test');
    vi.stubEnv('VITE_SHOP_HOST', 'https://shop.example.test');
    vi.stubEnv('VITE_DEVELOPMENT_VIDEO_ID', 'abcDEF12345');
    // The imports at the top have already evaluated both modules; without the reset, the dynamic
    // imports below would return those cached copies, built before the stubs were set.
    vi.resetModules();
    const { TextTranslations: fresh } = await import('./translations');
    const { sv_SE: freshSv } = await import('./translations_sv');
    for (const table of [fresh.no_NO, freshSv]) {
      expect(table.start_howToUseUrl).toBe('https://web.example.test/app/bruker-appen-gravid-barn/');
      expect(table.tools_plus_url).toBe('https://web.example.test/pluss-artikler/');
      expect(table.tools_shop_url).toBe('https://shop.example.test/');
      expect(table.tools_development_videoId).toBe('abcDEF12345');
    }
  });
});
