// One user action of eight writes, with and without a surrounding transaction:
// in Node on a file on disk, in Chromium on a profile on disk, and one round
// in an incognito context (its storage in memory: what a phone never has).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DBHelper } from '../src/data/DBHelper';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../src/platform/sqlite/registry';
import { type BrowserOptions, storageLabel, withBrowserApp } from './browser';
import { fmt, ROUNDS, spread, summarise } from './stats';

const WRITES = 8;
/**
 * Repeats of both variants, so the Node run stores 200 * 2 * 8 = 3,200 rows in one file.
 */
const NODE_REPEATS = 200;

async function nodeFigures(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velko-bench-'));
  setBackendFactory(async () => new NodeBackend(join(dir, 'bench.db')));
  const h = new DBHelper();
  await h.createDatabase();
  // Takes the helper as a parameter so that the same eight inserts can run directly on h or be
  // handed to h.transaction, which supplies the helper to write through.
  const write = async (x: DBHelper) => {
    for (let i = 0; i < WRITES; i++) {
      // The ids run from 0 to 7 again on each call, so this depends on the table accepting
      // repeated transactionId values.
      await x.database.execute('INSERT INTO DBTRANSACTION (transactionId, operationType) VALUES (?, ?)', [i, 'bench']);
    }
  };
  const plain: number[] = [];
  const grouped: number[] = [];
  // The two variants alternate within each repeat, so a growing file or a busy spell on the
  // machine affects both alike.
  for (let r = 0; r < NODE_REPEATS; r++) {
    let t = performance.now();
    await write(h);
    plain.push(performance.now() - t);
    t = performance.now();
    await h.transaction(write);
    grouped.push(performance.now() - t);
  }
  // The file is closed before its folder is deleted.
  await closeAll();
  rmSync(dir, { recursive: true, force: true });
  const a = summarise(plain);
  const b = summarise(grouped);
  return [
    `node, file on disk: ${WRITES} writes without a transaction median ${fmt(a.median)} (p95 ${fmt(a.p95)}), ` +
      `in one transaction median ${fmt(b.median)} (p95 ${fmt(b.p95)})`,
  ];
}

async function browserRound(o: BrowserOptions): Promise<{ plain: number; grouped: number; p95: [number, number] }> {
  return withBrowserApp(async (page, url) => {
    await page.goto(`${url}/dbcheck.html`);
    await page.waitForFunction(() => 'velkoDb' in window);
    const result = await page.evaluate(
      async ({ writes, rounds }) => {
        const api = (window as unknown as {
          velkoDb: { ready: Promise<boolean>; timeWrites(n: number, tx: boolean): Promise<number> };
        }).velkoDb;
        // Timing starts once the page's database is up, which keeps its opening out of the first
        // sample.
        await api.ready;
        const plain: number[] = [];
        const grouped: number[] = [];
        for (let r = 0; r < rounds; r++) {
          plain.push(await api.timeWrites(writes, false));
          grouped.push(await api.timeWrites(writes, true));
        }
        return { plain, grouped };
      },
      { writes: WRITES, rounds: 50 },
    );
    const a = summarise(result.plain);
    const b = summarise(result.grouped);
    // The p95 pair is ordered as plain first, grouped second, and the report reads it by index.
    return { plain: a.median, grouped: b.median, p95: [a.p95, b.p95] };
  }, o);
}

async function browserFigures(): Promise<string[]> {
  const disk = [];
  // Each round opens a new profile through withBrowserApp, one after the other, so no round
  // inherits rows from the one before.
  for (let r = 0; r < ROUNDS; r++) disk.push(await browserRound({}));
  const memory = await browserRound({ incognito: true });
  return [
    `${storageLabel()}, OPFS, medians of 50 in each of ${ROUNDS} rounds (min / median / max): ` +
      `${WRITES} writes without a transaction ${spread(disk.map((d) => d.plain))}, ` +
      `in one transaction ${spread(disk.map((d) => d.grouped))}`,
    `${storageLabel({ incognito: true })}, one round: without a transaction median ${fmt(memory.plain)} ` +
      `(p95 ${fmt(memory.p95[0])}), in one transaction median ${fmt(memory.grouped)} (p95 ${fmt(memory.p95[1])})`,
    'No goal of its own: it shows what a commit costs, and what one transaction per user action saves.',
  ];
}

export default async function run(): Promise<string[]> {
  // The Node figures are finished before a browser starts, so neither run slows the other.
  return [...(await nodeFigures()), ...(await browserFigures())];
}
