// What the scoring screens write, apart from any drawing: the header's figures,
// the over cards' short names, a delivery chip's look, the extras line and the
// partnership bars.
import { convertToOvers, rateText } from '../../core/overs';
import type { Ball, ExtraRun, VelkoMatch } from '../../data/model';
import { ballRuns, countsTowardOver, type DeliveryFlags } from '../../engine/delivery';

/** A bowler's name for an over card: whole up to 6 characters, else 2 + ".." + 2. */
export function shortBowlerName(name: string | null | undefined): string {
  const chars = Array.from(name ?? '');
  if (chars.length <= 6) return chars.join('');
  return `${chars.slice(0, 2).join('')}..${chars.slice(-2).join('')}`;
}

/** The tags under a delivery chip, in their fixed order. */
export function ballTags(ball: Ball): string[] {
  const tags: string[] = [];
  if (ball.isWide) tags.push('WD');
  if (ball.isWicket) tags.push('Out');
  if (ball.isNoBall) tags.push('NB');
  if (ball.is_byes) tags.push('Bye');
  if (ball.is_leg_byes) tags.push('LB');
  return tags;
}

export type ChipLook = 'six' | 'four' | 'plain';

/** The chip's colour follows the runs alone, extras included. */
export function chipLook(ball: Ball): ChipLook {
  const runs = ball.runsScored ?? 0;
  if (runs === 6) return 'six';
  if (runs === 4) return 'four';
  return 'plain';
}

/** "2B, 0LB, 3WD, 2NB, ": the no-balls are counted, and worth the match's no-ball runs each. */
export function extrasText(extras: ExtraRun | null | undefined, noBallRun: number | null | undefined): string {
  const b = extras?.is_byes ?? 0;
  const lb = extras?.is_leg_byes ?? 0;
  const wd = extras?.isWide ?? 0;
  const nb = (extras?.isNoBall ?? 0) * (noBallRun ?? 0);
  return `${b}B, ${lb}LB, ${wd}WD, ${nb}NB, `;
}

/**
 * How much of a partnership bar a batter's runs fill: his share of the stand's
 * runs, kept within the track (a stand with no runs yet fills nothing).
 */
export function barFraction(batterRuns: number | null | undefined, standRuns: number | null | undefined): number {
  const part = batterRuns ?? 0;
  const whole = standRuns ?? 0;
  if (!(whole > 0) || !(part > 0)) return 0;
  return Math.min(1, part / whole);
}

export interface HeaderTexts {
  team: string;
  score: string;
  overs: string;
  crr: string;
  /** Set in the second-innings layout only. */
  target?: string;
  rrr?: string;
  /** The chase (or, once decided, the result) line; set only while chasing a target. */
  chase?: string;
}

/** What the header shows of the match (a `MatchHistory`, or a delivery's projection of it). */
export interface HeaderFigures {
  currentTeam: string;
  totalScore: number;
  totalWicket: number;
  totalBall: number;
  crr: number;
  inningTarget: number;
  requiredRunRate: number;
  needRunInBall: string;
}

/** The header card's texts for the current innings. */
export function headerTexts(
  h: HeaderFigures,
  targetLabel: string,
  overs: string,
  secondInningsCurrent: boolean,
): HeaderTexts {
  const texts: HeaderTexts = {
    team: h.currentTeam,
    score: `${h.totalScore} - ${h.totalWicket}`,
    overs,
    // A rate that cannot be worked out yet (no legal ball) reads 0.00, as does a rate of 0.
    crr: h.crr > 0 ? rateText(h.crr) : '0.00',
  };
  if (targetLabel !== '') {
    texts.target = String(Math.trunc(h.inningTarget));
    texts.rrr = rateText(h.requiredRunRate);
  }
  if (h.inningTarget !== 0 && secondInningsCurrent) texts.chase = h.needRunInBall;
  return texts;
}

/**
 * The header's figures once a delivery now being stored is in: its runs, its
 * wicket, its ball when it counts toward the over and the rates from them. The
 * store takes a commit or more to confirm it; the scorer sees it at once.
 */
export function projectDelivery(
  h: HeaderFigures,
  match: Pick<VelkoMatch, 'noBallReBall' | 'noBallRun' | 'wideReBall' | 'wideRun' | 'numberOfOvers'>,
  runs: number,
  flags: DeliveryFlags,
  chasing: boolean,
): HeaderFigures & { overs: string } {
  const totalScore = h.totalScore + ballRuns(runs, flags, match);
  const totalBall = h.totalBall + (countsTowardOver(flags, match) ? 1 : 0);
  const ballsLeft = match.numberOfOvers * 6 - totalBall;
  return {
    ...h,
    totalScore,
    totalWicket: h.totalWicket + (flags.isWicket ? 1 : 0),
    totalBall,
    crr: totalScore / (totalBall / 6),
    requiredRunRate: chasing ? (totalScore < h.inningTarget ? (h.inningTarget - totalScore) / (ballsLeft / 6) : 0) : h.requiredRunRate,
    overs: convertToOvers(totalBall),
  };
}

/** Whether a change to the typed-runs field is digits only (or empty). */
export function isDigitsOnly(text: string): boolean {
  return /^[0-9]*$/.test(text);
}

/** Everything the players card and the over cards show of the bowlers and batters, as one text. */
export function linesSignature(
  batters: readonly { name: string | null; isStriker: number | null; runsScored: number | null; ballsFaced: number | null; fours: number | null; sixes: number | null; strikeRate: string | null }[],
  bowlers: readonly {
    name: string | null;
    isStriker: number | null;
    oversBowled: string | null;
    maidens: number | null;
    runsConceded: number | null;
    wicketsTaken: number | null;
    economyRate: string | null;
    listOfBallsInOver: readonly Ball[];
  }[],
): string {
  return JSON.stringify([
    batters.map((b) => [b.name, b.isStriker, b.runsScored, b.ballsFaced, b.fours, b.sixes, b.strikeRate]),
    bowlers.map((b) => [
      b.name,
      b.isStriker,
      b.oversBowled,
      b.maidens,
      b.runsConceded,
      b.wicketsTaken,
      b.economyRate,
      b.listOfBallsInOver.map((x) => [x.ballID, x.runsScored, ...ballTags(x)]),
    ]),
  ]);
}
