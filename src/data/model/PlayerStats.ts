/*
 * Turns four raw database rows into three ordered label-to-value maps for batting, bowling and
 * fielding. Counts pass through with null kept, while figures that need arithmetic or formatting
 * are first forced to a finite number. Nothing is queried or stored here; the caller supplies the
 * rows.
 */
import { convertToOvers, getEcoRate, toFixed2 } from '../../core/overs';
import type { Row, SqlValue } from '../../platform/sqlite/SqliteDriver';

/** A figure as the statistics screen shows it: a count, a text, or null where nothing was summed. */
export type StatValue = number | string | null;

/** Label to value, in the order the screen shows them. */
export type StatMap = Map<string, StatValue>;

/**
 * Keeps a real 0 apart from "nothing summed": a null, a missing column or any other value type
 * becomes null.
 */
function asIs(row: Row, column: string): StatValue {
  const v: SqlValue | undefined = row[column];
  return typeof v === 'number' || typeof v === 'string' ? v : null;
}

/**
 * Null, text, NaN and infinity all count as 0, so the formatting helpers get a finite number. A
 * null Average is thus formatted from 0, while a null Runs stays null.
 */
function asNumber(row: Row, column: string): number {
  const v = row[column];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export class BattingStats {
  constructor(public stats: StatMap) {}
}

export class BowlingStats {
  constructor(public stats: StatMap) {}
}

export class FieldingStats {
  constructor(public stats: StatMap) {}
}

/** A player's career figures over every stored match. */
export class PlayerStats {
  constructor(
    public battingStats: BattingStats,
    public bowlingStats: BowlingStats,
    public fieldingStats: FieldingStats,
  ) {}

  /** Builds the three maps from the first rows of the four statistics statements. */
  static fromMap(batting: Row, bowlingInnings: Row, fielding: Row, bowlingBalls: Row): PlayerStats {
    // Insertion order is display order, so moving an entry moves it on the screen.
    const bat: StatMap = new Map<string, StatValue>([
      ['Matches', asIs(batting, 'BattingMatches')],
      ['Innings', asIs(batting, 'BattingInnings')],
      ['Runs', asIs(batting, 'Runs')],
      ['NotOuts', asIs(batting, 'NotOuts')],
      ['BestScore', asIs(batting, 'BestScore')],
      ['Average', toFixed2(asNumber(batting, 'Average'))],
      ['Fours', asIs(batting, 'Fours')],
      ['Sixes', asIs(batting, 'Sixes')],
      ['Thirties', asIs(batting, 'Thirties')],
      ['Fifties', asIs(batting, 'Fifties')],
      ['Hundreds', asIs(batting, 'Hundreds')],
    ]);
    // Converted once, so the Overs entry and the economy rate use the same value.
    const overs = convertToOvers(asNumber(bowlingInnings, 'Overs'));
    // Two rows feed this map; reading a column from the wrong one gives null or 0, not an error.
    const bowl: StatMap = new Map<string, StatValue>([
      ['Matches', asIs(bowlingInnings, 'BowlingMatches')],
      ['Innings', asIs(bowlingInnings, 'BowlingInnings')],
      ['Overs', overs],
      ['Maidens', asIs(bowlingInnings, 'Maidens')],
      ['Wickets', asIs(bowlingBalls, 'Wickets')],
      ['Runs', asIs(bowlingBalls, 'BowlingRuns')],
      ['Eco. Rate', getEcoRate(asNumber(bowlingBalls, 'BowlingRuns'), overs)],
      ['StrikeRate', toFixed2(asNumber(bowlingBalls, 'StrikeRate'))],
      ['B. Average', toFixed2(asNumber(bowlingBalls, 'BowlingAverage'))],
      ['Wides', asIs(bowlingBalls, 'Wides')],
      ['NoBalls', asIs(bowlingBalls, 'NoBalls')],
      ['DotBalls', asIs(bowlingBalls, 'DotBalls')],
    ]);
    const field: StatMap = new Map<string, StatValue>([
      ['Matches', asIs(fielding, 'FieldingMatches')],
      ['Catches', asIs(fielding, 'Catches')],
      ['Stumpings', asIs(fielding, 'Stumpings')],
      ['RunOuts', asIs(fielding, 'RunOuts')],
    ]);
    // The three wrappers have the same shape, so the compiler would not catch swapped arguments.
    return new PlayerStats(new BattingStats(bat), new BowlingStats(bowl), new FieldingStats(field));
  }
}
