// The History tab with a season and more stored: what the tab really runs,
// its holder's load (from its creation until its first cards can be drawn,
// and until the undo-log purge after them), and in Chromium the tap on the
// tab until the first screen of cards is painted. In Node on a database file,
// in Chromium on a persistent profile (the phone's own storage, on disk), at
// 100 and at 1,000 finished 20-over matches.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { ScriptedScreens } from '../test/support/ScriptedScreens';
import { BUILD_TEST_APP, startAppServer } from '../e2e/appServer';
import { launchProfile, tempProfile } from '../e2e/browser';
import { ViewState } from '../src/core/ViewState';
import { DBHelper } from '../src/data/DBHelper';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../src/platform/sqlite/registry';
import { FIRST_PAGE, HistoryProvider, NEXT_PAGE } from '../src/shell/history/HistoryProvider';
import { OVERS, Season } from './season';
import { minMedianMax, spread } from './stats';

const ROUNDS = 5;
/**
 * Must stay in ascending order: one season is grown from size to size, so a smaller size after a
 * larger one would find its matches already exceeded. The growth rows at the end also look up 100
 * and 1000 by number.
 */
const SIZES = [100, 1000] as const;
const HOLDER_GOAL_MS = 50;
const TAP_GOAL_MS = 100;

// ---- a season of stored matches ------------------------------------------------------------------


// ---- figures -------------------------------------------------------------------------------------

const ms = (v: number) => `${v.toFixed(1)} ms`;

/**
 * One table row. With a goal it gains two more cells, the goal and the median's ratio to it;
 * without one the row ends after the spread.
 */
function figure(name: string, values: number[], goal?: number): string {
  const { median, max } = minMedianMax(values);
  // Both comparisons are strict, and the worst round is tried first. Rounds of 40, 45 and 60 ms
  // against a goal of 50 give "x0.90 of goal (met at the median)": the median 45 is under 50, the
  // maximum 60 is not.
  const vs = goal === undefined ? '' : ` | goal < ${goal} ms | x${(median / goal).toFixed(2)} of goal ${max < goal ? '(met in every round)' : median < goal ? '(met at the median)' : '(NOT met)'}`;
  return `| ${name} | ${spread(values, ms)}${vs} |`;
}

/**
 * Compares medians only, so one slow round does not move it: medians of 10 ms and 12 ms give
 * x1.20, and x1.00 means the time did not grow with the store.
 */
const growth = (name: string, small: number[], large: number[]) =>
  `| ${name}: 1,000 over 100 matches (medians) | x${(minMedianMax(large).median / minMedianMax(small).median).toFixed(2)} |`;

/** Quiet while the store prints its open-time notes. */
async function quietly<T>(fn: () => Promise<T>): Promise<T> {
  // The swap is process-wide, so calls must not overlap: a second call begun inside the first
  // would save the silent function as the original and put that back last, leaving the console
  // mute.
  const log = console.log;
  console.log = () => {};
  try {
    // The await matters: returning the bare promise would run the finally block at once and bring
    // the log back while fn is still working.
    return await fn();
  } finally {
    console.log = log;
  }
}

/** The holder as the tab creates it, in this process: until its cards can be drawn and until its load has ended. */
async function nodeHolderRound(): Promise<{ shown: number; ready: number; listed: number }> {
  // The clock starts before the constructor, so work done while the holder is being created counts
  // too.
  const t0 = performance.now();
  const p = new HistoryProvider(new ScriptedScreens());
  // NaN stands for "not yet", so only the first notification that finds the holder idle sets the
  // time; later ones leave it alone.
  let shown = NaN;
  p.addListener(() => {
    if (Number.isNaN(shown) && p.viewState === ViewState.idle) shown = performance.now() - t0;
  });
  await quietly(() => p.ready);
  const ready = performance.now() - t0;
  p.dispose();
  return { shown, ready, listed: p.historyList.length };
}

