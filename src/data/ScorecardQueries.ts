import { convertToOvers } from '../core/overs';
import type { Row, SqlValue } from '../platform/sqlite/SqliteDriver';
import { BowlerInning, ExtraRun, FallOfWicket, Over, Partnership, PlayersInning } from './model';
import { idOf, InningQueries } from './InningQueries';

// Names are looked up, never joined: a deleted player keeps his line, his runs
// and his place in every total, with an empty name.
export const nameOf = (idColumn: string) => `COALESCE((SELECT p.name FROM PLAYER p WHERE p.playerId = ${idColumn} LIMIT 1), '')`;
/** For a dismissal: none when no one is recorded, empty when the player is gone. */
const optionalNameOf = (idColumn: string) =>
  `CASE WHEN IFNULL(${idColumn}, 0) = 0 THEN NULL ELSE ${nameOf(idColumn)} END`;

const BATTER_RANK = `CASE
  WHEN b.isPlaying = 1 AND b.isStriker = 1 THEN 1
  WHEN b.isPlaying = 1 AND b.isStriker = 0 THEN 2
  WHEN b.isPlaying = 2 AND b.isStriker = 0 THEN 3
  WHEN b.isPlaying = 0 AND b.isStriker = 0 THEN 4
  ELSE 5 END`;

// An id as the queries below are given one when it is asked for apart: a
// value that is not a number is 0.
const asId = (column: string) => `CASE WHEN typeof(${column}) IN ('integer', 'real') THEN ${column} ELSE 0 END`;

// A bowler's balls in the innings, worked out in the same statement as his
// line and exactly as getTotalBallsBowled does.
const BALLS_BOWLED = `(SELECT SUM(t.ballsBowled) FROM OVER t
  WHERE t.overInningID = ${asId('w.bowlerByInningInningID')} AND t.bowlerID = ${asId('w.bowlerByInningIDBowlerID')}) AS ballsBowledInInning`;

const BOWLER_RANK = `CASE
  WHEN w.isBowling = 1 AND w.isStriker = 1 THEN 1
  WHEN w.isBowling = 1 AND w.isStriker = 0 THEN 2
  WHEN w.isBowling = 2 AND w.isStriker = 0 THEN 3
  WHEN w.isBowling = 0 AND w.isStriker = 0 THEN 4
  ELSE 5 END`;

const BOWLERS_ON = `SELECT DISTINCT w.*, o.overID AS overID, ${nameOf('w.bowlerByInningIDBowlerID')} AS name, ${BALLS_BOWLED}
FROM BOWLER_By_INNING w
JOIN OVER o ON o.bowlerID = w.bowlerByInningIDBowlerID AND o.endTime IS NULL AND o.overInningID = ?
WHERE w.bowlerByInningInningID = ? AND w.isBowling = 1
ORDER BY ${BOWLER_RANK}, w.id`;

const ALL_BOWLERS = `SELECT DISTINCT w.*, ${nameOf('w.bowlerByInningIDBowlerID')} AS name, ${BALLS_BOWLED}
FROM BOWLER_By_INNING w
WHERE w.bowlerByInningInningID = ?
ORDER BY ${BOWLER_RANK}, w.id`;

// The innings' no-ball run, from its match; 0 when it has none.
const NO_BALL_RUN = `IFNULL((SELECT m.noBallRun FROM INNING i JOIN MATCH m ON m.matchId = i.inningMatchId
  WHERE i.inningId = ? ORDER BY i.id LIMIT 1), 0)`;

/**
 * A ball's runs off the bat, as the striker's card credits them: nothing off a
 * wide, a bye or a leg bye, and off a no-ball what was run beyond its penalty.
 */
const batRuns = (nbRun: string) => `CASE
  WHEN IFNULL(isWide, 0) = 1 OR IFNULL(is_byes, 0) = 1 OR IFNULL(is_leg_byes, 0) = 1 THEN 0
  WHEN IFNULL(isNoBall, 0) = 1 THEN MAX(IFNULL(runsScored, 0) - ${nbRun}, 0)
  ELSE IFNULL(runsScored, 0) END`;

