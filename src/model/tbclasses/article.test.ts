/*
 * Checks how the two article classes read JSON: which keys they demand, what they do with HTML,
 * and what remains after a failure. TbArticle keeps its text as sent, whereas WPArticle turns it
 * into plain text.
 */
import { describe, expect, it } from 'vitest';
import { TbArticle, WPArticle } from './article';
import type { JsonObject } from './json';

/**
 * Builds a new object without the key, so the sample shared by the cases stays whole.
 */
const without = (j: JsonObject, key: string): JsonObject => Object.fromEntries(Object.entries(j).filter(([k]) => k !== key));

describe('TbArticle', () => {
  // eltid is demanded by fromJson but not kept, which is why it is absent from the expected fields
  // below.
  const good = { eltid: 'e1', title: 'Uke 20', text: '<p>Hei</p>', url: 'https://x.no/a', image: 'https://x.no/a.jpg' };

  it('keeps title, text, url and image, the HTML text as sent', () => {
    expect({ ...TbArticle.fromJson(good) }).toEqual({ title: 'Uke 20', text: '<p>Hei</p>', url: 'https://x.no/a', image: 'https://x.no/a.jpg' });
  });

  it.each(Object.keys(good))('fails naming "%s" when it is missing or not a text', (key) => {
    expect(() => TbArticle.fromJson(without(good, key))).toThrow(`"${key}"`);
    expect(() => TbArticle.fromJson({ ...good, [key]: 1 })).toThrow(`"${key}"`);
  });
});

describe('WPArticle', () => {
  const hit = { title: 'Søvn', url: 'https://x.no/s', id: 42, text: '<p>God&nbsp;<b>natt</b></p>', image: 'https://x.no/s.jpg' };

  it('reads a search hit, the text as plain text', () => {
    const a = WPArticle.fromJson(hit);
    // Tags fall away and &nbsp; becomes the no-break space U+00A0, not an ordinary space.
    expect({ ...a }).toEqual({ id: 42, title: 'Søvn', url: 'https://x.no/s', text: 'God\u00a0natt', image: 'https://x.no/s.jpg' });
  });

  it.each([
    ['title', 1],
    ['url', null],
    ['id', '42'],
    ['text', []],
    ['image', 2],
  ])('a search hit fails naming "%s" when missing or of another type', (key, bad) => {
    expect(() => WPArticle.fromJson(without(hit, key))).toThrow(`"${key}"`);
    expect(() => WPArticle.fromJson({ ...hit, [key]: bad })).toThrow(`"${key}"`);
  });

  it('starts with its id and empty texts, and is filled from the article reply', () => {
    const a = new WPArticle(7);
    expect({ ...a }).toEqual({ id: 7, title: '', url: '', text: '', image: '' });
    // The line break tag leaves nothing behind, so a and b end up joined.
    a.fill({ title: 'T', url: 'U', text: 'a<br/>b &amp; c', image: 'I' });
    expect({ ...a }).toEqual({ id: 7, title: 'T', url: 'U', text: 'ab & c', image: 'I' });
  });

  it('keeps the fields set before a failing key', () => {
    const a = new WPArticle(7);
    // image is read last, so the three texts before it are already set when the error is thrown.
    expect(() => a.fill({ title: 'T', url: 'U', text: 'x' })).toThrow('"image"');
    expect({ ...a }).toEqual({ id: 7, title: 'T', url: 'U', text: 'x', image: '' });
  });
});
