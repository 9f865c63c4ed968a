// A whole real match scored on a phone-sized Chromium by taps alone, on the
// service `npm start` runs: two teams typed in the New Match tab, every ball
// of the file entered on the scoring screens to the match-won screen, the page
// reloaded and the browser killed in the middle of the chase. The result, the
// totals and the stored scorecard must be the file's.
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { convertToOvers } from '../src/core/overs';
import { wicketStatus } from '../src/engine/functions';
import { type CsInnings, loadCricsheet, scorecardOf, type Scorecard } from '../test/support/cricsheet';
import { launchProfile, tempProfile } from './browser';
import { Scorer, startService, type AppService } from './support/scorer';

/**
 * The test leans on the shape of this match: two innings, a chase that runs past its sixth over,
 * and a win by runs, because the result text is built from `by.runs`.
 */
const FILE = '1082617';

interface DbApi {
  ready: Promise<boolean>;
  query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
}
/**
 * Gives types only and emits no code. The name is resolved inside the browser page, where the
 * callbacks passed to `evaluate` run.
 */
declare const velkoDb: DbApi;

/** The main process of the browser running on `profile` (its helpers carry a --type). */
function browserProcess(profile: string): number {
  // Relies on Linux's /proc, where each running process has a directory named after its pid; the
  // other entries are skipped.
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      // The arguments in cmdline are separated by NUL characters. Splitting on them lets the
      // profile flag be compared as a whole argument, so a longer path that merely begins with
      // this one does not match.
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      // A process can exit between the listing and the read, so an unreadable entry is passed over
      // instead of failing the search.
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) return Number(entry);
  }
  throw new Error(`no browser runs on ${profile}`);
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only checks that the pid exists, and `process.kill` throws
    // when it does not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function openApp(context: BrowserContext, url: string): Promise<Page> {
  // A persistent context normally starts with a page already open, so that one is reused before
  // another is made.
  const page = context.pages()[0] ?? (await context.newPage());
  // Uncaught page errors are only logged; they do not fail the test by themselves.
  page.on('pageerror', (e) => console.error('page error', e));
  await page.goto(`${url}/`);
  return page;
}

type StoredInnings = Scorecard & { team: string };

