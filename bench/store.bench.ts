// The store with many full matches in it, in Node on a file on disk: a
// player's career figures, the reads made after every delivery and a logged
// ball stored and undone, at 100 and at 1,000 stored matches, with the
// schema's indexes and without them. (What the History tab runs is timed by
// the history benchmark.)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { newId } from '../src/core/ids';
import { DBHelper } from '../src/data/DBHelper';
import { Ball } from '../src/data/model';
import { setCurrentTransactionGroupId } from '../src/data/transactionGroup';
import { INDEXES } from '../src/data/schema';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../src/platform/sqlite/registry';
import { PLAYERS_PER_TEAM, playerId, Season, TEAMS } from './season';
import { ROUNDS, spread, summarise } from './stats';


/**
 * The first call goes unmeasured, so what only a first call pays stays out of the figure. With 30
 * runs the result is the sorted sample at index 15. A rejection from `fn` ends the measurement.
 */
async function time(runs: number, fn: () => Promise<unknown>): Promise<number> {
  await fn();
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    ms.push(performance.now() - t);
  }
  return summarise(ms).median;
}

interface Case {
  name: string;
  runs: number;
  fn: (h: DBHelper) => Promise<unknown>;
}

const STAR = playerId(3, 7); // bats and bowls for team 3

/**
 * The highest row id counts as the newest match, which must have a second innings or the reads
 * past the assertions throw. Cases call this inside their timed function, so both lookups count in
 * their figures.
 */
async function newestSecondInnings(h: DBHelper): Promise<number> {
  const newest = (await h.database.rawQuery('SELECT matchId FROM MATCH ORDER BY id DESC LIMIT 1'))[0]!['matchId'] as number;
  return (await h.fetchHistoryByID(newest))!.inning2!.inningId!;
}

/**
 * A case's position is its key: `measure` files medians under it and the report reads them back by
 * it. The functions run over and over on one store, so whatever a case leaves behind is there for
 * the next.
 */
const CASES: Case[] = [
  { name: 'career statistics (one player)', runs: 30, fn: (h) => h.getPlayerWithStatistics(STAR) },
  { name: 'career statistics (no rows)', runs: 30, fn: (h) => h.getPlayerWithStatistics(42) },
  {
    name: 'reads after one delivery',
    runs: 30,
    // What a scoring holder reloads after a ball of the newest match.
    fn: async (h) => {
      const id = await newestSecondInnings(h);
      await h.fetchPlayersInningsByInnings(id, true);
      await h.fetchPlayersInningsByInnings(id, false);
      await h.fetchBowlerInningsByInnings(id, true);
      await h.fetchFallOfWicketsByInnings(id);
      await h.getTotalExtraRunGroup(id);
      await h.getTotalExtraRun(id, 1);
      await h.fetchPartnershipByInnings(id);
      await h.fetchOversByIninning(id);
      await h.fetchBalls(STAR, id);
    },
  },
  {
    name: 'one logged ball stored and undone',
    runs: 30,
    fn: async (h) => {
      const id = await newestSecondInnings(h);
      // A new id for each run gives every ball its own group. The id is shared state outside this
      // function, so it goes back to 0 before the undo.
      setCurrentTransactionGroupId(newId());
      await h.insertBall(new Ball({ ballID: newId(), ballInningID: id, ballBowlerID: STAR, runsScored: 1 }));
      setCurrentTransactionGroupId(0);
      await h.undoLastOperation(id);
    },
  },
];

/** Per case, its median in each round. */
async function measure(h: DBHelper): Promise<number[][]> {
  const out: number[][] = CASES.map(() => []);
  for (let r = 0; r < ROUNDS; r++) {
    // Rounds are the outer loop, so a slow spell of the machine falls on neighbouring cases in one
    // round, not on every sample of one case. With 3 rounds, `out[i]` ends up with three medians.
    for (const [i, c] of CASES.entries()) out[i]!.push(await time(c.runs, () => c.fn(h)));
  }
  return out;
}

/**
 * Picks the same element as the middle figure `spread` prints (index 1 of 3, index 2 of 4), so the
 * table's factors agree with the medians shown beside them.
 */
const mid = (v: number[]) => summarise(v).median;

/**
 * The names come out of the schema's own CREATE statements, so `createIndexes` can rebuild what is
 * dropped here. A statement the pattern doesn't match is passed over and its index stays.
 */
async function dropIndexes(h: DBHelper): Promise<void> {
  for (const s of INDEXES) {
    const name = /INDEX IF NOT EXISTS (\w+)/.exec(s)?.[1];
    if (name) await h.database.execute(`DROP INDEX IF EXISTS ${name}`);
  }
}

async function createIndexes(h: DBHelper): Promise<void> {
  for (const s of INDEXES) await h.database.execute(s);
}

export default async function storeBench(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'store-bench-'));
  const file = join(dir, 'bench.db');
  setBackendFactory(async () => new NodeBackend(file));
  const log = console.log;
  // Silences logging only while the database is created; the `finally` restores it even when
  // creation fails.
  console.log = () => {};
  const h = new DBHelper();
  try {
    await h.createDatabase();
  } finally {
    console.log = log;
  }
  const lines: string[] = [];
  try {
    const g = new Season(7);
    await g.teams(h);
    const results: Record<number, { indexed: number[][]; bare: number[][] }> = {};
    let built = 0;
    // The targets must ascend, because the store grows in place: the second pass adds 900 matches
    // to the first 100. `built` sums the filling alone, without the measuring.
    for (const target of [100, 1000]) {
      const t = performance.now();
      while (g.matches < target) await g.match(h);
      built += performance.now() - t;
      const indexed = await measure(h);
      await dropIndexes(h);
      const bare = await measure(h);
      // Put back before the next pass, so that its matches are stored, and its first measurement
      // taken, with the indexes in place.
      await createIndexes(h);
      results[target] = { indexed, bare };
    }
    const balls = (await h.database.rawQuery('SELECT COUNT(*) AS n FROM BALL'))[0]!['n'];
    lines.push(`1,000 matches, ${String(balls)} balls, ${TEAMS} teams of ${PLAYERS_PER_TEAM} (built in ${(built / 1000).toFixed(1)} s)`);
    lines.push('');
    lines.push(`Each cell: min / median / max over ${ROUNDS} rounds of the operation's median. None of these has a goal of its own.`);
    lines.push('');
    lines.push('| operation | 100 matches | 1,000 matches | growth (medians) | 1,000 without indexes |');
    lines.push('|---|---|---|---|---|');
    CASES.forEach((c, i) => {
      // Medians of 2 ms at 100 matches, 5 ms at 1,000 and 40 ms without indexes would print as
      // x2.5 growth and x8 slower.
      const a = results[100]!.indexed[i]!;
      const b = results[1000]!.indexed[i]!;
      const bare = results[1000]!.bare[i]!;
      lines.push(
        `| ${c.name} | ${spread(a)} | ${spread(b)} | x${(mid(b) / mid(a)).toFixed(1)} | ` +
          `${spread(bare)} (x${(mid(bare) / mid(b)).toFixed(0)} slower) |`,
      );
    });
    lines.push('');
    lines.push('Ten times the matches: a career grows with the player\'s own rows (he plays one match in ten);');
    lines.push('one delivery\'s reads and an undo stay flat with the indexes and scan every stored ball without them.');
    lines.push('The logged write and the undo are two committed transactions on a file, so their time is mostly the disk\'s.');
  } finally {
    // The database is closed before its folder is deleted, since some systems refuse to remove an
    // open file.
    await closeAll();
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}
