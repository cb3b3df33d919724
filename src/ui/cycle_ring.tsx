// The cycle ring as a view: a canvas of (size − 2 × strokeWidth) points square,
// drawn at the screen's pixel density. The marks reach past that square (half
// the stroke, the heart above its point), so the canvas is larger and laid over
// it without taking room.
import { useEffect, useRef, type ReactElement } from 'react';
import type { TbPeriode } from '../model/tbclasses/trying';
import { strokeArc } from './painters';
import { cycleRingSteps, ringCanvasSide, ringOverflow, type RingMode, type RingStep } from './cycle_ring_steps';

export interface CircleOvulationProgressProps {
  periode: TbPeriode;
  /** Outer diameter in points. */
  size: number;
  strokeWidth: number;
  mode: RingMode;
}

function draw(ctx: CanvasRenderingContext2D, steps: RingStep[]): void {
  for (const step of steps) {
    if (step.kind === 'arc') strokeArc(ctx, step);
    else if (step.kind === 'dot') {
      ctx.beginPath();
      ctx.arc(step.cx, step.cy, Math.max(0, step.r), 0, 2 * Math.PI);
      ctx.fillStyle = step.color;
      ctx.fill();
    } else {
      ctx.beginPath();
      for (const c of step.curves) {
        ctx.moveTo(...c.from);
        ctx.bezierCurveTo(...c.c1, ...c.c2, ...c.to);
      }
      ctx.fillStyle = step.color;
      ctx.fill();
    }
  }
}

export function CircleOvulationProgress({ periode, size, strokeWidth, mode }: CircleOvulationProgressProps): ReactElement {
  const side = Math.max(0, ringCanvasSide(size, strokeWidth));
  const over = ringOverflow(strokeWidth);
  const full = side + 2 * over;
  const canvas = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(full * ratio);
    el.height = Math.round(full * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, over * ratio, over * ratio);
    ctx.clearRect(-over, -over, full, full);
    draw(ctx, cycleRingSteps(periode, side, side, strokeWidth, mode));
  }, [periode, side, strokeWidth, mode, over, full]);

  return (
    <div className="tb-cycle-ring" data-mode={mode} style={{ position: 'relative', width: side, height: side, flex: 'none' }}>
      <canvas
        ref={canvas}
        aria-hidden="true"
        style={{ position: 'absolute', left: -over, top: -over, width: full, height: full, pointerEvents: 'none' }}
      />
    </div>
  );
}
