// What a delivery costs over a long innings now that the running document is
// built from the balls already read: the first 24 balls beside the last 24 of
// a 40-over innings, in statements and in time, tap to the document built.
// Beside it, the whole-match load the document used to be built from.
// PUBLISH_BENCH_MEMORY=1 keeps the file in memory, leaving out the disk's sync.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../src/platform/sqlite/registry';
import { driverCounters } from '../src/platform/sqlite/SqliteDriver';
import { fetchMatchDetailForHTML } from '../src/scoreboard/functions/matchDetail';
import { deliver, openScoring, openStore, startFullMatch } from '../test/support/factory';
import { ScriptedScreens } from '../test/support/ScriptedScreens';
import { fmt } from './stats';


const OVERS = 40;
const WINDOW = 24;
const ROUNDS = 3;
const PATTERN: [number, { isWide?: boolean; isWicket?: boolean }][] = [
  [0, {}], [1, {}], [0, {}], [4, {}], [1, {}], [0, { isWide: true }], [2, {}], [0, {}], [6, {}], [1, {}],
  [0, {}], [3, {}], [1, {}], [0, {}], [2, {}], [0, {}], [1, {}], [0, {}], [0, {}], [1, {}],
  [0, {}], [4, {}], [0, {}], [0, {}], [1, {}], [0, {}], [0, {}], [2, {}], [0, {}], [0, { isWicket: true }],
];

interface Ball {
  statements: number;
  ms: number;
  /** Of which in the database. */
  dbMs: number;
  /** The whole-match load at the same moment: what the document cost before. */
  wholeStatements: number;
  wholeMs: number;
}

async function innings(): Promise<Ball[]> {
  const screens = new ScriptedScreens();
  let over = 0;
  screens.onChooseBowler = () => ({ bowlers: [over++ % 2 ? 'V11' : 'V10'] });
  let batter = 3;
  screens.onNewBatter = () => ({ kind: 'Bowled', batter: `H${batter++}` });
  const matchId = await startFullMatch(screens, { overs: OVERS });
  const p = await openScoring(screens, matchId);
  const store = await openStore();
  const out: Ball[] = [];
  let legal = 0;
  for (let i = 0; legal < OVERS * 6 && !p.currentInning!.isInningCompleted; i++) {
    const [runs, flags] = PATTERN[i % PATTERN.length]!;
    const s0 = driverCounters.statements;
    const d0 = dbMs;
    const t0 = performance.now();
    await deliver(p, runs, flags);
    const ms = performance.now() - t0;
    const statements = driverCounters.statements - s0;
    const s1 = driverCounters.statements;
    const d1 = dbMs;
    await fetchMatchDetailForHTML(store, matchId);
    out.push({ statements, ms, dbMs: d1 - d0, wholeStatements: driverCounters.statements - s1, wholeMs: dbMs - d1 });
    if (!flags.isWide) legal++;
  }
  return out;
}

/** The file's own time: what the app's database worker would be busy with. */
let dbMs = 0;
class TimedBackend extends NodeBackend {
  override async run(...a: Parameters<NodeBackend['run']>) {
    const t = performance.now();
    try {
      return await super.run(...a);
    } finally {
      dbMs += performance.now() - t;
    }
  }
  override async runBatch(...a: Parameters<NodeBackend['runBatch']>) {
    const t = performance.now();
    try {
      return await super.runBatch(...a);
    } finally {
      dbMs += performance.now() - t;
    }
  }
}

const sum = (v: number[]) => v.reduce((a, b) => a + b, 0);

export default async function run(): Promise<string[]> {
  const quiet = console.log;
  console.log = () => {};
  const rounds: { stmt: number; time: number; db: number; first: Ball[]; last: Ball[] }[] = [];
  try {
    for (let r = 0; r < ROUNDS; r++) {
      const dir = mkdtempSync(join(tmpdir(), 'velko-publish-bench-'));
      setBackendFactory(async () => new TimedBackend(process.env.PUBLISH_BENCH_MEMORY ? ':memory:' : join(dir, 'velko.db')));
      try {
        const balls = await innings();
        const first = balls.slice(0, WINDOW);
        const last = balls.slice(-WINDOW);
        rounds.push({
          stmt: sum(last.map((b) => b.statements)) / sum(first.map((b) => b.statements)),
          time: sum(last.map((b) => b.ms)) / sum(first.map((b) => b.ms)),
          db: sum(last.map((b) => b.dbMs)) / sum(first.map((b) => b.dbMs)),
          first,
          last,
        });
      } finally {
        await closeAll();
        rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    console.log = quiet;
  }
  const range = (v: number[]) => {
    const s = [...v].sort((a, b) => a - b);
    return `min ${s[0]!.toFixed(2)}x, median ${s[Math.floor(s.length / 2)]!.toFixed(2)}x, max ${s.at(-1)!.toFixed(2)}x`;
  };
  const per = (balls: Ball[], f: (b: Ball) => number) => sum(balls.map(f)) / balls.length;
  const mid = rounds[Math.floor(rounds.length / 2)]!;
  return [
    `A ${OVERS}-over innings through the full-scoring holder (Node, ${process.env.PUBLISH_BENCH_MEMORY ? 'the file in memory' : 'a file on disk'}), each ball from the tap to its running document built, ${ROUNDS} rounds:`,
    `  statements, last ${WINDOW} balls / first ${WINDOW}: ${range(rounds.map((r) => r.stmt))} (goal 1.2x, ratio to goal ${(Math.max(...rounds.map((r) => r.stmt)) / 1.2).toFixed(2)})`,
    `  database time, last ${WINDOW} balls / first ${WINDOW}: ${range(rounds.map((r) => r.db))} (goal 1.2x, ratio to goal ${(Math.max(...rounds.map((r) => r.db)) / 1.2).toFixed(2)})`,
    `  all time, last ${WINDOW} balls / first ${WINDOW}: ${range(rounds.map((r) => r.time))} (goal 1.2x, ratio to goal ${(Math.max(...rounds.map((r) => r.time)) / 1.2).toFixed(2)})`,
    `  per ball (one round): first ${per(mid.first, (b) => b.statements).toFixed(0)} statements, ${fmt(per(mid.first, (b) => b.dbMs))} in the database, ${fmt(per(mid.first, (b) => b.ms))} in all; ` +
      `last ${per(mid.last, (b) => b.statements).toFixed(0)}, ${fmt(per(mid.last, (b) => b.dbMs))}, ${fmt(per(mid.last, (b) => b.ms))}`,
    `  the whole-match load it replaces, at the same balls: first ${per(mid.first, (b) => b.wholeStatements).toFixed(0)} statements in ` +
      `${fmt(per(mid.first, (b) => b.wholeMs))}, last ${per(mid.last, (b) => b.wholeStatements).toFixed(0)} in ${fmt(per(mid.last, (b) => b.wholeMs))}`,
  ];
}
