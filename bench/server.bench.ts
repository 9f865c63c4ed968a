// The publishing service under a busy evening: 100 matches being scored, each
// publishing a delivery every second (about thirty times a real scorer's pace),
// and 1,000 viewers each re-reading their match every 8 seconds, as the viewer
// screen does. The documents are a real T20's, as the scoring screen published
// it (a replay of a fixture match). The service runs as `npm start` runs it (its
// own process, SQLite file, request log at info) and the load comes from several
// processes of its own, so that the generator is not what is measured; each
// reports its CPU, how late it sent its requests and its event-loop delay. The
// load processes live through all the rounds and run a few untimed seconds
// first (their own code compiling, their connections opening, is no figure of
// the service's). Then today's list with 1,000 matches.
// Several rounds of BENCH_SERVER_SECONDS each; other work on the machine shows
// in the spread.
import { fork, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setBackendFactory } from '../src/platform/sqlite/registry';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';
import { loadCricsheet } from '../test/support/cricsheet';
import { replayMatch } from '../test/support/replay';
import type { LoadReport, LoadTask } from './serverLoad';
import { fmt, summarise } from './stats';

const MATCHES = 100;
const VIEWERS = 1_000;
const PUBLISH_EVERY_MS = 1_000;
const READ_EVERY_MS = 8_000;
const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 10);
const ROUNDS = Math.max(3, Number(process.env.BENCH_SERVER_ROUNDS ?? 3));
// Load processes (BENCH_LOAD_PROCESSES): each one's own delay is part of every figure.
const WORKERS = Number(process.env["BENCH_LOAD_PROCESSES"] ?? 4);
const PEAK_SECONDS = 3;
const WARMUP_SECONDS = 3;
const PEAK_READERS = 100;
const TODAY_MATCHES = 1_000;
const LIST_READERS = 10;
const GOAL_P99_MS = 20;

const root = fileURLToPath(new URL('..', import.meta.url));

/** The last live document a replayed T20 published: what viewers read mid-match. */
async function realDocument(): Promise<Record<string, unknown>> {
  setBackendFactory(async () => new NodeBackend());
  const quiet = console.log;
  console.log = () => {};
  try {
    const { first, matchId } = await replayMatch(loadCricsheet('335982'));
    const live = first.screens.clouds.flatMap((c) => c.publishesOf(matchId)).filter((d) => d.ismatchlive);
    const last = live.at(-1)!;
    return { ...last, platform: 'Android', Version: '1.0.0', Build: '1', fcmToken: 'device-token-of-the-scorer' };
  } finally {
    console.log = quiet;
  }
}

