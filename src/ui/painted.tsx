// Canvas views of the painters: the canvas is drawn at the device's pixel ratio
// and reaches past its layout box where the drawing does (the knob, the stroke
// outside the ring), so nothing is clipped and the layout keeps the Part's size.
import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { arrowSteps, circleProgressSteps, drawSteps, overflowOf, type DrawStep } from './painters';

export interface PaintedCanvasProps {
  width: number;
  height: number;
  steps: DrawStep[];
  className?: string;
  style?: CSSProperties;
  label?: string;
}

export function PaintedCanvas({ width, height, steps, className, style, label }: PaintedCanvasProps): ReactElement {
  const ref = useRef<HTMLCanvasElement>(null);
  const pad = overflowOf(steps, width, height);
  // Drawn before the browser paints: a canvas shown blank for a frame is a flash.
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext?.('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.ceil((width + 2 * pad) * ratio);
    canvas.height = Math.ceil((height + 2 * pad) * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, pad * ratio, pad * ratio);
    ctx.clearRect(-pad, -pad, width + 2 * pad, height + 2 * pad);
    drawSteps(ctx, steps);
  });
  return (
    <span className={className} style={{ position: 'relative', display: 'inline-block', width, height, flex: 'none', ...style }} role={label ? 'img' : undefined} aria-label={label}>
      <canvas
        ref={ref}
        aria-hidden="true"
        style={{ position: 'absolute', left: -pad, top: -pad, width: width + 2 * pad, height: height + 2 * pad, pointerEvents: 'none' }}
      />
    </span>
  );
}

export interface CircleProgressProps {
  /** The outer diameter; the canvas is size − 2 × strokeWidth. */
  size: number;
  value: number;
  strokeWidth: number;
  knob: boolean;
  style?: CSSProperties;
}

export function CircleProgress({ size, value, strokeWidth, knob, style }: CircleProgressProps): ReactElement {
  const side = Math.max(0, size - 2 * strokeWidth);
  return (
    <PaintedCanvas
      className="tb-circle-progress"
      width={side}
      height={side}
      steps={circleProgressSteps(side, side, value, strokeWidth, knob)}
      style={style}
      label={`${Math.round(Math.min(100, Math.max(0, value)))}%`}
    />
  );
}

export function ArrowView({ direction, color, width, height }: { direction: string; color: string; width: number; height: number }): ReactElement {
  return <PaintedCanvas className="tb-arrow" width={width} height={height} steps={arrowSteps(width, height, direction, color)} />;
}
