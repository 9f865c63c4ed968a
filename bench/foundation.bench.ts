// One user action of eight writes, with and without a surrounding transaction.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DBHelper } from '../src/data/DBHelper';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../src/platform/sqlite/registry';
import { withBrowserApp } from './browser';
import { fmt, summarise } from './stats';

const WRITES = 8;
const ROUNDS = 200;

async function nodeFigures(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velko-bench-'));
  setBackendFactory(async () => new NodeBackend(join(dir, 'bench.db')));
  const h = new DBHelper();
  await h.createDatabase();
  const write = async (x: DBHelper) => {
    for (let i = 0; i < WRITES; i++) {
      await x.database.execute('INSERT INTO DBTRANSACTION (transactionId, operationType) VALUES (?, ?)', [i, 'bench']);
    }
  };
  const plain: number[] = [];
  const grouped: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    let t = performance.now();
    await write(h);
    plain.push(performance.now() - t);
    t = performance.now();
    await h.transaction(write);
    grouped.push(performance.now() - t);
  }
  await closeAll();
  rmSync(dir, { recursive: true, force: true });
  const a = summarise(plain);
  const b = summarise(grouped);
  return [
    `node, file on disk: ${WRITES} writes without a transaction median ${fmt(a.median)} (p95 ${fmt(a.p95)}), ` +
      `in one transaction median ${fmt(b.median)} (p95 ${fmt(b.p95)})`,
  ];
}

async function browserFigures(): Promise<string[]> {
  return withBrowserApp(async (page, url) => {
    await page.goto(`${url}/dbcheck.html`);
    await page.waitForFunction(() => 'velkoDb' in window);
    const result = await page.evaluate(
      async ({ writes, rounds }) => {
        const api = (window as unknown as {
          velkoDb: { ready: Promise<boolean>; timeWrites(n: number, tx: boolean): Promise<number> };
        }).velkoDb;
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
    return [
      `chromium, OPFS: ${WRITES} writes without a transaction median ${fmt(a.median)} (p95 ${fmt(a.p95)}), ` +
        `in one transaction median ${fmt(b.median)} (p95 ${fmt(b.p95)})`,
    ];
  });
}

export default async function run(): Promise<string[]> {
  return [...(await nodeFigures()), ...(await browserFigures())];
}
