// The innings the engine benchmark scores through the full-scoring holder,
// shared by its Node run and its run in the browser's page (loaded there under
// ?e2e), so that both measure the same deliveries. Nothing here may need Node.
import { newId } from '../src/core/ids';
import { Ball } from '../src/data/model';
import { driverCounters } from '../src/platform/sqlite/SqliteDriver';
import { deliver, openScoring, openStore, startFullMatch } from '../test/support/factory';
import { ScriptedScreens } from '../test/support/ScriptedScreens';

export const BALLS = 120;
// A plausible innings: mostly dots and singles, some boundaries and extras, a wicket now and then.
const PATTERN: [number, { isWide?: boolean; isLegByes?: boolean; isWicket?: boolean }][] = [
  [0, {}], [1, {}], [0, {}], [4, {}], [1, {}], [0, { isWide: true }], [2, {}], [0, {}],
  [1, { isLegByes: true }], [6, {}], [0, {}], [0, { isWicket: true }], [1, {}], [3, {}], [0, {}],
];

/** What the database was asked for while one delivery was stored, up to the overlay coming down. */
export interface Traffic {
  statements: number;
  roundTrips: number;
  commits: number;
}

export interface InningsFigures {
  /** Every delivery, tap to everything after it done (milestones, the running document built). */
  all: number[];
  /** Deliveries that open no sub-screen. */
  plain: number[];
  /** The same innings split where the overlay comes down. */
  overlay: number[];
  after: number[];
  /** Per plain delivery, until the overlay came down. */
  traffic: Traffic[];
  /** The rows of one ordinary delivery written straight, in one transaction. */
  direct: number[];
}

async function scoringHolder() {
  const screens = new ScriptedScreens();
  let over = 0;
  screens.onChooseBowler = () => ({ bowlers: [over++ % 2 ? 'V11' : 'V10'] });
  let batter = 3;
  screens.onNewBatter = () => ({ kind: 'Bowled', batter: `H${batter++}` });
  return openScoring(screens, await startFullMatch(screens, { overs: 20 }));
}

async function holderInnings(): Promise<Omit<InningsFigures, 'direct'>> {
  const p = await scoringHolder();
  let down = 0;
  let downCounters: Traffic = { ...driverCounters };
  let was = false;
  p.subscribe(() => {
    if (was && !p.isBallInProgress) {
      down = performance.now();
      downCounters = { ...driverCounters };
    }
    was = p.isBallInProgress;
  });
  const out: Omit<InningsFigures, 'direct'> = { all: [], plain: [], overlay: [], after: [], traffic: [] };
  let legal = 0;
  for (let i = 0; legal < BALLS && !p.currentInning!.isInningCompleted; i++) {
    const [runs, flags] = PATTERN[i % PATTERN.length]!;
    const before = { ...driverCounters };
    const t = performance.now();
    await deliver(p, runs, flags);
    const end = performance.now();
    out.all.push(end - t);
    out.overlay.push(down - t);
    out.after.push(end - down);
    // Balls that open no sub-screen: what the scorer waits for most of the time.
    const endsOver = p.loadedHistory!.totalBall % 6 === 0 && !flags.isWide;
    if (!flags.isWicket && !endsOver) {
      out.plain.push(end - t);
      out.traffic.push({
        statements: downCounters.statements - before.statements,
        roundTrips: downCounters.roundTrips - before.roundTrips,
        commits: downCounters.commits - before.commits,
      });
    }
    if (!flags.isWide) legal++;
  }
  return out;
}

async function directWrites(): Promise<number[]> {
  const p = await scoringHolder();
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
 * A whole 20-over innings through the holder, then the same rows written
 * directly. The store must be set up by the caller (Node) or be the page's.
 * `fresh` runs between the parts, for a caller that wants a new file each time.
 */
export async function scoreInnings(fresh: () => Promise<void> = async () => {}): Promise<InningsFigures> {
  const quiet = console.log;
  console.log = () => {};
  try {
    const innings = await holderInnings();
    await fresh();
    const direct = await directWrites();
    await fresh();
    return { ...innings, direct };
  } finally {
    console.log = quiet;
  }
}
