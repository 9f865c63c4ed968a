// What a delivery costs over a whole match now that the running document is
// built from what was read and written before: the first 24 balls of a T20
// beside the last 24 of its chase, and within each innings its last 24 beside
// its first, in statements and in time, tap to the document built, and in the
// database's own part of that time. In Chromium (the app's worker on a profile
// on disk, by the worker's clock) and in Node (each call into SQLite); beside
// it, the whole-match load the document used to be built from.
// PUBLISH_BENCH_MEMORY=1 keeps Node's file in memory, leaving out the disk's sync.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../src/platform/sqlite/registry';
import { driverCounters } from '../src/platform/sqlite/SqliteDriver';
import { fetchMatchDetailForHTML } from '../src/engine/matchDetail';
import { openStore } from '../test/support/factory';
import type { E2eDatabase } from '../e2e/app/databaseHooks';
import { storageLabel, withBrowserApp } from './browser';
import { type MatchBall, OVERS, playMatch } from './publishMatch';
import { fmt, goalLine, ratio, ROUNDS as SHORTEST, spreadInWords, summarise } from './stats';

declare const velkoDatabase: E2eDatabase;

const WINDOW = 24;
// A ball takes a few milliseconds and a flush to disk now and then takes many
// times that: more rounds than the others, for a steadier middle round.
const ROUNDS = Math.max(5, SHORTEST);

const sum = (v: number[]) => v.reduce((a, b) => a + b, 0);
const per = (balls: MatchBall[], f: (b: MatchBall) => number) => sum(balls.map(f)) / balls.length;

/** One round's match: the chase's last balls over the match's first, and within each innings. */
interface Round {
  innings: MatchBall[][];
  first: MatchBall[];
  last: MatchBall[];
}

/** The whole-match load at the same balls (Node): statements and database time, per load. */
interface WholeLoad {
  first: { statements: number; ms: number };
  last: { statements: number; ms: number };
}

function roundOf(innings: MatchBall[][]): Round {
  const balls = innings.flat();
  return { innings, first: balls.slice(0, WINDOW), last: balls.slice(-WINDOW) };
}

const lastOverFirst = (last: MatchBall[], first: MatchBall[], f: (b: MatchBall) => number) =>
  sum(last.map(f)) / sum(first.map(f));
/** The same for the typical ball: each stretch's median, which a stray slow flush does not move. */
const typicalLastOverFirst = (last: MatchBall[], first: MatchBall[], f: (b: MatchBall) => number) =>
  summarise(last.map(f)).median / summarise(first.map(f)).median;

function figures(rounds: Round[], whole?: WholeLoad): string[] {
  const across = (f: (b: MatchBall) => number) => rounds.map((r) => lastOverFirst(r.last, r.first, f));
  const within = (i: number, f: (b: MatchBall) => number) =>
    rounds.map((r) => lastOverFirst(r.innings[i]!.slice(-WINDOW), r.innings[i]!.slice(0, WINDOW), f));
  const range = (v: number[]) => spreadInWords(v, ratio);
  const mid = rounds[Math.floor(rounds.length / 2)]!;
  const out = [
    ...goalLine({
      what: `  a ball's whole work, tap to its running document built: the chase's last ${WINDOW} balls / the match's first ${WINDOW}`,
      rounds: across((b) => b.ms),
      goal: { ratio: 1.2 },
    }),
    ...goalLine({
      what: `  ... the typical ball (each stretch's median ball)`,
      rounds: rounds.map((r) => typicalLastOverFirst(r.last, r.first, (b) => b.ms)),
      goal: { ratio: 1.2 },
    }),
    ...goalLine({ what: `  ... in statements`, rounds: across((b) => b.statements), goal: { ratio: 1.2 } }),
  ];
  out.push(
    ...goalLine({ what: `  ... in the database's own time`, rounds: across((b) => b.dbMs), goal: { ratio: 1.2 } }),
    ...goalLine({
      what: `  ... in the database's own time, the typical ball`,
      rounds: rounds.map((r) => typicalLastOverFirst(r.last, r.first, (b) => b.dbMs)),
      goal: { ratio: 1.2 },
    }),
  );
  for (const [i, name] of ['first innings', 'chase'].entries()) {
    out.push(
      `  within the ${name}, its last ${WINDOW} balls / its first ${WINDOW}: time ${range(within(i, (b) => b.ms))} ` +
        `(the typical ball ${range(rounds.map((r) => typicalLastOverFirst(r.innings[i]!.slice(-WINDOW), r.innings[i]!.slice(0, WINDOW), (b) => b.ms)))}), ` +
        `statements ${range(within(i, (b) => b.statements))}` +
        `, database time ${range(within(i, (b) => b.dbMs))}` +
        ' (goal 1.2x)',
    );
  }
  const db = (balls: MatchBall[], f: (b: MatchBall) => number) => `, ${fmt(per(balls, f))} in the database`;
  out.push(
    `  per ball (one round): first ${per(mid.first, (b) => b.statements).toFixed(0)} statements${db(mid.first, (b) => b.dbMs)}, ` +
      `${fmt(per(mid.first, (b) => b.ms))} in all; last ${per(mid.last, (b) => b.statements).toFixed(0)}${db(mid.last, (b) => b.dbMs)}, ` +
      `${fmt(per(mid.last, (b) => b.ms))}`,
    `  of which the running document's build: per ball first ${per(mid.first, (b) => b.buildStatements).toFixed(0)} statements` +
      `${db(mid.first, (b) => b.buildDbMs)}, ${fmt(per(mid.first, (b) => b.buildMs))} in all; ` +
      `last ${per(mid.last, (b) => b.buildStatements).toFixed(0)}${db(mid.last, (b) => b.buildDbMs)}, ${fmt(per(mid.last, (b) => b.buildMs))}`,
  );
  if (whole) {
    out.push(
      `  the whole-match load it replaces, at the same balls: first ${whole.first.statements.toFixed(0)} statements in ` +
        `${fmt(whole.first.ms)}, last ${whole.last.statements.toFixed(0)} in ${fmt(whole.last.ms)}`,
    );
  }
  return out;
}

