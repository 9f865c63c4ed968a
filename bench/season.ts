// A season of finished matches stored as full scoring stores them, written
// straight into the tables in big inserts so that making them is not what a
// benchmark measures. Seeded: every run stores the same matches.
import type { DBHelper } from '../src/data/DBHelper';
import type { SqlExecutor, SqlValue } from '../src/platform/sqlite/SqliteDriver';

export const TEAMS = 20;
/**
 * The match generator writes eleven out literally (bowlers 7 to 11, batters up to 11, ten
 * wickets), so changing this number alone alters who is stored but not who plays.
 */
export const PLAYERS_PER_TEAM = 11;
export const OVERS = 20;

/** A small seeded generator, so every run stores the same matches. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays under 2^53 for a 32-bit state, so double arithmetic is exact and `>>> 0`
    // takes a true remainder; a much larger multiplier would lose low bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Team 3's player 7 is 1000307. Ids stay distinct while n is below 100.
 */
export const playerId = (team: number, n: number) => 1_000_000 + team * 100 + n;
export type Rows = Record<string, SqlValue>[];

/** One multi-row insert per table and chunk: the generator is not what is measured. */
export async function insertAll(tx: SqlExecutor, table: string, rows: Rows): Promise<void> {
  // An innings without a wicket gives no rows, and the column list below is read from the first
  // one.
  if (rows.length === 0) return;
  const cols = Object.keys(rows[0]!);
  // Bounds the parameters bound in one statement, as SQLite limits them: a BALL row has 15
  // columns, so 2,000 rows go in one insert.
  const per = Math.max(1, Math.floor(30000 / cols.length));
  for (let i = 0; i < rows.length; i += per) {
    const chunk = rows.slice(i, i + per);
    const values = chunk.map(() => `(${cols.map(() => '?').join(', ')})`).join(', ');
    // The first row's keys decide the columns: a key missing from a later row is stored as null,
    // and one only a later row has is dropped. Table and column names go into the SQL as they are.
    await tx.execute(`INSERT INTO ${table} (${cols.join(', ')}) VALUES ${values}`, chunk.flatMap((r) => cols.map((c) => r[c] ?? null)));
  }
}

/** Finished matches as full scoring stores them: balls, overs, both cards and the falls of wicket; undo logs purged. */
export class Season {
  /**
   * One counter serves all the tables. A second Season starts from the same number, so its ids
   * would repeat in the same database.
   */
  private id = 1_700_000_000_000;
  /**
   * Its state carries over from match to match: an extra draw anywhere changes what follows it.
   */
  private rnd: () => number;

  constructor(seed = 11) {
    this.rnd = random(seed);
  }

  matches = 0;

  private next(): number {
    return ++this.id;
  }

  /**
   * Matches refer to these team and player ids without storing them.
   */
  async teams(h: DBHelper): Promise<void> {
    const teams: Rows = [];
    const players: Rows = [];
    for (let t = 1; t <= TEAMS; t++) {
      teams.push({ teamId: t, name: `Team ${t}`, image: '' });
      for (let n = 1; n <= PLAYERS_PER_TEAM; n++) {
        players.push({ playerId: playerId(t, n), playerTeamId: t, name: `Player ${t}.${n}`, image: '' });
      }
    }
    await h.transaction(async (x) => {
      await insertAll(x.database, 'TEAM', teams);
      await insertAll(x.database, 'PLAYER', players);
    });
  }