async function startServer(dataDir: string) {
  // BENCH_SERVER_NODE_ARGS: Node flags for the service alone, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof".
  const nodeArgs = (process.env['BENCH_SERVER_NODE_ARGS'] ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      MONGODB_URI: '',
      LOG_LEVEL: 'info',
      // Every phone of the benchmark comes from the loopback address.
      NEW_MATCHES_PER_MINUTE: '1000000',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let logLines = 0;
  // The service's own time for each request, from its request log.
  const inService = { put: [] as number[], get: [] as number[] };
  let partial = '';
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (b: Buffer) => {
      const text = b.toString();
      const lines = (partial + text).split('\n');
      partial = lines.pop() ?? '';
      logLines += lines.length;
      for (const line of lines) {
        // The service's own account of an error it answered with 500.
        if (line.startsWith('{"level":50')) process.stderr.write(`${line.slice(0, 3000)}\n`);
        if (!line.includes('"msg":"request"') || !line.includes('/api/matches/:match')) continue;
        const entry = JSON.parse(line) as { method: string; ms: number };
        (entry.method === 'PUT' ? inService.put : inService.get).push(entry.ms);
      }
      if (out.length < 100_000) out += text;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  /** The service's CPU time so far, in seconds (Linux): all its threads, or its main thread's (the event loop's). */
  const cpuSeconds = (mainThread = false) => {
    try {
      const stat = mainThread ? `/proc/${child.pid}/task/${child.pid}/stat` : `/proc/${child.pid}/stat`;
      const f = readFileSync(stat, 'utf8').split(') ')[1]!.split(' ');
      return (Number(f[11]) + Number(f[12])) / 100;
    } catch {
      return NaN;
    }
  };
  return {
    base,
    inService,
    cpuSeconds,
    logLines: () => logLines,
    stop: () => new Promise((r) => (child.once('exit', r), child.kill('SIGTERM'))),
  };
}

/** A load process, forked once and given one task per round. */
function loadProcess() {
  const child = fork(fileURLToPath(new URL('./serverLoad.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let failed: ((e: Error) => void) | null = null;
  child.once('exit', (code) => code !== 0 && failed?.(new Error(`a load process exited with ${code}`)));
  return {
    run: (task: LoadTask) =>
      new Promise<LoadReport>((resolve, reject) => {
        failed = reject;
        child.once('message', (r) => resolve(r as LoadReport));
        child.send(task);
      }),
    stop: () =>
      new Promise((r) => {
        if (child.exitCode !== null || !child.connected) return r(null);
        child.once('exit', r);
        child.send('done');
      }),
  };
}

const spread = (xs: number[], f: (x: number) => string = fmt) => {
  const s = [...xs].sort((a, b) => a - b);
  return `min ${f(s[0]!)}, median ${f(s[Math.floor(s.length / 2)]!)}, max ${f(s.at(-1)!)}`;
};
const ratio = (x: number) => `${(x / GOAL_P99_MS).toFixed(2)}x of the goal`;

export default async function serverBench(): Promise<string[]> {
  const document = await realDocument();
  const documentText = JSON.stringify({ ...document, match: '__MATCH__' }).replace('"__MATCH__"', '__MATCH__');
  const dataDir = mkdtempSync(join(tmpdir(), 'velko-server-bench-'));
  const server = await startServer(dataDir);
  const now = Date.now();
  const ids = Array.from({ length: MATCHES }, (_, i) => now - 3_600_000 + i * 1_000);
  const publishers = ids.map((match) => ({ match, key: randomBytes(32).toString('base64url'), seq: 0 }));
  const lines: string[] = [];
  const loaders = Array.from({ length: WORKERS }, loadProcess);
  const rounds: {
    writeP99: number;
    readP99: number;
    writeMedian: number;
    readMedian: number;
    genCpu: number;
    genLag: number;
    genLate: number;
    serviceCpu: number;
    loopCpu: number;
    writesPerS: number;
    readsPerS: number;
    peakWrites: number;
    peakReads: number;
    failures: number;
    listP99: number;
    listMedian: number;
    listBytes: number;
    ownWrite: number;
    ownRead: number;
  }[] = [];

  try {
    // Today's list: 1,000 matches started in the last day, each a whole T20 document.
    const dayStart = now - 24 * 3_600_000 + 60_000;
    const todayIds = Array.from({ length: TODAY_MATCHES }, (_, i) => dayStart + i * 60_000);
    for (let i = 0; i < todayIds.length; i += 50) {
      await Promise.all(
        todayIds.slice(i, i + 50).map(async (m) => {
          const r = await fetch(`${server.base}/api/matches/${m}`, {
            method: 'PUT',
            headers: { 'content-type': 'application/json' },
            body: `{"seq":1,"document":${documentText.replaceAll('__MATCH__', String(m))}}`,
          });
          await r.arrayBuffer();
          if (r.status !== 201) throw new Error(`setting up today's list: ${r.status}`);
        }),
      );
    }

    // Every match has published its first ball before the viewers arrive.
    await Promise.all(
      publishers.map(async (p) => {
        const r = await fetch(`${server.base}/api/matches/${p.match}`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${p.key}` },
          body: `{"seq":${++p.seq},"document":${documentText.replaceAll('__MATCH__', String(p.match))}}`,
        });
        await r.arrayBuffer();
        if (r.status !== 201) throw new Error(`the first ball of a match: ${r.status}`);
      }),
    );

    const failureKinds = new Map<string, number>();
    const taskOf = (w: number, seconds: number, peakSeconds: number): LoadTask => ({
      base: server.base,
      documentText,
      publishers: publishers.filter((_, i) => i % WORKERS === w),
      viewers: Array.from({ length: VIEWERS / WORKERS }, (_, v) => ids[(v * WORKERS + w) % MATCHES]!),
      publishEveryMs: PUBLISH_EVERY_MS,
      readEveryMs: READ_EVERY_MS,
      seconds,
      peakSeconds,
      peakReaders: PEAK_READERS / WORKERS,
    });
    const runAll = async (seconds: number, peakSeconds: number) => {
      const reports = await Promise.all(loaders.map((l, w) => l.run(taskOf(w, seconds, peakSeconds))));
      for (const r of reports) for (const [m, s] of Object.entries(r.seqs)) publishers.find((p) => p.match === Number(m))!.seq = s;
      return reports;
    };
    // Not timed: the load processes compile their code and open their connections.
    const warmup = await runAll(WARMUP_SECONDS, 0);
    const coldWrite = summarise(warmup.flatMap((r) => r.writeMs)).p99;
    const coldRead = summarise(warmup.flatMap((r) => r.readMs)).p99;

    for (let round = 0; round < ROUNDS; round++) {
      server.inService.put.length = 0;
      server.inService.get.length = 0;
      // The service's own figures for the steady phase only.
      const cpu0 = [server.cpuSeconds(), server.cpuSeconds(true)];
      let steady = { put: [] as number[], get: [] as number[], cpu: [NaN, NaN] };
      const snapshot = setTimeout(() => {
        const cpu = [server.cpuSeconds(), server.cpuSeconds(true)].map((c, i) => ((c - cpu0[i]!) / SECONDS) * 100);
        steady = { put: [...server.inService.put], get: [...server.inService.get], cpu };
      }, SECONDS * 1_000);
      const reports = await runAll(SECONDS, PEAK_SECONDS);
      clearTimeout(snapshot);
      for (const f of reports.flatMap((x) => x.failures)) failureKinds.set(f, (failureKinds.get(f) ?? 0) + 1);
      const [serviceCpu, loopCpu] = steady.cpu as [number, number];
      const writeMs = reports.flatMap((r) => r.writeMs);
      const readMs = reports.flatMap((r) => r.readMs);
      const elapsed = Math.max(...reports.map((r) => r.elapsedS));
      const w = summarise(writeMs);
      const r = summarise(readMs);
      const ownWrite = summarise(steady.put).p99;
      const ownRead = summarise(steady.get).p99;

      // Today's list, a page at a time to its end, by several readers at once.
      const listMs: number[] = [];
      let listBytes = 0;
      const window = `from=${dayStart}&to=${dayStart + 24 * 3_600_000}`;
      await Promise.all(
        Array.from({ length: LIST_READERS }, async () => {
          for (let skip = 0; ; skip += 10) {
            const t = performance.now();
            const res = await fetch(`${server.base}/api/matches?${window}${skip ? `&skip=${skip}` : ''}`);
            const body = await res.arrayBuffer();
            listMs.push(performance.now() - t);
            listBytes = Math.max(listBytes, body.byteLength);
            if (res.status !== 200) throw new Error(`today's list answered ${res.status}`);
            if ((JSON.parse(Buffer.from(body).toString()) as { documents: unknown[] }).documents.length === 0) break;
          }
        }),
      );
      const l = summarise(listMs);
      rounds.push({
        writeP99: w.p99,
        readP99: r.p99,
        writeMedian: w.median,
        readMedian: r.median,
        genCpu: Math.max(...reports.map((x) => x.cpuPercent)),
        genLag: Math.max(...reports.map((x) => x.loopDelayP99Ms)),
        genLate: Math.max(...reports.map((x) => x.sendLateP99Ms)),
        serviceCpu,
        loopCpu,
        writesPerS: writeMs.length / elapsed,
        readsPerS: readMs.length / elapsed,
        peakWrites: reports.reduce((a, x) => a + x.peakWrites, 0) / PEAK_SECONDS,
        peakReads: reports.reduce((a, x) => a + x.peakReads, 0) / PEAK_SECONDS,
        failures: reports.reduce((a, x) => a + x.failures.length, 0),
        listP99: l.p99,
        listMedian: l.median,
        listBytes,
        ownWrite,
        ownRead,
      });
    }

    const docKb = (documentText.length / 1024).toFixed(0);
    const pct = (x: number) => `${x.toFixed(0)} %`;
    const col = <K extends keyof (typeof rounds)[number]>(k: K) => rounds.map((x) => x[k]);
    lines.push(
      `loopback, SQLite store, ${MATCHES} live matches publishing every ${PUBLISH_EVERY_MS / 1000} s, ` +
        `${VIEWERS} viewers re-reading every ${READ_EVERY_MS / 1000} s, ${ROUNDS} rounds of ${SECONDS} s, ` +
        `a real T20's live document of ${docKb} KB, load from ${WORKERS} processes`,
      `goal: write p99 under ${GOAL_P99_MS} ms: ${spread(col('writeP99'))} ` +
        `(${ratio(Math.max(...col('writeP99')))} at the worst round); median ${spread(col('writeMedian'))}`,
      `goal: read p99 under ${GOAL_P99_MS} ms: ${spread(col('readP99'))} ` +
        `(${ratio(Math.max(...col('readP99')))} at the worst round); median ${spread(col('readMedian'))}`,
      `inside the service (its request log, steady phase): write p99 ${spread(col('ownWrite'))}, ` +
        `read p99 ${spread(col('ownRead'))}`,
      `throughput: ${spread(col('writesPerS'), (x) => x.toFixed(0))} written/s, ` +
        `${spread(col('readsPerS'), (x) => x.toFixed(0))} read/s`,
      `untimed warm-up of ${WARMUP_SECONDS} s, the load processes starting cold: write p99 ${fmt(coldWrite)}, read p99 ${fmt(coldRead)}`,
      `load generator (after its warm-up): its busiest process used ${spread(col('genCpu'), pct)} of a core, ` +
        `sent its requests late by p99 ${spread(col('genLate'))}, event-loop delay p99 ${spread(col('genLag'))}`,
      `the service in the steady phase: ${spread(col('serviceCpu'), pct)} of a core in all, ` +
        `its event loop's thread ${spread(col('loopCpu'), pct)}`,
      `flat out for ${PEAK_SECONDS} s (${MATCHES} writers, ${PEAK_READERS} readers, no pauses): ` +
        `${spread(col('peakWrites'), (x) => x.toFixed(0))} written/s and ${spread(col('peakReads'), (x) => x.toFixed(0))} read/s`,
      `today's list with ${TODAY_MATCHES} matches, ${LIST_READERS} readers paging to its end: page p99 ${spread(col('listP99'))}, ` +
        `median ${spread(col('listMedian'))}, largest page ${(Math.max(...col('listBytes')) / 1024).toFixed(0)} KB`,
      `refused or failed requests: ${col('failures').reduce((a, b) => a + b, 0)}` +
        (failureKinds.size ? ` (${[...failureKinds].map(([k, n]) => `${n} ${k}`).join(', ')})` : '') +
        '; ' +
        `request log lines written: ${server.logLines()}`,
      'other work on this machine shows as spread between rounds',
    );
    return lines;
  } finally {
    await Promise.all(loaders.map((l) => l.stop()));
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
