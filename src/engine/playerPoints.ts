// The player of the match and the ranking beside him: points for runs, strike
// rate, wickets, dot balls, economy and fielding, over both innings.
import { points } from '../core/Consts';
import { PlayerPoint } from '../data/model/index';
import type { Inning, MatchHistory } from '../data/model/index';

/** Shown in place of a player of the match when the match has none (a tie, no result). */
export const NO_MAN_OF_THE_MATCH = '-';

/**
 * A rate text as a number: everything but digits and the point is dropped, and
 * what cannot be read then ("", ".", "1.2.3") counts as 0.
 */
export function readRate(text: string | null | undefined): number {
  const kept = (text ?? '').replace(/[^0-9.]/g, '');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(kept)) return 0;
  return Number(kept);
}

function strikeRatePoints(rate: number): number {
  if (rate > 150) return points('Strike Rate > 150');
  if (rate > 120) return points('Strike Rate > 120');
  if (rate < 100) return points('Strike Rate < 100');
  return 0;
}

function runsPoints(runs: number): number {
  if (runs > 50) return points('Runs Scored > 50');
  if (runs > 30) return points('Runs Scored > 30');
  return 0;
}

function economyPoints(economy: number): number {
  if (economy > 10) return points('Economy Rate > 10');
  if (economy > 6 && economy < 7.5) return points('Economy Rate between 6 and 7.5');
  if (economy < 6) return points('Economy Rate < 6');
  return 0;
}

interface Fielding {
  catches: number;
  runOuts: number;
  stumpings: number;
  points: number;
}

/** The dismissals of the other side's batters in which this player is named as fielder. */
function fieldingOf(playerId: number | null, otherSide: Inning): Fielding {
  const f: Fielding = { catches: 0, runOuts: 0, stumpings: 0, points: 0 };
  if (playerId == null) return f;
  for (const line of otherSide.listPlayersInning) {
    if (line.wicketFilderID !== playerId) continue;
    switch (line.playerStatus) {
      case 1:
        f.catches++;
        break;
      case 2:
      case 3:
        f.runOuts++;
        break;
      case 4:
        f.stumpings++;
        break;
    }
  }
  f.points = f.catches * points('Catches') + f.runOuts * points('Run-Outs') + f.stumpings * points('Stumpings');
  return f;
}

/**
 * The points of every player of one side: `batting` is the innings the side
 * batted, `bowling` the one in which it bowled. Highest points first; equal
 * points keep the order of entry (batters, then bowlers who did not bat).
 */
export function findManOfTheMatchInInning(batting: Inning, bowling: Inning): PlayerPoint[] {
  const list: PlayerPoint[] = [];
  const teamName = batting.batTeamDetail?.teamName ?? '';

  /** Adds to the player's entry, or starts it with his fielding against the other side. */
  const credit = (
    playerId: number | null,
    playerName: string | null,
    earned: number,
    line: Pick<PlayerPoint, 'battingInning'> | Pick<PlayerPoint, 'bowlingInning'>,
  ) => {
    const entry = playerId == null ? undefined : list.find((p) => p.playerId === playerId);
    if (entry) {
      // A second line of the same player: his fielding is already in his entry.
      entry.points += earned;
      Object.assign(entry, line);
      return;
    }
    const f = fieldingOf(playerId, bowling);
    list.push(
      new PlayerPoint({
        playerId,
        catches: f.catches,
        runOuts: f.runOuts,
        stumpings: f.stumpings,
        points: earned + f.points,
        playerName,
        teamName,
        ...line,
      }),
    );
  };

  for (const line of batting.listPlayersInning) {
    const runs = line.runsScored ?? 0;
    const battingPoints =
      runs * points('Runs Scored (Per Run)') + strikeRatePoints(readRate(line.strikeRate)) + runsPoints(runs);
    credit(line.playerByInningPlayerID, line.name, battingPoints, { battingInning: line });
  }

  for (const line of bowling.listBowlerInning) {
    const dots = line.listOfBallsInOver.filter((b) => b.runsScored === 0).length;
    const bowlingPoints =
      (line.wicketsTaken ?? 0) * points('Wickets Taken (Per Wicket)') +
      dots * points('Dot Ball Bonus (Per Dot Ball)') +
      economyPoints(readRate(line.economyRate));
    credit(line.bowlerByInningIDBowlerID, line.name, bowlingPoints, { bowlingInning: line });
  }

  // Array sort is stable, so equal points keep their order of entry.
  return list.sort((a, b) => b.points - a.points);
}

function teamOfInning(inning: Inning): number | null {
  return inning.batTeamDetail?.teamId ?? inning.inningTeamId;
}

/**
 * The winners' and the losers' batting innings, or none when there is no
 * winner, an innings is missing, or the winner batted in neither innings.
 */
function sidesOf(history: MatchHistory): { winners: Inning; losers: Inning } | null {
  const won = history.matchDetail?.whoWon;
  const first = history.inning1;
  const second = history.inning2;
  if (!won || !first || !second) return null;
  if (won === teamOfInning(first)) return { winners: first, losers: second };
  if (won === teamOfInning(second)) return { winners: second, losers: first };
  return null;
}

/** The match's ranking: the winners' best three, player of the match first, then the losers' best two. */
export async function findPlayerState(history: MatchHistory): Promise<PlayerPoint[]> {
  const sides = sidesOf(history);
  if (!sides) return [];
  return [
    ...findManOfTheMatchInInning(sides.winners, sides.losers).slice(0, 3),
    ...findManOfTheMatchInInning(sides.losers, sides.winners).slice(0, 2),
  ];
}

/**
 * The name of the winners' best player; "-" when the match has no winner.
 * Null when his line carries no name.
 */
export async function findManOfTheMatch(history: MatchHistory): Promise<string | null> {
  const sides = sidesOf(history);
  if (!sides) return NO_MAN_OF_THE_MATCH;
  const best = findManOfTheMatchInInning(sides.winners, sides.losers)[0];
  return best ? best.playerName : NO_MAN_OF_THE_MATCH;
}
