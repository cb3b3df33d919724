// HTML texts of the service (checklist and tips texts, ingresses), sanitised
// before they are rendered. A tapped link goes to `onLink` only when it is a web
// address (http, https, or a path on the product's web site); other links do nothing.
import DOMPurify from 'dompurify';
import parse, { Element, domToReact, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import type { CSSProperties, ReactElement } from 'react';
import { TbColors } from '../model/tb_colors';

/** A link the in-app web view may open; anything else (javascript:, mailto:, data:) is dropped. */
export function webLink(href: string | undefined): string | null {
  const h = (href ?? '').trim();
  if (h.startsWith('/') && !h.startsWith('//')) return h;
  try {
    const url = new URL(h);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

export interface HtmlTextProps {
  html: string;
  /** A tapped web link; without it links do nothing. */
  onLink?: (url: string) => void;
  className?: string;
  style?: CSSProperties;
}

export function HtmlText({ html, onLink, className, style }: HtmlTextProps): ReactElement {
  const clean = DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
  const options: HTMLReactParserOptions = {
    replace(node) {
      if (!(node instanceof Element) || node.name !== 'a') return undefined;
      const target = webLink(node.attribs.href);
      return (
        <a
          href={target ?? undefined}
          style={{ color: TbColors.link }}
          onClick={(e) => {
            e.preventDefault();
            if (target && onLink) onLink(target);
          }}
        >
          {domToReact(node.children as DOMNode[], options)}
        </a>
      );
    },
  };
  return (
    <div className={`tb-html ${className ?? ''}`} style={{ background: TbColors.htmlBg, color: TbColors.text, ...style }}>
      {parse(clean, options)}
    </div>
  );
}
