/*
 * Checks the progress ring, the arrows and the replay function at two levels. The first tests
 * compare the steps that circleProgressSteps and overflowOf return as plain numbers, with sweeps
 * as fractions of a turn. The later ones pass step lists through drawSteps into recording contexts
 * made with Proxy, so no real canvas is needed. One such context turns arc() calls into the start
 * and length a canvas would draw, and the other logs calls and property writes as text.
 */
import { describe, expect, it } from 'vitest';
import { arrowSteps, circleProgressSteps, clampPercent, drawSteps, overflowOf, type ArcStep, type DiscStep, type TextStep } from './painters';

const TURN = 2 * Math.PI;
/**
 * Written out here and not read from TbColors, so a changed palette colour fails the ring tests.
 */
const CORAL = '#E3908B';
const MAIN = '#226793';

/**
 * The cast holds because knob is false: without it circleProgressSteps adds neither a disc nor a
 * text.
 */
const arcs = (value: number) => circleProgressSteps(80, 80, value, 10, false) as ArcStep[];

describe('progress ring', () => {
  it.each([
    // value, arcs after the base ring: [sweep as a fraction of the turn, cap]
    [0, []],
    [1, [[0.01, 'butt']]],
    [2, [[0.011, 'butt'], [(1.1 - 1.5) / 100, 'round']]],
    [50, [[0.491, 'butt'], [0.476, 'round']]],
    [99, [[0.981, 'butt'], [0.966, 'round']]],
    [100, [[1, 'butt']]],
  ] as const)('value %d', (value, expected) => {
    const [base, ...rest] = arcs(value);
    expect(base).toMatchObject({ start: -Math.PI / 2, sweep: TURN, color: CORAL, width: 10 });
    // For 50 the shown value is 50 - 0.9 = 49.1, so the flat arc sweeps 0.491 of the turn and the
    // round one (49.1 - 1.5) / 100 = 0.476. For 2 the same sum gives (1.1 - 1.5) / 100 = -0.004, a
    // negative sweep. The subtractions are not exact in floating point, hence closeTo.
    expect(rest.map((a) => [a.sweep / TURN, a.cap])).toEqual(expected.map(([f, cap]) => [expect.closeTo(f, 9), cap]));
    for (const a of rest) expect(a.color).toBe(MAIN);
    if (rest[1]) expect(rest[1].start).toBeCloseTo(-Math.PI / 2 + 0.1, 12);
  });

  it.each([
    [-40, 0],
    [140, 100],
    [Number.NaN, 0],
  ])('draws %d as %d', (value, shown) => {
    // NaN would come out of Math.min and Math.max as NaN, so clampPercent returns 0 for it before
    // it clamps.
    expect(clampPercent(value)).toBe(shown);
    expect(arcs(value)).toEqual(arcs(shown));
  });

  it('has its centre line at radius 40 on the 80 × 80 canvas of a size-100 ring with stroke 10', () => {
    expect(arcs(30)[0]).toMatchObject({ cx: 40, cy: 40, r: 40 });
  });

  it.each([
    // value, knob centre on an 80 × 80 canvas, text
    [50, 40, 80, '50%'],
    [0, 40, 0, '0%'],
    [25, 80, 40, '25%'],
  ])('puts the knob of %d%% at (%d, %d) with its text', (value, x, y, text) => {
    const steps = circleProgressSteps(80, 80, value, 10, true);
    const disc = steps.find((s): s is DiscStep => s.kind === 'disc')!;
    const label = steps.find((s): s is TextStep => s.kind === 'text')!;
    // The angle is value / 100 * 360 - 90 degrees: 25 gives 0 degrees and the point (80, 40), 50
    // gives 90 degrees and (40, 80).
    expect([disc.cx, disc.cy, disc.r]).toEqual([expect.closeTo(x, 9), expect.closeTo(y, 9), 18]);
    expect(label).toMatchObject({ text, color: '#FFFFFF', size: 12, weight: 700 });
    expect([label.cx, label.cy]).toEqual([disc.cx, disc.cy]);
  });

  it('reaches past the canvas by the knob, so the view grows its canvas by that much', () => {
    // At 50 the knob centre lies at y = 80, so a radius of 18 ends at 98, 18 past the edge.
    // Without the knob the ring ends at 40 + 40 + 5 = 85, half a stroke outside.
    expect(overflowOf(circleProgressSteps(80, 80, 50, 10, true), 80, 80)).toBe(18);
    expect(overflowOf(circleProgressSteps(80, 80, 50, 10, false), 80, 80)).toBe(5);
  });
});

/**
 * The arcs a canvas strokes for the steps, as the canvas reads its arc() call:
 * from the start angle to the end angle, clockwise unless told anticlockwise,
 * the angles taken round the circle (a whole turn only when the call spans one).
 */
