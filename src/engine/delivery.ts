// The scoring rules of one delivery, apart from any storage: what the ball is
// worth, whether it counts toward the over, what is charged to the bowler and
// what the striker is credited with.
import { convertToOvers } from '../core/overs';

/** The five per-ball toggles of the scoring screen. */
export interface DeliveryFlags {
  isWide: boolean;
  isNoBall: boolean;
  isByes: boolean;
  isLegByes: boolean;
  isWicket: boolean;
}

/** The match's rules for extras (1 means on for the two re-ball flags). */
export interface ExtrasRules {
  noBallReBall: number;
  noBallRun?: number | null;
  wideReBall: number;
  wideRun?: number | null;
}

export const NO_FLAGS: DeliveryFlags = Object.freeze({
  isWide: false,
  isNoBall: false,
  isByes: false,
  isLegByes: false,
  isWicket: false,
});

/**
 * The delivery as the game counts it: every run off a wide is a wide and the
 * bowler's, so Byes or Leg Byes ticked with Wide leave a plain wide of the
 * penalty plus the runs.
 */
export function lawfulFlags(flags: DeliveryFlags): DeliveryFlags {
  if (!flags.isWide || (!flags.isByes && !flags.isLegByes)) return flags;
  return { ...flags, isByes: false, isLegByes: false };
}

/** The penalty a wide or a no-ball adds on top of the runs entered. */
export function penaltyRuns(flags: DeliveryFlags, rules: ExtrasRules): number {
  if (flags.isNoBall) return rules.noBallRun ?? 0;
  if (flags.isWide) return rules.wideRun ?? 0;
  return 0;
}

/** The ball's stored runs: the runs entered plus the no-ball or wide runs. */
export function ballRuns(entered: number, flags: DeliveryFlags, rules: ExtrasRules): number {
  return entered + penaltyRuns(flags, rules);
}

/** A re-bowled wide or no-ball does not count toward the over. */
export function countsTowardOver(flags: Pick<DeliveryFlags, 'isWide' | 'isNoBall'>, rules: ExtrasRules): boolean {
  if (flags.isNoBall && rules.noBallReBall === 1) return false;
  if (flags.isWide && rules.wideReBall === 1) return false;
  return true;
}

/**
 * Runs charged to the bowler: everything but byes and leg byes. The penalty of
 * a wide or no-ball is always his; the byes run off a no-ball are not, those
 * off a wide are (they are wides).
 */
export function runsChargedToBowler(entered: number, flags: DeliveryFlags, rules: ExtrasRules): number {
  const lawful = lawfulFlags(flags);
  const byes = lawful.isByes || lawful.isLegByes;
  return penaltyRuns(flags, rules) + (byes ? 0 : entered);
}

/** What the striker's line gains from a delivery. */
export interface StrikerCredit {
  runs: number;
  balls: number;
  fours: number;
  sixes: number;
}

export function strikerCredit(entered: number, flags: DeliveryFlags): StrikerCredit {
  // A wide is not a ball faced; byes are faced but not his runs.
  if (flags.isWide) return { runs: 0, balls: 0, fours: 0, sixes: 0 };
  if (flags.isByes || flags.isLegByes) return { runs: 0, balls: 1, fours: 0, sixes: 0 };
  return { runs: entered, balls: 1, fours: entered === 4 ? 1 : 0, sixes: entered === 6 ? 1 : 0 };
}

/** The stored ball as the rules above read it back (flags as the row holds them). */
export interface StoredBallLike {
  runsScored?: number | null;
  isWide?: boolean | null;
  isNoBall?: boolean | null;
  is_byes?: boolean | null;
  is_leg_byes?: boolean | null;
}

export function flagsOfBall(ball: StoredBallLike): DeliveryFlags {
  return {
    isWide: ball.isWide === true,
    isNoBall: ball.isNoBall === true,
    isByes: ball.is_byes === true,
    isLegByes: ball.is_leg_byes === true,
    isWicket: false,
  };
}

/** Runs of a stored ball charged to its bowler (a wide stored with byes ticked is all his). */
export function chargedRunsOfBall(ball: StoredBallLike, rules: ExtrasRules): number {
  const flags = lawfulFlags(flagsOfBall(ball));
  const total = ball.runsScored ?? 0;
  const penalty = penaltyRuns(flags, rules);
  if (flags.isByes || flags.isLegByes) return Math.min(total, penalty);
  return total;
}

export const MAX_TYPED_RUNS = 99;
export const INVALID_RUNS_MESSAGE = 'Runs must be a whole number from 0 to 99.';

/**
 * Runs as the scorer entered them, from a button (a number) or the typed field
 * (text). Anything but a whole number from 0 to 99 gives none.
 */
export function parseRuns(value: number | string): number | undefined {
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= 0 && value <= MAX_TYPED_RUNS ? value : undefined;
  }
  const text = value.trim();
  if (!/^\d{1,2}$/.test(text)) return undefined;
  return parseInt(text, 10);
}

/**
 * The fall-of-wicket texts of a wicket ball: the score with this ball's runs
 * and this wicket ("24 / 1"), and the overs with this ball when it counts
 * toward the over ("4.3"; a stumping off a re-bowled wide keeps "4.2").
 */
export function fallOfWicketTexts(
  before: { totalScore: number; totalWicket: number; totalBall: number },
  ballTotal: number,
  counts: boolean,
): { score: string; overs: string } {
  return {
    score: `${before.totalScore + ballTotal} / ${before.totalWicket + 1}`,
    overs: convertToOvers(before.totalBall + (counts ? 1 : 0)),
  };
}
