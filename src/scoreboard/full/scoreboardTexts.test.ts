/*
 * Checks the extras line for filled, default and null extras. No-balls are multiplied by their run
 * value, so 3 at 2 runs read 6NB, and null inputs read as zeros.
 */
import { describe, expect, it } from 'vitest';
import { ExtraRun } from '../../data/model';
import { extrasText } from './scoreboardTexts';

describe('The extras line', () => {
  it.each([
    [new ExtraRun({ is_byes: 1, is_leg_byes: 0, isWide: 3, isNoBall: 2 }), 1, '1B, 0LB, 3WD, 2NB, '],
    [new ExtraRun({ is_byes: 4, is_leg_byes: 2, isWide: 0, isNoBall: 3 }), 2, '4B, 2LB, 0WD, 6NB, '],
    [new ExtraRun(), 1, '0B, 0LB, 0WD, 0NB, '],
    [null, null, '0B, 0LB, 0WD, 0NB, '],
  ])('%o with no-ball run %s reads %s', (extras, noBallRun, text) => {
    expect(extrasText(extras, noBallRun)).toBe(text);
  });
});
