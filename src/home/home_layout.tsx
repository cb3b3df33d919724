// The home feed's layout values and the card shapes its rows share. Lengths of
// the feed are points times `scale`, so the feed looks the same on every width.
import { createContext, useContext, useEffect, useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { TbColors } from '../model/tb_colors';
import { CachedImage } from '../ui/cached_image';
import type { HomeController } from './home_controller';

/** What every feed row is given. */
export interface RowProps {
  home: HomeController;
}

export interface HomeLayout {
  /** The screen width less the side safe-area insets. */
  usableWidth: number;
  scale: number;
  cardWidth: number;
}

export function homeLayout(screenWidth: number, insetLeft = 0, insetRight = 0): HomeLayout {
  const usableWidth = Math.max(0, screenWidth - insetLeft - insetRight);
  const scale = Math.min(usableWidth / 192, 3);
  return { usableWidth, scale, cardWidth: usableWidth - 36 * scale };
}

const HomeLayoutContext = createContext<HomeLayout>(homeLayout(390));
export const HomeLayoutProvider = HomeLayoutContext.Provider;

export function useHomeLayout(): HomeLayout {
  return useContext(HomeLayoutContext);
}

/** The side safe-area insets, read from the CSS environment. */
function sideInsets(): [number, number] {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets: [number, number] = [parseFloat(style.paddingLeft) || 0, parseFloat(style.paddingRight) || 0];
  probe.remove();
  return insets;
}

function measure(): HomeLayout {
  return homeLayout(window.innerWidth, ...sideInsets());
}

/** The layout of the current screen; follows changes of its size and orientation. */
export function useScreenLayout(): HomeLayout {
  const [layout, setLayout] = useState(measure);
  useEffect(() => {
    const onResize = () => {
      const next = measure();
      setLayout((prev) => (prev.usableWidth === next.usableWidth ? prev : next));
    };
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      window.removeEventListener('orientationchange', onResize);
    };
  }, []);
  return layout;
}

// ---------------------------------------------------------------- shapes

export const CARD_SHADOW = '2px 2px 2px 1px rgba(158, 158, 158, 0.5)';
export const DOT_ACTIVE = '#E46A25';

/** The grey box every row stands in, 18 × scale in from the sides and 7 × scale above the next row. */
function RowBox({ children }: { children: ReactNode }): ReactElement {
  const { scale } = useHomeLayout();
  return <div style={{ background: TbColors.mainPageBg, padding: `0 ${18 * scale}px ${7 * scale}px` }}>{children}</div>;
}

export interface CardFrameProps {
  children: ReactNode;
  /** The card colour; none: the page's card colour. */
  color?: string;
  /** A picture over the content, 2.5 times as wide as high. */
  image?: string;
  /** The content margin, in points before scaling. */
  margin?: number;
}

/** The card of most rows: a rounded, shadowed box with an optional picture on top. */
export function CardFrame({ children, color, image = '', margin = 8 }: CardFrameProps): ReactElement {
  const { scale } = useHomeLayout();
  const background = color ?? (TbColors.dark ? TbColors.mainPageBg : '#FFFFFF');
  return (
    <RowBox>
      {/* Its own block formatting context: the content's margin stays inside the card instead of collapsing through it. */}
      <div className="tb-card" style={{ display: 'flow-root', background, borderRadius: 6, boxShadow: CARD_SHADOW }}>
        {image !== '' && (
          <CachedImage src={image} alt="" style={{ display: 'block', width: '100%', aspectRatio: '2.5', objectFit: 'cover', borderRadius: '6px 6px 0 0' }} />
        )}
        <div style={{ margin: margin * scale }}>{children}</div>
      </div>
    </RowBox>
  );
}

export interface SideImageCardProps {
  children: ReactNode;
  color: string;
  /** An asset picture of the app, e.g. "assets/podcast_baby.png". */
  asset: string;
  /** The text box's insets (left, top, right, bottom) in points before scaling. */
  inset?: [number, number, number, number];
  /** A tap anywhere on the card, its picture and margins included. */
  onTap?: () => void;
  /** The card's own data-card name, for a card that answers taps. */
  card?: string;
}

/** Taps, and Enter or space from the keyboard, on an element that is not a button itself. */
export function tapProps(action: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: (e: MouseEvent) => {
      // A part with its own tap (a forum thread) does not also tap the card under it.
      e.stopPropagation();
      action();
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        e.stopPropagation();
        action();
      }
    },
  };
}

/** A card with its text on the left and a narrow white picture box on the right, both as high as the taller. */
export function SideImageCard({ children, color, asset, inset = [8, 8, 8, 8], onTap, card }: SideImageCardProps): ReactElement {
  const { scale, cardWidth } = useHomeLayout();
  const text: CSSProperties = {
    width: cardWidth - 32 * scale,
    background: color,
    borderRadius: '6px 0 0 6px',
    boxShadow: CARD_SHADOW,
    padding: `${inset[1] * scale}px ${inset[2] * scale}px ${inset[3] * scale}px ${inset[0] * scale}px`,
    boxSizing: 'border-box',
  };
  const picture: CSSProperties = {
    width: 32 * scale,
    background: '#FFFFFF',
    borderRadius: '0 6px 6px 0',
    boxShadow: CARD_SHADOW,
    padding: 4 * scale,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <RowBox>
      <div
        className={onTap ? 'tb-side-card tb-tappable' : 'tb-side-card'}
        data-card={card}
        style={{ display: 'flex', alignItems: 'stretch' }}
        {...(onTap ? tapProps(onTap) : {})}
      >
        <div style={text}>{children}</div>
        <div style={picture}>
          <img src={`/${asset}`} alt="" style={{ width: '100%' }} />
        </div>
      </div>
    </RowBox>
  );
}

/** One dot per card of a row, the card's own in orange; a row of one card has none. */
export function DotRow({ index, count }: { index: number; count: number }): ReactElement | null {
  const { scale } = useHomeLayout();
  if (count < 2) return null;
  return (
    <div className="tb-dot-row" style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-active={i === index ? 'true' : undefined}
          style={{ width: 6, height: 6, borderRadius: 6, marginRight: 2 * scale, background: i === index ? DOT_ACTIVE : '#FFFFFF' }}
        />
      ))}
    </div>
  );
}

/** The closing spacer of the feed. */
export function Space({ height = 8 }: { height?: number }): ReactElement {
  const { scale } = useHomeLayout();
  return <div style={{ height: height * scale, background: TbColors.mainPageBg }} />;
}
