// @vitest-environment happy-dom
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { SafeHtml, htmlElements, sanitizeHtml, webLink } from './safe_html';

beforeEach(() => {
  resetAppDataForTests();
  // webLink reads the host at the time of the call to build its default base, so it has to be in
  // place before a relative address is resolved.
  AppData().host = 'https://www.tellibo.test';
});
afterEach(cleanup);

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
  // The mailto, javascript and data addresses parse as complete URLs and ignore the base, so it is
  // the protocol check that turns them into null. '//andre.test/x' takes just the scheme from the
  // base and becomes https.
  expect(webLink(href)).toBe(opens);
});

/** The markup of rendered elements. */
function markup(node: ReturnType<typeof htmlElements>): HTMLElement {
  // The wrapping div lets the parser's result be a single element, a list or a text. It is also
  // the container's first child, which the table test starts from.
  return render(createElement('div', null, node)).container;
}

// Each layer alone, with the payloads it is there for.
describe('the sanitiser', () => {
  // Payloads this DOM parses as a browser does; the rest is seen in Chromium (e2e).
  it.each([
    ['<img src="x.png" onerror="alert(1)">', /onerror/i],
    ['<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['<p style="position:fixed;inset:0">x</p>', /style=/i],
    ['<svg><script>alert(1)</script></svg>', /<script/i],
  ])('cleans %s', (html, gone) => {
    // Only the dangerous part is looked for, so the markup that remains may take whatever form the
    // sanitiser gives it.
    expect(sanitizeHtml(html)).not.toMatch(gone);
  });
});

describe('the second guard behind it', () => {
  it('drops what runs or loads a page from markup the sanitiser let through', () => {
    const html =
      '<p id="p" onclick="alert(1)" onmouseover="alert(2)" style="display:none">Tekst</p><script>alert(3)</script><style>p{}</style>' +
      '<iframe srcdoc="<b>x</b>"></iframe><form><input><button>Send</button></form><base href="https://evil.test/"><meta http-equiv="refresh" content="0">';
    // sanitizeHtml is left out on purpose here: what is missing from the result was removed by
    // htmlElements itself.
    const elements = htmlElements(html);
    // React would drop a handler given as text by itself: look at what the guard hands it.
    const props: string[] = [];
    // Walks the element tree before React renders it and collects the prop names. Children are
    // followed and not recorded, and plain texts fall through both checks.
    const walk = (node: unknown): void => {
      if (Array.isArray(node)) return node.forEach(walk);
      if (node && typeof node === 'object' && 'props' in node) {
        const p = (node as { props: Record<string, unknown> }).props;
        props.push(...Object.keys(p).filter((k) => k !== 'children'));
        walk(p.children);
      }
    };
    walk(elements);
    // The pattern ignores case because the parser may rename an attribute to React's spelling,
    // such as srcDoc.
    expect(props.filter((k) => /^on|^style$|srcdoc/i.test(k))).toEqual([]);
    const box = markup(elements);
    expect(box.querySelector('script, style, iframe, form, input, button, base, meta')).toBeNull();
    // A blocked element is replaced by an empty fragment, so its content goes with it: the script
    // source, the style rule and the button's "Send" leave no text behind.
    expect(box.textContent).toBe('Tekst');
  });

  it('routes links and map areas to the link handler; a script address is no link', () => {
    const onLink = vi.fn();
    const html =
      '<a id="a" href="/artikler/x">Les</a><img src="k.png" usemap="#m"><map name="m">' +
      '<area id="web" shape="rect" coords="0,0,10,10" alt="Web" href="https://fremmed.example/side">' +
      '<area id="js" shape="rect" coords="10,0,20,10" alt="Skript" href="javascript:alert(1)"></map>';
    const box = markup(htmlElements(html, { onLink }));
    // React handles events at its root, so the click has to bubble to get there, and it must be
    // cancelable for preventDefault to have any effect.
    for (const el of box.querySelectorAll('a, area')) el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(box.querySelector('area[alt="Skript"]')!.hasAttribute('href')).toBe(false);
    expect(box.querySelector('area[alt="Web"]')!.getAttribute('href')).toBe('https://fremmed.example/side');
    // Three elements were clicked but two calls are expected: for the script address webLink gives
    // null, and the handler then stops the click without calling onLink.
    expect(onLink.mock.calls.map(([url]) => url)).toEqual(['https://www.tellibo.test/artikler/x', 'https://fremmed.example/side']);
  });
});

describe('the renderer', () => {
  it('a tap on a map area of a service text goes to the link handler, never to the page', () => {
    const onLink = vi.fn();
    const { container } = render(
      createElement(SafeHtml, {
        html: '<p><img src="k.png" usemap="#m" alt="Kart"></p><map name="m"><area shape="rect" coords="0,0,10,10" alt="Tilbud" href="https://fremmed.example/"></map>',
        onLink,
      }),
    );
    const area = container.querySelector('area')!;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    area.dispatchEvent(click);
    // The handler prevents the default before it looks at the target, so the page does not follow
    // the area whatever the address is.
    expect(click.defaultPrevented).toBe(true);
    expect(onLink).toHaveBeenCalledWith('https://fremmed.example/');
  });

  it('a table sits in a box of its own, with its cells, spans and links as they came', () => {
    const onLink = vi.fn();
    // Cleaned markup as a browser's sanitiser hands it on: this DOM's parser drops tables.
    const html = '<p>Priser</p><table border="1" class="pris"><tbody><tr><th colspan="2">Pris</th></tr><tr><td>Pakke</td><td><a href="/pakke">Se her</a></td></tr></tbody></table>';
    const text = markup(htmlElements(html, { onLink })).firstElementChild!;
    const table = text.querySelector('table')!;
    // The box is what can scroll a wide table sideways, apart from the text around it.
    expect(table.parentElement).not.toBe(text);
    // The box stands beside the paragraph as a child of the same div; only the table is inside it.
    expect(table.parentElement!.parentElement).toBe(text);
    expect([table.getAttribute('border'), table.className, table.querySelector('th')!.getAttribute('colspan')]).toEqual(['1', 'pris', '2']);
    expect([...table.querySelectorAll('td')].map((td) => td.textContent)).toEqual(['Pakke', 'Se her']);
    // The table branch converts its children with the same options, so a link in a cell still
    // passes through replace. Without that it would keep its plain href and lead the page away.
    table.querySelector('a')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(onLink).toHaveBeenCalledWith('https://www.tellibo.test/pakke');
  });

  it('inert links and areas show as text and open nothing', () => {
    const html = '<p>Les <a href="https://x.test/a">mer</a> her</p><map name="m"><area href="https://x.test/b" alt="B"></map>';
    // onLink is given as well to show that inertLinks wins: it is checked before any click handler
    // is made.
    const { container } = render(createElement(SafeHtml, { html, inertLinks: true, onLink: vi.fn() }));
    expect(container.querySelector('a, area, [href]')).toBeNull();
    // The link turns into a span that keeps its text, while the area has no text to keep and
    // becomes an empty fragment.
    expect(container.textContent).toBe('Les mer her');
  });
});