/** Both innings' scorecards as the database holds them, read from the database page. */
async function storedMatch(context: BrowserContext, url: string) {
  const db = await context.newPage();
  try {
    await db.goto(`${url}/dbcheck.html`);
    await db.waitForFunction(() => 'velkoDb' in window);
    expect(await db.evaluate(() => velkoDb.ready)).toBe(true);
    // `evaluate` passes a single serialised argument to the page, so the statement and its
    // parameters travel together as one tuple.
    const q = (sql: string, params: unknown[] = []) => db.evaluate(([s, p]) => velkoDb.query(s, p), [sql, params] as const);
    const kinds = wicketStatus();
    const [match] = await q('SELECT result, noBallRun FROM MATCH');
    const innings: StoredInnings[] = [];
    for (const inn of await q(
      'SELECT i.inningId, t.name AS team FROM INNING i JOIN TEAM t ON t.teamId = i.inningTeamId ORDER BY i.number',
    )) {
      const id = inn['inningId'];
      // Total, wickets and extras start at zero because they are added up from the BALL rows
      // below, which checks the stored balls themselves rather than a stored sum.
      const card: StoredInnings = {
        team: String(inn['team']),
        total: 0,
        wickets: 0,
        batters: new Map(),
        bowlers: new Map(),
        extras: { wides: 0, noballs: 0, byes: 0, legbyes: 0 },
        fallOfWickets: [],
      };
      for (const b of await q(
        `SELECT p.name, b.runsScored, b.ballsFaced, b.fours, b.sixes, b.playerStatus FROM PLAYERS_BY_INNING b
         JOIN PLAYER p ON p.playerId = b.playerByInningPlayerID WHERE b.playerByInningInningID = ? ORDER BY b.id`,
        [id],
      )) {
        // A null status becomes -1 and reads as "not out", -2 is "retired - not out", and zero or
        // more is an index into `kinds`. Zero is a real dismissal, hence `??` and not `||`.
        const status = Number(b['playerStatus'] ?? -1);
        card.batters.set(String(b['name']), {
          runs: Number(b['runsScored']),
          balls: Number(b['ballsFaced']),
          fours: Number(b['fours']),
          sixes: Number(b['sixes']),
          dismissal: status >= 0 ? kinds[status]! : status === -2 ? 'retired - not out' : 'not out',
        });
      }
      // A bowler's balls are summed over his OVER rows, with IFNULL giving 0 when he has none. The
      // table name is quoted because OVER is an SQL keyword.
      for (const b of await q(
        `SELECT p.name, b.maidens, b.runsConceded, b.wicketsTaken,
           (SELECT IFNULL(SUM(o.ballsBowled), 0) FROM "OVER" o WHERE o.overInningID = b.bowlerByInningInningID
              AND o.bowlerID = b.bowlerByInningIDBowlerID) AS balls
         FROM BOWLER_By_INNING b JOIN PLAYER p ON p.playerId = b.bowlerByInningIDBowlerID
         WHERE b.bowlerByInningInningID = ? ORDER BY b.id`,
        [id],
      )) {
        card.bowlers.set(String(b['name']), {
          balls: Number(b['balls']),
          maidens: Number(b['maidens']),
          runs: Number(b['runsConceded']),
          wickets: Number(b['wicketsTaken']),
        });
      }
      const noBallRun = Number(match!['noBallRun']);
      for (const ball of await q('SELECT runsScored, isWicket, isWide, isNoBall, is_byes, is_leg_byes FROM BALL WHERE ballInningID = ? ORDER BY id', [id])) {
        const runs = Number(ball['runsScored']);
        card.total += runs;
        card.wickets += Number(ball['isWicket']);
        const e = card.extras;
        // All runs of a wide count as wides, so a wide stored with 5 runs adds 5 here. The byes
        // and leg-byes lines below skip wides so that those runs are not counted twice.
        if (ball['isWide']) e.wides += runs;
        if (ball['isNoBall']) e.noballs++;
        // Takes the no-ball penalty off before crediting byes. With `noBallRun` 1, a no-ball
        // stored with 3 runs and flagged as byes adds 3 to the total, 1 to no-balls and 2 to byes.
        const offBat = runs - (ball['isNoBall'] ? noBallRun : 0);
        if (ball['is_byes'] && !ball['isWide']) e.byes += offBat;
        if (ball['is_leg_byes'] && !ball['isWide']) e.legbyes += offBat;
      }
      card.fallOfWickets = (
        await q('SELECT score, overs FROM FALL_OF_WICKETS WHERE fallOfWicketsInningID = ? ORDER BY id', [id])
      ).map((f) => ({ score: String(f['score']), overs: String(f['overs']) }));
      innings.push(card);
    }
    const players = (await q('SELECT p.name, t.name AS team FROM PLAYER p JOIN TEAM t ON t.teamId = p.playerTeamId ORDER BY p.id')).map(
      (r) => `${String(r['name'])} (${String(r['team'])})`,
    );
    return { result: String(match!['result']), innings, players };
  } finally {
    await db.close();
  }
}

/** A scorecard with its maps as plain objects, for a readable comparison. */
const plain = (c: Scorecard) => ({
  total: c.total,
  wickets: c.wickets,
  batters: Object.fromEntries(c.batters),
  bowlers: Object.fromEntries([...c.bowlers].map(([n, b]) => [n, { ...b, overs: convertToOvers(b.balls) }])),
  extras: c.extras,
  fallOfWickets: c.fallOfWickets,
});

