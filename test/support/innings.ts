// Short matches played through the full-scoring holder for the end-of-innings,
// undo and publishing tests, and snapshots of every table to compare the store
// before and after an action.
import type { DeliveryFlags } from '../../src/engine/delivery';
import { StartMatchProvider } from '../../src/engine/StartMatchProvider';
import type { UpdateScoreProvider } from '../../src/engine/UpdateScoreProvider';
import { TABLE_COLUMNS, type TableName } from '../../src/data/schema';
import type { Row } from '../../src/platform/sqlite/SqliteDriver';
import { deliver, openScoring, openStore, startFullMatch } from './factory';
import { type ScriptedScreens, tap } from './ScriptedScreens';

/** One ball as a test writes it: the runs, with the toggles when there are any. */
export type BallSpec = number | ({ runs: number } & Partial<DeliveryFlags>);

/**
 * Enters the balls one after another. Each over's end brings on the next
 * bowler of `bowlers`, in turn; a wicket brings in the next of `batters`.
 */
export async function bowl(
  p: UpdateScoreProvider,
  screens: ScriptedScreens,
  balls: BallSpec[],
  o: { bowlers?: string[]; batters?: string[] } = {},
): Promise<void> {
  let nextBowler = 0;
  let nextBatter = 0;
  screens.onChooseBowler = () => ({ bowlers: [o.bowlers![nextBowler++ % o.bowlers!.length]!] });
  screens.onNewBatter = (args) =>
    args.endsInnings ? { kind: 'Bowled' } : { kind: 'Bowled', batter: o.batters![nextBatter++] };
  for (const b of balls) {
    if (typeof b === 'number') await deliver(p, b);
    else await deliver(p, b.runs, b);
  }
}

/**
 * A two-over match whose hosts make 20 off "V10" in the first innings, ended
 * at the break without a new target; the chase is left to the test.
 */
export async function playFirstInnings(screens: ScriptedScreens): Promise<{ matchId: number; p: UpdateScoreProvider }> {
  screens.answerDialogs({ 'Set New Target': [tap(false)], 'End of the first inning': [tap(true)] });
  const matchId = await startFullMatch(screens, { overs: 2 });
  const p = await openScoring(screens, matchId);
  await bowl(p, screens, [4, 4, 4, 4, 4, 0, 0, 0, 0, 0, 0, 0], { bowlers: ['V10'] });
  return { matchId, p };
}

/** The second innings started on the start-match screen with the chasing side's first two and "H11" bowling. */
export async function startChase(
  screens: ScriptedScreens,
  matchId: number,
  bowler = 'H11',
): Promise<UpdateScoreProvider> {
  const stored = await (await openStore()).getMatch(matchId);
  const start = new StartMatchProvider(stored!, screens.ctx);
  await start.ready;
  start.strikerPlayer = start.battingPlayers[0]!;
  start.nonStrikerPlayer = start.battingPlayers[1]!;
  const b = start.bowlingPlayers.find((pl) => pl.name === bowler)!;
  start.bowlerSlotPlayers[0] = b;
  start.bowlerSlotControllers[0]!.text = bowler;
  start.bowlerController.text = bowler;
  if (!(await start.insertMatch()))
    throw new Error(`second innings refused: ${screens.snackBars.join('; ')}`);
  return openScoring(screens, matchId);
}

export type Tables = Record<TableName, Row[]>;

/** Every table's rows in stored order, without the row numbers (a re-insert takes a new one). */
export async function snapshotTables(): Promise<Tables> {
  const db = (await openStore()).database;
  const out = {} as Tables;
  for (const table of Object.keys(TABLE_COLUMNS) as TableName[]) {
    const rows = await db.rawQuery(`SELECT * FROM ${table} ORDER BY id`);
    out[table] = rows.map(({ id: _id, ...rest }) => rest);
  }
  return out;
}

const ID_LIKE = /\d{13,}/g;

function idsIn(tables: Tables): Set<number> {
  const ids = new Set<number>();
  for (const rows of Object.values(tables)) {
    for (const row of rows) {
      for (const v of Object.values(row)) {
        if (typeof v === 'number' && v >= 1e12) ids.add(v);
        else if (typeof v === 'string') for (const m of v.match(ID_LIKE) ?? []) ids.add(Number(m));
      }
    }
  }
  return ids;
}

/**
 * The tables with every id made since `base` replaced by its rank among them
 * ("#0", "#1", ...), in columns and inside the undo log's texts alike. Ids
 * come from one increasing clock, so an action entered twice gets its ids in
 * the same order both times, and the two forms compare equal.
 */
export function withNewIdsRanked(tables: Tables, base: Tables): Tables {
  const old = idsIn(base);
  const fresh = [...idsIn(tables)].filter((id) => !old.has(id)).sort((a, b) => a - b);
  const rank = new Map(fresh.map((id, i) => [id, `#${i}`]));
  const out = {} as Tables;
  for (const [table, rows] of Object.entries(tables) as [TableName, Row[]][]) {
    out[table] = rows.map((row) => {
      const r: Row = {};
      for (const [k, v] of Object.entries(row)) {
        if (typeof v === 'number' && rank.has(v)) r[k] = rank.get(v)!;
        else if (typeof v === 'string') r[k] = v.replace(ID_LIKE, (m) => rank.get(Number(m)) ?? m);
        else r[k] = v;
      }
      return r;
    });
  }
  return out;
}
