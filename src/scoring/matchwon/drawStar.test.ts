import { describe, expect, it } from 'vitest';
import { drawStar, type PathSink } from './drawStar';

function record(w: number) {
  const points: [number, number][] = [];
  let closed = false;
  const sink: PathSink = {
    moveTo: (x, y) => points.push([x, y]),
    lineTo: (x, y) => points.push([x, y]),
    closePath: () => (closed = true),
  };
  drawStar(sink, w);
  return { points, closed };
}

describe('the confetti star', () => {
  it('is a closed star of outer radius w/2 and inner radius w/5 about (w/2, w/2), starting on the x axis, turning clockwise', () => {
    const { points, closed } = record(20);
    expect(closed).toBe(true);
    // The move, then five outer and five inner corners.
    expect(points).toHaveLength(11);
    expect(points[0]).toEqual([20, 10]);
    const dist = ([x, y]: [number, number]) => Math.hypot(x - 10, y - 10);
    points.slice(1).forEach((p, i) => expect(dist(p)).toBeCloseTo(i % 2 === 0 ? 10 : 4, 9));
    // Clockwise on screen: the first inner corner lies below the x axis (y grows downwards).
    expect(points[2]![1]).toBeGreaterThan(10);
    const angles = points.slice(1).map(([x, y]) => (Math.atan2(y - 10, x - 10) * 180) / Math.PI);
    expect(angles.map((d) => Math.round((d + 360) % 360))).toEqual([0, 36, 72, 108, 144, 180, 216, 252, 288, 324]);
  });
});
