// The local database file: its name, version and the tables in creation order.
import type { SqlExecutor } from '../platform/sqlite/SqliteDriver';

export { DATABASE_NAME } from '../platform/sqlite/databaseName';
export const DATABASE_VERSION = 5;

/** Columns of every table, in file order (the INNING and BOWLER_By_INNING tails come from the column checks). */
export const TABLE_COLUMNS = {
  TEAM: ['id', 'teamId', 'name', 'image'],
  PLAYER: ['id', 'playerId', 'playerTeamId', 'name', 'image', 'battingHand', 'bowlingStyle'],
  MATCH: [
    'id', 'matchId', 'teamId1', 'teamId2', 'address', 'date', 'result', 'numberOfBowler', 'numberOfOvers',
    'numberOfPlayersPerTeam', 'currentBattingTeamID', 'tossWinnerTeamID', 'noBallAllow', 'noBallReBall',
    'noBallRun', 'wideAllow', 'wideReBall', 'wideRun', 'isTie', 'currentCompletedInninig', 'whoWon', 'scoreType',
  ],
  DEFAULT_MATCH: [
    'id', 'numberOfBowler', 'numberOfPlayer', 'noBallAllow', 'noBallReBall', 'noBallRun', 'wideAllow',
    'wideReBall', 'wideRun',
  ],
  INNING: [
    'id', 'inningId', 'inningMatchId', 'inningTeamId', 'number', 'totalRuns', 'wicketsLost', 'extras',
    'currentOverID', 'currentStrikerID', 'currentNonStrikerPlayerID', 'currentBowlerOverID', 'target',
  ],
  OVER: [
    'id', 'overID', 'overInningID', 'startTime', 'endTime', 'bowlerID', 'orderInOver', 'ballsBowled',
    'wicketsTaken', 'runsConceded',
  ],
  BALL: [
    'id', 'ballID', 'ballInningID', 'balloverID', 'overNumber', 'ballInOver', 'ballBowlerID', 'ballBatsmanID',
    'ballBatsmanID2', 'runsScored', 'isWicket', 'wicketType', 'isFour', 'isSix', 'isWide', 'isNoBall',
    'is_byes', 'is_leg_byes', 'wagonX', 'wagonY', 'wagonAngle',
  ],
  PLAYERS_BY_INNING: [
    'id', 'playerByInningID', 'playerByInningInningID', 'playerByInningPlayerID', 'playerByInningBowlerID',
    'runsScored', 'ballsFaced', 'fours', 'sixes', 'strikeRate', 'isPlaying', 'isStriker', 'playerStatus',
    'wicketFilderID',
  ],
  BOWLER_By_INNING: [
    'id', 'bowlerByInningID', 'bowlerByInningInningID', 'bowlerByInningIDBowlerID', 'oversBowled', 'maidens',
    'runsConceded', 'wicketsTaken', 'economyRate', 'isBowling', 'isStriker', 'bowlerStatus',
  ],
  FALL_OF_WICKETS: [
    'id', 'fallOfWicketsID', 'fallOfWicketsInningID', 'fallOfWicketsPlayerID', 'score', 'overs',
  ],
  DBTRANSACTION: [
    'id', 'transactionId', 'transactionGroupId', 'inningId', 'operationType', 'affectedTable', 'recordId',
    'oldValues', 'newValues',
  ],
} as const;

export type TableName = keyof typeof TABLE_COLUMNS;

export function isTableName(name: string): name is TableName {
  return Object.prototype.hasOwnProperty.call(TABLE_COLUMNS, name);
}

export function isColumnOf(table: TableName, column: string): boolean {
  return (TABLE_COLUMNS[table] as readonly string[]).includes(column);
}

const PK = 'id INTEGER PRIMARY KEY AUTOINCREMENT';

