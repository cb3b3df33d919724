// HTML texts from the service, rendered as React elements after DOMPurify has
// cleaned them. A tapped link goes to `onLink` (as a rule the in-app web view) and
// is never followed by the page itself; only http and https addresses count as
// links, and a path is taken on the product's web site.
import DOMPurify from 'dompurify';
import parse, { domToReact, Element, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import type { CSSProperties, ReactElement } from 'react';
import { AppData } from '../model/app_data';

/** The cleaned markup: no scripts, handlers, frames, forms or styles. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}

/** The address a tapped link opens, or null when it is no web address; `base` resolves paths. */
export function webLink(href: string | undefined, base = `${AppData().host}/`): string | null {
  const h = (href ?? '').trim();
  if (h === '') return null;
  try {
    const url = new URL(h, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

const BLOCKED = new Set(['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base']);

export interface SafeHtmlProps {
  html: string;
  /** A tapped link's full address; without it links do nothing. */
  onLink?: (url: string) => void;
  /** The base of relative links; the product's web site by default. */
  base?: string;
  className?: string;
  style?: CSSProperties;
  linkStyle?: CSSProperties;
}

export function SafeHtml({ html, onLink, base, className, style, linkStyle }: SafeHtmlProps): ReactElement {
  const options: HTMLReactParserOptions = {
    replace(node) {
      if (!(node instanceof Element)) return undefined;
      // A second guard behind the sanitiser: nothing that runs or loads a page gets through.
      if (BLOCKED.has(node.name)) return <></>;
      for (const name of Object.keys(node.attribs)) {
        if (/^on/i.test(name) || name === 'style' || name === 'srcdoc') delete node.attribs[name];
      }
      if (node.name !== 'a') return undefined;
      const target = webLink(node.attribs.href, base);
      const children = domToReact(node.children as DOMNode[], options);
      return (
        <a
          href={target ?? undefined}
          style={linkStyle}
          onClick={(e) => {
            e.preventDefault();
            if (target && onLink) onLink(target);
          }}
        >
          {children}
        </a>
      );
    },
  };
  return (
    <div className={className} style={style}>
      {parse(sanitizeHtml(html), options)}
    </div>
  );
}
