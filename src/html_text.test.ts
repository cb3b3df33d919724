import { describe, expect, it } from 'vitest';
import { html2Text } from './html_text';

describe('html2Text', () => {
  it.each([
    ['<p>Hei<br/>du <b>der</b>&nbsp;!</p>', 'Heidu der\u00a0!'],
    ['<a\nhref="x">lenke</a>', 'lenke'],
    ['A &amp; B &lt;C&gt; &#229;&#xE6;', 'A & B <C> åæ'],
    ['linje 1\n  linje 2', 'linje 1\n  linje 2'],
    ['&amp;lt;', '&lt;'],
    // Named references of the whole HTML table, and what text in a page shows for the odd ones.
    ['Bl&aring;b&aelig;r &Oslash;l &hellip; &rsquo;n&lsquo; &NotNestedGreaterGreater;', 'Blåbær Øl … ’n‘ \u2aa2\u0338'],
    ['&copy 2024 &notit; &foo; & en', '© 2024 ¬it; &foo; & en'],
    ['&#128; &#x110000; &#0;', '€ \ufffd \ufffd'],
  ])('html2Text(%j) is %j', (html, text) => {
    expect(html2Text(html)).toBe(text);
  });
});