// Both ends of a pair form one group whoever was on strike. A stand's runs are
// every run scored while the two were in; what the batters did not hit off the
// bat is its extras, so the two shares and the extras make the stand. Each
// batter's share is summed in the same pass over the innings' balls, by which
// end of the pair (the lower or the higher id) was on strike.
// One row a pair, from the balls after a given one: the sums a stand is made
// of, and which of the two was on strike at the pair's first ball (SQLite
// takes the other columns of a group with one min() from that row), who is
// named first. The sums of two stretches of balls add up to those of both.
const STAND_SUMS = `SELECT g.*, ${nameOf('g.batsman1ID')} AS batsman1Name, ${nameOf('g.batsman2ID')} AS batsman2Name
FROM (
  SELECT ballInningID,
    MIN(ballBatsmanID, ballBatsmanID2) AS batsmanID1,
    MAX(ballBatsmanID, ballBatsmanID2) AS batsmanID2,
    SUM(IFNULL(runsScored, 0)) AS runs,
    SUM(IFNULL(runsScored, 0) - ${batRuns('nb.run')}) AS extraRuns,
    SUM(CASE WHEN isWide = 1 OR isNoBall = 1 THEN 0 ELSE 1 END) AS totalBalls,
    SUM(CASE WHEN ballBatsmanID IS MIN(ballBatsmanID, ballBatsmanID2) THEN ${batRuns('nb.run')} ELSE 0 END) AS lowerRuns,
    SUM(CASE WHEN ballBatsmanID IS MAX(ballBatsmanID, ballBatsmanID2) THEN ${batRuns('nb.run')} ELSE 0 END) AS higherRuns,
    MIN(id) AS firstBall,
    ballBatsmanID AS batsman1ID,
    ballBatsmanID2 AS batsman2ID
  FROM BALL, (SELECT ${NO_BALL_RUN} AS run) nb
  WHERE ballInningID = ? AND id > ?
  GROUP BY ballInningID, batsmanID1, batsmanID2
) g`;

const STAND_SUMMED = ['runs', 'extraRuns', 'totalBalls', 'lowerRuns', 'higherRuns'] as const;

/** SQLite's order of two ids: none first, then by value. */
function idOrder(a: SqlValue | undefined, b: SqlValue | undefined): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a) < String(b) ? -1 : 1;
}

/**
 * The stands' sums of two stretches of an innings' balls, `older` before
 * `newer`, as one: a pair's sums add up, its first-named batter is from its
 * first ball, and its names are as read last.
 */
export function addStandSums(older: readonly Row[], newer: readonly Row[]): Row[] {
  const key = (r: Row) => `${String(r['batsmanID1'])}:${String(r['batsmanID2'])}`;
  const pairs = new Map<string, Row>();
  for (const r of older) pairs.set(key(r), { ...r });
  for (const r of newer) {
    const was = pairs.get(key(r));
    if (!was) {
      pairs.set(key(r), { ...r });
      continue;
    }
    for (const c of STAND_SUMMED) was[c] = idOf(was[c]) + idOf(r[c]);
    const same = was['batsman1ID'] === r['batsman1ID'];
    was['batsman1Name'] = (same ? r['batsman1Name'] : r['batsman2Name']) ?? null;
    was['batsman2Name'] = (same ? r['batsman2Name'] : r['batsman1Name']) ?? null;
  }
  return [...pairs.values()].sort(
    (a, b) => idOrder(a['batsmanID1'], b['batsmanID1']) || idOrder(a['batsmanID2'], b['batsmanID2']),
  );
}

/** The stands of an innings from its pairs' sums, in the order of the pairs' ids. */
export function standsOf(sums: readonly Row[]): Partnership[] {
  return sums.map((g) => {
    // The lower id's share is the first-named batter's when he has the lower id.
    const lowerFirst = g['batsman1ID'] === g['batsmanID1'];
    return new Partnership({
      playerId: idOf(g['batsman1ID']),
      playerId2: idOf(g['batsman2ID']),
      player1Run: idOf(lowerFirst ? g['lowerRuns'] : g['higherRuns']),
      player2Run: idOf(lowerFirst ? g['higherRuns'] : g['lowerRuns']),
      playerName: String(g['batsman1Name'] ?? ''),
      playerName2: String(g['batsman2Name'] ?? ''),
      run: idOf(g['runs']),
      extra: idOf(g['extraRuns']),
      ball: idOf(g['totalBalls']),
    });
  });
}

const OWN_RUNS_IN_PARTNERSHIP = `SELECT SUM(${batRuns('nb.run')}) AS totalRun FROM BALL, (SELECT ${NO_BALL_RUN} AS run) nb
WHERE ballInningID = ? AND ballBatsmanID IS ? AND ballBatsmanID2 IS ?`;

