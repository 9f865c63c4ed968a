// What a delivery costs over a whole match now that the running document is
// built from what was read before: the first 24 balls of a T20 beside the last
// 24 of its chase, in statements and in time, tap to the document built.
// Beside it, the whole-match load the document used to be built from.
// PUBLISH_BENCH_MEMORY=1 keeps the file in memory, leaving out the disk's sync.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../src/platform/sqlite/registry';
import { driverCounters } from '../src/platform/sqlite/SqliteDriver';
import { fetchMatchDetailForHTML } from '../src/engine/matchDetail';
import type { DBHelper } from '../src/data/DBHelper';
import type { UpdateScoreProvider } from '../src/engine/UpdateScoreProvider';
import { deliver, openScoring, openStore, startFullMatch } from '../test/support/factory';
import { startChase } from '../test/support/innings';
import { ScriptedScreens, tap } from '../test/support/ScriptedScreens';
import { RecordingCloud } from '../src/platform/ports/Cloud';
import { fmt, ratio, spreadInWords } from './stats';


const OVERS = 20;
const WINDOW = 24;
const ROUNDS = 3;
const PATTERN: [number, { isWide?: boolean; isWicket?: boolean }][] = [
  [0, {}], [1, {}], [0, {}], [4, {}], [1, {}], [0, { isWide: true }], [2, {}], [0, {}], [6, {}], [1, {}],
  [0, {}], [3, {}], [1, {}], [0, {}], [2, {}], [0, {}], [1, {}], [0, {}], [0, {}], [1, {}],
  [0, {}], [4, {}], [0, {}], [0, {}], [1, {}], [0, {}], [0, {}], [2, {}], [0, {}], [0, { isWicket: true }],
];

interface Ball {
  /** Of the ball's statements and database time, the running document's build. */
  buildStatements: number;
  buildDbMs: number;
  statements: number;
  ms: number;
  /** Of which in the database. */
  dbMs: number;
  /** The whole-match load at the same moment: what the document cost before. */
  wholeStatements: number;
  wholeMs: number;
}

async function match(): Promise<Ball[][]> {
  const screens = new ScriptedScreens();
  const cloud = new RecordingCloud();
  // The build alone: the document is built at once, between the ball and the next.
  const build = { statements: 0, dbMs: 0 };
  cloud.insertHTMLMongo = async (source, id) => {
    const s0 = driverCounters.statements;
    const d0 = dbMs;
    const doc = typeof source === 'function' ? await source() : source;
    build.statements = driverCounters.statements - s0;
    build.dbMs = dbMs - d0;
    if (doc) await RecordingCloud.prototype.insertHTMLMongo.call(cloud, doc, id);
  };
  screens.cloudFactory = () => cloud;
  screens.answerDialogs({ 'End of the first inning': [tap(true)], 'Set New Target': [tap(false)] });
  let over = 0;
  screens.onChooseBowler = () => ({ bowlers: [over++ % 2 ? (chasing ? 'H11' : 'V11') : chasing ? 'H10' : 'V10'] });
  let batter = 3;
  screens.onNewBatter = (args) =>
    args.endsInnings ? { kind: 'Bowled' } : { kind: 'Bowled', batter: `${chasing ? 'V' : 'H'}${batter++}` };
  let chasing = false;
  const matchId = await startFullMatch(screens, { overs: OVERS });
  const store = await openStore();
  const out: Ball[][] = [];
  for (const innings of [1, 2]) {
    chasing = innings === 2;
    over = 0;
    batter = 3;
    const p = chasing ? await startChase(screens, matchId) : await openScoring(screens, matchId);
    out.push(await balls(p, store, matchId, chasing, build));
  }
  return out;
}

async function balls(
  p: UpdateScoreProvider,
  store: DBHelper,
  matchId: number,
  chasing: boolean,
  build: { statements: number; dbMs: number },
): Promise<Ball[]> {
  const out: Ball[] = [];
  let legal = 0;
  for (let i = 0; legal < OVERS * 6 && !p.currentInning!.isInningCompleted; i++) {
    const [pattern, flags] = PATTERN[i % PATTERN.length]!;
    // The chase stays short of its target, so that it runs its full 20 overs.
    const runs = chasing ? Math.min(pattern, 1) : pattern;
    const s0 = driverCounters.statements;
    const d0 = dbMs;
    const t0 = performance.now();
    build.statements = 0;
    build.dbMs = 0;
    await deliver(p, runs, flags);
    const ms = performance.now() - t0;
    const statements = driverCounters.statements - s0;
    const s1 = driverCounters.statements;
    const d1 = dbMs;
    await fetchMatchDetailForHTML(store, matchId);
    out.push({ ...{ buildStatements: build.statements, buildDbMs: build.dbMs }, statements, ms, dbMs: d1 - d0, wholeStatements: driverCounters.statements - s1, wholeMs: dbMs - d1 });
    if (!flags.isWide) legal++;
  }
  return out;
}

/**
 * The file's own time: what the app's database worker would be busy with.
 * The Node backend runs each statement synchronously inside its call, so the
 * call itself is timed; timing up to its promise settling would also count
 * whatever else was queued meanwhile (the other reads of a `Promise.all`)
 * once for every statement waiting.
 */