/** The create statements, one per table, in creation order. */
export const CREATE_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS TEAM (${PK}, teamId INTEGER, name TEXT, image TEXT)`,
  `CREATE TABLE IF NOT EXISTS PLAYER (${PK}, playerId INTEGER, playerTeamId INTEGER, name TEXT, image TEXT, battingHand TEXT, bowlingStyle TEXT)`,
  `CREATE TABLE IF NOT EXISTS MATCH (${PK}, matchId INTEGER, teamId1 INTEGER, teamId2 INTEGER, address TEXT, date INTEGER, result TEXT, numberOfBowler INTEGER, numberOfOvers INTEGER, numberOfPlayersPerTeam INTEGER, currentBattingTeamID INTEGER, tossWinnerTeamID INTEGER, noBallAllow INTEGER, noBallReBall INTEGER, noBallRun INTEGER, wideAllow INTEGER, wideReBall INTEGER, wideRun INTEGER, isTie INTEGER, currentCompletedInninig INTEGER, whoWon INTEGER, scoreType INTEGER)`,
  `CREATE TABLE IF NOT EXISTS DEFAULT_MATCH (${PK}, numberOfBowler INTEGER, numberOfPlayer INTEGER, noBallAllow INTEGER, noBallReBall INTEGER, noBallRun INTEGER, wideAllow INTEGER, wideReBall INTEGER, wideRun INTEGER)`,
  `CREATE TABLE IF NOT EXISTS INNING (${PK}, inningId INTEGER, inningMatchId INTEGER, inningTeamId INTEGER, number INTEGER, totalRuns INTEGER, wicketsLost INTEGER, extras TEXT, currentOverID INTEGER, currentStrikerID INTEGER, currentNonStrikerPlayerID INTEGER, currentBowlerOverID INTEGER)`,
  `CREATE TABLE IF NOT EXISTS OVER (${PK}, overID INTEGER, overInningID INTEGER, startTime INTEGER, endTime INTEGER, bowlerID INTEGER, orderInOver INTEGER, ballsBowled INTEGER, wicketsTaken INTEGER, runsConceded INTEGER)`,
  `CREATE TABLE IF NOT EXISTS BALL (${PK}, ballID INTEGER, ballInningID INTEGER, balloverID INTEGER, overNumber INTEGER, ballInOver INTEGER, ballBowlerID INTEGER, ballBatsmanID INTEGER, ballBatsmanID2 INTEGER, runsScored INTEGER, isWicket INTEGER, wicketType TEXT, isFour INTEGER, isSix INTEGER, isWide INTEGER, isNoBall INTEGER, is_byes INTEGER, is_leg_byes INTEGER, wagonX REAL, wagonY REAL, wagonAngle REAL)`,
  `CREATE TABLE IF NOT EXISTS PLAYERS_BY_INNING (${PK}, playerByInningID INTEGER, playerByInningInningID INTEGER, playerByInningPlayerID INTEGER, playerByInningBowlerID INTEGER, runsScored INTEGER, ballsFaced INTEGER, fours INTEGER, sixes INTEGER, strikeRate TEXT, isPlaying INTEGER, isStriker INTEGER, playerStatus INTEGER, wicketFilderID INTEGER)`,
  `CREATE TABLE IF NOT EXISTS BOWLER_By_INNING (${PK}, bowlerByInningID INTEGER, bowlerByInningInningID INTEGER, bowlerByInningIDBowlerID INTEGER, oversBowled TEXT, maidens INTEGER, runsConceded INTEGER, wicketsTaken INTEGER, economyRate TEXT, isBowling INTEGER, isStriker INTEGER)`,
  `CREATE TABLE IF NOT EXISTS FALL_OF_WICKETS (${PK}, fallOfWicketsID INTEGER, fallOfWicketsInningID INTEGER, fallOfWicketsPlayerID INTEGER, score TEXT, overs TEXT)`,
  `CREATE TABLE IF NOT EXISTS DBTRANSACTION (${PK}, transactionId INTEGER, transactionGroupId INTEGER, inningId INTEGER, operationType TEXT, affectedTable TEXT, recordId INTEGER, oldValues TEXT, newValues TEXT)`,
];

interface ColumnCheck {
  table: TableName;
  column: string;
  statements: string[];
}

/** Run after every open, in this order; each adds what a file lacks. */
export const COLUMN_CHECKS: readonly ColumnCheck[] = [
  { table: 'INNING', column: 'target', statements: ['ALTER TABLE INNING ADD COLUMN target INTEGER;'] },
  {
    table: 'BOWLER_By_INNING',
    column: 'bowlerStatus',
    statements: ['ALTER TABLE BOWLER_By_INNING ADD COLUMN bowlerStatus INTEGER;'],
  },
  { table: 'MATCH', column: 'scoreType', statements: ['ALTER TABLE MATCH ADD COLUMN scoreType INTEGER;'] },
  {
    table: 'BALL',
    column: 'wagonX',
    statements: [
      'ALTER TABLE BALL ADD COLUMN wagonX REAL;',
      'ALTER TABLE BALL ADD COLUMN wagonY REAL;',
      'ALTER TABLE BALL ADD COLUMN wagonAngle REAL;',
    ],
  },
];

export async function runColumnCheck(db: SqlExecutor, check: ColumnCheck): Promise<void> {
  const cols = await db.rawQuery(`PRAGMA table_info(${check.table})`);
  if (!cols.some((c) => c['name'] === check.column)) {
    for (const s of check.statements) await db.execute(s);
  }
}

/**
 * Tables the app keeps for itself beside the versioned schema (for example what
 * the publisher must remember about a match). Like the indexes they are created
 * if missing at every open, so older readers of the file never notice them, and
 * a restored backup may or may not hold them.
 */
export interface LocalTable {
  name: string;
  create: string;
  columns: readonly string[];
}

/**
 * What publishing keeps per match: the secret key the service knows the match
 * by (made here, so a lost answer or a restored file never loses it), the
 * highest sequence number reserved for its publishes, whether a document is
 * still to land, and whether the scorer was told the service refuses the key.
 */
export const MATCH_PUBLISH: LocalTable = {
  name: 'MATCH_PUBLISH',
  create:
    'CREATE TABLE IF NOT EXISTS MATCH_PUBLISH (matchId INTEGER PRIMARY KEY, publishKey TEXT NOT NULL, ' +
    'seqReserved INTEGER NOT NULL DEFAULT 0, pending INTEGER NOT NULL DEFAULT 0, refusedTold INTEGER NOT NULL DEFAULT 0)',
  columns: ['matchId', 'publishKey', 'seqReserved', 'pending', 'refusedTold'],
};

export const LOCAL_TABLES: readonly LocalTable[] = [MATCH_PUBLISH];

/**
 * Indexes for the lookups the queries make by app id. They are not part of the
 * versioned schema: created if missing at every open, harmless to older readers.
 * Without them every read of an innings, every undo and every career figure
 * scans the whole of its table, which grows with every match stored.
 */
export const INDEXES: readonly string[] = [
  // The rows of one innings, the bowler's last balls (hat-trick), and undo's find by key.
  'CREATE INDEX IF NOT EXISTS BALL_by_inning ON BALL (ballInningID, ballBowlerID, ballID)',
  'CREATE INDEX IF NOT EXISTS BALL_by_over ON BALL (balloverID)',
  'CREATE INDEX IF NOT EXISTS BALL_by_id ON BALL (ballID)',
  'CREATE INDEX IF NOT EXISTS OVER_by_inning ON OVER (overInningID, bowlerID)',
  'CREATE INDEX IF NOT EXISTS OVER_by_id ON OVER (overID, bowlerID)',
  'CREATE INDEX IF NOT EXISTS PLAYERS_BY_INNING_by_inning ON PLAYERS_BY_INNING (playerByInningInningID, playerByInningPlayerID)',
  'CREATE INDEX IF NOT EXISTS PLAYERS_BY_INNING_by_id ON PLAYERS_BY_INNING (playerByInningID)',
  'CREATE INDEX IF NOT EXISTS BOWLER_By_INNING_by_inning ON BOWLER_By_INNING (bowlerByInningInningID, bowlerByInningIDBowlerID)',
  'CREATE INDEX IF NOT EXISTS BOWLER_By_INNING_by_id ON BOWLER_By_INNING (bowlerByInningID)',
  'CREATE INDEX IF NOT EXISTS FALL_OF_WICKETS_by_inning ON FALL_OF_WICKETS (fallOfWicketsInningID)',
  'CREATE INDEX IF NOT EXISTS FALL_OF_WICKETS_by_id ON FALL_OF_WICKETS (fallOfWicketsID)',
  'CREATE INDEX IF NOT EXISTS INNING_by_id ON INNING (inningId)',
  'CREATE INDEX IF NOT EXISTS INNING_by_match ON INNING (inningMatchId, number)',
  'CREATE INDEX IF NOT EXISTS MATCH_by_id ON MATCH (matchId)',
  'CREATE INDEX IF NOT EXISTS TEAM_by_id ON TEAM (teamId)',
  'CREATE INDEX IF NOT EXISTS PLAYER_by_id ON PLAYER (playerId)',
  'CREATE INDEX IF NOT EXISTS PLAYER_by_team ON PLAYER (playerTeamId)',
  'CREATE INDEX IF NOT EXISTS DBTRANSACTION_by_inning ON DBTRANSACTION (inningId, transactionGroupId)',
  'CREATE INDEX IF NOT EXISTS DBTRANSACTION_by_group ON DBTRANSACTION (transactionGroupId)',
  // A player's career figures.
  'CREATE INDEX IF NOT EXISTS PLAYERS_BY_INNING_by_player ON PLAYERS_BY_INNING (playerByInningPlayerID)',
  'CREATE INDEX IF NOT EXISTS PLAYERS_BY_INNING_by_fielder ON PLAYERS_BY_INNING (wicketFilderID)',
  'CREATE INDEX IF NOT EXISTS BOWLER_By_INNING_by_player ON BOWLER_By_INNING (bowlerByInningIDBowlerID)',
  'CREATE INDEX IF NOT EXISTS OVER_by_bowler ON OVER (bowlerID)',
  'CREATE INDEX IF NOT EXISTS BALL_by_bowler ON BALL (ballBowlerID)',
];
