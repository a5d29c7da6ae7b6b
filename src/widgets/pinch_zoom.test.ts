/*
 * Checks the pure transform function without rendering: each table row gives the fingers' start
 * and end as x, y pairs, and the body turns them into points and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { pinchTransform } from './pinch_zoom';

/**
 * Unzoomed and unmoved, so the expected scale equals the clamped finger ratio.
 */
const start = { scale: 1, x: 0, y: 0 };

describe('pinchTransform', () => {
  it.each<[string, [number, number, number, number], [number, number, number, number], object]>([
    [
      'spreading two fingers to twice their distance doubles the size',
      [0, 0, 10, 0],
      [-5, 0, 15, 0],
      { scale: 2, x: 0, y: 0 },
    ],
    ['moving both fingers pans the zoomed view', [0, 0, 10, 0], [0, 20, 20, 20], { scale: 2, x: 5, y: 20 }],
    ['never shrinks below its own size', [0, 0, 10, 0], [4, 0, 6, 0], { scale: 1, x: 0, y: 0 }],
    ['stops at the largest zoom', [0, 0, 10, 0], [0, 0, 100, 0], { scale: 4, x: 45, y: 0 }],
  ])('%s', (_, [ax, ay, bx, by], [cx, cy, dx, dy], expected) => {
    const from: [{ x: number; y: number }, { x: number; y: number }] = [
      { x: ax, y: ay },
      { x: bx, y: by },
    ];
    const to: [{ x: number; y: number }, { x: number; y: number }] = [
      { x: cx, y: cy },
      { x: dx, y: dy },
    ];
    // With the limit of 4, the last row's ratio of 100 / 10 = 10 is cut to 4, while the middle
    // still moves from 5 to 50, giving x 45.
    expect(pinchTransform(start, from, to, 4)).toEqual(expected);
  });
});
