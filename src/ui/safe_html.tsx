// HTML texts from the service (terms, offer texts), sanitised before they are
// drawn. A tapped link goes to `onLink` as a full address, and only when it is an
// http or https address: a path is taken on the product's web site.
import DOMPurify from 'dompurify';
import parse, { Element, domToReact, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import type { CSSProperties, ReactElement } from 'react';
import { AppData } from '../model/app_data';

/** The address of a link as it should open, or null when it is no web address. */
export function webLink(href: string | undefined): string | null {
  if (!href) return null;
  try {
    const url = new URL(href, `${AppData().host}/`);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] });
}

export interface SafeHtmlProps {
  html: string;
  onLink: (url: string) => void;
  className?: string;
  style?: CSSProperties;
}

export function SafeHtml({ html, onLink, className, style }: SafeHtmlProps): ReactElement {
  const options: HTMLReactParserOptions = {
    replace(node: DOMNode) {
      if (!(node instanceof Element) || node.name !== 'a') return undefined;
      const url = webLink(node.attribs.href);
      return (
        <a
          href={url ?? undefined}
          onClick={(e) => {
            e.preventDefault();
            if (url) onLink(url);
          }}
        >
          {domToReact(node.children as DOMNode[], options)}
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
