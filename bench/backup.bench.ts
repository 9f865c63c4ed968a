// Backup and restore of a store holding 1,000 finished matches, through the
// settings sheet of the built app in Chromium on a profile kept on disk (the
// real origin-private file system): how long each takes, how often the loader
// told how far it had got, and how long the page went without drawing a frame.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { DBHelper } from '../src/data/DBHelper';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../src/platform/sqlite/registry';
import { BUILD_TEST_APP, startAppServer } from '../e2e/appServer';
import { launchProfile } from '../e2e/browser';

const MATCHES = 1000;
const ROUNDS = 3;

/** A small seeded generator, so every run stores the same matches. */
function random(seed: number): () => number {
  // The shift turns the seed into an unsigned 32-bit integer, the range that the step below keeps
  // s in.
  let s = seed >>> 0;
  return () => {
    // s stays below 2^32, so the product stays under about 7.15e15, within the 2^53 that a double
    // holds exactly; a much larger multiplier would lose low bits. The shift then keeps the sum
    // modulo 2^32. Seed 11 gives 11 * 1664525 + 1013904223 = 1032213998.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(r() * 7)
    // can't run past index 6. The first draw for seed 11 is about 0.2403.
    return s / 2 ** 32;
  };
}

/**
 * A store file as the app leaves it after 1,000 20-over matches: two innings
 * each, every ball, over, batting and bowling line and fallen wicket.
 */
async function thousandMatches(file: string): Promise<void> {
  setBackendFactory(async () => new NodeBackend(file));
  await new DBHelper().createDatabase();
  // The helper's connection is closed before better-sqlite3 opens the same file directly for the
  // bulk inserts, which need the tables already there.
  await closeAll();
  const db = new Database(file);
  const r = random(11);
  // One counter numbers the matches, innings, overs, balls and the lines below them, so no id
  // repeats across those tables. It starts far above the team ids (1 to 20) and the player ids (at
  // most 1002011).
  let id = 1_700_000_000_000;
  const next = () => ++id;
  const ins = (sql: string) => db.prepare(sql);
  const team = ins("INSERT INTO TEAM (teamId, name, image) VALUES (?, ?, '')");
  const player = ins("INSERT INTO PLAYER (playerId, playerTeamId, name, image) VALUES (?, ?, ?, '')");
  const match = ins(
    "INSERT INTO MATCH (matchId, teamId1, teamId2, address, date, result, numberOfBowler, numberOfOvers, numberOfPlayersPerTeam, currentBattingTeamID, tossWinnerTeamID, noBallAllow, noBallReBall, noBallRun, wideAllow, wideReBall, wideRun, isTie, currentCompletedInninig, whoWon, scoreType) VALUES (?, ?, ?, '', ?, 'done', 1, 20, 11, ?, ?, 1, 1, 1, 1, 1, 1, 0, 2, ?, 0)",
  );
  const inning = ins("INSERT INTO INNING (inningId, inningMatchId, inningTeamId, number, totalRuns, wicketsLost, extras) VALUES (?, ?, ?, ?, 0, 0, '')");
  const over = ins(
    'INSERT INTO OVER (overID, overInningID, startTime, endTime, bowlerID, orderInOver, ballsBowled, wicketsTaken, runsConceded) VALUES (?, ?, ?, ?, ?, ?, 6, 0, 0)',
  );
  const ball = ins(
    "INSERT INTO BALL (ballID, ballInningID, balloverID, ballBowlerID, ballBatsmanID, ballBatsmanID2, runsScored, isWicket, wicketType, isFour, isSix, isWide, isNoBall, is_byes, is_leg_byes, wagonX, wagonY, wagonAngle) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, 0, ?, ?, ?)",
  );
  const batter = ins(
    "INSERT INTO PLAYERS_BY_INNING (playerByInningID, playerByInningInningID, playerByInningPlayerID, playerByInningBowlerID, runsScored, ballsFaced, fours, sixes, strikeRate, isPlaying, isStriker, playerStatus, wicketFilderID) VALUES (?, ?, ?, 0, ?, ?, 0, 0, '0', 0, 0, 0, 0)",
  );
  const bowler = ins(
    "INSERT INTO BOWLER_By_INNING (bowlerByInningID, bowlerByInningInningID, bowlerByInningIDBowlerID, oversBowled, maidens, runsConceded, wicketsTaken, economyRate, isBowling, isStriker, bowlerStatus) VALUES (?, ?, ?, '4.0', 0, ?, 0, '0', 0, 0, -1)",
  );
  const wicket = ins("INSERT INTO FALL_OF_WICKETS (fallOfWicketsID, fallOfWicketsInningID, fallOfWicketsPlayerID, score, overs) VALUES (?, ?, ?, ?, ?)");
  // A player's id is worked out from team and shirt position, so no lookup is needed: team 3,
  // player 7 is 1000307. The step of 100 keeps teams apart as long as n stays below 100.
  const pid = (t: number, n: number) => 1_000_000 + t * 100 + n;
  // better-sqlite3 returns a function here, which the trailing call runs at once. All rows go in
  // under a single commit; the balls alone are 1000 * 2 * 120 = 240,000, and outside a transaction
  // each insert would commit by itself.
  db.transaction(() => {
    for (let t = 1; t <= 20; t++) {
      team.run(t, `Team ${t}`);
      for (let n = 1; n <= 11; n++) player.run(pid(t, n), t, `Player ${t}.${n}`);
    }
    for (let m = 0; m < MATCHES; m++) {
      // The second team is seven places on, wrapping at 20, so a team never meets itself: m = 0
      // pairs 1 with 8, and m = 13 pairs 14 with 1.
      const [t1, t2] = [1 + (m % 20), 1 + ((m + 7) % 20)];
      const matchId = next();
      // The match id doubles as the date. The current batting team is t2 because it bats in the
      // second innings below, and t1 is stored as both toss winner and match winner.
      match.run(matchId, t1, t2, matchId, t2, t1, t1);
      for (const [number, bat, bowl] of [[1, t1, t2], [2, t2, t1]] as const) {
        const inningId = next();
        inning.run(inningId, matchId, bat, number);
        let total = 0;
        for (let o = 0; o < 20; o++) {
          const overID = next();
          // Players 7 to 11 bowl in turn, so 20 overs give each of the five exactly four, which
          // agrees with the fixed '4.0' in the bowling lines.
          const b = pid(bowl, 7 + (o % 5));
          over.run(overID, inningId, overID, overID + 1, b, o + 1);
          for (let k = 0; k < 6; k++) {
            // The repeated entries weight the draw: 0 and 1 each come up two times in seven, and
            // 2, 4 and 6 once in seven. A draw of 0.2403 picks index 1, a dot ball.
            const runs = [0, 0, 1, 1, 2, 4, 6][Math.floor(r() * 7)]!;
            const out = r() > 0.97;
            total += runs;
            ball.run(next(), inningId, overID, b, pid(bat, 1 + (o % 11)), pid(bat, 1 + ((o + 1) % 11)), runs, out ? 1 : 0, out ? 'Bowled' : '', runs === 4 ? 1 : 0, runs === 6 ? 1 : 0, r() * 250, r() * 250, r() * 360);
            if (out) wicket.run(next(), inningId, pid(bat, 1 + (o % 11)), `${total} / 1`, `${o}.${k}`);
          }
        }
        // Batting and bowling figures are drawn from the generator, not summed from the balls, so
        // they needn't agree with them. Changing the number or order of draws changes all values
        // stored after that point.
        for (let n = 1; n <= 11; n++) batter.run(next(), inningId, pid(bat, n), Math.floor(r() * 60), Math.floor(r() * 40));
        for (let n = 7; n <= 11; n++) bowler.run(next(), inningId, pid(bowl, n), Math.floor(r() * 40));
      }
    }
  })();
  db.close();
}

