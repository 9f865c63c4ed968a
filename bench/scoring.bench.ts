// The full scoring screen in Chromium on a profile on disk: from a run tile's
// tap to the header showing the new score (the projected figures, shown before
// the ball is stored), to the ball's commit answered (stored durably) and to
// the overlay coming down, over 120 deliveries of a stored match a round (the
// wagon wheel switched off by "Skip Inning", the next bowler answered at each
// over's end). Each ball's transaction is recorded as the screen sends it and
// sent again raw after the round, in one message and one transaction, once the
// database has been idle as long as it had been before the ball (a worker just
// woken works slower than one kept busy), and once more back to back.
import type { Page } from 'playwright-core';
import type { E2eDatabase } from '../e2e/app/databaseHooks';
import type { Statement, TracedTransaction } from '../src/platform/sqlite/SqliteDriver';
import { asOneTransaction } from './transactions';
import { storageLabel, withBrowserApp } from './browser';
import { goalLine, ratio, ROUNDS, spread, spreadInWords, summarise } from './stats';

const DELIVERIES = 120;
const RUNS = [0, 1, 2, 4, 0, 6, 3, 1, 0, 2];

interface ScoringHooks {
  seed(o: { overs: number }): Promise<{ matchId: number; title: string }>;
  open(matchId: number, title: string): void;
  answerBowler(names: string[]): Promise<void>;
  routes(): string[];
}
declare const velkoFullScoring: ScoringHooks;
declare const velkoDatabase: E2eDatabase;
interface Tap {
  /** The click's time stamp, on the page's clock. */
  at: number;
  shown?: number;
  painted?: number;
  /** When the overlay came down, on the page's clock. */
  down?: number;
  /** Waited on the next-bowler screen: not a storing time. */
  skip?: boolean;
}
interface Probe {
  taps: Tap[];
  /** Resolves once tap n's header has changed and its overlay is down, or a screen or dialog asks something. */
  settled(n: number): Promise<void>;
}
declare const probe: Probe;

const headerText = () =>
  `${document.querySelector('[data-testid=score]')?.textContent}|${document.querySelector('[data-testid=overs]')?.textContent}`;

async function settle(page: Page, over: number): Promise<void> {
  // A batter's fifty comes up on the way: the celebration is closed by a tap outside it.
  while ((await page.evaluate(() => velkoFullScoring.routes().at(-1))) === 'CustomDialog') await page.mouse.click(3, 3);
  await page.waitForFunction(
    () => !document.querySelector('[data-testid=progress-overlay]') || velkoFullScoring.routes().at(-1) === 'ChoosebowlerScreens',
  );
  if ((await page.evaluate(() => velkoFullScoring.routes().at(-1))) === 'ChoosebowlerScreens') {
    await page.evaluate((name) => {
      const last = 'probe' in window ? probe.taps.at(-1) : undefined;
      if (last) last.skip = true;
      return velkoFullScoring.answerBowler([name]);
    }, over % 2 === 1 ? 'V10' : 'V11'); // V11 opens: the same bowler twice in a row would be asked about
  }
  await page.waitForSelector('[data-testid=progress-overlay]', { state: 'detached' });
  // The milestones follow the lowered overlay at once.
  while ((await page.evaluate(() => velkoFullScoring.routes().at(-1))) === 'CustomDialog') await page.mouse.click(3, 3);
}

interface Round {
  shown: number[];
  painted: number[];
  /** Ordinary balls (no sub-screen): tap to the commit answered, and to the overlay down. */
  stored: number[];
  overlay: number[];
  /**
   * Their transactions, BEGIN sent to COMMIT answered, and the same statements
   * sent raw after the same idle; `rawBackToBack` with no idle before each.
   */
  commit: number[];
  raw: number[];
  rawBackToBack: number[];
  /** Of each, the database's own time (in the worker, by its own clock). */
  commitDatabase: number[];
  rawDatabase: number[];
  statements: number[];
  /** Per ball: its trips to the worker, the time they waited for answers, and the time between them. */
  trips: number[];
  waiting: number[];
  between: number[];
}


