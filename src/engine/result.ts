// The rules of a match's end that full and quick scoring share, apart from any
// storage or screen: who batted first and who chases, the target, when an
// innings is over, who won and by how much, and the texts the scorer reads.
import { toFixed2 } from '../core/overs';

/** A side as these rules need it (a `Team` will do). */
export interface Side {
  teamId: number;
  teamName: string;
}

export const TIE_TEXT = "It's a tie";
export const INVALID_TARGET_MESSAGE = 'Please enter a valid target.';

/**
 * The side that batted first is the one whose id the first innings names,
 * the second side when the first side's id differs; the other side chases.
 */
export function sidesOfMatch<T extends Side>(
  team1: T | null | undefined,
  team2: T | null | undefined,
  firstInningsTeamId: number | null | undefined,
): { batFirst: T | null; chasing: T | null } {
  const batFirst = team1 && team1.teamId === firstInningsTeamId ? team1 : (team2 ?? null);
  const chasing = batFirst === team1 ? (team2 ?? null) : (team1 ?? null);
  return { batFirst, chasing };
}

/** The first innings' total and one more: what the chase must reach unless a target was set. */
export function defaultTarget(firstInningsTotal: number): number {
  return firstInningsTotal + 1;
}

/**
 * The target of the chase: a target stored on the current innings, else one
 * stored on the first innings, else the first innings' total + 1.
 */
export function resolveTarget(
  currentInningsTarget: number | null | undefined,
  firstInningsTarget: number | null | undefined,
  inningTarget: number,
): number {
  return currentInningsTarget ?? firstInningsTarget ?? inningTarget;
}

/** "<chasing> need <runs> runs to win." — after the first innings, each chase ball and a new target. */
export function needRunsToWinText(chasingName: string, runs: number): string {
  return `${chasingName} need ${runs} runs to win.`;
}

/** The chase text under the score: "<chasing> need <runs> runs in <balls> balls". */
export function chaseText(chasingName: string, runsNeeded: number, ballsLeft: number): string {
  return `${chasingName} need ${runsNeeded} runs in ${ballsLeft} balls`;
}

/** Balls left in an innings of so many overs after so many counting balls. */
export function ballsLeft(numberOfOvers: number, totalBall: number): number {
  return numberOfOvers * 6 - totalBall;
}

/**
 * Runs still needed per over while the chase is short of its target, else 0.
 * Not finite when no ball is left and runs are still needed.
 */
export function requiredRunRate(target: number, secondInningsTotal: number, ballsRemaining: number): number {
  return secondInningsTotal < target ? (target - secondInningsTotal) / (ballsRemaining / 6) : 0;
}

/** The two lines of the "End of the first inning" dialog. */
export function inningsCompleteLines(
  chasingName: string,
  target: number,
  numberOfOvers: number,
): [string, string] {
  return [
    `${chasingName} need ${target} runs in ${numberOfOvers} overs`,
    `Required Run Rate: ${toFixed2(target / numberOfOvers)}`,
  ];
}

export interface InningsState {
  /** Counting balls of the innings. */
  totalBall: number;
  /** Wickets fallen in the innings. */
  totalWicket: number;
  numberOfOvers: number;
  numberOfPlayersPerTeam: number;
}

/**
 * Whether an innings is over: its overs are bowled or its last pair is
 * parted; a chase also ends once its total reaches the target.
 */
export function isInningsOver(s: InningsState, chase?: { total: number; target: number }): boolean {
  if (s.totalBall >= s.numberOfOvers * 6) return true;
  if (s.totalWicket + 1 >= s.numberOfPlayersPerTeam) return true;
  return chase !== undefined && chase.total >= chase.target;
}

export interface MatchDecision {
  kind: 'tie' | 'runs' | 'wickets';
  /** Runs or wickets; 0 on a tie. */
  margin: number;
  /** The result text, also shown in place of the chase text. */
  result: string;
  /** The winner's team id; none on a tie, where the stored winner stays 0. */
  whoWon: number | null;
}

export interface DecideArgs {
  target: number;
  secondInningsTotal: number;
  /** Fall-of-wicket rows of the second innings. */
  wicketsFallen: number;
  numberOfPlayersPerTeam: number;
  batFirst: Side | null;
  chasing: Side | null;
}

/**
 * The match once the chase is over: one short of the target is a tie, less
 * is a win for the side that batted first by the runs short, the target or
 * more a win for the chasing side by the wickets in hand.
 */
export function decideMatch(a: DecideArgs): MatchDecision {
  const total = a.secondInningsTotal;
  if (total === a.target - 1) return { kind: 'tie', margin: 0, result: TIE_TEXT, whoWon: null };
  if (total < a.target - 1) {
    const margin = a.target - 1 - total;
    return {
      kind: 'runs',
      margin,
      result: `${a.batFirst?.teamName ?? ''} won the match by ${margin} run`,
      whoWon: a.batFirst?.teamId ?? null,
    };
  }
  const margin = a.numberOfPlayersPerTeam - a.wicketsFallen - 1;
  return {
    kind: 'wickets',
    margin,
    result: `${a.chasing?.teamName ?? ''} won the match by ${margin} wicket.`,
    whoWon: a.chasing?.teamId ?? null,
  };
}

/**
 * The new target as typed in the target dialog: a whole number of at least 1,
 * else none (empty, not digits, 0, or too large to be a score).
 */
export function parseTarget(text: string | null | undefined): number | undefined {
  const t = (text ?? '').trim();
  if (!/^\d{1,9}$/.test(t)) return undefined;
  const n = parseInt(t, 10);
  return n >= 1 ? n : undefined;
}
