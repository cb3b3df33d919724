// The cycle ring of the trying view and the cycle-phase page: the bleeding and
// fertile arcs on the cycle, the ovulation and today dots, and the heart that
// marks a date. The geometry is a list of drawing steps, so it can be checked
// without a canvas; cycle_ring.tsx draws them.
import type { TbPeriode } from '../model/tbclasses/trying';
import { TbColors } from '../model/tb_colors';
import { dateToday } from '../utils';

const DAY_MS = 86_400_000;
const TURN = 2 * Math.PI;
/** 12 o'clock on a screen canvas (y grows downwards). */
const TOP = (3 * Math.PI) / 2;

/** "fertilstart" and "ovulation" put a heart on that date; "due" and "" draw none. */
export type RingMode = 'fertilstart' | 'ovulation' | 'due' | '';

export type RingStep =
  | { kind: 'arc'; cx: number; cy: number; r: number; start: number; sweep: number; color: string; width: number; cap: 'butt' | 'round' }
  | { kind: 'dot'; cx: number; cy: number; r: number; color: string }
  /** A filled path of cubic curves, each from `from` through two control points to its end. */
  | { kind: 'heart'; color: string; curves: { from: [number, number]; c1: [number, number]; c2: [number, number]; to: [number, number] }[] };

/** Whole days from the period's first day to `date`, fraction dropped. */
function days(p: TbPeriode, date: Date): number {
  return Math.trunc((date.getTime() - p.startDate.getTime()) / DAY_MS);
}

/** The heart centred on x, its middle 5 above the ring point. */
export function heartAt(x: number, y: number, strokeWidth: number): RingStep {
  const c = 2.5 * strokeWidth;
  const e = 1.1 * c;
  const dx = x - 0.5 * c;
  const dy = y - e / 2 - 5;
  const pt = (px: number, py: number): [number, number] => [px * c + dx, py * e + dy];
  return {
    kind: 'heart',
    color: TbColors.darkCoral,
    curves: [
      { from: pt(0.5, 0.35), c1: pt(0.1, 0.1), c2: pt(-0.25, 0.6), to: pt(0.5, 1) },
      { from: pt(0.5, 0.35), c1: pt(0.9, 0.1), c2: pt(1.25, 0.6), to: pt(0.5, 1) },
    ],
  };
}

/**
 * The steps for a canvas of w × h: the base ring, the bleeding arc, the fertile
 * arc, the heart of `mode`, the ovulation dot and the today dot, in that order.
 */
export function cycleRingSteps(periode: TbPeriode, w: number, h: number, strokeWidth: number, mode: RingMode, today: Date = dateToday()): RingStep[] {
  const n = periode.tdays;
  const s = strokeWidth;
  const cx = w / 2;
  const cy = h / 2;
  const r = w / 2;
  const angle = (date: Date, f: number) => TOP + (TURN * (days(periode, date) + f)) / n;
  const marker = (date: Date): [number, number] => {
    const a = angle(date, 0.5);
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  };
  const dot = (date: Date, color: string): RingStep => {
    const [x, y] = marker(date);
    return { kind: 'dot', cx: x, cy: y, r: s / 2 - 1, color };
  };

  let fertileStart = angle(periode.fertilStart, 0.2);
  if (fertileStart > TURN) fertileStart -= TURN;
  const fertileDays = days(periode, periode.fertilEnd) - days(periode, periode.fertilStart) + 1;

  const steps: RingStep[] = [
    { kind: 'arc', cx, cy, r, start: -Math.PI / 2, sweep: TURN, color: TbColors.mainColorLight, width: s, cap: 'butt' },
    { kind: 'arc', cx, cy, r, start: TOP + (TURN * 0.2) / n, sweep: (TURN * (periode.tdat2 - 0.4)) / n, color: TbColors.darkCoral, width: s, cap: 'round' },
    { kind: 'arc', cx, cy, r, start: fertileStart, sweep: (TURN * (fertileDays - 0.4)) / n, color: TbColors.mainColor, width: s, cap: 'round' },
  ];
  if (mode === 'fertilstart') steps.push(heartAt(...marker(periode.fertilStart), s));
  steps.push(dot(periode.ovulation, TbColors.mainColorLight));
  if (mode === 'ovulation') steps.push(heartAt(...marker(periode.ovulation), s));
  steps.push(dot(today, '#000000'));
  return steps;
}

/** The canvas side of a ring of outer diameter `size`: the ring's centre line runs along its edge. */
export function ringCanvasSide(size: number, strokeWidth: number): number {
  return size - 2 * strokeWidth;
}

/** How far the marks can reach beyond the canvas: half the stroke, and a heart above its point. */
export function ringOverflow(strokeWidth: number): number {
  return Math.ceil(2 * strokeWidth + 12);
}
