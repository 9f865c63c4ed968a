/*
 * Pins the exact strings and numbers that the helpers in scoreTexts return. Model objects are
 * built by hand with just the fields a case needs and passed straight to the functions, so nothing
 * is rendered or stored. The cases sit on the edges: name lengths around the cut, missing extras,
 * stands without runs and rates that divide by zero.
 */
import { describe, expect, it } from 'vitest';
import { Ball, ExtraRun, MatchHistory } from '../../data/model';
import { ballTags, barFraction, chipLook, extrasText, headerTexts, isDigitsOnly, shortBowlerName } from './scoreTexts';

describe('scoring screen texts', () => {
  // Six characters stay whole and seven are cut. A space counts as a character, so "Bumrah J" ends
  // in " J" after the dots.
  it.each([
    ['Ravi', 'Ravi'],
    ['Ashwin', 'Ashwin'],
    ['Jadejaa', 'Ja..aa'],
    ['Bumrah J', 'Bu.. J'],
    ['', ''],
  ])('the over card names %j as %j', (name, short) => {
    expect(shortBowlerName(name)).toBe(short);
  });

  it('tags a chip WD, Out, NB, Bye, LB in that order and colours it by its runs alone', () => {
    const nbSix = new Ball({ runsScored: 6, isNoBall: true });
    expect([chipLook(nbSix), ballTags(nbSix)]).toEqual(['six', ['NB']]);
    // The flags are set here with the no-ball before the wicket, yet Out comes first: the order
    // belongs to ballTags, not to the ball.
    const outOffNoBall = new Ball({ runsScored: 1, isNoBall: true, isWicket: true, is_byes: true });
    expect(ballTags(outOffNoBall)).toEqual(['Out', 'NB', 'Bye']);
    const wideFour = new Ball({ runsScored: 4, isWide: true, is_leg_byes: true });
    expect([chipLook(wideFour), ballTags(wideFour)]).toEqual(['four', ['WD', 'LB']]);
    expect(chipLook(new Ball({ runsScored: 5 }))).toBe('plain');
  });

  it('writes the extras line with no-balls worth the match no-ball runs, the last comma kept', () => {
    const e = new ExtraRun({ is_byes: 2, is_leg_byes: 0, isWide: 3, isNoBall: 2 });
    expect(extrasText(e, 1)).toBe('2B, 0LB, 3WD, 2NB, ');
    // Only the no-balls are multiplied: 2 of them at 2 runs give 4NB, while byes and wides stay as
    // they were.
    expect(extrasText(e, 2)).toBe('2B, 0LB, 3WD, 4NB, ');
    expect(extrasText(null, 1)).toBe('0B, 0LB, 0WD, 0NB, ');
  });

  it.each([
    [10, 20, 0.5],
    [0, 20, 0],
    [5, 0, 0],
    [null, null, 0],
    // More than the stand (a stored total out of step) still stays within the track.
    [30, 20, 1],
  ])('a batter of %j runs in a stand of %j fills %j of his bar', (part, whole, fraction) => {
    expect(barFraction(part, whole)).toBe(fraction);
  });

  it('shows 0.00 for a run rate that is 0 or cannot be worked out, and the chase only while chasing', () => {
    const h = new MatchHistory();
    h.currentTeam = 'Lions, 1st inning';
    h.totalScore = 3;
    h.totalBall = 0;
    // 3 / 0 is Infinity, which passes the "greater than 0" test in headerTexts and so relies on
    // rateText for its 0.00. NaN, tried next, fails that test and takes the fixed text instead.
    h.crr = 3 / 0;
    expect(headerTexts(h, '', '0.0', false)).toEqual({ team: 'Lions, 1st inning', score: '3 - 0', overs: '0.0', crr: '0.00' });
    h.crr = NaN;
    expect(headerTexts(h, '', '0.0', false).crr).toBe('0.00');

    h.crr = 7.5;
    h.inningTarget = 151;
    h.requiredRunRate = Infinity;
    h.needRunInBall = 'Tigers need 10 runs in 0 balls';
    expect(headerTexts(h, 'TARGET', '20.0', true)).toMatchObject({ crr: '7.50', target: '151', rrr: '0.00', chase: 'Tigers need 10 runs in 0 balls' });
    // The target is still 151 here; the last argument alone takes the chase line away.
    expect(headerTexts(h, 'TARGET', '20.0', false).chase).toBeUndefined();
  });

  it('accepts only digits in the typed-runs field', () => {
    // An empty text has to pass, or the scorer could not clear the field.
    expect(['', '0', '12'].every(isDigitsOnly)).toBe(true);
    expect(['abc', '-1', '1.5', ' 1'].some(isDigitsOnly)).toBe(false);
  });
});
