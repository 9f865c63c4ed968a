// What one recorded delivery costs through the full-scoring holder over a
// whole 20-over innings, beside writing the same rows directly in one
// transaction. Node, database file on disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { newId } from '../src/core/ids';
import { Ball } from '../src/data/model';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../src/platform/sqlite/registry';
import { deliver, openScoring, openStore, startFullMatch } from '../test/support/factory';
import { ScriptedScreens } from '../test/support/ScriptedScreens';
import { fmt, summarise } from './stats';

const BALLS = 120;
// A plausible innings: mostly dots and singles, some boundaries and extras, a wicket now and then.
const PATTERN: [number, { isWide?: boolean; isLegByes?: boolean; isWicket?: boolean }][] = [
  [0, {}], [1, {}], [0, {}], [4, {}], [1, {}], [0, { isWide: true }], [2, {}], [0, {}],
  [1, { isLegByes: true }], [6, {}], [0, {}], [0, { isWicket: true }], [1, {}], [3, {}], [0, {}],
];

async function holderInnings(): Promise<{ all: number[]; plain: number[] }> {
  const screens = new ScriptedScreens();
  let over = 0;
  screens.onChooseBowler = () => ({ bowlers: [over++ % 2 ? 'V11' : 'V10'] });
  let batter = 3;
  screens.onNewBatter = () => ({ kind: 'Bowled', batter: `H${batter++}` });
  const p = await openScoring(screens, await startFullMatch(screens, { overs: 20 }));
  const all: number[] = [];
  const plain: number[] = [];
  let legal = 0;
  for (let i = 0; legal < BALLS && !p.currentInning!.isInningCompleted; i++) {
    const [runs, flags] = PATTERN[i % PATTERN.length]!;
    const t = performance.now();
    await deliver(p, runs, flags);
    const ms = performance.now() - t;
    all.push(ms);
    // Balls that open no sub-screen: what the scorer waits for most of the time.
    const endsOver = p.loadedHistory!.totalBall % 6 === 0 && !flags.isWide;
    if (!flags.isWicket && !endsOver) plain.push(ms);
    if (!flags.isWide) legal++;
  }
  return { all, plain };
}

/** The rows of one ordinary delivery (ball, over, both batters, bowler) written straight, in one transaction. */
async function directWrites(): Promise<number[]> {
  const screens = new ScriptedScreens();
  const p = await openScoring(screens, await startFullMatch(screens, { overs: 20 }));
  const h = await openStore();
  const inning = p.currentInning!;
  const [striker, nonStriker] = inning.listPlayersInning;
  const bowler = inning.listBowlerInning[0]!;
  const [openOver] = await h.fetchOversByIninning(inning.inningId!);
  const out: number[] = [];
  for (let i = 0; i < BALLS; i++) {
    const t = performance.now();
    await h.transaction(async (x) => {
      await x.insertBall(
        new Ball({
          ballID: newId(),
          ballInningID: inning.inningId,
          balloverID: openOver!.overID,
          ballBowlerID: bowler.bowlerByInningIDBowlerID,
          ballBatsmanID: striker!.playerByInningPlayerID,
          ballBatsmanID2: nonStriker!.playerByInningPlayerID,
          runsScored: 1,
          wicketType: '',
        }),
      );
      openOver!.ballsBowled = (openOver!.ballsBowled ?? 0) + 1;
      await x.updateOverWithBowlerID(openOver!, openOver!.overID!, openOver!.bowlerID!);
      striker!.runsScored = (striker!.runsScored ?? 0) + 1;
      await x.updatePlayersInning(striker!, striker!.playerByInningID!);
      await x.updatePlayersInning(nonStriker!, nonStriker!.playerByInningID!);
      bowler.runsConceded = (bowler.runsConceded ?? 0) + 1;
      await x.updateBowlerInning(bowler, bowler.bowlerByInningID!);
    });
    out.push(performance.now() - t);
  }
  return out;
}

/**
 * The same innings split at the moment the overlay comes down: what the scorer
 * waits for, and what follows it (milestones and building the running
 * document for the cloud, whose sending is not waited for at all).
 */
async function overlayAndPublish(): Promise<{ overlay: number[]; after: number[] }> {
  const screens = new ScriptedScreens();
  let over = 0;
  screens.onChooseBowler = () => ({ bowlers: [over++ % 2 ? 'V11' : 'V10'] });
  let batter = 3;
  screens.onNewBatter = () => ({ kind: 'Bowled', batter: `H${batter++}` });
  const p = await openScoring(screens, await startFullMatch(screens, { overs: 20 }));
  let down = 0;
  let was = false;
  p.subscribe(() => {
    if (was && !p.isBallInProgress) down = performance.now();
    was = p.isBallInProgress;
  });
  const overlay: number[] = [];
  const after: number[] = [];
  let legal = 0;
  for (let i = 0; legal < BALLS && !p.currentInning!.isInningCompleted; i++) {
    const [runs, flags] = PATTERN[i % PATTERN.length]!;
    const t = performance.now();
    await deliver(p, runs, flags);
    const end = performance.now();
    overlay.push(down - t);
    after.push(end - down);
    if (!flags.isWide) legal++;
  }
  return { overlay, after };
}

async function figures(where: string, backend: () => NodeBackend): Promise<string[]> {
  setBackendFactory(async () => backend());
  const { all, plain } = await holderInnings();
  await closeAll();
  const direct = await directWrites();
  await closeAll();
  const split = await overlayAndPublish();
  await closeAll();
  const o = summarise(split.overlay);
  const f = summarise(split.after);
  const a = summarise(all);
  const b = summarise(plain);
  const d = summarise(direct);
  return [
    `node, ${where}, ${all.length} deliveries of a 20-over innings through the holder: ` +
      `median ${fmt(a.median)}, p95 ${fmt(a.p95)} (wickets and over ends with their sub-screens included)`,
    `  balls that open no sub-screen (${plain.length}): median ${fmt(b.median)}, p95 ${fmt(b.p95)}`,
    `  the same rows written directly in one transaction: median ${fmt(d.median)}, p95 ${fmt(d.p95)}`,
    `  ratio holder / direct: median ${(b.median / d.median).toFixed(1)}x, p95 ${(b.p95 / d.p95).toFixed(1)}x ` +
      `(all balls: median ${(a.median / d.median).toFixed(1)}x)`,
    `  until the overlay comes down: median ${fmt(o.median)}, p95 ${fmt(o.p95)}; ` +
      `then milestones and the running document built: median ${fmt(f.median)}, p95 ${fmt(f.p95)}`,
  ];
}

export default async function engineBench(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velko-engine-bench-'));
  let n = 0;
  const quiet = console.log;
  console.log = () => {};
  try {
    return [
      ...(await figures('file on disk', () => new NodeBackend(join(dir, `bench-${n++}.db`)))),
      // In memory there is no sync at commit: what is left is the holder's own work and its reads.
      ...(await figures('in memory', () => new NodeBackend())),
    ];
  } finally {
    console.log = quiet;
    await closeAll();
    rmSync(dir, { recursive: true, force: true });
  }
}
