// The innings the engine benchmark scores through the full-scoring holder,
// shared by its Node run and its run in the browser's page (loaded there under
// ?e2e in the test build, e2e/app), so that both measure the same deliveries. Nothing here may need Node.
//
// Each ordinary ball's transaction is recorded as it is sent; after the
// innings the same statements are sent again the way a plain user of SQLite
// would send them, all in one message and one transaction, as its raw baseline.
import { driverCounters, type Statement, type TracedTransaction, traceTransactions } from '../src/platform/sqlite/SqliteDriver';
import { asOneTransaction } from './transactions';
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
  /** Every delivery's statements, up to everything after it done. */
  allStatements: number[];
  /** Deliveries that open no sub-screen. */
  plain: number[];
  /** The same innings split where the overlay comes down. */
  overlay: number[];
  after: number[];
  /** Per plain delivery, until the overlay came down. */
  traffic: Traffic[];
  /** Per plain delivery: its BEGIN sent to its COMMIT answered, and the tap to that answer. */
  commit: number[];
  stored: number[];
  /** The same transactions sent again raw: one message, one transaction each. */
  raw: number[];
  /** Statements in each raw transaction, BEGIN and COMMIT included. */
  rawStatements: number[];
}

async function scoringHolder() {
  const screens = new ScriptedScreens();
  let over = 0;
  screens.onChooseBowler = () => ({ bowlers: [over++ % 2 ? 'V11' : 'V10'] });
  let batter = 3;
  screens.onNewBatter = () => ({ kind: 'Bowled', batter: `H${batter++}` });
  return openScoring(screens, await startFullMatch(screens, { overs: 20 }));
}

async function holderInnings(): Promise<{ figures: Omit<InningsFigures, 'raw' | 'rawStatements'>; replay: Statement[][] }> {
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
  const out: Omit<InningsFigures, 'raw' | 'rawStatements'> = {
    all: [], allStatements: [], plain: [], overlay: [], after: [], traffic: [], commit: [], stored: [],
  };
  const replay: Statement[][] = [];
  let legal = 0;
  for (let i = 0; legal < BALLS && !p.currentInning!.isInningCompleted; i++) {
    const [runs, flags] = PATTERN[i % PATTERN.length]!;
    const before = { ...driverCounters };
    const traced: TracedTransaction[] = [];
    traceTransactions(traced, () => performance.now());
    const t = performance.now();
    try {
      await deliver(p, runs, flags);
    } finally {
      traceTransactions(undefined);
    }
    const end = performance.now();
    out.all.push(end - t);
    out.allStatements.push(driverCounters.statements - before.statements);
    out.overlay.push(down - t);
    out.after.push(end - down);
    // Balls that open no sub-screen: what the scorer waits for most of the time.
    const endsOver = p.loadedHistory!.totalBall % 6 === 0 && !flags.isWide;
    const storing = traced.filter((x) => x.committed <= down);
    if (!flags.isWicket && !endsOver && storing.length > 0) {
      out.plain.push(end - t);
      out.traffic.push({
        statements: downCounters.statements - before.statements,
        roundTrips: downCounters.roundTrips - before.roundTrips,
        commits: downCounters.commits - before.commits,
      });
      out.commit.push(storing.at(-1)!.committed - storing[0]!.begun);
      out.stored.push(storing.at(-1)!.committed - t);
      replay.push(asOneTransaction(storing));
    }
    if (!flags.isWide) legal++;
  }
  return { figures: out, replay };
}

/** Each recorded transaction sent again as one batch: one trip to SQLite, one commit. */
async function rawTransactions(replay: Statement[][]): Promise<number[]> {
  const driver = (await openStore()).database;
  const out: number[] = [];
  for (const statements of replay) {
    const t = performance.now();
    await driver.batch(statements);
    out.push(performance.now() - t);
  }
  return out;
}

/**
 * A whole 20-over innings through the holder, then its ordinary balls'
 * transactions sent raw. The store must be set up by the caller (Node) or be
 * the page's. `fresh` runs after the round, for a caller that wants a new file
 * each time.
 */
export async function scoreInnings(fresh: () => Promise<void> = async () => {}): Promise<InningsFigures> {
  const quiet = console.log;
  console.log = () => {};
  try {
    const { figures, replay } = await holderInnings();
    const raw = await rawTransactions(replay);
    await fresh();
    return { ...figures, raw, rawStatements: replay.map((r) => r.length) };
  } finally {
    console.log = quiet;
  }
}
