// A scorer at the ground, driving the app's screens by taps alone: the New
// Match tab, the start-match screen, the run tiles and check boxes, the
// fall-of-wicket and choose-bowler screens, Swap, the target dialogs and the
// match-won screen, entering a real match from its file ball by ball. Shared
// by the whole-match browser test and its benchmark.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { type CsDelivery, type CsMatch, type Tap, tapOf } from '../../test/support/cricsheet';
import { TEST_BUILD } from '../appServer';

// ---- the service `npm start` runs ----------------------------------------------------------------

export interface AppService {
  url: string;
  stop(): Promise<void>;
}

/**
 * server/main.ts (what `npm start` runs) on a free loopback port, serving the
 * test build, with its data in a folder of its own.
 */
export async function startService(): Promise<AppService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velko-service-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: TEST_BUILD, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    stop: async () => {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await gone;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ---- the match as the scorer enters it -----------------------------------------------------------

/** One delivery of the file, with what the screens must show and be told about it. */
export interface Delivery {
  innings: number;
  index: number;
  d: CsDelivery;
  tap: Tap;
  /** The batter who comes in on its wicket; none when nobody is left. */
  incoming?: string;
  /** The bowler of the next over, for the choose-bowler screen. */
  nextBowler?: string;
  /** The header once it is stored: "131 - 10" and "19.3". */
  score: string;
  overs: string;
}

/** Each innings' deliveries in order, with the running score the header must show. */
export function planMatch(match: CsMatch): Delivery[][] {
  return match.innings.map((inn, innings) => {
    const all = inn.overs.flatMap((o) => o.deliveries);
    const firstOfOver = new Set<number>();
    let n = 0;
    for (const o of inn.overs) {
      firstOfOver.add(n);
      n += o.deliveries.length;
    }
    let runs = 0;
    let wickets = 0;
    let balls = 0;
    return all.map((d, index) => {
      const tap = tapOf(d);
      runs += d.runs.total;
      wickets += (d.wickets ?? []).filter((w) => w.kind !== 'retired hurt' && w.kind !== 'retired not out').length;
      if (!d.extras?.wides && !d.extras?.noballs) balls++;
      const later = all.slice(index + 1);
      const gone = new Set((d.wickets ?? []).map((w) => w.player_out));
      const staying = [d.batter, d.non_striker].filter((b) => !gone.has(b));
      const incoming = tap.wicket
        ? later.flatMap((l) => [l.batter, l.non_striker]).find((b) => !staying.includes(b))
        : undefined;
      const nextStart = [...firstOfOver].find((i) => i > index);
      return {
        innings,
        index,
        d,
        tap,
        incoming,
        nextBowler: nextStart === undefined ? undefined : all[nextStart]!.bowler,
        score: `${runs} - ${wickets}`,
        overs: `${Math.floor(balls / 6)}.${balls % 6}`,
      };
    });
  });
}

// ---- reading the screen --------------------------------------------------------------------------

/**
 * Page-side code as an expression: tsx (which runs the benchmarks) names
 * inner functions through a helper of its own that the page does not have.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
function inPage(fn: Function, arg?: unknown): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg ?? null)}); })()`;
}

/**
 * What the top of the app shows, as one word: a screen that waits for the
 * scorer (by its route), a dialog by its title, a message, or "stored" once
 * the scoring screen shows `expect` with nothing being stored. Null while it
 * is still on its way there.
 */
function screenState(expect: { score: string; overs: string } | null): string | null {
  const layers = document.querySelectorAll('[data-route]');
  const top = layers[layers.length - 1];
  if (!top) return null;
  const status = document.querySelector('[role=status]')?.textContent;
  if (status) return `message: ${status}`;
  const name = top.getAttribute('data-route') ?? '';
  const has = (selector: string) => !!top.querySelector(selector);
  const text = (selector: string) => top.querySelector(selector)?.textContent ?? '';
  const done = () => [...top.querySelectorAll('button')].some((b) => b.textContent === 'Done');
  switch (name) {
    case 'UpdateScoreScreens': {
      if (has('[data-testid=progress-overlay]') || !has('[data-testid=score]')) return null;
      const shown = `${text('[data-testid=score]')} (${text('[data-testid=overs]')})`;
      if (!expect) return `scoring ${shown}`;
      return shown === `${expect.score} (${expect.overs})` ? 'stored' : null;
    }
    case 'ChooseNewBatsManScreens':
    case 'ChoosebowlerScreens':
      return done() ? name : null;
    case 'WagonWheelDialog':
      return has('[data-testid=wagon-dialog]') ? name : null;
    case 'CustomDialog':
      return has('[data-testid=celebration]') ? name : null;
    case 'StartMatchScreens':
      return [...top.querySelectorAll('button')].some((b) => b.textContent === 'Start match') ? name : null;
    case 'MatchWinTeamScreen':
      return has('[data-testid=match-result]') ? name : null;
    case '#dialog':
      return `dialog: ${text('h2')}`;
    default:
      return `screen: ${name}`;
  }
}

export type InningsEnd = 'innings over' | 'match won';

export class Scorer {
  /** Names already stored as players: typed the first time, then picked or typed in full (see `name`). */
  readonly known = new Set<string>();
  private reused = 0;
  /** Deliveries of each innings entered and stored so far. */
  readonly entered = [0, 0];
  readonly plan: Delivery[][];
  /** Taps of "Swap Batter" where the file's striker was the app's non-striker. */
  swaps = 0;

  constructor(
    public page: Page,
    readonly match: CsMatch,
  ) {
    this.plan = planMatch(match);
  }

  private layer(route: string): Locator {
    return this.page.locator(`[data-route=${route}]`).last();
  }

  private async state(expect: { score: string; overs: string } | null, timeout = 30_000): Promise<string> {
    try {
      // Polled by evaluation rather than waitForFunction: a string predicate
      // there is run by eval, which the service's content security policy refuses.
      const probe = inPage(screenState, expect);
      const until = Date.now() + timeout;
      for (;;) {
        const seen = (await this.page.evaluate(probe)) as string | null;
        if (seen) return seen;
        if (Date.now() > until) throw new Error(`no state within ${timeout} ms`);
        await new Promise((r) => setTimeout(r, 25));
      }
    } catch (e) {
      const now = await this.page.evaluate(inPage(screenState)).catch(() => 'no page');
      throw new Error(`the app did not get on: it shows ${now}, waiting for ${JSON.stringify(expect)} (${String(e)})`);
    }
  }

  /** Acts on the top layer, then waits until it is no longer the top one. */
  private async answer(act: () => Promise<void>): Promise<void> {
    const top = await this.page.locator('[data-route]').last().elementHandle();
    await act();
    try {
      await this.page.waitForFunction(
        (el) => {
          const layers = document.querySelectorAll('[data-route]');
          return !el?.isConnected || layers[layers.length - 1] !== el;
        },
        top,
        { timeout: 30_000 },
      );
    } catch (e) {
      const now = await this.page.evaluate(inPage(screenState)).catch(() => 'no page');
      throw new Error(`the screen stayed after the tap: it shows ${now} (${String(e)})`);
    }
  }

  /**
   * Types a player's name into a picker. A stored player is then taken from
   * the list every other time; in between the name is left typed in full, the
   * list closed by a tap on the screen's title, as a scorer who never looks at it.
   */
  private async name(scope: Locator, hint: string, player: string): Promise<void> {
    const field = scope.getByRole('combobox', { name: hint, exact: true });
    await field.tap();
    await field.fill(player);
    if (!this.known.has(player)) {
      this.known.add(player);
      // A name that is not stored yet offers nothing to pick; the list, if any, is closed.
      if (await this.page.getByRole('listbox').count()) await scope.locator('h1').first().tap();
      return;
    }
    if (this.reused++ % 2 === 0) {
      await this.page.getByRole('option').filter({ has: this.page.getByText(player, { exact: true }) }).tap();
    } else {
      await scope.locator('h1').first().tap();
    }
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  // ---- before the first ball -----------------------------------------------------------------------

  /** The New Match tab: both teams typed, the toss, the overs, then "Lets Play" and "Full Match". */
  async newMatch(): Promise<void> {
    const { page, match } = this;
    const [host, visitor] = match.info.teams as [string, string];
    await page.getByRole('combobox', { name: 'Host Team', exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('combobox', { name: 'Host Team', exact: true }).tap();
    await page.getByRole('combobox', { name: 'Host Team', exact: true }).fill(host);
    await page.getByRole('combobox', { name: 'Visitor Team', exact: true }).tap();
    await page.getByRole('combobox', { name: 'Visitor Team', exact: true }).fill(visitor);
    await page.getByRole('radio', { name: match.info.toss.winner, exact: true }).tap();
    await page.getByRole('radio', { name: match.info.toss.decision === 'bat' ? 'Bat' : 'Bowl', exact: true }).tap();
    await page.getByRole('textbox', { name: 'Overs' }).tap();
    await page.getByRole('textbox', { name: 'Overs' }).fill(String(match.info.overs));
    await page.getByRole('button', { name: 'Lets Play', exact: true }).tap();
    await page.getByRole('button', { name: /Full Match/ }).tap();
    await this.layer('StartMatchScreens').getByRole('button', { name: 'Start match', exact: true }).waitFor();
  }

  /** The start-match screen: the innings' openers and bowler from its first ball. */
  async startInnings(innings: number): Promise<void> {
    const first = this.plan[innings]![0]!.d;
    const s = this.layer('StartMatchScreens');
    await s.getByRole('button', { name: 'Start match', exact: true }).waitFor();
    await this.name(s, 'Striker Player Name', first.batter);
    await this.name(s, 'Non Striker Player Name', first.non_striker);
    await this.name(s, '1 Bowler Name', first.bowler);
    const start = () => s.getByRole('button', { name: 'Start match', exact: true }).tap();
    if (innings === 0) {
      await start();
      // Asked once, before the match is first stored; the dialog stays until it is.
      const ask = this.page.getByRole('dialog').filter({ hasText: 'Start match?' });
      await ask.waitFor();
      await this.answer(() => ask.getByRole('button', { name: 'Ok', exact: true }).tap());
    } else {
      await this.answer(start);
    }
    const now = await this.state({ score: '0 - 0', overs: '0.0' });
    if (now !== 'stored') throw new Error(`the innings did not start: ${now}`);
  }

  // ---- the balls -----------------------------------------------------------------------------------

  /** The batters at the crease, the striker first, as their rows show them. */
  async crease(): Promise<{ striker: string; other: string }> {
    const rows = await this.layer('UpdateScoreScreens')
      .locator('[data-testid=batter-row] [role=cell]:first-child')
      .allTextContents();
    const striker = rows.find((r) => r.endsWith(' *'));
    return { striker: striker?.slice(0, -2) ?? '', other: rows.find((r) => !r.endsWith(' *')) ?? '' };
  }

  /** What the scoring screen shows of the innings: the header, both tables' rows and the balls of the over. */
  async board(): Promise<{ header: string; batters: string[]; bowlers: string[]; over: string[] }> {
    const header = await this.header();
    const screen = this.layer('UpdateScoreScreens');
    return {
      header,
      batters: await screen.getByTestId('batter-row').allTextContents(),
      bowlers: await screen.getByTestId('bowler-row').allTextContents(),
      over: await screen.getByTestId('ball-chip').allTextContents(),
    };
  }

  /** The header of the scoring screen once nothing is being stored. */
  async header(): Promise<string> {
    const now = await this.state(null);
    if (!now.startsWith('scoring ')) throw new Error(`not on the scoring screen: ${now}`);
    return now.slice('scoring '.length);
  }

  /**
   * Enters the innings' deliveries from the next one up to (not including)
   * `until`, or to its end. Answers what the end of the innings brings up.
   */
  async score(innings: number, until?: number): Promise<InningsEnd | undefined> {
    const plan = this.plan[innings]!;
    const stop = Math.min(until ?? plan.length, plan.length);
    for (let i = this.entered[innings]!; i < stop; i++) {
      const end = await this.deliver(plan[i]!);
      this.entered[innings] = i + 1;
      if (end) {
        if (i !== plan.length - 1) throw new Error(`the innings ended at ball ${i} of ${plan.length}`);
        return end;
      }
    }
    return undefined;
  }

  async deliver(b: Delivery): Promise<InningsEnd | undefined> {
    const { page } = this;
    const where = `innings ${b.innings + 1}, ball ${b.index} (${b.d.bowler} to ${b.d.batter})`;
    const screen = this.layer('UpdateScoreScreens');
    const crease = await this.crease();
    if (crease.striker !== b.d.batter) {
      if (crease.other !== b.d.batter) throw new Error(`${where}: ${b.d.batter} is not at the crease (${JSON.stringify(crease)})`);
      await screen.getByRole('button', { name: 'Swap Batter', exact: true }).tap();
      await page.waitForFunction(
        (name) =>
          !document.querySelector('[data-testid=progress-overlay]') &&
          [...document.querySelectorAll('[data-testid=batter-row] [role=cell]:first-child')].some((c) => c.textContent === `${name} *`),
        b.d.batter,
      );
      this.swaps++;
    }
    const t = b.tap;
    const flags: [boolean, string][] = [
      [t.isWide, 'Wide'],
      [t.isNoBall, 'No Ball'],
      [t.isByes, 'Byes'],
      [t.isLegByes, 'Leg Byes'],
      [!!t.wicket, 'Wicket'],
    ];
    for (const [on, label] of flags) {
      if (!on) continue;
      const box = screen.getByRole('checkbox', { name: label, exact: true });
      await box.tap();
      if (!(await box.isChecked())) throw new Error(`${where}: "${label}" did not take the tap`);
    }
    if (t.runs <= 6) {
      await screen.getByRole('button', { name: `${t.runs} runs`, exact: true }).tap();
    } else {
      const typed = screen.getByRole('textbox', { name: 'Runs' });
      await typed.tap();
      await typed.fill(String(t.runs));
      await typed.press('Enter');
    }

    let wicketAnswered = false;
    for (;;) {
      const now = await this.state({ score: b.score, overs: b.overs });
      if (now === 'stored') return undefined;
      switch (now) {
        case 'WagonWheelDialog':
          await this.answer(() => this.layer('WagonWheelDialog').getByRole('button', { name: 'Skip Inning' }).tap());
          break;
        case 'CustomDialog':
          // A milestone: a tap outside it closes it.
          await this.answer(() => page.touchscreen.tap(4, 4));
          break;
        case 'ChooseNewBatsManScreens':
          if (!t.wicket || wicketAnswered) throw new Error(`${where}: the fall-of-wicket screen is open`);
          wicketAnswered = true;
          await this.answer(() => this.fallOfWicket(b));
          break;
        case 'ChoosebowlerScreens':
          if (!b.nextBowler) throw new Error(`${where}: a bowler is asked for after the last over`);
          await this.answer(() => this.chooseBowler(b.nextBowler!));
          break;
        case 'dialog: Set New Target':
          await this.answer(() => page.getByRole('dialog').getByRole('button', { name: 'No', exact: true }).tap());
          break;
        case 'dialog: End of the first inning':
          await this.answer(() => page.getByRole('dialog').getByRole('button', { name: 'Ok', exact: true }).tap());
          break;
        case 'StartMatchScreens':
          return 'innings over';
        case 'MatchWinTeamScreen':
          return 'match won';
        default:
          throw new Error(`${where}: unexpected ${now}`);
      }
    }
  }

  /** "Fall of Wicket": how, who helped, and who comes in (nobody after the last wicket). */
  private async fallOfWicket(b: Delivery): Promise<void> {
    const w = b.tap.wicket!;
    const s = this.layer('ChooseNewBatsManScreens');
    await s.getByRole('combobox', { name: 'How Wicket fall?' }).tap();
    await this.page.getByRole('option', { name: w.kind, exact: true }).tap();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
    const helped = (await s.getByText('Who helped?', { exact: true }).count()) > 0;
    if (helped !== !!w.fielder) throw new Error(`ball ${b.index}: "Who helped?" ${helped ? 'asked' : 'not asked'} for ${w.kind}`);
    if (w.fielder) await this.name(s, 'Fielder Name', w.fielder);
    const asksBatter = (await s.getByText('New Batter', { exact: true }).count()) > 0;
    if (asksBatter !== !!b.incoming) throw new Error(`ball ${b.index}: a new batter ${asksBatter ? 'asked for' : 'not asked for'}`);
    if (b.incoming) await this.name(s, 'Name', b.incoming);
    await s.getByRole('button', { name: 'Done', exact: true }).tap();
  }

  private async chooseBowler(name: string): Promise<void> {
    const s = this.layer('ChoosebowlerScreens');
    await this.name(s, '1 Bowler Name', name);
    await s.getByRole('button', { name: 'Done', exact: true }).tap();
  }

  // ---- a match opened again ------------------------------------------------------------------------

  /** From the shell: the History tab, then "Resume" on the match's card, to its scoring screen. */
  async resumeFromHistory(): Promise<void> {
    const { page } = this;
    await page.getByRole('tab', { name: 'History' }).tap({ timeout: 20_000 });
    const card = page.locator('[data-route=BottomNavigationScreen] [role=listitem]').first();
    await card.getByRole('button', { name: 'Resume', exact: true }).tap();
    await this.layer('UpdateScoreScreens').getByTestId('score').waitFor({ timeout: 20_000 });
  }

  /** After a reload on the scoring screen: the splash, then the same screen on the same match. */
  async reopenedByReload(): Promise<void> {
    await this.page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20_000 });
    await this.layer('UpdateScoreScreens').getByTestId('score').waitFor({ timeout: 20_000 });
  }

  /** What the header must show after the deliveries entered so far. */
  expectedHeader(innings: number): string {
    const done = this.entered[innings]!;
    const last = this.plan[innings]![done - 1];
    return last ? `${last.score} (${last.overs})` : '0 - 0 (0.0)';
  }
}

// ---- the time from a tap to what it shows ------------------------------------------------------

export interface TapTiming {
  label: string;
  /** From the page getting the click to the DOM showing its answer, and to the frame after that. */
  shown: number;
  painted: number;
  /** From the touch itself (the event's time stamp) to the page getting its click. */
  input: number;
}

/**
 * Watches every tap in the page: from the click to the first change of what
 * the screen shows (the top screen, a dialog's title, the score and overs, the
 * striker, the check boxes). A tap that changes none of them (a field taking
 * the focus) is dropped when the next tap comes.
 */
export async function installTapProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: inPage(tapProbe) });
}

