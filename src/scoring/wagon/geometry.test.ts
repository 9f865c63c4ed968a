/*
 * Pins the wagon wheel's arithmetic: tap directions, scaling to field pixels, and the colours,
 * starting point and labels of the shots.
 */
import { describe, expect, it } from 'vitest';
import { lineStart, runsColour, runsLabel, tapAngle, toFieldPoint } from './geometry';

describe('wagon wheel geometry', () => {
  it.each([
    [200, 125, 0],
    [125, 200, 90],
    [50, 125, 180],
    [125, 50, 270],
    [125, 125, 0],
    [200, 200, 45],
    [50, 50, 225],
  ])('a tap at (%j, %j) points %j degrees from the centre', (x, y, deg) => {
    // Compared to nine decimals, since the conversion from radians may leave a rounding error.
    expect(tapAngle(x, y).degrees).toBeCloseTo(deg, 9);
  });

  it('scales a tap on a field drawn at another size back into 250 by 250', () => {
    // The scale is 250 / 500, so x = (110 - 10) / 2 and y = (260 - 10) / 2.
    expect(toFieldPoint(110, 260, { left: 10, top: 10, width: 500, height: 500 })).toEqual({ x: 50, y: 125 });
  });

  it('colours lines by runs and starts them a little above the centre', () => {
    expect([1, 2, 3, 4, 5, 6, 0, 7, 12].map(runsColour)).toEqual([
      '#03A9F4', '#7A4174', '#3964D0', '#D16FBC', '#F3E139', '#FFFFFF', '#F6F7F9', '#F6F7F9', '#F6F7F9',
    ]);
    expect(lineStart(250)).toEqual({ x: 125, y: 120 });
    expect([runsLabel(1), runsLabel(4), runsLabel(8)]).toEqual(['1 Run', '4 Runs', '8 Runs']);
  });
});
