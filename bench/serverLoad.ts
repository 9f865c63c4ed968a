// One process of the service benchmark's load generator (forked by
// server.bench.ts): its share of the scorers and viewers, each on its own beat,
// timing every request from before it is sent to the last byte of the answer.
// A process lives for all the rounds and is warmed up first, so that no round
// times a generator still compiling its own code.
import { monitorEventLoopDelay } from 'node:perf_hooks';

export interface LoadTask {
  base: string;
  /** The document's JSON text with "__MATCH__" where its id goes. */
  documentText: string;
  publishers: { match: number; key: string; seq: number }[];
  viewers: number[];
  publishEveryMs: number;
  readEveryMs: number;
  seconds: number;
  peakSeconds: number;
  peakReaders: number;
}

export interface LoadReport {
  writeMs: number[];
  readMs: number[];
  failures: string[];
  readBytes: number;
  elapsedS: number;
  /** This process's own CPU over the steady phase, in % of one core. */
  cpuPercent: number;
  /** Its event loop's delay p99 over the steady phase, beyond the sampling interval. */
  loopDelayP99Ms: number;
  /** How late it sent its requests against their beat, p99: a saturated generator shows it here. */
  sendLateP99Ms: number;
  peakWrites: number;
  peakReads: number;
  seqs: Record<number, number>;
}

const LOOP_RESOLUTION_MS = 5;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function run(task: LoadTask): Promise<LoadReport> {
  const writeMs: number[] = [];
  const readMs: number[] = [];
  const failures: string[] = [];
  let readBytes = 0;
  const docs = new Map(task.publishers.map((p) => [p.match, task.documentText.replaceAll('__MATCH__', String(p.match))]));
  const seqs: Record<number, number> = Object.fromEntries(task.publishers.map((p) => [p.match, p.seq]));

  const publish = async (p: LoadTask['publishers'][number]) => {
    const seq = ++seqs[p.match]!;
    const t = performance.now();
    const r = await fetch(`${task.base}/api/matches/${p.match}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${p.key}` },
      body: `{"seq":${seq},"document":${docs.get(p.match)}}`,
    });
    await r.arrayBuffer();
    const ms = performance.now() - t;
    if (r.status >= 300) failures.push(`PUT ${r.status}`);
    return ms;
  };
  const read = async (match: number) => {
    const t = performance.now();
    const r = await fetch(`${task.base}/api/matches/${match}`);
    readBytes += (await r.arrayBuffer()).byteLength;
    const ms = performance.now() - t;
    if (r.status !== 200) failures.push(`GET ${r.status}`);
    return ms;
  };
  const guard = (p: Promise<number>, into: number[]) =>
    p.then(
      (ms) => void into.push(ms),
      (e: unknown) => void failures.push(String(e)),
    );

  const lateMs: number[] = [];
  const loop = monitorEventLoopDelay({ resolution: LOOP_RESOLUTION_MS });
  loop.enable();
  const cpu = process.cpuUsage();
  const started = performance.now();
  const until = started + task.seconds * 1_000;
  // The next request is due a fixed time after the previous one was due,
  // however long that one took (the viewer's timer does not wait either).
  const actor = async (every: number, act: () => Promise<void>) => {
    let due = performance.now() + Math.random() * every;
    const running: Promise<void>[] = [];
    for (;;) {
      if (due >= until) break;
      await sleep(Math.max(0, due - performance.now()));
      lateMs.push(performance.now() - due);
      running.push(act());
      due += every;
    }
    await Promise.all(running);
  };
  await Promise.all([
    ...task.publishers.map((p) => actor(task.publishEveryMs, () => guard(publish(p), writeMs))),
    ...task.viewers.map((m) => actor(task.readEveryMs, () => guard(read(m), readMs))),
  ]);
  const elapsedS = (performance.now() - started) / 1000;
  const used = process.cpuUsage(cpu);
  loop.disable();
  const cpuPercent = ((used.user + used.system) / 1e6 / elapsedS) * 100;
  // The histogram holds whole intervals between its timer's runs.
  const loopDelayP99Ms = Math.max(0, loop.percentile(99) / 1e6 - LOOP_RESOLUTION_MS);
  lateMs.sort((a, b) => a - b);
  const sendLateP99Ms = lateMs[Math.floor(lateMs.length * 0.99)] ?? 0;

  // Headroom: the same scorers and a share of the readers with no pause between requests.
  const peakUntil = performance.now() + task.peakSeconds * 1_000;
  let peakWrites = 0;
  let peakReads = 0;
  const flatOut = async (act: () => Promise<unknown>, count: () => void) => {
    while (performance.now() < peakUntil) {
      await act().catch((e: unknown) => failures.push(String(e)));
      count();
    }
  };
  await Promise.all([
    ...task.publishers.map((p) => flatOut(() => publish(p), () => peakWrites++)),
    ...Array.from({ length: task.peakReaders }, (_, i) =>
      flatOut(() => read(task.viewers[i % task.viewers.length]!), () => peakReads++),
    ),
  ]);

  return {
    writeMs,
    readMs,
    failures,
    readBytes,
    elapsedS,
    cpuPercent,
    loopDelayP99Ms,
    sendLateP99Ms,
    peakWrites,
    peakReads,
    seqs,
  };
}

// A task per round, answered with its report; "done" ends the process.
process.on('message', (task: LoadTask | 'done') => {
  if (task === 'done') process.exit(0);
  run(task).then(
    (report) => process.send!(report),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
});
