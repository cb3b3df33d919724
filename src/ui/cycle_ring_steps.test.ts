import { describe, expect, it } from 'vitest';
import { cycleRingSteps, heartAt, ringCanvasSide, type RingStep } from './cycle_ring_steps';
import { TbPeriode } from '../model/tbclasses/trying';
import { TbColors } from '../model/tb_colors';
import { isoIntToDate } from '../utils';

const TURN = 2 * Math.PI;
const TOP = (3 * Math.PI) / 2;
const start = isoIntToDate(20250301);
const p28 = new TbPeriode(start, 28, 5, 1);

type Arc = Extract<RingStep, { kind: 'arc' }>;
type Dot = Extract<RingStep, { kind: 'dot' }>;
type Heart = Extract<RingStep, { kind: 'heart' }>;

/** The turn fraction of a point on the ring around the centre, measured from 12 o'clock. */
function turnOf(x: number, y: number, c: number): number {
  const a = Math.atan2(y - c, x - c) - TOP;
  return (((a / TURN) % 1) + 1) % 1;
}

describe('cycle ring', () => {
  it('puts the centre line at half the canvas of size − 2 × stroke', () => {
    expect(ringCanvasSide(100, 10)).toBe(80);
    const [base] = cycleRingSteps(p28, 80, 80, 10, '', start) as Arc[];
    expect(base).toMatchObject({ cx: 40, cy: 40, r: 40, sweep: TURN, color: TbColors.mainColorLight, width: 10 });
  });

  it('draws the bleeding days and the fertile window of a 28-day cycle with 5 bleeding days', () => {
    const [, bleed, fertile] = cycleRingSteps(p28, 80, 80, 10, '', start) as Arc[];
    expect(bleed).toMatchObject({ color: TbColors.darkCoral, cap: 'round' });
    expect(bleed.start).toBeCloseTo(TOP + (TURN * 0.2) / 28, 12);
    expect(bleed.sweep).toBeCloseTo((TURN * 4.6) / 28, 12);
    expect(fertile).toMatchObject({ color: TbColors.mainColor, cap: 'round' });
    // Days 11 to 16, counted from 0; the start past a full turn comes back by one turn.
    expect(fertile.start).toBeCloseTo(TOP + (TURN * 11.2) / 28 - TURN, 12);
    expect(fertile.sweep).toBeCloseTo((TURN * 5.6) / 28, 12);
  });

  it.each([
    // today (days after the start), turn fraction of the today dot
    [0, 0.5 / 28],
    [14, 14.5 / 28],
    [27, 27.5 / 28],
    [30, 30.5 / 28 - 1],
  ])('puts the ovulation dot at day 14.5 and today (day %d) at its point', (offset, turn) => {
    const today = new Date(start.getTime() + offset * 86_400_000);
    const steps = cycleRingSteps(p28, 80, 80, 10, '', today);
    const [ovulation, todayDot] = steps.slice(-2) as Dot[];
    expect(ovulation).toMatchObject({ color: TbColors.mainColorLight, r: 4 });
    expect(turnOf(ovulation.cx, ovulation.cy, 40)).toBeCloseTo(14.5 / 28, 9);
    // Today is drawn last, in black.
    expect(todayDot).toMatchObject({ color: '#000000', r: 4 });
    expect(turnOf(todayDot.cx, todayDot.cy, 40)).toBeCloseTo(turn, 9);
  });

  it.each([
    ['', null, 5],
    ['due', null, 5],
    ['fertilstart', 11.5, 6],
    ['ovulation', 14.5, 6],
  ] as const)('mode "%s" puts its heart at day %s', (mode, day, count) => {
    const steps = cycleRingSteps(p28, 80, 80, 10, mode, start);
    expect(steps).toHaveLength(count);
    const heart = steps.find((s): s is Heart => s.kind === 'heart');
    if (day === null) {
      expect(heart).toBeUndefined();
      return;
    }
    // The heart's tip (0.5c, e) sits e/2 − 5 below the ring point: back from it to the point.
    const e = 1.1 * 2.5 * 10;
    const [tx, ty] = heart!.curves[0].to;
    expect(turnOf(tx, ty - e / 2 + 5, 40)).toBeCloseTo(day / 28, 9);
    // The heart comes before the ovulation dot for "fertilstart", after it for "ovulation".
    const heartAt = steps.indexOf(heart!);
    expect(steps[heartAt + 1].kind).toBe('dot');
    expect((steps[heartAt - 1] as RingStep).kind).toBe(mode === 'fertilstart' ? 'arc' : 'dot');
  });

  it('builds the heart from its two curves, centred on x and its middle 5 above the point', () => {
    const heart = heartAt(100, 50, 10) as Heart;
    const c = 25;
    const e = 27.5;
    expect(heart.color).toBe(TbColors.darkCoral);
    expect(heart.curves).toEqual([
      { from: [100, 0.35 * e + 50 - e / 2 - 5], c1: [0.1 * c + 87.5, 0.1 * e + 31.25], c2: [-0.25 * c + 87.5, 0.6 * e + 31.25], to: [100, e + 31.25] },
      { from: [100, 0.35 * e + 31.25], c1: [0.9 * c + 87.5, 0.1 * e + 31.25], c2: [1.25 * c + 87.5, 0.6 * e + 31.25], to: [100, e + 31.25] },
    ]);
  });
});