// Each ball's extras counted once: all runs of a wide, bye or leg-bye ball (a
// no-ball's run included when it went for byes), and the no-ball run of any
// other no-ball.
export const EXTRA_RUNS_SUM = `SUM(CASE WHEN isWide = 1 OR is_byes = 1 OR is_leg_byes = 1 THEN runsScored ELSE 0 END)`;
export const NO_BALLS_COUNT = `SUM(CASE WHEN isWide = 1 OR is_byes = 1 OR is_leg_byes = 1 THEN 0 WHEN isNoBall = 1 THEN 1 ELSE 0 END)`;
const EXTRAS_TOTAL = `SELECT ${EXTRA_RUNS_SUM} AS totalExtraRun, ${NO_BALLS_COUNT} AS totalNoBallRuns
FROM BALL WHERE ballInningID = ?`;

// By kind, each run in one kind only: the runs of a wide are wides, the
// no-ball run of a no-ball is in the no-ball count, byes and leg byes are what
// is left of their ball, so that wides + no-balls x no-ball run + byes + leg
// byes is the innings' extras.
const EXTRAS_BY_KIND = `SELECT ? AS ballInningID,
  IFNULL(SUM(CASE WHEN isWide = 1 THEN runsScored ELSE 0 END), 0) AS isWide,
  IFNULL(SUM(CASE WHEN isNoBall = 1 THEN 1 ELSE 0 END), 0) AS isNoBall,
  IFNULL(SUM(CASE WHEN is_byes = 1 AND IFNULL(isWide, 0) = 0
    THEN runsScored - (CASE WHEN isNoBall = 1 THEN nb.run ELSE 0 END) ELSE 0 END), 0) AS is_byes,
  IFNULL(SUM(CASE WHEN is_leg_byes = 1 AND IFNULL(isWide, 0) = 0
    THEN runsScored - (CASE WHEN isNoBall = 1 THEN nb.run ELSE 0 END) ELSE 0 END), 0) AS is_leg_byes
FROM BALL, (SELECT ${NO_BALL_RUN} AS run) nb
WHERE ballInningID = ?`;

// Both of the above in one pass over the innings' balls.
const EXTRAS_BOTH = EXTRAS_BY_KIND.replace(
  '\nFROM BALL,',
  `,\n  ${EXTRA_RUNS_SUM} AS totalExtraRun, ${NO_BALLS_COUNT} AS totalNoBallRuns\nFROM BALL,`,
);

// The same of the balls after a given one, with how many they are, the last
// of them, and how many of the innings' balls are up to the given one.
const EXTRAS_SINCE = EXTRAS_BOTH.replace(
  '\nFROM BALL,',
  `,\n  COUNT(*) AS balls, MAX(id) AS lastBall,
  (SELECT COUNT(*) FROM BALL k WHERE k.ballInningID = ? AND k.id <= ?) AS ballsBefore\nFROM BALL,`,
).replace(/WHERE ballInningID = \?$/, 'WHERE ballInningID = ? AND id > ?');

const EXTRAS_SUMMED = ['isWide', 'isNoBall', 'is_byes', 'is_leg_byes', 'totalExtraRun', 'totalNoBallRuns', 'balls'] as const;

/** The extras' sums of two stretches of an innings' balls as one; the last ball is the newer one's, if it has any. */
export function addExtrasSums(older: Row, newer: Row): Row {
  const out: Row = { ...older };
  for (const c of EXTRAS_SUMMED) out[c] = idOf(older[c]) + idOf(newer[c]);
  out['lastBall'] = newer['lastBall'] ?? older['lastBall'] ?? null;
  return out;
}

/** An innings' extras in total and by kind from its balls' sums. */
export function extrasOf(inningId: number, noBallRun: number, r: Row): { total: number; byKind: ExtraRun } {
  return {
    total: idOf(r['totalNoBallRuns']) * noBallRun + idOf(r['totalExtraRun']),
    byKind: ExtraRun.fromMap({
      ballInningID: inningId,
      isWide: idOf(r['isWide']),
      isNoBall: idOf(r['isNoBall']),
      is_byes: idOf(r['is_byes']),
      is_leg_byes: idOf(r['is_leg_byes']),
    }),
  };
}

