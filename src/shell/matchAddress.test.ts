/*
 * Checks the link between a match's address and the screens on the stack in both directions.
 * parseMatchAddress reads a path, targetFor turns the result and a stored match into the screens
 * to reopen, and addressOf reads the address back from a live Navigator. Importing matchAddress
 * also registers which routes have an address, and the last test relies on that.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, Navigator, registerRoute } from '../ui/navigator';
import { parseMatchAddress, targetFor } from './matchAddress';

describe('the address of a match', () => {
  // The null rows each break one rule: an unknown word, a board of another match, an id that is
  // not digits, a missing id, a score after a board, a second board, and an id of 17 digits where
  // 16 is the limit.
  it.each([
    ['/score/7', { match: 7, scoring: true, board: false }],
    ['/score/7/', { match: 7, scoring: true, board: false }],
    ['/score/7/board/7', { match: 7, scoring: true, board: true }],
    ['/board/12', { match: 12, scoring: false, board: true }],
    ['/', null],
    ['/match/5', null],
    ['/score/7/board/8', null],
    ['/score/x', null],
    ['/score', null],
    ['/board/3/score/3', null],
    ['/score/7/board/7/board/7', null],
    ['/score/12345678901234567', null],
  ])('%s reads as %j', (path, expected) => {
    expect(parseMatchAddress(path)).toEqual(expected);
  });

  // Defaults to a full match still in play, so each case names only what differs.
  const stored = (o: { full?: boolean; finished?: boolean }) => ({ title: 'A / B', full: o.full ?? true, finished: o.finished ?? false });
  const screens = (t: ReturnType<typeof targetFor>) => t?.screens.map((s) => s.route);

  it('reopens what was on screen over History, the finished match on its scoreboard', () => {
    const at = (scoring: boolean, board: boolean) => ({ match: 7, scoring, board });
    expect(targetFor(at(true, false), stored({}))).toEqual({
      base: { page: 2 },
      screens: [{ route: 'UpdateScoreScreens', args: { title: 'A / B', match: 7 } }],
    });
    expect(screens(targetFor(at(true, true), stored({})))).toEqual(['UpdateScoreScreens', 'ScoreBoardScreens']);
    expect(screens(targetFor(at(true, true), stored({ full: false })))).toEqual([
      'QuickUpdateScoreScreens',
      'QuickScoreBoardScreens',
    ]);
    // A finished match gets its scoreboard alone, even when the address asked for scoring only.
    expect(screens(targetFor(at(true, false), stored({ finished: true })))).toEqual(['ScoreBoardScreens']);
    expect(screens(targetFor(at(false, true), stored({ finished: true })))).toEqual(['ScoreBoardScreens']);
    expect(targetFor(at(true, false), null)).toBeNull();
  });

  it('follows the stack: the pages that have an address, bottom first', async () => {
    for (const name of ['BottomNavigationScreen', 'UpdateScoreScreens', 'ScoreBoardScreens', 'ChoosebowlerScreens']) {
      registerRoute(name, () => null);
    }
    const nav = new Navigator();
    nav.replaceAll('UpdateScoreScreens', { title: 'A / B', match: 7 });
    expect(addressOf(nav.stack)).toBe('/score/7');
    // Neither the bowler choice nor the dialog has an address, so the scoring screen below still
    // decides it.
    void nav.push('ChoosebowlerScreens', { match: 7 });
    void nav.showDialog({ title: 'x', lines: [], actions: [], dismissible: true });
    expect(addressOf(nav.stack)).toBe('/score/7');
    // Two pops take off the dialog and then the bowler choice, leaving the scoring screen for the
    // scoreboard to go over.
    nav.pop();
    nav.pop();
    void nav.push('ScoreBoardScreens', { match: 7 });
    expect(addressOf(nav.stack)).toBe('/score/7/board/7');
    nav.replaceAll('BottomNavigationScreen', { page: 2 });
    expect(addressOf(nav.stack)).toBe('/');
  });
});
