// The match the publish benchmark scores through the full-scoring holder: a
// 20-over first innings and a chase that runs its full 20 overs, each ball
// from the tap to its running document built. Shared by its Node run and its
// run in the browser's page (loaded there under ?e2e in the test build,
// e2e/app), so both measure the same deliveries. Nothing here may need Node.
import { driverCounters } from '../src/platform/sqlite/SqliteDriver';
import type { UpdateScoreProvider } from '../src/engine/UpdateScoreProvider';
import { deliver, openScoring, startFullMatch } from '../test/support/factory';
import { startChase } from '../test/support/innings';
import { ScriptedScreens, tap } from '../test/support/ScriptedScreens';
import { RecordingCloud } from '../src/platform/ports/Cloud';

export const OVERS = 20;
const PATTERN: [number, { isWide?: boolean; isWicket?: boolean }][] = [
  [0, {}], [1, {}], [0, {}], [4, {}], [1, {}], [0, { isWide: true }], [2, {}], [0, {}], [6, {}], [1, {}],
  [0, {}], [3, {}], [1, {}], [0, {}], [2, {}], [0, {}], [1, {}], [0, {}], [0, {}], [1, {}],
  [0, {}], [4, {}], [0, {}], [0, {}], [1, {}], [0, {}], [0, {}], [2, {}], [0, {}], [0, { isWicket: true }],
];

export interface MatchBall {
  statements: number;
  /** The tap to the running document built. */
  ms: number;
  /** Of which the database's own time (`DriverCounters.databaseMs`). */
  dbMs: number;
  /** Of the ball's statements and database time, the running document's build. */
  buildStatements: number;
  buildDbMs: number;
  /** The build's time, from the holder handing it over to the document built. */
  buildMs: number;
}

/** Both innings, ball by ball; `between` runs after each ball, outside its figures. */
export async function playMatch(between: (matchId: number) => Promise<void> = async () => {}): Promise<MatchBall[][]> {
  const quiet = console.log;
  console.log = () => {};
  try {
    return await match(between);
  } finally {
    console.log = quiet;
  }
}

const dbClock = () => driverCounters.databaseMs;

async function match(between: (matchId: number) => Promise<void>): Promise<MatchBall[][]> {
  const screens = new ScriptedScreens();
  const cloud = new RecordingCloud();
  // The build alone: the document is built at once, between the ball and the next.
  const build = { statements: 0, dbMs: 0, ms: 0 };
  cloud.insertHTMLMongo = async (source, id) => {
    const s0 = driverCounters.statements;
    const d0 = dbClock();
    const t0 = performance.now();
    const doc = typeof source === 'function' ? await source() : source;
    build.ms = performance.now() - t0;
    build.statements = driverCounters.statements - s0;
    build.dbMs = dbClock() - d0;
    if (doc) await RecordingCloud.prototype.insertHTMLMongo.call(cloud, doc, id);
  };
  screens.cloudFactory = () => cloud;
  screens.answerDialogs({ 'End of the first inning': [tap(true)], 'Set New Target': [tap(false)] });
  let chasing = false;
  let over = 0;
  screens.onChooseBowler = () => ({ bowlers: [over++ % 2 ? (chasing ? 'H11' : 'V11') : chasing ? 'H10' : 'V10'] });
  let batter = 3;
  screens.onNewBatter = (args) =>
    args.endsInnings ? { kind: 'Bowled' } : { kind: 'Bowled', batter: `${chasing ? 'V' : 'H'}${batter++}` };
  const matchId = await startFullMatch(screens, { overs: OVERS });
  const out: MatchBall[][] = [];
  for (const innings of [1, 2]) {
    chasing = innings === 2;
    over = 0;
    batter = 3;
    const p = chasing ? await startChase(screens, matchId) : await openScoring(screens, matchId);
    out.push(await balls(p, chasing, build, () => between(matchId)));
  }
  return out;
}

async function balls(
  p: UpdateScoreProvider,
  chasing: boolean,
  build: { statements: number; dbMs: number; ms: number },
  between: () => Promise<void>,
): Promise<MatchBall[]> {
  const out: MatchBall[] = [];
  let legal = 0;
  for (let i = 0; legal < OVERS * 6 && !p.currentInning!.isInningCompleted; i++) {
    const [pattern, flags] = PATTERN[i % PATTERN.length]!;
    // The chase stays short of its target, so that it runs its full 20 overs.
    const runs = chasing ? Math.min(pattern, 1) : pattern;
    const s0 = driverCounters.statements;
    const d0 = dbClock();
    const t0 = performance.now();
    build.statements = 0;
    build.dbMs = 0;
    build.ms = 0;
    await deliver(p, runs, flags);
    out.push({
      statements: driverCounters.statements - s0,
      ms: performance.now() - t0,
      dbMs: dbClock() - d0,
      buildStatements: build.statements,
      buildDbMs: build.dbMs,
      buildMs: build.ms,
    });
    await between();
    if (!flags.isWide) legal++;
  }
  return out;
}
