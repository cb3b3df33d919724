// A text that shrinks to fit its box before it is cut: from `max` down to `min`
// points, on at most `lines` lines. What does not fit even at the floor ends in
// an ellipsis. The size is found again when the text or the box's width changes.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import './fit_text.css';

export interface FitTextProps {
  text: string;
  /** The size it starts at, in points. */
  max: number;
  /** The floor; without one the text shrinks as far as it must. */
  min?: number;
  lines?: number;
  as?: 'div' | 'span';
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

const STEP = 0.5;
// Below this no text is read any more; it stands for "no floor".
const LEAST = 4;

/** Whether the box shows all of its text (scroll sizes are whole pixels). */
function showsAll(el: HTMLElement): boolean {
  return el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1;
}

/** The largest size from `max` down to `min`, in half points, at which `el` shows all of its text; `min` when none does. */
export function fittingSize(el: HTMLElement, max: number, min: number): number {
  const fitsAt = (size: number) => {
    el.style.fontSize = `${size}px`;
    return showsAll(el);
  };
  if (fitsAt(max)) return max;
  const steps = Math.max(1, Math.round((max - min) / STEP));
  const sizeAt = (k: number) => Math.max(min, max - k * STEP);
  if (!fitsAt(sizeAt(steps))) return sizeAt(steps);
  // The text fits at `steps` steps down and not at 0: find the fewest steps that fit.
  let lo = 0;
  let hi = steps;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (fitsAt(sizeAt(mid))) hi = mid;
    else lo = mid;
  }
  return sizeAt(hi);
}

export function FitText({ text, max, min = LEAST, lines = 1, as: Tag = 'div', className, style, testId }: FitTextProps): ReactElement {
  const ref = useRef<HTMLElement>(null);
  const [size, setSize] = useState(max);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      const best = fittingSize(el, max, min);
      el.style.fontSize = `${best}px`;
      setSize(best);
    };
    fit();
    let width = el.clientWidth;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            // Only a new width asks for a new size: the height follows the size itself.
            if (el.clientWidth === width) return;
            width = el.clientWidth;
            fit();
          });
    observer?.observe(el);
    let live = true;
    void document.fonts?.ready.then(() => live && fit());
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text, max, min, lines]);
  const shape = lines === 1 ? 'tb-fit-text-line' : 'tb-fit-text-lines';
  return (
    <Tag
      ref={ref as never}
      className={`tb-fit-text ${shape}${className ? ` ${className}` : ''}`}
      style={{ ...style, fontSize: size, ...(lines === 1 ? {} : { WebkitLineClamp: lines }) }}
      data-testid={testId}
    >
      {text}
    </Tag>
  );
}
