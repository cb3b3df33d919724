// The feed's three text cards (about the child, to the parents, the week's
// theme): the heading and the start of the text, opening the text page in full.
// The card shows the plain text only; the full HTML goes to the text page,
// which cleans it before it renders it.
import type { ReactElement } from 'react';
import { openHere, tr } from '../kit';
import { html2Text } from '../html_text';
import { TbColors } from '../model/tb_colors';
import type { HomeController, Sections } from './home_controller';
import { CardFrame, type RowProps } from './home_layout';
import './home_cards.css';
import type { HtmlPageValues } from './html_page';
import { onTapFailure } from '../ui/tap_failure';

export type TextKey = 'childtext' | 'parenttext' | 'themetext';

const KEYS: Record<TextKey, { header: string; image: string }> = {
  childtext: { header: 'childheader', image: 'childimage' },
  parenttext: { header: 'parentheader', image: 'parentimage' },
  themetext: { header: 'themeheader', image: 'themeimage' },
};

export interface TextCard {
  title: string;
  heading: string;
  /** The trimmed HTML, for the text page. */
  text: string;
  /** The plain text shown on the card, cut after 100 characters when it has 150 or more. */
  plain: string;
  cut: boolean;
  image: string;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

const CUT_FROM = 150;
const CUT_TO = 100;

/** What a text card shows; null when its text has nothing but tags and blanks. */
export function textCard(sections: Sections, key: TextKey): TextCard | null {
  const { header, image } = KEYS[key];
  const text = textOf(sections[key]).trim();
  let plain = html2Text(text).trim();
  if (plain === '') return null;
  const cut = plain.length >= CUT_FROM;
  if (cut) plain = `${plain.slice(0, CUT_TO)}...`;
  return { title: tr(`child_text_${header}`), heading: textOf(sections[header]), text, plain, cut, image: textOf(sections[image]) };
}

/** The text page's values; the child text of a pregnancy week carries the round week picture. */
export function htmlPageValues(card: TextCard, key: TextKey, home: HomeController): HtmlPageValues {
  const pregimg = key === 'childtext' && home.currentPregWeek > 0 ? home.pregimg : '';
  return { title: card.title, heading: card.heading, text: card.text, image: card.image, pregimg };
}

async function openText(values: HtmlPageValues): Promise<void> {
  const here = openHere();
  const { openHtmlPage } = await import('./html_page');
  await here(() => openHtmlPage(values));
}

function TextCardRow({ home, textKey }: RowProps & { textKey: TextKey }): ReactElement | null {
  const card = textCard(home.childSections, textKey);
  if (!card) return null;
  const open = () => void openText(htmlPageValues(card, textKey, home)).catch(onTapFailure('text page'));
  return (
    <CardFrame image={card.image}>
      <button type="button" className="tb-text-card tb-plain-button" data-card={textKey} onClick={open}>
        <div style={{ fontSize: 16, fontWeight: 700, color: TbColors.mainColor }}>{card.title}</div>
        <div style={{ height: 4 }} />
        <div style={{ fontSize: 14, fontWeight: 700, fontFamily: 'Roboto, sans-serif', color: TbColors.text }}>{card.heading}</div>
        <div style={{ height: 4 }} />
        <div className="tb-lines-2" style={{ fontSize: 13, fontFamily: 'Roboto, sans-serif', color: TbColors.text }}>
          {card.plain}
        </div>
        <div style={{ height: 4 }} />
        {card.cut && <div style={{ fontSize: 12, fontWeight: 700, color: TbColors.mainColor }}>{tr('read_more').toUpperCase()}</div>}
      </button>
    </CardFrame>
  );
}

export function ChildTextRow({ home }: RowProps): ReactElement | null {
  if (home.waitLoadChildren || home.currentPeriodeIdx >= home.periodeList.length) return null;
  return <TextCardRow home={home} textKey="childtext" />;
}

export function ParentTextRow({ home }: RowProps): ReactElement | null {
  return <TextCardRow home={home} textKey="parenttext" />;
}

export function ThemeTextRow({ home }: RowProps): ReactElement | null {
  return <TextCardRow home={home} textKey="themetext" />;
}