/** A match on a fresh file; `between` runs after each ball, outside its figures. */
async function nodeMatch(between?: (matchId: number) => Promise<void>): Promise<MatchBall[][]> {
  const dir = mkdtempSync(join(tmpdir(), 'velko-publish-bench-'));
  setBackendFactory(async () => new NodeBackend(process.env['PUBLISH_BENCH_MEMORY'] ? ':memory:' : join(dir, 'velko.db')));
  try {
    return await playMatch(between);
  } finally {
    await closeAll();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function node(): Promise<string[]> {
  const rounds: Round[] = [];
  for (let r = 0; r < ROUNDS; r++) rounds.push(roundOf(await nodeMatch()));
  // The whole-match load is timed in a match of its own: run between the
  // balls of a measured match, its work (which grows with the match) would
  // slow the balls after it.
  const loads: { statements: number; ms: number }[] = [];
  let store: Awaited<ReturnType<typeof openStore>> | undefined;
  await nodeMatch(async (matchId) => {
    store ??= await openStore();
    const s0 = driverCounters.statements;
    const d0 = driverCounters.databaseMs;
    await fetchMatchDetailForHTML(store, matchId);
    loads.push({ statements: driverCounters.statements - s0, ms: driverCounters.databaseMs - d0 });
  });
  const mean = (v: typeof loads) => ({ statements: sum(v.map((x) => x.statements)) / v.length, ms: sum(v.map((x) => x.ms)) / v.length });
  const where = process.env['PUBLISH_BENCH_MEMORY'] ? 'the file in memory' : 'a file on disk';
  return [
    `node, better-sqlite3 on ${where}, ${ROUNDS} rounds:`,
    ...figures(rounds, { first: mean(loads.slice(0, WINDOW)), last: mean(loads.slice(-WINDOW)) }),
  ];
}

async function chromium(): Promise<string[]> {
  return withBrowserApp(async (page, url) => {
    await page.goto(`${url}/?e2e`);
    await page.waitForFunction(() => 'velkoDatabase' in window);
    const rounds: Round[] = [];
    for (let r = 0; r < ROUNDS; r++) rounds.push(roundOf(await page.evaluate(() => velkoDatabase.publishMatch())));
    return [`${storageLabel()}, the app's worker on OPFS, ${ROUNDS} rounds (each its own match in one database):`, ...figures(rounds)];
  });
}

export default async function run(): Promise<string[]> {
  return [
    `A ${OVERS}-over match (${OVERS * 12} balls and the extras) through the full-scoring holder, each ball from the tap to its running document built:`,
    ...(await chromium()),
    ...(await node()),
  ];
}
