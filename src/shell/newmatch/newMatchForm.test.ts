/*
 * Table-driven checks of checkNewMatchForm and oversInput, run as plain functions with no screen.
 * Each refused form must give exactly one message, and several rows hold two faults at once, so
 * the table also fixes the order of the checks: names first, then the same stored team, then the
 * overs.
 */
import { describe, expect, it } from 'vitest';
import {
  checkNewMatchForm,
  ENTER_OVERS,
  OVERS_FOR_BOWLERS,
  oversInput,
  PROPER_OVERS,
  TEAM_NAME_REQUIRED,
} from './newMatchForm';
import { SAME_TEAM_MESSAGE } from '../../engine/NewMatchProvider';

/**
 * One bowler is the default, so a row that leaves it out fails the bowler check only with overs
 * below 1, which are refused earlier.
 */
const form = (host: string, visitor: string, overs: string, numberOfBowler = 1) => ({ host, visitor, overs, numberOfBowler });

describe('the New Match form checks', () => {
  it.each([
    ['both names and overs empty: only the names are reported', form('', '', ''), TEAM_NAME_REQUIRED],
    ['a host name of blanks', form('   ', 'Tigers', '5'), TEAM_NAME_REQUIRED],
    ['no visitor', form('Lions', '', '5'), TEAM_NAME_REQUIRED],
    ['no overs', form('Lions', 'Tigers', ''), ENTER_OVERS],
    ['overs 0', form('Lions', 'Tigers', '0'), PROPER_OVERS],
    ['overs 000', form('Lions', 'Tigers', '000'), PROPER_OVERS],
    ['more overs than anyone plays', form('Lions', 'Tigers', '123456789012345678901234'), PROPER_OVERS],
    ['fewer overs than bowlers on at once', form('Lions', 'Tigers', '2', 3), OVERS_FOR_BOWLERS],
    ['one stored team on both sides', { ...form('Lions', 'Lions', ''), sameTeam: true }, SAME_TEAM_MESSAGE],
  ])('%s', (_what, f, message) => {
    expect(checkNewMatchForm(f)).toEqual({ ok: false, message });
  });

  it('passes trimmed names and overs read without leading zeros, overs equal to the bowlers included', () => {
    expect(checkNewMatchForm(form('  Lions ', 'Tigers', '0016'))).toEqual({
      ok: true,
      host: 'Lions',
      visitor: 'Tigers',
      overs: 16,
      oversText: '16',
    });
    // Equal names pass here because only the sameTeam flag is compared; 3 overs for 3 bowlers sits
    // exactly on the limit.
    expect(checkNewMatchForm(form('Lions', 'Lions', '3', 3))).toMatchObject({ ok: true, overs: 3 });
  });

  it('lets only digits into the overs field', () => {
    expect(oversInput('1a2.5-')).toBe('125');
  });
});