describe('a whole real match, scored by taps as a new scorer would', () => {
  let service: AppService;
  const profile = tempProfile();
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    service = await startService();
  });
  afterAll(async () => {
    // Includes the context whose browser was killed, so a failing close is ignored and the
    // remaining contexts, the service and the profile are still cleaned up.
    for (const c of contexts) await c.close().catch(() => {});
    await service?.stop();
    profile.remove();
  });

  it('scores the file ball by ball to the match won, and loses nothing to a reload or a killed browser mid-chase', async () => {
    const match = loadCricsheet(FILE);
    const [first, second] = match.innings as [CsInnings, CsInnings];
    let context = await launchProfile(profile.dir, { touch: true });
    contexts.push(context);
    let page = await openApp(context, service.url);
    const scorer = new Scorer(page, match);

    await scorer.newMatch();
    await scorer.startInnings(0);
    expect(await scorer.score(0)).toBe('innings over');
    await scorer.startInnings(1);

    // The page reloaded in the middle of the chase's fourth over: the address brings the
    // scoring screen back on the match with every ball, and the balls go on from there.
    const overStart = (over: number) => second.overs.slice(0, over).reduce((n, o) => n + o.deliveries.length, 0);
    // The limit counts deliveries, wides and no-balls included. If the first three overs had 6, 7
    // and 6 deliveries, `overStart(3)` is 19 and scoring stops after 22. An undefined result means
    // the innings has not ended.
    expect(await scorer.score(1, overStart(3) + 3)).toBeUndefined();
    const atReload = await scorer.board();
    expect(atReload.header).toBe(scorer.expectedHeader(1));
    expect(atReload.over).toHaveLength(3);
    expect(new URL(page.url()).pathname).toMatch(/^\/score\/\d+$/);
    await page.reload();
    await scorer.reopenedByReload();
    expect(await scorer.board()).toEqual(atReload);

    // The browser killed once the seventh over's bowler is chosen, then started again on the same profile.
    expect(await scorer.score(1, overStart(6))).toBeUndefined();
    const atKill = await scorer.board();
    expect(atKill.header).toBe(scorer.expectedHeader(1));
    expect(atKill.bowlers).toEqual([expect.stringMatching(new RegExp(`^${second.overs[6]!.deliveries[0]!.bowler} \\*0`))]);
    const pid = browserProcess(profile.dir);
    // SIGKILL cannot be caught, so the browser gets no chance to save on exit: only what already
    // reached the profile can come back.
    process.kill(pid, 'SIGKILL');
    // Chromium lets one process at a time use a profile directory, so the old one must be gone
    // before the relaunch.
    await expect.poll(() => alive(pid)).toBe(false);
    await context.close().catch(() => {});
    context = await launchProfile(profile.dir, { touch: true });
    contexts.push(context);
    page = await openApp(context, service.url);
    // The same scorer carries on with its record of the innings; only the page it taps is
    // replaced.
    scorer.page = page;
    await scorer.resumeFromHistory();
    expect(await scorer.board()).toEqual(atKill);

    expect(await scorer.score(1)).toBe('match won');
    const won = page.locator('[data-route=MatchWinTeamScreen]');
    const { winner, by } = match.info.outcome!;
    const resultText = `${winner} won the match by ${by!.runs} run`;
    expect(await won.getByTestId('match-result').textContent()).toBe(resultText);
    expect(await won.getByTestId('player-of-match').textContent()).toMatch(/^Player of the Match: \S/);

    // Back to the scoring screen, then out to the History tab: the card's totals.
    await page.goBack();
    await page.locator('[data-route=UpdateScoreScreens]').getByRole('button', { name: 'Back' }).tap();
    const card = page.locator('[data-route=BottomNavigationScreen] [role=listitem]').first();
    // `evaluateAll` below does not wait for elements, so the card must have rendered first.
    await card.getByTestId('result').waitFor();
    const rows = await card.getByTestId('team-row').evaluateAll((els) =>
      els.map((e) => `${e.querySelector('[data-testid=score]')?.textContent} ${e.querySelector('[data-testid=overs]')?.textContent}`),
    );
    const file = [scorecardOf(first), scorecardOf(second)];
    // Wides and no-balls are not legal balls: an over of seven deliveries with one wide counts as
    // 6.
    const oversOf = (inn: CsInnings) =>
      convertToOvers(inn.overs.flatMap((o) => o.deliveries).filter((d) => !d.extras?.wides && !d.extras?.noballs).length);
    expect(rows).toEqual([
      `${file[0]!.total}/${file[0]!.wickets} (${oversOf(first)})`,
      `${file[1]!.total}/${file[1]!.wickets} (${oversOf(second)})`,
    ]);
    expect(await card.getByTestId('result').textContent()).toBe(resultText);
    expect(await card.getByRole('button', { name: 'Resume' }).count()).toBe(0);
    await page.close();

    // The stored scorecard, row by row, is the file's.
    const stored = await storedMatch(context, service.url);
    expect(stored.result).toBe(resultText);
    expect(stored.innings.map((i) => i.team)).toEqual([first.team, second.team]);
    expect(stored.innings.map(plain)).toEqual(file.map(plain));
    // Each name typed once, then picked or typed in full again: one player each, in his own side.
    const sides = new Set(Object.entries(match.info.players).flatMap(([team, names]) => names.map((n) => `${n} (${team})`)));
    // This catches a name stored under the wrong side or misspelt; the length check after it
    // catches the same player stored twice.
    expect(stored.players.filter((p) => !sides.has(p))).toEqual([]);
    expect(stored.players).toHaveLength(new Set(stored.players).size);
    expect(scorer.swaps).toBeGreaterThan(0);
  }, 900_000);
});