/** What a scorecard shows of one innings. Nothing here writes. */
export class ScorecardQueries extends InningQueries {
  /** The runs on the innings' batting card, summed where they are stored. */
  async getBattersRuns(inningId: number): Promise<number> {
    const rows = await this.db.rawQuery(
      'SELECT SUM(runsScored) AS total FROM PLAYERS_BY_INNING WHERE playerByInningInningID = ?',
      [inningId],
    );
    return idOf(rows[0]?.['total']);
  }

  /** An innings' score: its batters' runs and its extras, asked for together (one trip inside a transaction). */
  async getInningsTotal(inningId: number, noBallRun: number): Promise<number> {
    const [runs, extras] = await Promise.all([this.getBattersRuns(inningId), this.getTotalExtraRun(inningId, noBallRun)]);
    return runs + extras;
  }

  /** The batting card, striker first; with `atCrease` only the two batters in. */
  async fetchPlayersInningsByInnings(inningId: number, atCrease: boolean): Promise<PlayersInning[]> {
    const rows = await this.db.rawQuery(
      `SELECT b.*, ${nameOf('b.playerByInningPlayerID')} AS name FROM PLAYERS_BY_INNING b
       WHERE b.playerByInningInningID = ?${atCrease ? ' AND b.isPlaying = 1' : ''}
       ORDER BY ${BATTER_RANK}, b.playerByInningID DESC`,
      [inningId],
    );
    return rows.map((r) => PlayersInning.fromMap(r));
  }

  /** The batting card with the fielder's and bowler's names of each dismissal, as stored. */
  async fetchPlayersInningsWithWicketByInnings(inningId: number): Promise<PlayersInning[]> {
    const rows = await this.db.rawQuery(
      `SELECT b.*, ${nameOf('b.playerByInningPlayerID')} AS name,
         ${optionalNameOf('b.wicketFilderID')} AS FielderName,
         ${optionalNameOf('b.playerByInningBowlerID')} AS BowlerName
       FROM PLAYERS_BY_INNING b WHERE b.playerByInningInningID = ? ORDER BY b.id`,
      [inningId],
    );
    return rows.map((r) => PlayersInning.fromMap(r));
  }

  /** The bowling card; with `bowlingNow` only the bowlers on, each with his open over. */
  async fetchBowlerInningsByInnings(inningId: number, bowlingNow: boolean): Promise<BowlerInning[]> {
    const rows = bowlingNow
      ? await this.db.rawQuery(BOWLERS_ON, [inningId, inningId])
      : await this.db.rawQuery(ALL_BOWLERS, [inningId]);
    // Each line's balls came with it: one statement for the whole card.
    return rows.map((r) => {
      const balls = r['ballsBowledInInning'];
      return BowlerInning.fromMap(r, convertToOvers(typeof balls === 'number' ? balls : 0));
    });
  }

  /** Each bowler's overs text comes from his over rows in the innings. */
  async processMaps(rows: Row[]): Promise<BowlerInning[]> {
    // Asked for together: inside a transaction they reach the database in one trip.
    return Promise.all(
      rows.map(async (r) => {
        const balls = await this.getTotalBallsBowled(idOf(r['bowlerByInningInningID']), idOf(r['bowlerByInningIDBowlerID']));
        return BowlerInning.fromMap(r, convertToOvers(balls));
      }),
    );
  }

  async fetchPartnershipByInnings(inningId: number): Promise<Partnership[]> {
    return standsOf(await this.standSumsSince(inningId, 0));
  }

  /** The stands' sums of the innings' balls after the ball with id `after` (0: all of them). */
  async standSumsSince(inningId: number, after: number): Promise<Row[]> {
    // The first bound value is the innings of the no-ball run.
    const rows = await this.db.rawQuery(STAND_SUMS, [inningId, inningId, after]);
    // Added to nothing: the pairs in their order.
    return addStandSums([], rows);
  }

  /** The striker's runs off the bat with that partner, as his card has them: no extras of any kind. */
  async getPlayerTotalRunInPartnership(inningId: number, strikerId: number, nonStrikerId: number): Promise<number> {
    const rows = await this.db.rawQuery(OWN_RUNS_IN_PARTNERSHIP, [inningId, inningId, strikerId, nonStrikerId]);
    return idOf(rows[0]?.['totalRun']);
  }

