/*
 * Checks which links addParamsToUri extends with the login id and the hideheader flag, and which
 * it hands back as the same text. The cases share one AppData() record, filled once before they
 * run. Results are compared as ordered pairs, so a parameter that moves fails as well as one that
 * is lost.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppData, addParamsToUri } from './app_data';

beforeAll(() => {
  Object.assign(AppData(), { domains: ['maker.no', 'tellibo.test', 'localhost', '127.0.0.1'], guid: 'g-123' });
});

describe('addParamsToUri', () => {
  it.each([
    ['https://example.com/a?x=1', false],
    ['https://example.com/a?x=1', true],
    ['https://evilmaker.no/side', true], // look-alike of maker.no
    ['https://maker.no.evil.com/side', false],
    ['/relativ/sti', true],
    ['mailto:ola@maker.no', true],
    ['ikke en lenke', false],
    ['http://www.maker.no/side', true], // the login id is not sent in clear text
    ['ftp://maker.no/fil', false],
  ])('leaves %s unchanged (hideheader %s)', (uri, hideheader) => {
    expect(addParamsToUri(uri, { hideheader })).toBe(uri);
  });

  it('adds hideheader then guid after the existing parameters', () => {
    const url = new URL(addParamsToUri('https://www.maker.no/side?a=1', { hideheader: true }));
    expect([...url.searchParams]).toEqual([
      ['a', '1'],
      ['hideheader', '1'],
      ['guid', 'g-123'],
    ]);
    expect(url.pathname).toBe('/side');
  });

  // An existing guid is replaced where it stands: guid=old&b=2 becomes guid=g-123&b=2, while a
  // link without one gets it at the end.
  it.each([
    ['https://maker.no/?guid=old&b=2', [['guid', 'g-123'], ['b', '2']]],
    ['https://MAKER.NO/x', [['guid', 'g-123']]],
    ['https://tellibo.test/x?hideheader=0&q=a%20b', [['hideheader', '0'], ['q', 'a b'], ['guid', 'g-123']]],
    ['http://127.0.0.1:8787/x', [['guid', 'g-123']]], // a development service on this machine
    ['http://localhost/x', [['guid', 'g-123']]],
  ])('%s keeps the order of existing parameters', (uri, expected) => {
    expect([...new URL(addParamsToUri(uri)).searchParams]).toEqual(expected);
  });

  it('keeps the fragment and sends an empty login id too', () => {
    // The record is shared and changed in place, so the finally block restores the id even when
    // the expectation throws.
    AppData().guid = '';
    try {
      expect(addParamsToUri('https://maker.no/s#top')).toBe('https://maker.no/s?guid=#top');
    } finally {
      AppData().guid = 'g-123';
    }
  });
});
