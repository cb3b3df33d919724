import { beforeEach, expect, it } from 'vitest';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { webLink } from './safe_html';

beforeEach(() => {
  resetAppDataForTests();
  AppData().host = 'https://www.tellibo.test';
});

// The sanitising itself is tried in Chromium (e2e/register.e2e.ts): the test DOM's parser differs.
it.each([
  { href: '/vilkar', opens: 'https://www.tellibo.test/vilkar' },
  { href: 'https://example.com/a?b=1', opens: 'https://example.com/a?b=1' },
  { href: 'http://example.com/', opens: 'http://example.com/' },
  { href: 'mailto:kunde@tellibo.test', opens: null },
  { href: 'javascript:alert(1)', opens: null },
  { href: '', opens: null },
  { href: undefined, opens: null },
  { href: 'data:text/html,<b>x</b>', opens: null },
  { href: '//andre.test/x', opens: 'https://andre.test/x' },
])('a tapped link to "$href" opens $opens', ({ href, opens }) => {
  expect(webLink(href)).toBe(opens);
});
