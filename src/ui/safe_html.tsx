// HTML texts from the service, rendered as React elements after DOMPurify has
// cleaned them. A tapped link goes to `onLink` (the in-app web view) and is never
// followed by the page itself; only web addresses count as links.
import DOMPurify from 'dompurify';
import parse, { domToReact, Element, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import type { ReactElement } from 'react';

/** The cleaned markup: no scripts, handlers, frames, forms or styles. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}

/** A link target the web view may open: http or https only, relative paths on the service's site. */
export function webLink(href: string, base: string): string | null {
  try {
    const url = new URL(href, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

const BLOCKED = new Set(['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base']);

export interface SafeHtmlProps {
  html: string;
  /** A tapped link's full address. */
  onLink: (url: string) => void;
  /** The base of relative links. */
  base: string;
  className?: string;
}

export function SafeHtml({ html, onLink, base, className }: SafeHtmlProps): ReactElement {
  const options: HTMLReactParserOptions = {
    replace(node) {
      if (!(node instanceof Element)) return undefined;
      // A second guard behind the sanitiser: nothing that runs or loads a page gets through.
      if (BLOCKED.has(node.name)) return <></>;
      for (const name of Object.keys(node.attribs)) {
        if (/^on/i.test(name) || name === 'style' || name === 'srcdoc') delete node.attribs[name];
      }
      if (node.name !== 'a') return undefined;
      const target = webLink(node.attribs.href ?? '', base);
      const children = domToReact(node.children as DOMNode[], options);
      return (
        <a
          href={target ?? undefined}
          onClick={(e) => {
            e.preventDefault();
            if (target) onLink(target);
          }}
        >
          {children}
        </a>
      );
    },
  };
  return <div className={className}>{parse(sanitizeHtml(html), options)}</div>;
}