function tapProbe(): void {
  const timings: TapTiming[] = [];
  const signature = () => {
    const layers = document.querySelectorAll('[data-route]');
    const top = layers[layers.length - 1];
    const text = (s: string) => top?.querySelector(s)?.textContent ?? '';
    // A check box shows its state by the class of its box.
    const boxes = [...(top?.querySelectorAll('input[type=checkbox]') ?? [])].map((b) => (b.closest('.Mui-checked') ? 1 : 0)).join('');
    return [
      layers.length,
      top?.getAttribute('data-route'),
      text('h2'),
      text('[data-testid=score]'),
      text('[data-testid=overs]'),
      text('[data-testid=batter-row]'),
      boxes,
    ].join('|');
  };
  let pending: { at: number; input: number; before: string; label: string } | null = null;
  const check = () => {
    if (!pending || signature() === pending.before) return;
    const { at, input, label } = pending;
    pending = null;
    const entry = { label, shown: performance.now() - at, painted: 0, input };
    timings.push(entry);
    requestAnimationFrame(() => setTimeout(() => (entry.painted = performance.now() - at)));
  };
  document.addEventListener(
    'click',
    (e) => {
      const target = e.target as Element | null;
      const el = target?.closest('button, [role=button], [role=option], [role=tab], input');
      const label = target?.closest('label')?.textContent ?? el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
      const at = performance.now();
      pending = { at, input: at - e.timeStamp, before: signature(), label };
    },
    true,
  );
  const observe = () =>
    new MutationObserver(check).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['data-covered', 'class'],
    });
  if (document.body) observe();
  else document.addEventListener('DOMContentLoaded', observe);
  Object.assign(window, { velkoTapTimings: timings });
}

export async function readTapTimings(page: Page): Promise<TapTiming[]> {
  return page.evaluate(() => (window as unknown as { velkoTapTimings: TapTiming[] }).velkoTapTimings.filter((t) => t.painted > 0));
}