/** Every page, as a scorer scrolling to the oldest match would read them. */
async function nodeWholeList(): Promise<{ ms: number; listed: number }> {
  // A holder of its own, whose first page is loaded before the clock starts: the time covers only
  // the remaining pages, read one after another until hasMore turns false.
  const p = new HistoryProvider(new ScriptedScreens());
  await quietly(() => p.ready);
  const t0 = performance.now();
  while (p.hasMore) await p.loadMore();
  const took = performance.now() - t0;
  p.dispose();
  return { ms: took, listed: p.historyList.length };
}

// ---- Chromium on a persistent profile --------------------------------------------------------------

interface Hooks {
  /**
   * The same measurement as nodeHolderRound, but run inside the page, with the page's own clock.
   */
  timeHolderLoad(): Promise<{ shown: number; ready: number; listed: number }>;
}
/**
 * These declarations only inform the type checker. The names exist in the page, not in Node, so
 * they may be used only inside functions handed to page.evaluate or page.waitForFunction.
 */
declare const velkoHistoryTest: Hooks;
declare const velkoDb: { ready: Promise<boolean>; importBytes(bytes: Uint8Array): Promise<void> };
/**
 * The times are milliseconds on the page's clock, NaN until the event has happened. armed is true
 * from the reset until the first card turns up after the tap.
 */
interface TapProbe {
  armed: boolean;
  t0: number;
  painted: number;
  visible: number;
  settled: number;
}
declare const __historyTap: TapProbe;

