// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { CircleProgress } from './painted';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('painted canvas', () => {
  it('keeps the layout box of the ring and grows the canvas past it by the knob, at the pixel ratio', () => {
    // The ratio is read when the canvas is drawn, so it has to be set before the render.
    vi.stubGlobal('devicePixelRatio', 3);
    const transforms: number[][] = [];
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (_t, name) =>
        name === 'setTransform'
          ? (...m: number[]) => transforms.push(m)
          : name === 'measureText'
            ? () => ({ width: 10, actualBoundingBoxAscent: 8, actualBoundingBoxDescent: 0 })
            : () => {},
      // A set trap that does not return true makes the assignment throw in strict code.
      set: () => true,
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    const { container } = render(<CircleProgress size={100} value={50} strokeWidth={10} knob />);
    const box = container.querySelector<HTMLElement>('.tb-circle-progress')!;
    const canvas = box.querySelector('canvas')!;
    // The side is 100 − 2 × 10 = 80.
    expect([box.style.width, box.style.height]).toEqual(['80px', '80px']);
    // The drawing reaches 18 past the box on each side, so the canvas is 80 + 2 × 18 = 116 wide.
    expect([canvas.style.left, canvas.style.top, canvas.style.width]).toEqual(['-18px', '-18px', '116px']);
    // In device pixels that is 116 × 3 = 348, and the origin moves by 18 × 3 = 54.
    expect([canvas.width, canvas.height]).toEqual([348, 348]);
    expect(transforms).toEqual([[3, 0, 0, 3, 54, 54]]);
    expect(box.getAttribute('aria-label')).toBe('50%');
  });
});
