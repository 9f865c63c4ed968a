import { convertToOvers } from '../core/overs';
import type { Row, SqlValue } from '../platform/sqlite/SqliteDriver';
import { idOf } from './InningQueries';
import { FallOfWicket, FormatError, Inning, MatchHistory, Team, VelkoMatch } from './model';
import { EXTRA_RUNS_SUM, nameOf, NO_BALLS_COUNT, ScorecardQueries } from './ScorecardQueries';

const INNING_COLUMNS: readonly [string, string][] = [
  ['inningId', 'id'],
  ['inningTeamId', 'team_id'],
  ['inningMatchId', 'match_id'],
  ['number', 'inning_number'],
  ['totalRuns', 'inning_total_run'],
  ['wicketsLost', 'inning_wickets_lost'],
  ['extras', 'inning_extra'],
  ['currentOverID', 'current_over_id'],
  ['currentStrikerID', 'current_striker_id'],
  ['currentNonStrikerPlayerID', 'current_non_striker_id'],
  ['currentBowlerOverID', 'current_bowler_over_id'],
  ['target', 'target'],
];

const inningColumns = (alias: string) => INNING_COLUMNS.map(([c, a]) => `${alias}.${c} AS ${alias}_${a}`).join(', ');

// A team that was deleted keeps its matches listed, under its id and an empty
// name, so results and targets stay as they were.
const HISTORY = `SELECT MATCH.*,
  MATCH.teamId1 AS team1_id, COALESCE(TEAM.name, '') AS team1_name, COALESCE(TEAM.image, '') AS team1_image,
  MATCH.teamId2 AS team2_id, COALESCE(T2.name, '') AS team2_name, COALESCE(T2.image, '') AS team2_image,
  ${inningColumns('inning1')},
  ${inningColumns('inning2')}
FROM MATCH
LEFT JOIN TEAM ON TEAM.id = (SELECT t.id FROM TEAM t WHERE t.teamId = MATCH.teamId1 ORDER BY t.id LIMIT 1)
LEFT JOIN TEAM T2 ON T2.id = (SELECT t.id FROM TEAM t WHERE t.teamId = MATCH.teamId2 ORDER BY t.id LIMIT 1)
LEFT JOIN INNING inning1 ON inning1.id =
  (SELECT i.id FROM INNING i WHERE i.inningMatchId = MATCH.matchId AND i.number = 1 ORDER BY i.id LIMIT 1)
LEFT JOIN INNING inning2 ON inning2.id =
  (SELECT i.id FROM INNING i WHERE i.inningMatchId = MATCH.matchId AND i.number = 2 ORDER BY i.id LIMIT 1)`;

const NEWEST_FIRST = 'ORDER BY MATCH.matchId DESC, MATCH.id DESC';

/** `?, ?, ?` for a list of bound values. */
const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

// The figures of many innings at once, each kind summed in one pass over its
// table's rows of those innings; an innings with no rows of a kind has none.
const inningsTotals = (n: number) => `WITH ids(id) AS (VALUES ${Array.from({ length: n }, () => '(?)').join(', ')})
SELECT ids.id AS id, bat.runs AS batted, x.extraRuns AS extraRuns, x.noBalls AS noBalls, o.balls AS balls
FROM ids
LEFT JOIN (SELECT playerByInningInningID AS id, SUM(runsScored) AS runs FROM PLAYERS_BY_INNING
  WHERE playerByInningInningID IN (SELECT id FROM ids) GROUP BY playerByInningInningID) bat ON bat.id = ids.id
LEFT JOIN (SELECT ballInningID AS id, ${EXTRA_RUNS_SUM} AS extraRuns, ${NO_BALLS_COUNT} AS noBalls FROM BALL
  WHERE ballInningID IN (SELECT id FROM ids) GROUP BY ballInningID) x ON x.id = ids.id
LEFT JOIN (SELECT overInningID AS id, SUM(ballsBowled) AS balls FROM OVER
  WHERE overInningID IN (SELECT id FROM ids) GROUP BY overInningID) o ON o.id = ids.id`;

const fallsOfWickets = (n: number) => `SELECT f.*, ${nameOf('f.fallOfWicketsPlayerID')} AS name FROM FALL_OF_WICKETS f
WHERE f.fallOfWicketsInningID IN (${marks(n)}) ORDER BY f.id`;

/** The innings of number n of match m, as the history statement picks it. */
const inningOfMatch = (n: 1 | 2) =>
  `(SELECT i.inningId FROM INNING i WHERE i.inningMatchId = m.matchId AND i.number = ${n} ORDER BY i.id LIMIT 1)`;

// The undo rows of every finished match (whose second innings is stored) in one
// statement. Only matches with an innings in the log are looked at, so the
// work follows the undo rows, not the matches stored; a finished match without
// a first innings takes the rows logged under no innings, as before.
const FINISHED_UNDO_ROWS = `inningId IN (
  SELECT CASE n.k WHEN 1 THEN IFNULL(f.first, 0) ELSE f.second END
  FROM (
    SELECT ${inningOfMatch(1)} AS first, ${inningOfMatch(2)} AS second
    FROM MATCH m
    WHERE m.currentCompletedInninig = 2
      AND (m.matchId IN (SELECT i.inningMatchId FROM INNING i WHERE i.inningId IN (SELECT inningId FROM DBTRANSACTION))
        OR EXISTS (SELECT 1 FROM DBTRANSACTION WHERE inningId = 0))
  ) f, (SELECT 1 AS k UNION ALL SELECT 2) n
  WHERE IFNULL(f.second, 0) <> 0
)`;

