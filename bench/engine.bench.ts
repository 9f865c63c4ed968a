// What one recorded delivery costs through the full-scoring holder over a
// whole 20-over innings, beside writing the same rows directly in one
// transaction: in Node (a file on disk, and in memory) and in Chromium (the
// app's worker on OPFS, the innings run in the page under ?e2e).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../src/platform/sqlite/registry';
import type { E2eDatabase } from '../src/platform/sqlite/browser/e2eDatabase';
import { withBrowserApp } from './browser';
import { type InningsFigures, scoreInnings } from './engineInnings';
import { fmt, summarise } from './stats';

declare const velkoDatabase: E2eDatabase;

const median = (v: number[]) => summarise(v).median;

function report(where: string, f: InningsFigures, tripsMeaning: string): string[] {
  const a = summarise(f.all);
  const b = summarise(f.plain);
  const d = summarise(f.direct);
  const o = summarise(f.overlay);
  const after = summarise(f.after);
  return [
    `${where}, ${f.all.length} deliveries of a 20-over innings through the holder: ` +
      `median ${fmt(a.median)}, p95 ${fmt(a.p95)} (wickets and over ends with their sub-screens included)`,
    `  balls that open no sub-screen (${f.plain.length}): median ${fmt(b.median)}, p95 ${fmt(b.p95)}`,
    `  the same rows written directly in one transaction: median ${fmt(d.median)}, p95 ${fmt(d.p95)}`,
    `  ratio holder / direct: median ${(b.median / d.median).toFixed(1)}x, p95 ${(b.p95 / d.p95).toFixed(1)}x ` +
      `(all balls: median ${(a.median / d.median).toFixed(1)}x)`,
    `  until the overlay comes down: median ${fmt(o.median)}, p95 ${fmt(o.p95)}; ` +
      `then milestones and the running document built: median ${fmt(after.median)}, p95 ${fmt(after.p95)}`,
    `  a ball that opens no sub-screen asks, until the overlay comes down, for a median of ` +
      `${median(f.traffic.map((t) => t.statements))} statements in ${median(f.traffic.map((t) => t.roundTrips))} ${tripsMeaning} ` +
      `and ${median(f.traffic.map((t) => t.commits))} commits`,
  ];
}

async function node(where: string, backend: () => NodeBackend): Promise<string[]> {
  setBackendFactory(async () => backend());
  try {
    return report(`node, ${where}`, await scoreInnings(closeAll), 'calls into SQLite');
  } finally {
    await closeAll();
  }
}

async function chromium(): Promise<string[]> {
  return withBrowserApp(async (page, url) => {
    await page.goto(`${url}/?e2e`);
    await page.waitForFunction(() => 'velkoDatabase' in window);
    const figures = await page.evaluate(() => velkoDatabase.engineInnings());
    return report('chromium, OPFS', figures, 'messages to the database worker');
  });
}

export default async function engineBench(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velko-engine-bench-'));
  let n = 0;
  try {
    return [
      ...(await node('file on disk', () => new NodeBackend(join(dir, `bench-${n++}.db`)))),
      // In memory there is no sync at commit: what is left is the holder's own work and its reads.
      ...(await node('in memory', () => new NodeBackend())),
      ...(await chromium()),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