// Installed before the app's scripts: the time of the tap on the History tab
// (its event's own time stamp), of the first frame painted after the first
// card is in the list, of the first frame in which a card is inside the
// screen (the tab's page slides in), and of the frame in which the slide has
// ended.
const TAP_PROBE = `
  window.__historyTap = { armed: false, t0: NaN, painted: NaN, visible: NaN, settled: NaN };
  const probe = window.__historyTap;
  const onTap = (e) => {
    const tab = e.target && e.target.closest && e.target.closest('[role=tab]');
    if (probe.armed && Number.isNaN(probe.t0) && tab && tab.textContent.trim() === 'History') probe.t0 = e.timeStamp;
  };
  for (const kind of ['touchstart', 'pointerdown', 'mousedown']) window.addEventListener(kind, onTap, true);
  const card = () => document.querySelector('[role=list][aria-label="Match history"] [role=listitem]');
  const watch = () => {
    const c = card();
    if (c) {
      const left = c.getBoundingClientRect().left;
      const panel = c.closest('[role=tabpanel]').getBoundingClientRect().left;
      if (Number.isNaN(probe.visible) && left < innerWidth) probe.visible = performance.now();
      if (Math.abs(panel) < 0.5) { probe.settled = performance.now(); return; }
    }
    requestAnimationFrame(watch);
  };
  new MutationObserver(() => {
    if (!probe.armed || Number.isNaN(probe.t0) || !Number.isNaN(probe.painted)) return;
    if (card()) {
      probe.armed = false;
      requestAnimationFrame(() => setTimeout(() => { probe.painted = performance.now(); }, 0));
      requestAnimationFrame(watch);
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** Replaces the profile's database with the file's bytes, through the bare database page. */
async function importFile(page: Page, url: string, file: string): Promise<void> {
  // An address on the app's own origin that the test browser answers itself, from the file on
  // disk; the page can then fetch the bytes without a cross-origin request.
  const route = `${url}/__bench/history.db`;
  await page.context().route(route, (r) => r.fulfill({ body: readFileSync(file), contentType: 'application/octet-stream' }));
  // Reloads the page until its database reports that it opened. Attempts run from 0 to 10, so
  // there are up to eleven loads with ten pauses of 500 ms between them before it gives up.
  for (let attempt = 0; ; attempt++) {
    await page.goto(`${url}/dbcheck.html`);
    await page.waitForFunction(() => 'velkoDb' in window);
    if (await page.evaluate(() => velkoDb.ready)) break;
    if (attempt === 10) throw new Error('the database page could not open the file');
    await page.waitForTimeout(500);
  }
  // The function is sent to the page as source text and cannot see this scope, so the address
  // travels as its argument.
  await page.evaluate(async (u) => {
    const bytes = new Uint8Array(await (await fetch(u)).arrayBuffer());
    await velkoDb.importBytes(bytes);
  }, route);
  await page.context().unroute(route);
}

async function openShell(page: Page, url: string): Promise<void> {
  // Waits for the tabs and then for the test hook, since the hook is called later and the tabs
  // being there does not prove it is installed.
  await page.goto(`${url}/?e2e`);
  await page.locator('[role=tablist]').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => 'velkoHistoryTest' in window, null, { timeout: 30_000 });
}

interface Tap {
  ms: number;
  visible: number;
  settled: number;
  firstCard: string;
  cards: number;
}

/** From another tab: "New Match" is two tabs away (the slide passes "Teams"), "Teams" the one beside it. */
async function tapToCards(page: Page, from: 'New Match' | 'Teams' = 'New Match'): Promise<Tap> {
  // History must be left first: the probe waits for cards to be added to the page in answer to a
  // tap.
  await page.getByRole('tab', { name: from }).tap();
  // Twice the 300 ms slide, so that the move to the other tab is over before the measured tap.
  await page.waitForTimeout(600);
  // Changes the existing object instead of replacing it: the probe's listeners hold a reference to
  // that one and would go on writing to the old object. The NaN values clear the previous round.
  await page.evaluate(() => Object.assign(__historyTap, { armed: true, t0: NaN, painted: NaN, visible: NaN, settled: NaN }));
  await page.getByRole('tab', { name: 'History' }).tap();
  // The two times are written by separate callbacks, and either may come last. visible needs no
  // wait of its own, because the probe checks it before settled in the same frame.
  await page.waitForFunction(() => !Number.isNaN(__historyTap.painted) && !Number.isNaN(__historyTap.settled), null, { timeout: 60_000 });
  // The probe notes visible at the start of a frame, before it is painted, so a card already on
  // screen could seem visible before it was drawn. The later time counts: with the tap at 1000,
  // visible at 1080 and painted at 1084, both figures are 84 ms.
  const t = await page.evaluate(() => ({
    ms: __historyTap.painted - __historyTap.t0,
    visible: Math.max(__historyTap.visible, __historyTap.painted) - __historyTap.t0,
    settled: __historyTap.settled - __historyTap.t0,
  }));
  const list = page.locator('[role=list][aria-label="Match history"] [role=listitem]');
  // Line breaks inside the card become single spaces, as the text is quoted within one report
  // line.
  const firstCard = (await list.first().innerText()).replace(/\s+/g, ' ').trim();
  return { ...t, firstCard, cards: await list.count() };
}

/**
 * The arrays hold one entry per measured round, in milliseconds. firstTap is the single tap made
 * before those rounds; firstCard and cards come from the last round started from "New Match".
 */
interface BrowserFigures {
  shown: number[];
  ready: number[];
  tap: number[];
  visible: number[];
  settled: number[];
  besideTap: number[];
  besideVisible: number[];
  firstTap: number;
  firstCard: string;
  cards: number;
  listed: number;
}

async function browserRounds(context: BrowserContext, url: string, file: string): Promise<BrowserFigures> {
  // A persistent profile normally opens with a page already there; that one is used, and a new one
  // is made only if there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  await importFile(page, url, file);
  await openShell(page, url);
  // The first tap after the shell opens is reported by itself and kept out of the rounds, so it
  // does not stretch their maximum.
  const first = await tapToCards(page);
  const tap: number[] = [];
  const visible: number[] = [];
  const settled: number[] = [];
  let last = first;
  for (let i = 0; i < ROUNDS; i++) {
    last = await tapToCards(page);
    tap.push(last.ms);
    visible.push(last.visible);
    settled.push(last.settled);
  }
  const besideTap: number[] = [];
  const besideVisible: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t = await tapToCards(page, 'Teams');
    besideTap.push(t.ms);
    besideVisible.push(t.visible);
  }
  const shown: number[] = [];
  const ready: number[] = [];
  let listed = 0;
  // An unmeasured load to warm up, as in the Node part; its result is dropped.
  await page.evaluate(() => velkoHistoryTest.timeHolderLoad());
  for (let i = 0; i < ROUNDS; i++) {
    const r = await page.evaluate(() => velkoHistoryTest.timeHolderLoad());
    shown.push(r.shown);
    ready.push(r.ready);
    listed = r.listed;
  }
  return { shown, ready, tap, visible, settled, besideTap, besideVisible, firstTap: first.ms, firstCard: last.firstCard, cards: last.cards, listed };
}

// ---- the run -------------------------------------------------------------------------------------

export default async function historyBench(): Promise<string[]> {
  // Any non-empty BENCH_NO_BUILD skips the build and uses what an earlier one left. A failing
  // build throws here, before the temporary folder exists.
  if (!process.env['BENCH_NO_BUILD']) execSync(BUILD_TEST_APP, { stdio: 'ignore' });
  const dir = mkdtempSync(join(tmpdir(), 'history-bench-'));
  const lines: string[] = [];
  const node: Record<number, { shown: number[]; ready: number[]; whole: { ms: number; listed: number } }> = {};
  const files: Record<number, string> = {};
  try {
    // Node: the store on a file, as the phone keeps it; the shell has opened it before the tab is tapped.
    const file = join(dir, 'season.db');
    // Set before the first store is opened: neither DBHelper nor HistoryProvider is given a path,
    // so this is where the file is chosen.
    setBackendFactory(async () => new NodeBackend(file));
    const h = new DBHelper();
    await quietly(() => h.createDatabase());
    const season = new Season();
    await season.teams(h);
    let built = 0;
    for (const size of SIZES) {
      const t = performance.now();
      // Carries on from the matches already stored: the second size adds 900 to the first 100.
      // Only this loop counts towards the build time, not the rounds between.
      while (season.matches < size) await season.match(h);
      built += performance.now() - t;
      const shown: number[] = [];
      const ready: number[] = [];
      // A warm-up round whose figures are dropped.
      await nodeHolderRound();
      for (let i = 0; i < ROUNDS; i++) {
        const r = await nodeHolderRound();
        shown.push(r.shown);
        ready.push(r.ready);
      }
      node[size] = { shown, ready, whole: await nodeWholeList() };
      const copy = join(dir, `season-${size}.db`);
      // The copy is taken now because the season keeps growing; Chromium later imports each size
      // as it stood at this point.
      writeFileSync(copy, await h.database.exportBytes());
      files[size] = copy;
    }
    const balls = (await h.database.rawQuery('SELECT COUNT(*) AS n FROM BALL'))[0]!['n'];
    // The Node store is closed before the browser part starts. The finally block closes again, for
    // runs that fail earlier.
    await closeAll();

    // Chromium: each size imported into a fresh persistent profile, then the shell opened on it.
    const server = await startAppServer();
    const browser: Record<number, BrowserFigures> = {};
    try {
      for (const size of SIZES) {
        const profile = tempProfile();
        // Touch has to be switched on for the tap calls to work.
        const context = await launchProfile(profile.dir, { touch: true });
        try {
          // Added before the first navigation, and run again on each page load, so the probe is
          // there once the shell opens.
          await context.addInitScript(TAP_PROBE);
          browser[size] = await browserRounds(context, server.url, files[size]!);
        } finally {
          // The browser goes first, as it keeps files open in the profile folder that is removed
          // next.
          await context.close();
          profile.remove();
        }
      }
    } finally {
      await server.close();
    }

    lines.push(
      `${SIZES.map((s) => s.toLocaleString('en')).join(' and ')} finished ${OVERS}-over matches (${String(balls)} balls at 1,000; built in ${(built / 1000).toFixed(1)} s).`,
      `The tab reads the newest ${FIRST_PAGE} matches for its first screen, then a page of ${NEXT_PAGE} whenever the list's end comes within a screen of the view.`,
      `min / median / max over ${ROUNDS} rounds; the holder is created as the tab creates it, on a store the shell has already opened.`,
      '',
      '| figure | min / median / max | goal | ratio |',
      '|---|---|---|---|',
    );
    // Rows without a goal are those where the slide from New Match, not the load, sets the lower
    // limit.
    for (const size of SIZES) {
      const n = node[size]!;
      const b = browser[size]!;
      const at = `${size.toLocaleString('en')} matches`;
      lines.push(
        figure(`Node, holder's load until the first cards can be drawn, ${at}`, n.shown, HOLDER_GOAL_MS),
        figure(`Node, holder's load until it has ended (undo-log purge included), ${at}`, n.ready, HOLDER_GOAL_MS),
        figure(`Chromium, holder's load until the first cards can be drawn, ${at}`, b.shown, HOLDER_GOAL_MS),
        figure(`Chromium, holder's load until it has ended (undo-log purge included), ${at}`, b.ready, HOLDER_GOAL_MS),
        figure(`Chromium, tap on History (from New Match) until the first screen of cards is painted, in the page sliding in, ${at}`, b.tap, TAP_GOAL_MS),
        figure(`Chromium, tap on History (from New Match) until a card is painted inside the screen, ${at}`, b.visible),
        figure(`Chromium, tap on History (from New Match) until the 300 ms slide has ended, cards in place, ${at}`, b.settled),
        figure(`Chromium, tap on History (from Teams, beside it) until the first screen of cards is painted, ${at}`, b.besideTap, TAP_GOAL_MS),
        figure(`Chromium, tap on History (from Teams, beside it) until a card is painted inside the screen, ${at}`, b.besideVisible, TAP_GOAL_MS),
      );
    }
    // These rows still belong to the table, so they come before the empty string that ends it.
    lines.push(
      growth("Node, holder's load", node[100]!.shown, node[1000]!.shown),
      growth("Chromium, holder's load", browser[100]!.shown, browser[1000]!.shown),
      growth('Chromium, tap until the first cards', browser[100]!.tap, browser[1000]!.tap),
      '',
    );
    for (const size of SIZES) {
      const b = browser[size]!;
      const w = node[size]!.whole;
      lines.push(
        `${size.toLocaleString('en')} matches: the first tap after the shell opened took ${ms(b.firstTap)}; the first screen drew ${b.listed} cards ` +
          `(${b.cards} once the slide had ended: the next page is read as soon as the list's end is near), the newest reading "${b.firstCard}"; ` +
          `scrolling to the oldest (${w.listed} matches, in Node) reads the rest in ${ms(w.ms)}.`,
      );
    }
    // Fixed text, not worked out from the figures: a change to the slide's length or to the
    // statements per page has to be carried over here by hand.
    lines.push(
      '',
      'The tab\'s load reads one page: its time follows the page, not the matches stored (the growth rows near x1).',
      'Each page is three statements (the matches, then their innings\' totals and falls of wicket together), and',
      'the purge of finished matches\' undo logs is one statement after the cards are up. "Painted" is the first',
      'frame after the cards are in the page; from New Match the tab\'s 300 ms slide passes Teams first, so the',
      'History page starts to come into the screen only about 105 ms after the tap, whatever it holds.',
    );
  } finally {
    // Runs after a failure as well. The store is closed before its folder is deleted, and the
    // error then passes on to the caller.
    await closeAll();
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}