  async match(h: DBHelper): Promise<void> {
    const r = this.rnd;
    const t1 = 1 + Math.floor(r() * TEAMS);
    // The offset is 0 to 18, so a team never meets itself: with t1 = 5, offset 0 gives team 6 and
    // offset 18 gives team 4.
    const t2 = 1 + ((t1 + Math.floor(r() * (TEAMS - 1))) % TEAMS);
    const matchId = this.next();
    const rows: Record<string, Rows> = { INNING: [], OVER: [], BALL: [], PLAYERS_BY_INNING: [], BOWLER_By_INNING: [], FALL_OF_WICKETS: [] };
    const totals: number[] = [];
    for (const [number, bat, bowl] of [[1, t1, t2], [2, t2, t1]] as const) {
      const inningId = this.next();
      rows.INNING!.push({ inningId, inningMatchId: matchId, inningTeamId: bat, number, totalRuns: 0, wicketsLost: 0, extras: '' });
      type Line = { runs: number; balls: number; fours: number; sixes: number; status: number; fielder: number; bowler: number; id: number };
      const lines = new Map<number, Line>();
      const addBatter = (n: number) =>
        lines.set(playerId(bat, n), { runs: 0, balls: 0, fours: 0, sixes: 0, status: -1, fielder: 0, bowler: 0, id: this.next() });
      addBatter(1);
      addBatter(2);
      let striker = playerId(bat, 1);
      let nonStriker = playerId(bat, 2);
      let nextIn = 3;
      let total = 0;
      let wickets = 0;
      const bowlers = new Map<number, { runs: number; wickets: number; maidens: number }>();
      for (let o = 0; o < OVERS && wickets < 10; o++) {
        // Players 7 to 11 bowl in turn, so nobody bowls two overs running; overs 0 and 5 both go
        // to player 7.
        const bowler = playerId(bowl, 7 + (o % 5));
        const b = bowlers.get(bowler) ?? { runs: 0, wickets: 0, maidens: 0 };
        bowlers.set(bowler, b);
        const overID = this.next();
        let legal = 0;
        let overRuns = 0;
        while (legal < 6 && wickets < 10) {
          // One draw decides the kind of ball: below 0.03 a wide, to 0.05 a no-ball, to 0.07 byes,
          // above 0.955 a wicket. The kinds therefore exclude one another.
          const x = r();
          const wide = x < 0.03;
          const noBall = !wide && x < 0.05;
          const byes = !wide && !noBall && x < 0.07;
          const wicket = !wide && !noBall && x > 0.955;
          // Eleven equally likely entries, averaging 2 runs. A wicket skips this draw.
          const runs = wicket ? 0 : [0, 0, 0, 1, 1, 1, 2, 3, 4, 4, 6][Math.floor(r() * 11)]!;
          const ballRuns = runs + (wide || noBall ? 1 : 0);
          rows.BALL!.push({
            ballID: this.next(), ballInningID: inningId, balloverID: overID, ballBowlerID: bowler,
            ballBatsmanID: striker, ballBatsmanID2: nonStriker, runsScored: ballRuns, isWicket: wicket ? 1 : 0,
            wicketType: wicket ? 'Bowled' : '', isFour: runs === 4 && !byes ? 1 : 0, isSix: runs === 6 && !byes ? 1 : 0,
            isWide: wide ? 1 : 0, isNoBall: noBall ? 1 : 0, is_byes: byes ? 1 : 0, is_leg_byes: 0,
          });
          total += ballRuns;
          overRuns += ballRuns;
          b.runs += byes ? 0 : ballRuns;
          const line = lines.get(striker)!;
          // A wide is neither faced nor legal; a no-ball is faced but not legal. A no-ball hit for
          // 4 adds 5 to the total, 4 to the batter and nothing to `legal`, so the over runs a ball
          // longer.
          if (!wide) {
            line.balls++;
            if (!byes) {
              line.runs += runs;
              if (runs === 4) line.fours++;
              if (runs === 6) line.sixes++;
            }
            legal += noBall ? 0 : 1;
          }
          if (wicket) {
            const kind = Math.floor(r() * 7);
            Object.assign(line, { status: kind, bowler, fielder: [1, 2, 3, 4].includes(kind) ? playerId(bowl, 1 + Math.floor(r() * 11)) : 0 });
            // Kinds 2 and 3 are not credited to the bowler, though the innings still loses the
            // wicket.
            if (kind !== 2 && kind !== 3) b.wickets++;
            wickets++;
            // The total, wicket and legal ball are already counted here: a wicket on the third
            // legal ball of the fifth over reads "4.3".
            rows.FALL_OF_WICKETS!.push({
              fallOfWicketsID: this.next(), fallOfWicketsInningID: inningId, fallOfWicketsPlayerID: striker,
              score: `${total} / ${wickets}`, overs: `${o}.${legal}`,
            });
            // The ninth wicket brings in player 11; the tenth finds nobody left and ends both
            // loops.
            if (nextIn <= 11) {
              addBatter(nextIn);
              striker = playerId(bat, nextIn++);
            }
          } else if (runs % 2 === 1) {
            // Decided by `runs`, not `ballRuns`: the penalty run of a wide alone does not change
            // ends.
            [striker, nonStriker] = [nonStriker, striker];
          }
        }
        if (overRuns === 0) b.maidens++;
        rows.OVER!.push({
          overID, overInningID: inningId, startTime: overID, endTime: overID + 1, bowlerID: bowler,
          orderInOver: o + 1, ballsBowled: legal, wicketsTaken: 0, runsConceded: 0,
        });
        // After an odd run on the last ball this second swap cancels the first, so the same batter
        // keeps the strike.
        [striker, nonStriker] = [nonStriker, striker];
      }
      // Holds only batters who came in, in batting order.
      for (const [p, l] of lines) {
        rows.PLAYERS_BY_INNING!.push({
          playerByInningID: l.id, playerByInningInningID: inningId, playerByInningPlayerID: p, playerByInningBowlerID: l.bowler,
          runsScored: l.runs, ballsFaced: l.balls, fours: l.fours, sixes: l.sixes, strikeRate: '0',
          isPlaying: l.status === -1 ? 1 : 0, isStriker: p === striker ? 1 : 0, playerStatus: l.status, wicketFilderID: l.fielder,
        });
      }
      for (const [p, b] of bowlers) {
        rows.BOWLER_By_INNING!.push({
          bowlerByInningID: this.next(), bowlerByInningInningID: inningId, bowlerByInningIDBowlerID: p, oversBowled: '4.0',
          maidens: b.maidens, runsConceded: b.runs, wicketsTaken: b.wickets, economyRate: '0', isBowling: 0, isStriker: 0, bowlerStatus: -1,
        });
      }
      totals.push(total);
    }
    // 0 stands for a tie, and the result text and `isTie` follow from it.
    const whoWon = totals[0]! > totals[1]! ? t1 : totals[1]! > totals[0]! ? t2 : 0;
    await h.transaction(async (x) => {
      await insertAll(x.database, 'MATCH', [{
        matchId, teamId1: t1, teamId2: t2, address: '', date: matchId, result: whoWon ? `Team ${whoWon} won` : 'Match tied',
        numberOfBowler: 1, numberOfOvers: OVERS, numberOfPlayersPerTeam: 11, currentBattingTeamID: t2, tossWinnerTeamID: t1,
        noBallAllow: 1, noBallReBall: 1, noBallRun: 1, wideAllow: 1, wideReBall: 1, wideRun: 1, isTie: whoWon ? 0 : 1,
        currentCompletedInninig: 2, whoWon, scoreType: 0,
      }]);
      // Tables go in the order of the keys of `rows`, so innings and overs precede the balls that
      // carry their ids.
      for (const [table, list] of Object.entries(rows)) await insertAll(x.database, table, list);
    });
    // Reached only once the transaction has succeeded; a failed match is not counted, but its ids
    // and draws are used up.
    this.matches++;
  }
}