let dbMs = 0;
class TimedBackend extends NodeBackend {
  override run(...a: Parameters<NodeBackend['run']>) {
    const t = performance.now();
    const done = super.run(...a);
    dbMs += performance.now() - t;
    return done;
  }
  override runBatch(...a: Parameters<NodeBackend['runBatch']>) {
    const t = performance.now();
    const done = super.runBatch(...a);
    dbMs += performance.now() - t;
    return done;
  }
}

const sum = (v: number[]) => v.reduce((a, b) => a + b, 0);

export default async function run(): Promise<string[]> {
  const quiet = console.log;
  console.log = () => {};
  const rounds: {
    stmt: number;
    time: number;
    db: number;
    buildStmt: number;
    buildDb: number;
    first: Ball[];
    last: Ball[];
    /** Within each innings: its last balls against its own first. */
    inningsStmt: number[];
    inningsDb: number[];
  }[] = [];
  try {
    for (let r = 0; r < ROUNDS; r++) {
      const dir = mkdtempSync(join(tmpdir(), 'velko-publish-bench-'));
      setBackendFactory(async () => new TimedBackend(process.env.PUBLISH_BENCH_MEMORY ? ':memory:' : join(dir, 'velko.db')));
      try {
        const innings = await match();
        const balls = innings.flat();
        const first = balls.slice(0, WINDOW);
        const last = balls.slice(-WINDOW);
        const within = (f: (b: Ball) => number) =>
          innings.map((i) => sum(i.slice(-WINDOW).map(f)) / sum(i.slice(0, WINDOW).map(f)));
        rounds.push({
          stmt: sum(last.map((b) => b.statements)) / sum(first.map((b) => b.statements)),
          time: sum(last.map((b) => b.ms)) / sum(first.map((b) => b.ms)),
          db: sum(last.map((b) => b.dbMs)) / sum(first.map((b) => b.dbMs)),
          buildStmt: sum(last.map((b) => b.buildStatements)) / sum(first.map((b) => b.buildStatements)),
          buildDb: sum(last.map((b) => b.buildDbMs)) / sum(first.map((b) => b.buildDbMs)),
          first,
          last,
          inningsStmt: within((b) => b.statements),
          inningsDb: within((b) => b.dbMs),
        });
      } finally {
        await closeAll();
        rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    console.log = quiet;
  }
  const range = (v: number[]) => spreadInWords(v, ratio);
  const per = (balls: Ball[], f: (b: Ball) => number) => sum(balls.map(f)) / balls.length;
  const mid = rounds[Math.floor(rounds.length / 2)]!;
  return [
    `A ${OVERS}-over match (${OVERS * 12} balls and the extras) through the full-scoring holder (Node, ${process.env.PUBLISH_BENCH_MEMORY ? 'the file in memory' : 'a file on disk'}), each ball from the tap to its running document built, ${ROUNDS} rounds:`,
    `  statements, the chase's last ${WINDOW} balls / the match's first ${WINDOW}: ${range(rounds.map((r) => r.stmt))} (goal 1.2x, ratio to goal ${(Math.max(...rounds.map((r) => r.stmt)) / 1.2).toFixed(2)})`,
    `  database time, last ${WINDOW} balls / first ${WINDOW}: ${range(rounds.map((r) => r.db))} (goal 1.2x, ratio to goal ${(Math.max(...rounds.map((r) => r.db)) / 1.2).toFixed(2)})`,
    `  all time, last ${WINDOW} balls / first ${WINDOW}: ${range(rounds.map((r) => r.time))} (goal 1.2x, ratio to goal ${(Math.max(...rounds.map((r) => r.time)) / 1.2).toFixed(2)})`,
    ...[0, 1].map(
      (i) =>
        `  within the ${i ? 'chase' : 'first innings'}, its last ${WINDOW} balls / its first ${WINDOW}: statements ${range(rounds.map((r) => r.inningsStmt[i]!))}, ` +
        `database time ${range(rounds.map((r) => r.inningsDb[i]!))} (goal 1.2x, ratio to goal ${(Math.max(...rounds.map((r) => r.inningsDb[i]!)) / 1.2).toFixed(2)})`,
    ),
    `  per ball (one round): first ${per(mid.first, (b) => b.statements).toFixed(0)} statements, ${fmt(per(mid.first, (b) => b.dbMs))} in the database, ${fmt(per(mid.first, (b) => b.ms))} in all; ` +
      `last ${per(mid.last, (b) => b.statements).toFixed(0)}, ${fmt(per(mid.last, (b) => b.dbMs))}, ${fmt(per(mid.last, (b) => b.ms))}`,
    `  of which the running document's build: statements ${range(rounds.map((r) => r.buildStmt))}, database time ${range(rounds.map((r) => r.buildDb))}; ` +
      `per ball first ${per(mid.first, (b) => b.buildStatements).toFixed(0)} statements in ${fmt(per(mid.first, (b) => b.buildDbMs))}, last ${per(mid.last, (b) => b.buildStatements).toFixed(0)} in ${fmt(per(mid.last, (b) => b.buildDbMs))}`,
    `  the whole-match load it replaces, at the same balls: first ${per(mid.first, (b) => b.wholeStatements).toFixed(0)} statements in ` +
      `${fmt(per(mid.first, (b) => b.wholeMs))}, last ${per(mid.last, (b) => b.wholeStatements).toFixed(0)} in ${fmt(per(mid.last, (b) => b.wholeMs))}`,
  ];
}