  /**
   * The striker's name of each ball of an over, in the order `fetchBallsByOver`
   * gives the balls; null where the player is gone. One statement, where
   * looking each player up would take one per ball.
   */
  async fetchStrikerNamesByOver(overId: number): Promise<(string | null)[]> {
    const rows = await this.db.rawQuery(
      `SELECT (SELECT p.name FROM PLAYER p WHERE p.playerId = b.ballBatsmanID ORDER BY p.id LIMIT 1) AS name
       FROM BALL b WHERE b.balloverID = ? ORDER BY b.id`,
      [overId],
    );
    return rows.map((r) => (r['name'] == null ? null : String(r['name'])));
  }

  async fetchFallOfWicketsByInnings(inningId: number): Promise<FallOfWicket[]> {
    const rows = await this.db.rawQuery(
      `SELECT f.*, ${nameOf('f.fallOfWicketsPlayerID')} AS name FROM FALL_OF_WICKETS f
       WHERE f.fallOfWicketsInningID = ? ORDER BY f.id`,
      [inningId],
    );
    return rows.map((r) => FallOfWicket.fromMap(r));
  }

  /** The innings' extras; with the batters' runs they make the whole of the balls' runs. */
  async getTotalExtraRun(inningId: number, noBallRun: number): Promise<number> {
    const r = (await this.db.rawQuery(EXTRAS_TOTAL, [inningId]))[0] ?? {};
    return idOf(r['totalNoBallRuns']) * noBallRun + idOf(r['totalExtraRun']);
  }

  /** `getTotalExtraRun` and `getTotalExtraRunGroup` together, from one pass over the balls. */
  async getExtrasOfInnings(inningId: number, noBallRun: number): Promise<{ total: number; byKind: ExtraRun }> {
    const r = (await this.db.rawQuery(EXTRAS_BOTH, [inningId, inningId, inningId]))[0] ?? {};
    return extrasOf(inningId, noBallRun, r);
  }

  /**
   * The extras' sums of the innings' balls after the ball with id `after`,
   * with their count (`balls`), the last one's id (`lastBall`) and how many
   * of the innings' balls come up to `after` (`ballsBefore`).
   */
  async extrasSumsSince(inningId: number, after: number): Promise<Row> {
    return (await this.db.rawQuery(EXTRAS_SINCE, [inningId, inningId, after, inningId, inningId, after]))[0] ?? {};
  }

  async getTotalExtraRunGroup(inningId: number): Promise<ExtraRun> {
    const r = (await this.db.rawQuery(EXTRAS_BY_KIND, [inningId, inningId, inningId]))[0];
    return r ? ExtraRun.fromMap(r) : new ExtraRun({ ballInningID: inningId, isWide: 0, isNoBall: 0, is_byes: 0, is_leg_byes: 0 });
  }

  /** The innings' over rows; with a count of 1 or more, that many created last, newest first. */
  async fetchOversByIninningWithBowlerName(inningId: number, count: number): Promise<Over[]> {
    const tail = count >= 1 ? ' ORDER BY o.id DESC LIMIT ?' : ' ORDER BY o.id';
    const rows = await this.db.rawQuery(
      `SELECT o.*, ${nameOf('o.bowlerID')} AS name FROM OVER o WHERE o.overInningID = ?${tail}`,
      count >= 1 ? [inningId, Math.trunc(count)] : [inningId],
    );
    return rows.map((r) => Over.fromMap(r));
  }

  /**
   * One entry per over, with the names of every bowler who bowled in it. An
   * over split by a bowler's retirement has a row per bowler: its balls, runs
   * and wickets are those of all its rows, the rest is its first row's, and it
   * is open while any of its rows is.
   */
  async fetchOversByIninningWithBowlerNameGroup(inningId: number): Promise<Over[]> {
    const rows = await this.db.rawQuery(
      `SELECT o.id, o.overID, o.overInningID, o.startTime, g.endTime, o.bowlerID, o.orderInOver,
         g.ballsBowled, g.wicketsTaken, g.runsConceded, g.name
       FROM (
         SELECT MIN(id) AS firstId, overID,
           SUM(ballsBowled) AS ballsBowled, SUM(wicketsTaken) AS wicketsTaken, SUM(runsConceded) AS runsConceded,
           CASE WHEN COUNT(endTime) = COUNT(*) THEN MAX(endTime) END AS endTime,
           GROUP_CONCAT(${nameOf('bowlerID')}, ',' ORDER BY id) AS name
         FROM OVER WHERE overInningID = ? GROUP BY overID
       ) g JOIN OVER o ON o.id = g.firstId
       ORDER BY g.overID`,
      [inningId],
    );
    return rows.map((r) => Over.fromMap(r));
  }
}
