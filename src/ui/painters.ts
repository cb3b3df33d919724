// The feed's small drawings (progress ring with its knob, day-text arrows) as
// lists of drawing steps: the geometry is pure and tested as tables, and one
// replay function draws any list on a canvas.
import { TbColors } from '../model/tb_colors';

/** A full or partial circle; angles in radians, 0 at 3 o'clock, clockwise on screen. */
export interface ArcStep {
  kind: 'arc';
  cx: number;
  cy: number;
  r: number;
  start: number;
  sweep: number;
  color: string;
  width: number;
  cap: 'butt' | 'round';
}

export interface DiscStep {
  kind: 'disc';
  cx: number;
  cy: number;
  r: number;
  color: string;
}

export interface TextStep {
  kind: 'text';
  text: string;
  /** The centre of the text box. */
  cx: number;
  cy: number;
  color: string;
  size: number;
  weight: number;
}

export interface PolygonStep {
  kind: 'polygon';
  points: [number, number][];
  color: string;
}

export type DrawStep = ArcStep | DiscStep | TextStep | PolygonStep;

const TURN = 2 * Math.PI;
const TOP = -Math.PI / 2;
export const KNOB_RADIUS = 18;

/** A ring value from 0 to 100; outside values (a pregnancy before its first day) are drawn at the nearer end. */
export function clampPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/**
 * The progress ring on a w × h canvas: the coral base ring, the progress arc
 * from 12 o'clock with a flat start and (from 2 to 99) a rounded head, and with
 * `knob` the percentage on a disc at the arc's end.
 */
export function circleProgressSteps(w: number, h: number, value: number, strokeWidth: number, knob: boolean): DrawStep[] {
  const v = clampPercent(value);
  const r = w / 2;
  const cx = w / 2;
  const cy = h / 2;
  const ring = { kind: 'arc' as const, cx, cy, r, width: strokeWidth };
  const steps: DrawStep[] = [{ ...ring, start: TOP, sweep: TURN, color: TbColors.coral, cap: 'butt' }];
  const head = v >= 2 && v < 100;
  const shown = head ? v - 0.9 : v;
  if (shown > 0) steps.push({ ...ring, start: TOP, sweep: (TURN * shown) / 100, color: TbColors.mainColor, cap: 'butt' });
  if (head) steps.push({ ...ring, start: TOP + 0.1, sweep: (TURN * (shown - 1.5)) / 100, color: TbColors.mainColor, cap: 'round' });
  if (knob) {
    const phi = (((v / 100) * 360 - 90) * Math.PI) / 180;
    const kx = cx + r * Math.cos(phi);
    const ky = cy + r * Math.sin(phi);
    steps.push({ kind: 'disc', cx: kx, cy: ky, r: KNOB_RADIUS, color: TbColors.mainColor });
    steps.push({ kind: 'text', text: `${Math.round(v)}%`, cx: kx, cy: ky, color: '#FFFFFF', size: 12, weight: 700 });
  }
  return steps;
}

/** A triangle pointing left or right over the whole w × h box; any other direction draws nothing. */
export function arrowSteps(w: number, h: number, direction: string, color: string): DrawStep[] {
  if (direction === 'left') return [{ kind: 'polygon', points: [[0, h / 2], [w, 0], [w, h]], color }];
  if (direction === 'right') return [{ kind: 'polygon', points: [[w, h / 2], [0, 0], [0, h]], color }];
  return [];
}

/** How far the steps reach past the 0..w × 0..h box, so the canvas can grow by that much on every side. */
export function overflowOf(steps: DrawStep[], w: number, h: number): number {
  let out = 0;
  const reach = (x0: number, y0: number, x1: number, y1: number) => {
    out = Math.max(out, -x0, -y0, x1 - w, y1 - h);
  };
  for (const s of steps) {
    if (s.kind === 'arc') reach(s.cx - s.r - s.width / 2, s.cy - s.r - s.width / 2, s.cx + s.r + s.width / 2, s.cy + s.r + s.width / 2);
    else if (s.kind === 'disc') reach(s.cx - s.r, s.cy - s.r, s.cx + s.r, s.cy + s.r);
    else if (s.kind === 'polygon') for (const [x, y] of s.points) reach(x, y, x, y);
  }
  return Math.ceil(Math.max(0, out));
}

/**
 * Strokes an arc of `sweep` radians from `start`. A negative sweep runs
 * anticlockwise: the canvas would otherwise take the end angle clockwise round
 * the circle and draw nearly all of it.
 */
export function strokeArc(ctx: CanvasRenderingContext2D, s: ArcStep): void {
  ctx.beginPath();
  ctx.arc(s.cx, s.cy, s.r, s.start, s.start + s.sweep, s.sweep < 0);
  ctx.strokeStyle = s.color;
  ctx.lineWidth = s.width;
  ctx.lineCap = s.cap;
  ctx.stroke();
}

/** Draws the steps; the context is already scaled to points. */
export function drawSteps(ctx: CanvasRenderingContext2D, steps: DrawStep[]): void {
  for (const s of steps) {
    ctx.save();
    switch (s.kind) {
      case 'arc':
        strokeArc(ctx, s);
        break;
      case 'disc':
        ctx.beginPath();
        ctx.arc(s.cx, s.cy, s.r, 0, TURN);
        ctx.fillStyle = s.color;
        ctx.fill();
        break;
      case 'text': {
        ctx.font = `${s.weight} ${s.size}px sans-serif`;
        ctx.fillStyle = s.color;
        ctx.textBaseline = 'top';
        const m = ctx.measureText(s.text);
        const height = Math.ceil((m.actualBoundingBoxAscent ?? 0) + (m.actualBoundingBoxDescent ?? 0)) || s.size;
        ctx.fillText(s.text, s.cx - m.width / 2, s.cy - height / 2);
        break;
      }
      case 'polygon':
        ctx.beginPath();
        s.points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
        ctx.closePath();
        ctx.fillStyle = s.color;
        ctx.fill();
        break;
    }
    ctx.restore();
  }
}