function optInt(row: Row, key: string): number | null {
  const v = row[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new FormatError(`Match history: "${key}" should be an integer`);
}

function optText(row: Row, key: string): string | null {
  const v: SqlValue | undefined = row[key];
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

function inningOf(row: Row, alias: string): Inning {
  const c = (suffix: string) => optInt(row, `${alias}_${suffix}`);
  return new Inning(
    c('current_bowler_over_id'),
    c('current_non_striker_id'),
    c('current_over_id'),
    c('current_striker_id'),
    optText(row, `${alias}_inning_extra`),
    c('id'),
    c('inning_number'),
    c('inning_total_run'),
    c('inning_wickets_lost'),
    c('match_id'),
    c('team_id'),
    { target: c('target') },
  );
}

function teamOf(row: Row, n: 1 | 2): Team {
  const id = optInt(row, `team${n}_id`);
  if (id === null) throw new FormatError(`Match history: team ${n} has no id`);
  return new Team(id, optText(row, `team${n}_image`) ?? '', optText(row, `team${n}_name`) ?? '');
}

/** The stored matches, each with both teams and both innings. */
export class HistoryQueries extends ScorecardQueries {
  /** Every match, newest first. */
  async fetchHistory(): Promise<MatchHistory[]> {
    const rows = await this.db.rawQuery(`${HISTORY} ${NEWEST_FIRST}`);
    return rows.map((r) => this.handleMatchHistoryResponse(r));
  }

  /** `limit` matches, newest first, after the first `offset` of them. */
  async fetchHistoryPage(limit: number, offset: number): Promise<MatchHistory[]> {
    const rows = await this.db.rawQuery(`${HISTORY} ${NEWEST_FIRST} LIMIT ? OFFSET ?`, [
      Math.max(0, Math.trunc(limit)),
      Math.max(0, Math.trunc(offset)),
    ]);
    return rows.map((r) => this.handleMatchHistoryResponse(r));
  }

  /**
   * Fills each stored innings of the matches with its falls of wicket, runs,
   * wickets, legal balls and overs text, counted as the scoring screen counts
   * them: the batters' runs plus the extras, every over row with its own balls
   * (two bowlers on, or a bowler retired mid-over, leave rows of fewer than
   * six). Two statements for all of them, in one trip.
   */
  async fillHistoryTotals(entries: readonly MatchHistory[]): Promise<void> {
    const innings: { inning: Inning; noBallRun: number }[] = [];
    for (const e of entries) {
      const noBallRun = e.matchDetail?.noBallRun ?? 0;
      for (const inning of [e.inning1, e.inning2]) if (inning?.inningId) innings.push({ inning, noBallRun });
    }
    if (innings.length === 0) return;
    const ids = [...new Set(innings.map((x) => x.inning.inningId!))];
    const [totals, falls] = await this.db.batch([
      { sql: inningsTotals(ids.length), params: ids },
      { sql: fallsOfWickets(ids.length), params: ids },
    ]);
    const byId = new Map((totals?.rows ?? []).map((r) => [r['id'], r]));
    const fallsOf = new Map<SqlValue | undefined, FallOfWicket[]>();
    for (const r of falls?.rows ?? []) {
      const list = fallsOf.get(r['fallOfWicketsInningID']) ?? [];
      list.push(FallOfWicket.fromMap(r));
      fallsOf.set(r['fallOfWicketsInningID'], list);
    }
    for (const { inning, noBallRun } of innings) {
      const t = byId.get(inning.inningId) ?? {};
      inning.listFallOfWicket = [...(fallsOf.get(inning.inningId) ?? [])];
      inning.totalScore = idOf(t['batted']) + idOf(t['noBalls']) * noBallRun + idOf(t['extraRuns']);
      inning.totalWicket = inning.listFallOfWicket.length;
      inning.totalBall = idOf(t['balls']);
      inning.overString = convertToOvers(inning.totalBall);
    }
  }

  /** A finished match can no longer be undone: drops the undo rows of every one, in one statement. */
  async purgeFinishedUndoLogs(): Promise<number> {
    return this.db.delete('DBTRANSACTION', FINISHED_UNDO_ROWS, []);
  }

  async fetchHistoryByID(matchId: number): Promise<MatchHistory | null> {
    const r = (await this.db.rawQuery(`${HISTORY} WHERE MATCH.matchId = ? ORDER BY MATCH.id LIMIT 1`, [matchId]))[0];
    return r ? this.handleMatchHistoryResponse(r) : null;
  }

  /** One row of the history statement as a match; an innings not begun has every field none. */
  handleMatchHistoryResponse(row: Row): MatchHistory {
    return new MatchHistory(
      inningOf(row, 'inning1'),
      inningOf(row, 'inning2'),
      VelkoMatch.fromMap(row),
      teamOf(row, 1),
      teamOf(row, 2),
    );
  }
}
