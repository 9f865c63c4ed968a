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
import type { SqlExecutor, SqlValue } from '../src/platform/sqlite/SqliteDriver';
import { ROUNDS, spread, summarise } from './stats';

const TEAMS = 20;
const PLAYERS_PER_TEAM = 11;
const OVERS = 20;

/** A small seeded generator, so every run stores the same matches. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const playerId = (team: number, n: number) => 1_000_000 + team * 100 + n;

type Rows = Record<string, SqlValue>[];

/** One multi-row insert per table: the generator is not what is measured. */
async function insertAll(tx: SqlExecutor, table: string, rows: Rows): Promise<void> {
  if (rows.length === 0) return;
  const cols = Object.keys(rows[0]!);
  const per = Math.max(1, Math.floor(30000 / cols.length));
  for (let i = 0; i < rows.length; i += per) {
    const chunk = rows.slice(i, i + per);
    const values = chunk.map(() => `(${cols.map(() => '?').join(', ')})`).join(', ');
    await tx.execute(`INSERT INTO ${table} (${cols.join(', ')}) VALUES ${values}`, chunk.flatMap((r) => cols.map((c) => r[c] ?? null)));
  }
}

class Generator {
  private id = 1_700_000_000_000;
  private rnd = random(7);
  matches = 0;

  private next(): number {
    return ++this.id;
  }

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

  /** A finished 20-over match, about 240 balls, its undo log already purged. */
  async match(h: DBHelper): Promise<void> {
    const r = this.rnd;
    const t1 = 1 + Math.floor(r() * TEAMS);
    const t2 = 1 + ((t1 + Math.floor(r() * (TEAMS - 1))) % TEAMS);
    const matchId = this.next();
    const rows: Record<string, Rows> = { INNING: [], OVER: [], BALL: [], PLAYERS_BY_INNING: [], BOWLER_By_INNING: [], FALL_OF_WICKETS: [] };
    const totals: number[] = [];
    for (const [number, bat, bowl] of [[1, t1, t2], [2, t2, t1]] as const) {
      const inningId = this.next();
      rows.INNING!.push({ inningId, inningMatchId: matchId, inningTeamId: bat, number, totalRuns: 0, wicketsLost: 0, extras: '' });
      const lines = new Map<number, { runs: number; balls: number; fours: number; sixes: number; status: number; fielder: number; bowler: number; id: number }>();
      const addBatter = (n: number) => lines.set(playerId(bat, n), { runs: 0, balls: 0, fours: 0, sixes: 0, status: -1, fielder: 0, bowler: 0, id: this.next() });
      addBatter(1);
      addBatter(2);
      let striker = playerId(bat, 1);
      let nonStriker = playerId(bat, 2);
      let nextIn = 3;
      let total = 0;
      let wickets = 0;
      const bowlers = new Map<number, { runs: number; wickets: number; maidens: number }>();
      for (let o = 0; o < OVERS && wickets < 10; o++) {
        const bowler = playerId(bowl, 7 + (o % 5));
        const b = bowlers.get(bowler) ?? { runs: 0, wickets: 0, maidens: 0 };
        bowlers.set(bowler, b);
        const overID = this.next();
        let legal = 0;
        let overRuns = 0;
        while (legal < 6 && wickets < 10) {
          const x = r();
          const wide = x < 0.03;
          const noBall = !wide && x < 0.05;
          const wicket = !wide && !noBall && x > 0.96;
          const runs = wicket ? 0 : [0, 0, 0, 1, 1, 1, 2, 3, 4, 4, 6][Math.floor(r() * 11)]!;
          const ballRuns = runs + (wide || noBall ? 1 : 0);
          rows.BALL!.push({
            ballID: this.next(), ballInningID: inningId, balloverID: overID, ballBowlerID: bowler,
            ballBatsmanID: striker, ballBatsmanID2: nonStriker, runsScored: ballRuns, isWicket: wicket ? 1 : 0,
            wicketType: wicket ? 'Bowled' : '', isFour: runs === 4 ? 1 : 0, isSix: runs === 6 ? 1 : 0,
            isWide: wide ? 1 : 0, isNoBall: noBall ? 1 : 0, is_byes: 0, is_leg_byes: 0,
          });
          total += ballRuns;
          overRuns += ballRuns;
          b.runs += ballRuns;
          const line = lines.get(striker)!;
          if (!wide) {
            line.balls++;
            line.runs += runs;
            if (runs === 4) line.fours++;
            if (runs === 6) line.sixes++;
            legal += noBall ? 0 : 1;
          }
          if (wicket) {
            const kind = Math.floor(r() * 7);
            Object.assign(line, { status: kind, bowler, fielder: [1, 2, 3, 4].includes(kind) ? playerId(bowl, 1 + Math.floor(r() * 11)) : 0 });
            if (kind !== 2 && kind !== 3) b.wickets++;
            rows.FALL_OF_WICKETS!.push({
              fallOfWicketsID: this.next(), fallOfWicketsInningID: inningId, fallOfWicketsPlayerID: striker,
              score: `${total} / ${wickets}`, overs: `${o}.${legal}`,
            });
            wickets++;
            if (nextIn <= 11) {
              addBatter(nextIn);
              striker = playerId(bat, nextIn++);
            }
          } else if (runs % 2 === 1) {
            [striker, nonStriker] = [nonStriker, striker];
          }
        }
        if (overRuns === 0) b.maidens++;
        rows.OVER!.push({
          overID, overInningID: inningId, startTime: overID, endTime: overID + 1, bowlerID: bowler,
          orderInOver: o + 1, ballsBowled: legal, wicketsTaken: 0, runsConceded: 0,
        });
        [striker, nonStriker] = [nonStriker, striker];
      }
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
    const whoWon = totals[0]! > totals[1]! ? t1 : totals[1]! > totals[0]! ? t2 : 0;
    await h.transaction(async (x) => {
      await insertAll(x.database, 'MATCH', [{
        matchId, teamId1: t1, teamId2: t2, address: '', date: matchId, result: 'done', numberOfBowler: 1, numberOfOvers: OVERS,
        numberOfPlayersPerTeam: 11, currentBattingTeamID: t2, tossWinnerTeamID: t1, noBallAllow: 1, noBallReBall: 1, noBallRun: 1,
        wideAllow: 1, wideReBall: 1, wideRun: 1, isTie: 0, currentCompletedInninig: 2, whoWon, scoreType: 0,
      }]);
      for (const [table, list] of Object.entries(rows)) await insertAll(x.database, table, list);
    });
    this.matches++;
  }
}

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

async function newestSecondInnings(h: DBHelper): Promise<number> {
  const newest = (await h.database.rawQuery('SELECT matchId FROM MATCH ORDER BY id DESC LIMIT 1'))[0]!['matchId'] as number;
  return (await h.fetchHistoryByID(newest))!.inning2!.inningId!;
}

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
    for (const [i, c] of CASES.entries()) out[i]!.push(await time(c.runs, () => c.fn(h)));
  }
  return out;
}

const mid = (v: number[]) => summarise(v).median;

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
  console.log = () => {};
  const h = new DBHelper();
  try {
    await h.createDatabase();
  } finally {
    console.log = log;
  }
  const lines: string[] = [];
  try {
    const g = new Generator();
    await g.teams(h);
    const results: Record<number, { indexed: number[][]; bare: number[][] }> = {};
    let built = 0;
    for (const target of [100, 1000]) {
      const t = performance.now();
      while (g.matches < target) await g.match(h);
      built += performance.now() - t;
      const indexed = await measure(h);
      await dropIndexes(h);
      const bare = await measure(h);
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
    await closeAll();
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}