/**
 * In the page: the longest wait for a frame and the loader's progress texts,
 * until velkoWatch() is called. A string: the page runs it as it is written.
 */
const WATCH_PAGE = `(() => {
  const seen = [];
  let last = performance.now(), worst = 0, on = true;
  requestAnimationFrame(function frame(t) {
    worst = Math.max(worst, t - last);
    last = t;
    if (on) requestAnimationFrame(frame);
  });
  const observer = new MutationObserver(() => {
    const text = document.querySelector('[data-testid=loader-progress]')?.textContent;
    if (text && seen.at(-1) !== text) seen.push(text);
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  window.velkoWatch = () => {
    on = false;
    observer.disconnect();
    return { worstFrameMs: worst, progress: seen.length };
  };
})()`;

/**
 * What one timed restore or backup yields: its duration on Node's clock, and two figures gathered
 * inside the page by the watcher.
 */
interface Round {
  ms: number;
  worstFrameMs: number;
  /**
   * Counts changes of text, not distinct texts: the same text twice running counts once, while A,
   * B, A counts three. Empty text is ignored.
   */
  progress: number;
}

/**
 * A locator is looked up again at each use, so this can be called before the sheet is open.
 */
const sheet = (page: Page) => page.getByRole('list', { name: 'Settings' });

async function openSettings(page: Page): Promise<void> {
  // Clicking Settings is skipped when the sheet is still open from an earlier round.
  if (await sheet(page).isVisible()) return;
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await sheet(page).waitFor();
}

async function okDialog(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await dialog.waitFor({ timeout: 300_000 });
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // Waiting until the dialog has left the page keeps the next round from matching this round's
  // message.
  await dialog.waitFor({ state: 'detached' });
}

