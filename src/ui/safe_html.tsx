// HTML texts from the service, rendered as React elements after DOMPurify has
// cleaned them; the one renderer of every service HTML. A tapped link or map area
// goes to `onLink` (as a rule the in-app web view) and is never followed by the
// page itself; only http and https addresses count as links, and a path is taken
// on the product's web site. Inert links show as text. Nothing in a text widens the
// page: long words break and a wide table scrolls in a box of its own.
import DOMPurify from 'dompurify';
import parse, { attributesToProps, domToReact, Element, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import type { CSSProperties, MouseEvent, ReactElement } from 'react';
import { AppData } from '../model/app_data';
import './safe_html.css';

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

export interface LinkOptions {
  /** A tapped link's full address; without it links do nothing. */
  onLink?: (url: string) => void;
  /** The base of relative links; the product's web site by default. */
  base?: string;
  linkStyle?: CSSProperties;
  /** Links and map areas show as text and open nothing. */
  inertLinks?: boolean;
}

/**
 * The second guard, behind the sanitiser: React elements of already cleaned
 * markup with nothing that runs or loads a page, and every link and map area
 * routed through `onLink`. Exported so that each layer can be tried alone.
 */
export function htmlElements(clean: string, { onLink, base, linkStyle, inertLinks = false }: LinkOptions = {}): ReturnType<typeof parse> {
  const options: HTMLReactParserOptions = {
    replace(node) {
      if (!(node instanceof Element)) return undefined;
      if (BLOCKED.has(node.name)) return <></>;
      for (const name of Object.keys(node.attribs)) {
        if (/^on/i.test(name) || name === 'style' || name === 'srcdoc') delete node.attribs[name];
      }
      if (node.name === 'table') {
        return (
          <div className="tb-html-table">
            <table {...attributesToProps(node.attribs, 'table')}>{domToReact(node.children as DOMNode[], options)}</table>
          </div>
        );
      }
      if (node.name !== 'a' && node.name !== 'area') return undefined;
      const children = domToReact(node.children as DOMNode[], options);
      if (inertLinks) return node.name === 'a' ? <span>{children}</span> : <></>;
      const target = webLink(node.attribs.href, base);
      const onClick = (e: MouseEvent) => {
        e.preventDefault();
        if (target && onLink) onLink(target);
      };
      if (node.name === 'area') {
        const { shape, coords, alt } = node.attribs;
        return <area shape={shape} coords={coords} alt={alt ?? ''} href={target ?? undefined} onClick={onClick} />;
      }
      return (
        <a href={target ?? undefined} style={linkStyle} onClick={onClick}>
          {children}
        </a>
      );
    },
  };
  return parse(clean, options);
}

export interface SafeHtmlProps extends LinkOptions {
  html: string;
  className?: string;
  style?: CSSProperties;
}

export function SafeHtml({ html, className, style, ...links }: SafeHtmlProps): ReactElement {
  return (
    <div className={className ? `tb-safe-html ${className}` : 'tb-safe-html'} style={style}>
      {htmlElements(sanitizeHtml(html), links)}
    </div>
  );
}
