// The publishing service under a busy evening: 100 matches being scored, each
// publishing a delivery every second (about thirty times a real scorer's pace),
// and 1,000 viewers each re-reading their match every 8 seconds, as the viewer
// screen does. The service runs as `npm start` runs it (its own process, SQLite
// file) and all traffic stays on the loopback. Bounded to SECONDS of load.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fmt, summarise } from './stats';

const MATCHES = 100;
const VIEWERS = 1_000;
const PUBLISH_EVERY_MS = 1_000;
const READ_EVERY_MS = 8_000;
const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 20);
const PEAK_SECONDS = 5;
const PEAK_READERS = 100;
/** A T20's published history is of this order; the live form carries it twice. */
const HISTORY_BYTES = 80 * 1024;

function history(ball: number): string {
  const filler = 'x'.repeat(HISTORY_BYTES);
  return JSON.stringify({ ball, filler });
}

function documentOf(match: number, ball: number) {
  return {
    json: history(ball),
    jsonScore: history(ball),
    ismatchlive: true,
    team: `Team ${match} A - Team ${match} B`,
    time: '09/03/2025 - 07:30 PM',
    match,
    platform: 'Android',
    Version: '1.0.0',
    Build: '1',
    fcmToken: `token-${match}`,
  };
}

async function startServer(dataDir: string) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      MONGODB_URI: '',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  return { base, stop: () => new Promise((r) => (child.once('exit', r), child.kill('SIGTERM'))) };
}

export default async function serverBench(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velko-server-bench-'));
  const server = await startServer(dataDir);
  const ids = Array.from({ length: MATCHES }, (_, i) => 1_741_500_000_000 + i * 1_000);
  const keys = new Map<number, string>();
  const balls = new Map<number, number>();
  const writeMs: number[] = [];
  const readMs: number[] = [];
  let readBytes = 0;
  let failures = 0;

  const publish = async (match: number) => {
    const ball = (balls.get(match) ?? 0) + 1;
    balls.set(match, ball);
    const key = keys.get(match);
    const t = performance.now();
    const r = await fetch(`${server.base}/api/matches/${match}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', ...(key ? { authorization: `Bearer ${key}` } : {}) },
      body: JSON.stringify({ seq: ball, document: documentOf(match, ball) }),
    });
    const body = (await r.json()) as { key?: string };
    if (r.status >= 300) failures++;
    if (body.key) keys.set(match, body.key);
    return performance.now() - t;
  };
  const read = async (match: number) => {
    const t = performance.now();
    const r = await fetch(`${server.base}/api/matches/${match}`);
    readBytes += (await r.arrayBuffer()).byteLength;
    if (r.status !== 200) failures++;
    return performance.now() - t;
  };

  try {
    // Every match has published its first ball before the viewers arrive.
    await Promise.all(ids.map((m) => publish(m)));

    const until = performance.now() + SECONDS * 1_000;
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // Each actor keeps its own beat: the next request is due a fixed time after
    // the previous one was due, however long that one took (the viewer's timer
    // does not wait for its read either).
    const actor = async (every: number, act: () => Promise<void>) => {
      let due = performance.now() + Math.random() * every;
      const running: Promise<void>[] = [];
      for (;;) {
        if (due >= until) break;
        await sleep(Math.max(0, due - performance.now()));
        running.push(act());
        due += every;
      }
      await Promise.all(running);
    };
    const started = performance.now();
    await Promise.all([
      ...ids.map((m) => actor(PUBLISH_EVERY_MS, async () => void writeMs.push(await publish(m)))),
      ...Array.from({ length: VIEWERS }, (_, v) =>
        actor(READ_EVERY_MS, async () => void readMs.push(await read(ids[v % MATCHES]!))),
      ),
    ]);
    const elapsed = (performance.now() - started) / 1000;
    const steadyBytes = readBytes;

    // Headroom: the same matches and readers with no pause between requests.
    const peakUntil = performance.now() + PEAK_SECONDS * 1_000;
    let peakWrites = 0;
    let peakReads = 0;
    const flatOut = async (act: () => Promise<unknown>, count: () => void) => {
      while (performance.now() < peakUntil) {
        await act();
        count();
      }
    };
    await Promise.all([
      ...ids.map((m) =>
        flatOut(
          () => publish(m),
          () => peakWrites++,
        ),
      ),
      ...Array.from({ length: PEAK_READERS }, (_, v) =>
        flatOut(
          () => read(ids[v % MATCHES]!),
          () => peakReads++,
        ),
      ),
    ]);

    const w = summarise(writeMs);
    const r = summarise(readMs);
    const docKb = (JSON.stringify(documentOf(ids[0]!, 1)).length / 1024).toFixed(0);
    return [
      `loopback, SQLite store, ${MATCHES} live matches publishing every ${PUBLISH_EVERY_MS / 1000} s, ` +
        `${VIEWERS} viewers re-reading every ${READ_EVERY_MS / 1000} s, ${elapsed.toFixed(1)} s, documents of ${docKb} KB`,
      `written: ${(writeMs.length / elapsed).toFixed(0)} documents/s (${writeMs.length}), ` +
        `latency median ${fmt(w.median)}, p99 ${fmt(w.p99)}`,
      `read: ${(readMs.length / elapsed).toFixed(0)} documents/s (${readMs.length}, ` +
        `${(steadyBytes / elapsed / 1024 / 1024).toFixed(1)} MB/s), latency median ${fmt(r.median)}, p99 ${fmt(r.p99)}`,
      `flat out for ${PEAK_SECONDS} s (${MATCHES} writers, ${PEAK_READERS} readers, no pauses): ` +
        `${(peakWrites / PEAK_SECONDS).toFixed(0)} written/s and ${(peakReads / PEAK_SECONDS).toFixed(0)} read/s`,
      `refused or failed requests: ${failures}`,
    ];
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
