import type { Row, SqlValue } from '../platform/sqlite/SqliteDriver';
import { FormatError, Inning, MatchHistory, Team, VelkoMatch } from './model';
import { ScorecardQueries } from './ScorecardQueries';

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
    const rows = await this.db.rawQuery(`${HISTORY} ORDER BY MATCH.matchId DESC, MATCH.id DESC`);
    return rows.map((r) => this.handleMatchHistoryResponse(r));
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
