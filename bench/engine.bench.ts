// What one recorded delivery costs through the full-scoring holder over a
// 20-over innings, beside the same statements sent raw (one message, one
// transaction): in Node on a file on disk, and in Chromium (the app's worker,
// SQLite on the origin-private file system of a profile on disk, the innings
// run in the page under ?e2e). Several rounds each, app and raw in each round.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../src/platform/sqlite/registry';
import type { E2eDatabase } from '../e2e/app/databaseHooks';
import { storageLabel, withBrowserApp } from './browser';
import type { InningsFigures } from './engineInnings';
import { scoreInnings } from './engineInnings';
import { goalLine, ROUNDS, spread, summarise } from './stats';

/**
 * Exists in the page, not in Node, so it may be named only inside functions that the browser runs.
 */
declare const velkoDatabase: E2eDatabase;

const median = (v: number[]) => summarise(v).median;
const sum = (v: number[]) => v.reduce((a, b) => a + b, 0);
/** The deliveries compared for a ball's work over the innings: its last ones against its first. */
const WINDOW = 24;
/**
 * Compares sums, so a single slow ball weighs less than in a ball-by-ball ratio. A result of 1.2
 * means the last 24 deliveries took a fifth more than the first 24. Below 48 deliveries the two
 * windows would overlap.
 */
const lastOverFirst = (v: number[]) => sum(v.slice(-WINDOW)) / sum(v.slice(0, WINDOW));
const p95 = (v: number[]) => summarise(v).p95;

function report(where: string, rounds: InningsFigures[], trips: string, goals: boolean): string[] {
  // Reduces each round to one figure, by default its median, so that the spread printed later is
  // between rounds and not between balls.
  const each = (pick: (f: InningsFigures) => number[], at: (v: number[]) => number = median) => rounds.map((f) => at(pick(f)));
  // Delivery counts, statements and round trips are quoted from the first round alone, while the
  // timings use all rounds. The deliveries follow a fixed pattern, so one round stands for the
  // script.
  const f = rounds[0]!;
  const out = [
    `${where}: ${f.all.length} deliveries of a 20-over innings through the holder a round, ` +
      `${f.plain.length} of them open no sub-screen (the figures below are theirs, medians per round)`,
  ];
  // With goals set, the durable-ball line carries its raw baseline and a limit of twice that;
  // without them the same two timings are printed with no verdict. The lines after this block
  // appear either way.
  if (goals) {
    out.push(
      ...goalLine({
        what: `  a ball's whole work over the innings, tap to all done (the running document built): its last ${WINDOW} deliveries / its first ${WINDOW}`,
        rounds: rounds.map((x) => lastOverFirst(x.all)),
        goal: { ratio: 1.2 },
      }),
      ...goalLine({
        what: `  ... in statements, last ${WINDOW} / first ${WINDOW}`,
        rounds: rounds.map((x) => lastOverFirst(x.allStatements)),
        goal: { ratio: 1.2 },
      }),
      ...goalLine({
        what: '  a durable ball, BEGIN sent to COMMIT answered',
        rounds: each((x) => x.commit),
        raw: each((x) => x.raw),
        goal: { timesRaw: 2 },
      }),
      ...goalLine({ what: '  tap to the ball stored durably, p95', rounds: each((x) => x.stored, p95), goal: 32 }),
    );
  } else {
    out.push(
      `  a durable ball, BEGIN sent to COMMIT answered: ${spread(each((x) => x.commit))}; ` +
        `raw: ${spread(each((x) => x.raw))}`,
    );
  }
  out.push(
    `  tap to stored: median ${spread(each((x) => x.stored))}, p95 ${spread(each((x) => x.stored, p95))}`,
    `  tap to the overlay down: median ${spread(each((x) => x.overlay))}; ` +
      `then milestones and the running document: ${spread(each((x) => x.after))}`,
    `  tap to all done, every ball (sub-screens included): median ${spread(rounds.map((x) => median(x.all)))}`,
    `  a ball asks, until the overlay comes down, for ${median(f.traffic.map((t) => t.statements))} statements ` +
      `in ${median(f.traffic.map((t) => t.roundTrips))} ${trips} and ${median(f.traffic.map((t) => t.commits))} commit(s); ` +
      `raw sends the transaction's ${median(f.rawStatements)} statements (BEGIN and COMMIT included) in 1`,
  );
  return out;
}

async function node(dir: string): Promise<string[]> {
  let n = 0;
  // The counter gives each call of the factory its own file, bench-0.db, then bench-1.db. Passing
  // closeAll to scoreInnings closes the store after a round, so the next one doesn't write into a
  // file that has already grown.
  setBackendFactory(async () => new NodeBackend(join(dir, `bench-${n++}.db`)));
  try {
    const rounds: InningsFigures[] = [];
    for (let r = 0; r < ROUNDS; r++) rounds.push(await scoreInnings(closeAll));
    return report('node, better-sqlite3 on a file on disk', rounds, 'calls into SQLite', false);
  } finally {
    // Runs even when a round throws, so the connections are closed before the caller deletes the
    // folder holding their files.
    await closeAll();
  }
}

async function chromium(): Promise<string[]> {
  return withBrowserApp(async (page, url) => {
    await page.goto(`${url}/?e2e`);
    // The hook appears some time after navigation, and calling it earlier would throw in the page.
    await page.waitForFunction(() => 'velkoDatabase' in window);
    const rounds: InningsFigures[] = [];
    // The innings is scored and timed inside the page, and the finished figures come back in one
    // piece, so Playwright's own messages don't add to a ball's time.
    for (let r = 0; r < ROUNDS; r++) rounds.push(await page.evaluate(() => velkoDatabase.engineInnings()));
    return report(`${storageLabel()}, the app's worker on OPFS`, rounds, 'messages to the database worker', true);
  });
}

export default async function engineBench(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velko-engine-bench-'));
  try {
    // The two runs follow one another, so they don't compete for the machine. If the Chromium part
    // fails, the Node part is not started, and the folder is still removed.
    return [
      ...(await chromium()),
      ...(await node(dir)),
      '(other work on this machine makes every figure noisy: compare app and raw within a round)',
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
