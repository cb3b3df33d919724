// HTML texts of the tools (checklist and tips texts, ingresses) in the tools'
// HTML box: the shared sanitised renderer with the palette's colours.
import type { CSSProperties, ReactElement } from 'react';
import { TbColors } from '../model/tb_colors';
import { SafeHtml } from '../ui/safe_html';

export interface HtmlTextProps {
  html: string;
  /** A tapped web link; without it links do nothing. */
  onLink?: (url: string) => void;
  className?: string;
  style?: CSSProperties;
}

export function HtmlText({ html, onLink, className, style }: HtmlTextProps): ReactElement {
  return (
    <SafeHtml
      html={html}
      onLink={onLink}
      className={`tb-html ${className ?? ''}`}
      style={{ background: TbColors.htmlBg, color: TbColors.text, ...style }}
      linkStyle={{ color: TbColors.link }}
    />
  );
}
