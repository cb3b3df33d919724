import { describe, expect, it } from 'vitest';
import { html2Text } from './html_text';

describe('html2Text', () => {
  it.each([
    ['<p>Hei<br/>du <b>der</b>&nbsp;!</p>', 'Heidu der\u00a0!'],
    ['<a\nhref="x">lenke</a>', 'lenke'],
    ['A &amp; B &lt;C&gt; &#229;&#xE6;', 'A & B <C> åæ'],
    ['linje 1\n  linje 2', 'linje 1\n  linje 2'],
    ['&amp;lt;', '&lt;'],
  ])('html2Text(%j) is %j', (html, text) => {
    expect(html2Text(html)).toBe(text);
  });
});
