// What the summary cards list: each innings' best three batters and bowlers,
// the score texts and a player's statistic rows.
import type { BowlerInning, Inning, PlayerPoint, PlayersInning } from '../../data/model/index';
import { rateShown } from '../report/texts';

/** A stored rate text as a number; a missing or unreadable one counts as `fallback`. */
function rate(text: string | null | undefined, fallback: number): number {
  const t = (text ?? '').trim();
  const n = t === '' ? NaN : Number(t);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The three best batters: most runs first, the earlier row first on equal
 * runs; then, among those three only, equal runs go by strike rate.
 */
export function topBatters(inning: Inning): PlayersInning[] {
  const runs = (p: PlayersInning) => p.runsScored ?? 0;
  const three = [...inning.listPlayersInning].sort((a, b) => runs(b) - runs(a)).slice(0, 3);
  return three.sort((a, b) => runs(b) - runs(a) || rate(b.strikeRate, 0) - rate(a.strikeRate, 0));
}

/** The three best bowlers: most wickets first, then the lowest economy, then row order. */
export function topBowlers(inning: Inning): BowlerInning[] {
  const wickets = (b: BowlerInning) => b.wicketsTaken ?? 0;
  const economy = (b: BowlerInning) => rate(b.economyRate, 999.99);
  return [...inning.listBowlerInning].sort((a, b) => wickets(b) - wickets(a) || economy(a) - economy(b)).slice(0, 3);
}

/** "146-7 (20.0)". */
export function inningsScore(inning: Inning): string {
  return `${inning.totalScore}-${inning.totalWicket} (${inning.overString})`;
}

/** Runs, a star when not out (a retired batter gets none), and the balls: "12* (10)". */
export function batterScore(p: PlayersInning): string {
  return `${p.runsScored ?? 0}${p.playerStatus === -1 ? '*' : ''} (${p.ballsFaced ?? 0})`;
}

/** Wickets and runs conceded: "2 - 31". */
export function bowlerFigures(b: BowlerInning): string {
  return `${b.wicketsTaken ?? 0} - ${b.runsConceded ?? 0}`;
}

/** Points are whole numbers, shown with one decimal: 46.0, -5.0. */
export function pointsText(points: number): string {
  return points.toFixed(1);
}

/** "PLAYER OF THE MATCH" for the first ranked player, "BEST PERFORMANCE" for the rest. */
export function playerCardTitle(page: number): string {
  return page === 1 ? 'PLAYER OF THE MATCH' : 'BEST PERFORMANCE';
}

/** The statistic rows of a player card, in order, only those that apply. */
export function playerStatRows(p: PlayerPoint): [string, string][] {
  const rows: [string, string][] = [];
  const bat = p.battingInning;
  if (bat) {
    rows.push(['Runs', batterScore(bat)]);
    rows.push(['Six', String(bat.sixes ?? 0)]);
    rows.push(['Fours', String(bat.fours ?? 0)]);
    rows.push(['Strike Rate', rateShown(bat.strikeRate)]);
  }
  const bowl = p.bowlingInning;
  if (bowl) {
    rows.push(['Wickets Taken', String(bowl.wicketsTaken ?? 0)]);
    rows.push(['Economy Rate', rateShown(bowl.economyRate)]);
  }
  rows.push(['Catches', String(p.catches)]);
  rows.push(['Stumpings', String(p.stumpings)]);
  rows.push(['Run Out', String(p.runOuts)]);
  return rows;
}

/** One page for the summary and one per ranked player; dots only from two players on. */
export function pageCount(points: readonly PlayerPoint[]): number {
  return points.length + 1;
}

export function showsDots(points: readonly PlayerPoint[]): boolean {
  return points.length >= 2;
}