function drawnArcs(steps: Parameters<typeof drawSteps>[1]): { from: number; turn: number }[] {
  const out: { from: number; turn: number }[] = [];
  const ctx = new Proxy(
    {},
    {
      get: (_t, name: string) =>
        name === 'arc'
          ? (_x: number, _y: number, _r: number, start: number, end: number, ccw = false) => {
              const span = ccw ? start - end : end - start;
              // The remainder is taken twice because % keeps the sign in JavaScript. A sweep of
              // -0.004 turns sent without the anticlockwise flag would come out here as 0.996,
              // nearly the whole ring.
              const turn = span >= TURN ? 1 : (((span % TURN) + TURN) % TURN) / TURN;
              // Where the stroke begins clockwise, as a turn fraction from 12 o'clock.
              const from = ((((ccw ? end : start) + Math.PI / 2) / TURN) % 1 + 1) % 1;
              out.push({ from, turn });
            }
          : () => undefined,
      // A set trap has to return true, or the assignment throws in strict mode.
      set: () => true,
    },
  ) as unknown as CanvasRenderingContext2D;
  drawSteps(ctx, steps);
  return out;
}

describe('progress ring as the canvas draws it', () => {
  it.each([
    // value, drawn main-colour arcs: [from, length], both as turn fractions from 12 o'clock
    [1, [[0, 0.01]]],
    [2, [[0, 0.011], [0.1 / TURN - 0.004, 0.004]]],
    [3, [[0, 0.021], [0.1 / TURN, 0.006]]],
    [50, [[0, 0.491], [0.1 / TURN, 0.476]]],
    [100, [[0, 1]]],
  ] as const)('value %d stays within its share of the ring', (value, expected) => {
    const [base, ...main] = drawnArcs(circleProgressSteps(80, 80, value, 10, false));
    expect(base.turn).toBe(1);
    expect(main.map((a) => [a.from, a.turn])).toEqual(expected.map(([f, t]) => [expect.closeTo(f, 9), expect.closeTo(t, 9)]));
    for (const a of main) expect(a.from + a.turn).toBeLessThan(value / 100 + 0.001);
  });

  it.each([
    // start, sweep, drawn from, drawn length (turn fractions)
    [0, 0.3, 0.25, 0.3 / TURN],
    [0, -0.3, 0.25 - 0.3 / TURN, 0.3 / TURN],
    [0, TURN, 0.25, 1],
    [0, -TURN, 0.25, 1],
  ])('strokes an arc from %d with a sweep of %d radians over that sweep, either way', (start, sweep, from, turn) => {
    const step: ArcStep = { kind: 'arc', cx: 0, cy: 0, r: 1, start, sweep, color: MAIN, width: 1, cap: 'round' };
    const [drawn] = drawnArcs([step]);
    expect(drawn.turn).toBeCloseTo(turn, 9);
    // A whole circle looks the same wherever it begins, so the start is compared for partial arcs
    // only.
    if (turn < 1) expect(drawn.from).toBeCloseTo(from, 9);
  });
});

describe('arrows', () => {
  it.each([
    ['left', [[0, 5], [8, 0], [8, 10]]],
    ['right', [[8, 5], [0, 0], [0, 10]]],
  ])('%s', (direction, points) => {
    expect(arrowSteps(8, 10, direction, '#123456')).toEqual([{ kind: 'polygon', points, color: '#123456' }]);
  });

  it('draws nothing for any other direction', () => {
    expect(arrowSteps(8, 10, 'up', '#123456')).toEqual([]);
  });
});

describe('drawSteps', () => {
  it('strokes arcs with their cap, fills discs and polygons, and centres the text on its point', () => {
    const calls: string[] = [];
    const ctx = new Proxy(
      {},
      {
        get: (_t, name: string) =>
          name === 'measureText' ? () => ({ width: 20, actualBoundingBoxAscent: 9, actualBoundingBoxDescent: 0 }) : (...args: unknown[]) => calls.push(`${name}(${args.join(',')})`),
        // The comma expression logs the write and still returns true, as the trap must.
        set: (_t, name: string, v) => (calls.push(`${name}=${v}`), true),
      },
    ) as unknown as CanvasRenderingContext2D;
    drawSteps(ctx, [...circleProgressSteps(80, 80, 50, 10, true), ...arrowSteps(8, 10, 'left', '#000')]);
    expect(calls.filter((c) => c.startsWith('lineCap'))).toEqual(['lineCap=butt', 'lineCap=butt', 'lineCap=round']);
    // The knob centre is (40, 80) and the measured text is 20 wide and 9 high, so the text starts
    // at 40 - 10 = 30 and 80 - 4.5 = 75.5.
    expect(calls).toContain('fillText(50%,30,75.5)');
    expect(calls.filter((c) => c === 'closePath()')).toHaveLength(1);
  });
});