async function round(page: Page, url: string): Promise<Round> {
  await page.goto(`${url}/?e2e`);
  await page.waitForFunction(() => 'velkoFullScoring' in window && 'velkoDatabase' in window);
  const m = await page.evaluate(() => velkoFullScoring.seed({ overs: 50 }));
  await page.evaluate((a) => velkoFullScoring.open(a.matchId, a.title), m);
  await page.waitForSelector('[data-testid=score]');
  // The first scoring shot turns the wagon wheel off for the rest of the screen's life.
  await page.click('[data-testid=run-1]');
  await page.click('text=Skip Inning');
  await settle(page, 0);

  // The functions below are sent as their source: the names the TypeScript runner gives them need this.
  await page.evaluate('window.__name = (f) => f');
  await page.evaluate((source) => {
    const text = new Function(`return (${source})()`) as () => string;
    // The page tells when a ball is done: polling it from here would keep the page busy while it stores.
    const waiters = new Set<() => void>();
    const p: Probe = {
      taps: [],
      settled: (n) =>
        new Promise<void>((resolve) => {
          const check = () => {
            const tap = p.taps[n];
            const top = velkoFullScoring.routes().at(-1);
            if (tap?.shown === undefined) return;
            if (tap.down === undefined && top !== 'CustomDialog' && top !== 'ChoosebowlerScreens') return;
            waiters.delete(check);
            resolve();
          };
          waiters.add(check);
          check();
        }),
    };
    let before = '';
    // The tap as the app receives it: the click on a run tile.
    document.addEventListener(
      'click',
      (e) => {
        if (!(e.target instanceof Element) || !e.target.closest('[data-testid^=run-]')) return;
        p.taps.push({ at: e.timeStamp });
        before = text();
      },
      true,
    );
    new MutationObserver(() => {
      const tap = p.taps.at(-1);
      if (!tap) return;
      const now = performance.now();
      if (tap.shown === undefined) {
        if (text() === before) return;
        tap.shown = now - tap.at;
        requestAnimationFrame(() => setTimeout(() => (tap.painted = performance.now() - tap.at)));
      }
      if (tap.down === undefined && !document.querySelector('[data-testid=progress-overlay]')) tap.down = now;
      for (const w of [...waiters]) w();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
    Object.assign(window, { probe: p });
    velkoDatabase.traceTransactions();
  }, headerText.toString());

  for (let i = 0; i < DELIVERIES; i++) {
    await page.click(`[data-testid=run-${RUNS[i % RUNS.length]}]`);
    await page.evaluate((n) => probe.settled(n), i);
    await settle(page, Math.floor((i + 2) / 6));
  }
  const { taps, traced } = await page.evaluate(() => ({ taps: probe.taps, traced: velkoDatabase.takeTransactions() }));
  const out: Round = {
    shown: [], painted: [], stored: [], overlay: [], commit: [], raw: [], rawBackToBack: [], commitDatabase: [], rawDatabase: [],
    statements: [], trips: [], waiting: [], between: [],
  };
  const replay: { statements: Statement[]; idle: number }[] = [];
  for (const tap of taps) {
    if (tap.shown === undefined) continue;
    out.shown.push(tap.shown);
    if (tap.painted !== undefined) out.painted.push(tap.painted);
    if (tap.skip || tap.down === undefined) continue;
    const own = traced.filter((t: TracedTransaction) => t.begun >= tap.at && t.committed <= tap.down!);
    if (own.length === 0) continue;
    out.overlay.push(tap.down - tap.at);
    out.stored.push(own.at(-1)!.committed - tap.at);
    out.commit.push(own.at(-1)!.committed - own[0]!.begun);
    out.commitDatabase.push(own.reduce((sum, t) => sum + t.databaseMs, 0));
    const trips = own.flatMap((t) => t.trips);
    // Reads asked for together share a message: the time waited is the union of the trips.
    let waiting = 0;
    let until = -Infinity;
    let messages = 0;
    for (const [sent, answered] of [...trips].sort((a, b) => a[0] - b[0])) {
      if (sent >= until) messages++;
      waiting += Math.max(0, answered - Math.max(sent, until));
      until = Math.max(until, answered);
    }
    out.trips.push(messages);
    out.waiting.push(waiting);
    out.between.push(own.at(-1)!.committed - own[0]!.begun - waiting);
    replay.push({ statements: asOneTransaction(own), idle: own[0]!.idleBefore });
  }
  for (const { statements, idle } of replay) {
    const raw = await page.evaluate(([s, i]) => velkoDatabase.rawBatch(s, i), [statements, idle] as const);
    out.raw.push(raw.ms);
    out.rawDatabase.push(raw.databaseMs);
    out.statements.push(statements.length);
  }
  for (const { statements } of replay) {
    out.rawBackToBack.push((await page.evaluate((s) => velkoDatabase.rawBatch(s), statements)).ms);
  }
  return out;
}

const median = (v: number[]) => summarise(v).median;
const p95 = (v: number[]) => summarise(v).p95;

export default async function scoringBench(): Promise<string[]> {
  const rounds = await withBrowserApp(async (page, url) => {
    const all: Round[] = [];
    for (let r = 0; r < ROUNDS; r++) all.push(await round(page, url));
    return all;
  });
  const each = (pick: (r: Round) => number[], at: (v: number[]) => number = median) => rounds.map((r) => at(pick(r)));
  const first = rounds[0]!;
  return [
    `${storageLabel()}, the scoring screen, ${first.shown.length} deliveries a round ` +
      `(${first.stored.length} of them ordinary, no sub-screen; over ends excluded from the storing figures)`,
    ...goalLine({
      what: 'tap to the new score in the header (projected, shown before the ball is stored), p95',
      rounds: each((r) => r.shown, p95),
      goal: 16,
    }),
    `  its median: ${spread(each((r) => r.shown))}; to the frame after it: median ${spread(each((r) => r.painted))}, ` +
      `p95 ${spread(each((r) => r.painted, p95))}`,
    ...goalLine({ what: 'tap to the ball stored durably (its COMMIT answered), p95', rounds: each((r) => r.stored, p95), goal: 32 }),
    `  its median: ${spread(each((r) => r.stored))}`,
    `tap to the overlay down: median ${spread(each((r) => r.overlay))}, p95 ${spread(each((r) => r.overlay, p95))}`,
    ...goalLine({
      what: 'a durable ball on the screen, BEGIN sent to COMMIT answered, median',
      rounds: each((r) => r.commit),
      raw: each((r) => r.raw),
      goal: { timesRaw: 2 },
      note:
        `raw: the ball's ${median(first.statements)} statements (BEGIN and COMMIT included) in one message, one transaction, ` +
        'on the same file, each sent once the database had been idle as long as before its ball',
    }),
    `  raw sent back to back instead (the worker never idle): ${spread(each((r) => r.rawBackToBack))}; ` +
      `app / that raw in the same round ${spreadInWords(rounds.map((r) => median(r.commit) / median(r.rawBackToBack)), ratio)}`,
    `  of which the database's own time (the worker's, by its clock): app ${spread(each((r) => r.commitDatabase))}, ` +
      `raw ${spread(each((r) => r.rawDatabase))}; app / raw in the same round ${spreadInWords(rounds.map((r) => median(r.commitDatabase) / median(r.rawDatabase)), ratio)}`,
    `  the rest, the message there and the answer back to the page: app ${spread(rounds.map((r) => median(r.commit.map((c, i) => c - r.commitDatabase[i]!))))}, ` +
      `raw ${spread(rounds.map((r) => median(r.raw.map((c, i) => c - r.rawDatabase[i]!))))}: after a tap the browser draws the tap's frame ` +
      'before it runs any other task, so an answer that comes back sooner waits in the page for that frame (raw is sent from an idle page)',
    `  its ${median(first.trips)} waits for the worker (reads asked together count once) take ${spread(each((r) => r.waiting))} in all ` +
      `(worker, messages, and answers queued behind the page's rendering); between them the page takes ${spread(each((r) => r.between))}`,
    '(other work on this machine makes every figure noisy: compare app and raw within a round)',
  ];
}
