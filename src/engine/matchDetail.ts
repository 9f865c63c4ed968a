// The whole stored match read back for the scoreboards, the report and
// publishing: both innings with their cards, extras, partnerships and overs.
import type {
  Ball,
  BowlerInning,
  ExtraRun,
  FallOfWicket,
  Inning,
  MatchHistory,
  Over,
  Partnership,
  PlayersInning,
  Team,
} from '../data/model/index';
import { findManOfTheMatch } from './playerPoints';

/** The reads a whole-match load makes; `DBHelper` provides them all. */
export interface MatchDetailStore {
  fetchHistoryByID(matchId: number): Promise<MatchHistory | null>;
  fetchBowlerInningsByInnings(inningId: number, bowlingNow: boolean): Promise<BowlerInning[]>;
  fetchPlayersInningsWithWicketByInnings(inningId: number): Promise<PlayersInning[]>;
  fetchFallOfWicketsByInnings(inningId: number): Promise<FallOfWicket[]>;
  getExtrasOfInnings(inningId: number, noBallRun: number): Promise<{ total: number; byKind: ExtraRun }>;
  fetchPartnershipByInnings(inningId: number): Promise<Partnership[]>;
  fetchOversByIninningWithBowlerNameGroup(inningId: number): Promise<Over[]>;
  fetchBallsByOver(overId: number): Promise<Ball[]>;
  fetchStrikerNamesByOver(overId: number): Promise<(string | null)[]>;
}

/**
 * The whole stored match for the scoreboards and the PDF report, with the toss
 * text in `currentStatus` and, once both innings are done, the player of the
 * match. None when the store holds no match with that id.
 */
export async function fetchMatchDetail(helper: MatchDetailStore, matchId: number): Promise<MatchHistory | null> {
  return loadMatch(helper, matchId, true);
}

/**
 * The same load for publishing and for the stored scoreboards: the caller
 * writes the status text and the player of the match itself, so both stay
 * empty here.
 */
export async function fetchMatchDetailForHTML(
  helper: MatchDetailStore,
  matchId: number,
  overBalls?: OverBallsReader,
): Promise<MatchHistory | null> {
  return loadMatch(helper, matchId, false, overBalls);
}

/** An over's balls and the names of its strikers, in the order of their first ball. */
export interface OverBalls {
  balls: Ball[];
  batsmanNames: string;
}

/** Reads the balls of the `index`-th of an innings' `count` over entries; a publisher may keep them. */
export type OverBallsReader = (helper: MatchDetailStore, over: Over, index: number, count: number) => Promise<OverBalls>;

/** An innings' extras (in total and by kind) and its stands. */
export interface InningsSums {
  extras: { total: number; byKind: ExtraRun };
  stands: Partnership[];
}

/** Reads an innings' extras and stands, summed over its balls; a publisher may keep them summed. */
export type InningsSumsReader<S extends MatchDetailStore = MatchDetailStore> = (
  helper: S,
  inningId: number,
  noBallRun: number,
) => Promise<InningsSums>;

export async function readInningsSums(helper: MatchDetailStore, inningId: number, noBallRun: number): Promise<InningsSums> {
  const extras = await helper.getExtrasOfInnings(inningId, noBallRun);
  return { extras, stands: await helper.fetchPartnershipByInnings(inningId) };
}

export async function readOverBalls(helper: MatchDetailStore, over: Over): Promise<OverBalls> {
  const [balls, strikers] = await Promise.all([
    helper.fetchBallsByOver(over.overID ?? 0),
    helper.fetchStrikerNamesByOver(over.overID ?? 0),
  ]);
  // Strikers in the order of their first ball; a gone player adds no name.
  const names = new Set<string>();
  for (const name of strikers) if (name) names.add(name);
  return { balls, batsmanNames: [...names].join(', ') };
}

async function loadMatch(
  helper: MatchDetailStore,
  matchId: number,
  withTexts: boolean,
  overBalls?: OverBallsReader,
): Promise<MatchHistory | null> {
  const history = await helper.fetchHistoryByID(matchId);
  if (!history) return null;
  const match = history.matchDetail;
  const noBallRun = match?.noBallRun ?? 0;
  const team1 = history.team1Detail;
  const team2 = history.team2Detail;

  // The record is there even when nothing was stored for it; id 0 then finds no rows.
  const first = history.inning1;
  if (first) await loadInning(helper, first, first.inningId ?? 0, team1, team2, noBallRun, overBalls);

  if (withTexts) history.currentStatus = tossText(history);

  const second = history.inning2;
  if (second && second.inningId != null) {
    await loadInning(helper, second, second.inningId, team1, team2, noBallRun, overBalls);
  }

  if (withTexts) {
    history.strManOfTheMatch =
      match?.currentCompletedInninig === 2 ? ((await findManOfTheMatch(history)) ?? '') : '';
  }
  return history;
}

/** The toss line: "<winner> won the toss and opted to Bat first." (or Bowl). */
export function tossText(history: MatchHistory): string {
  const match = history.matchDetail;
  const winnerId = match?.tossWinnerTeamID;
  const team1 = history.team1Detail;
  const winner = team1 && team1.teamId === winnerId ? team1 : history.team2Detail;
  const choice = history.inning1?.batTeamDetail?.teamId === winnerId ? 'Bat' : 'Bowl';
  return (winner?.teamName ?? '') + ' won the toss and opted to ' + choice + ' first.';
}

/**
 * Fills one innings in place with its cards, extras, partnerships, totals and
 * overs.
 */
export async function loadInning<S extends MatchDetailStore>(
  helper: S,
  inning: Inning,
  inningId: number,
  team1: Team | null,
  team2: Team | null,
  noBallRun: number,
  overBalls: OverBallsReader = readOverBalls,
  sums: InningsSumsReader<S> = readInningsSums,
): Promise<void> {
  const batFirst = team1 != null && team1.teamId === inning.inningTeamId;
  inning.setTeamDetail(batFirst ? team1 : team2, batFirst ? team2 : team1);

  inning.setBowlerInning(await helper.fetchBowlerInningsByInnings(inningId, false));
  inning.setPlayersInning(await helper.fetchPlayersInningsWithWicketByInnings(inningId));
  inning.setFallOfWicket(await helper.fetchFallOfWicketsByInnings(inningId));
  const { extras, stands } = await sums(helper, inningId, noBallRun);
  inning.setExtraRun(extras.byKind);
  inning.setPartnership(stands);

  // The card just read holds every batting line of the innings.
  let batted = 0;
  for (const line of inning.listPlayersInning) batted += line.runsScored ?? 0;
  inning.totalExtraRun = extras.total;
  inning.totalScore = batted + inning.totalExtraRun;
  inning.totalWicket = inning.listFallOfWicket.length;

  const overs = await helper.fetchOversByIninningWithBowlerNameGroup(inningId);
  let balls = 0;
  for (const [i, over] of overs.entries()) {
    balls += over.ballsBowled ?? 0;
    const read = await overBalls(helper, over, i, overs.length);
    over.listOfBallsInOver = read.balls;
    over.batsmanNames = read.batsmanNames;
  }
  inning.setOvers(overs);
  inning.totalBall = balls;
  inning.overString = Math.trunc(balls / 6) + '.' + (balls % 6);
}