async function watched(page: Page, run: () => Promise<void>): Promise<Round> {
  // The watcher goes in before the clock starts, so installing it isn't timed. Each call starts
  // with fresh counts and replaces window.velkoWatch.
  await page.evaluate(WATCH_PAGE);
  const t = performance.now();
  await run();
  const ms = performance.now() - t;
  const w = await page.evaluate(() => (window as unknown as { velkoWatch: () => Omit<Round, 'ms'> }).velkoWatch());
  return { ms, worstFrameMs: w.worstFrameMs, progress: w.progress };
}

async function restoreRound(page: Page, file: string): Promise<Round> {
  await openSettings(page);
  // The wait is set up before the click, since the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByText('Restore', { exact: true }).click();
  const picked = await chooser;
  const round = await watched(page, async () => {
    // The console message ends the timing, so the success dialog, answered afterwards, isn't part
    // of it. Opening the chooser is left out too, as the watch starts after it.
    const done = page.waitForEvent('console', { predicate: (m) => m.text() === 'Database restored', timeout: 300_000 });
    await picked.setFiles(file);
    await done;
  });
  await okDialog(page, 'Database restored successfully');
  return round;
}

async function backupRound(page: Page, into: string): Promise<Round> {
  await openSettings(page);
  let saved = 0;
  const round = await watched(page, async () => {
    // Both waits are in place before the tap that sets them off. Unlike a restore, the tap itself
    // falls inside the measured time.
    const download = page.waitForEvent('download', { timeout: 300_000 });
    const handed = page.waitForEvent('console', { predicate: (m) => m.text() === 'Files uploaded', timeout: 300_000 });
    await sheet(page).getByText('Backup', { exact: true }).click();
    await handed;
    // saveAs waits for the download to finish, so writing the copy counts towards the round, and
    // the size read below is that of the whole file.
    await (await download).saveAs(into);
  });
  saved = statSync(into).size;
  await okDialog(page, 'Database backup successfully');
  if (saved === 0) throw new Error('The backup is empty');
  return round;
}

function line(name: string, values: number[], unit: string): string {
  // Sorts a copy by number, leaving the rounds in order. With three rounds the median is index 1;
  // an empty list would fail on s[0].
  const s = [...values].sort((a, b) => a - b);
  const f = (v: number) => (unit === 'ms' ? `${v.toFixed(0)} ms` : `${v.toFixed(0)}`);
  return `${name}: min ${f(s[0]!)}, median ${f(s[Math.floor(s.length / 2)]!)}, max ${f(s.at(-1)!)} (${s.length} rounds)`;
}

function report(what: string, rounds: Round[]): string[] {
  return [
    line(`${what}, tap to done`, rounds.map((r) => r.ms), 'ms'),
    line(`  longest wait for a frame`, rounds.map((r) => r.worstFrameMs), 'ms'),
    line(`  progress texts the loader showed`, rounds.map((r) => r.progress), ''),
  ];
}

export default async function backupBench(): Promise<string[]> {
  // Any non-empty BENCH_NO_BUILD skips the build, and the run then uses the test build already
  // there.
  if (!process.env['BENCH_NO_BUILD']) execSync(BUILD_TEST_APP, { stdio: 'ignore' });
  const dir = mkdtempSync(join(tmpdir(), 'velko-backup-bench-'));
  const file = join(dir, 'thousand.db');
  await thousandMatches(file);
  const mb = (statSync(file).size / 1024 / 1024).toFixed(1);
  const app = await startAppServer();
  const profile = join(dir, 'profile');
  const context = await launchProfile(profile, { touch: true });
  try {
    // Must be registered before the navigation, as init scripts run ahead of the page's own
    // scripts when it loads.
    await context.addInitScript(() => {
      // As on a phone: no save dialog, the backup is a download.
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${app.url}/?e2e`);
    await page.locator('[role=tablist]').waitFor({ timeout: 30_000 });
    const restores: Round[] = [];
    const backups: Round[] = [];
    // The restores come first because they fill the profile's store with the 1,000 matches that
    // the backups then read. From the second round on, a restore replaces a store that is already
    // full.
    for (let i = 0; i < ROUNDS; i++) restores.push(await restoreRound(page, file));
    for (let i = 0; i < ROUNDS; i++) backups.push(await backupRound(page, join(dir, `backup-${i}.db`)));
    const back = readFileSync(join(dir, 'backup-0.db'));
    return [
      `chromium, OPFS on a kept profile; a store of ${MATCHES} matches, ${mb} MB (backups come back ${(back.length / 1024 / 1024).toFixed(1)} MB)`,
      ...report('restore (checks on a copy, then copied in)', restores),
      ...report('backup (read in pieces, handed to the download)', backups),
      'a frame is drawn every 16.7 ms; a longest wait near that means the screen never stalled',
    ];
  } finally {
    // The browser goes first, as its profile lies inside the folder removed last.
    await context.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
