// Backup and restore through the settings sheet in Chromium, on the real
// origin-private file system of a profile kept on disk: the files a restore is
// offered, the browser killed at each step of one, and what the person is told.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { CRAFTED_BACKUPS, grown } from '../src/online/backup/craftedBackups';
import { NodeBackend } from '../src/platform/sqlite/node/NodeBackend';
import { Driver } from '../src/platform/sqlite/SqliteDriver';
import type { E2eDatabase } from './app/databaseHooks';
import { tableDigests, type TableDigests } from '../src/platform/sqlite/tableDigests';
import { launchProfile, tempProfile } from './browser';

/**
 * The browser tests reach this only inside functions given to page.evaluate or waitForFunction.
 * Those run in the page, where the name is a global; in the Node process there is no such
 * variable, so using it outside them throws.
 */
declare const velkoDatabase: E2eDatabase;

const base = inject('baseURL');
/**
 * Shared by all the tests below for downloads and prepared files. The names differ by test, while
 * the kill cases write the same two again each time.
 */
const dir = mkdtempSync(join(tmpdir(), 'velko-backup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs in the page before the app: a message of the named kind to the
 * database worker (the nth one, counting only after `after` was sent) is held
 * back for good, so that the browser can be killed with the restore stopped
 * just there.
 */
function holdWorkerMessages(): void {
  // `seen` and `armed` are written back onto the object the test puts on the window, so a newly
  // assigned hold starts counting from zero. While none is set, messages pass straight through.
  type Hold = { op: string; nth: number; after?: string; seen?: number; armed?: boolean };
  const w = window as unknown as { velkoHold?: Hold; velkoHeld?: boolean };
  const send = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const hold = w.velkoHold;
    const op = (message as { op?: string } | null)?.op;
    if (hold && op) {
      // With op batch, nth 1 and after replaceStep, batches sent before the first replaceStep pass
      // uncounted. That replaceStep arms the hold and goes through itself, and the next batch is
      // the one held.
      if (!hold.after || op === hold.after) hold.armed = true;
      // The count moves only when the hold is armed and the kind matches. Equality with nth picks
      // a single message: with nth 3, the first two reach the worker and the third does not.
      if (hold.armed && op === hold.op && (hold.seen = (hold.seen ?? 0) + 1) === hold.nth) {
        w.velkoHeld = true;
        return;
      }
    }
    // The original method is called with the worker as `this`, and the remaining arguments go
    // along so that a transfer list still arrives.
    return (send as (...a: unknown[]) => void).call(this, message, ...rest);
  } as typeof Worker.prototype.postMessage;
}

/** No save dialog, as on a phone: a backup is a download. */
function noSaveDialog(): void {
  delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
}

async function openProfile(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launchProfile(profile, { touch: true });
  // Init scripts run before the page's own scripts on each navigation, so they are added before
  // goto. They are sent to the browser as source text, and so cannot use this module's variables
  // or imports.
  await context.addInitScript(holdWorkerMessages);
  await context.addInitScript(noSaveDialog);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${base}/?e2e`);
  await page.locator('[role=tablist]').waitFor({ timeout: 30_000 });
  // The tab list shows that the app is up, not that the test handle is there, so the handle is
  // awaited separately before a test uses it.
  await page.waitForFunction(() => 'velkoDatabase' in window);
  return { context, page };
}

/** The browser's own processes, found by the profile only they use, killed at once. */
async function killBrowser(profile: string, context: BrowserContext): Promise<void> {
  // The match is on the whole command line, so the profile path picks out this browser alone.
  // Dropping empty strings matters: the output ends in a newline, Number('') is 0, and a kill of
  // pid 0 signals the test runner's own process group.
  const pids = execFileSync('pgrep', ['-f', `user-data-dir=${profile}`], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .map(Number);
  expect(pids.length).toBeGreaterThan(0);
  for (const pid of pids) {
    try {
      // SIGKILL cannot be caught, so the browser gets no chance to finish writes or close the
      // database. An ordinary close would not leave the files as a crash does.
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone with its parent
    }
  }
  await context.close().catch(() => {});
}

const sheet = (page: Page) => page.getByRole('list', { name: 'Settings' });
const loader = (page: Page) => page.getByTestId('common-loader');

async function openSettings(page: Page): Promise<void> {
  if (await sheet(page).isVisible()) return;
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await sheet(page).waitFor();
}

async function createTeam(page: Page, name: string): Promise<void> {
  // The settings sheet may still be open from a backup or restore. It is closed with the browser's
  // back, and its removal awaited, before the tab is clicked.
  if (await sheet(page).isVisible()) {
    await page.goBack();
    await sheet(page).waitFor({ state: 'detached' });
  }
  await page.getByRole('tab', { name: 'Teams' }).click();
  await page.getByRole('button', { name: 'Create team' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Team name').fill(name);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('listitem', { name, exact: true }).waitFor();
}

async function backUp(page: Page, file: string): Promise<Uint8Array> {
  await openSettings(page);
  // The wait is registered before the click, since a download that starts at once would otherwise
  // be missed. It needs a page from openProfile, where the save dialog has been removed and the
  // backup arrives as a download.
  const download = page.waitForEvent('download');
  await sheet(page).getByText('Backup', { exact: true }).click();
  await (await download).saveAs(file);
  await okDialog(page, 'Database backup successfully');
  return new Uint8Array(readFileSync(file));
}

/**
 * Waiting for the dialog to leave the page keeps the next lookup by role from finding this one.
 */
async function okDialog(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await dialog.waitFor({ timeout: 60_000 });
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Taps Restore and picks the file; answers once the restore has said how it went. */
async function restore(page: Page, file: string): Promise<string> {
  await openSettings(page);
  const chooser = page.waitForEvent('filechooser');
  // An error on the console also ends the wait. An unexpected failure then comes back as its own
  // text and fails the caller's comparison, rather than running into the four-minute limit.
  const said = page.waitForEvent('console', {
    predicate: (m) => /^(The file was not restored|Database restored$)/.test(m.text()) || m.type() === 'error',
    timeout: 240_000,
  });
  await sheet(page).getByText('Restore', { exact: true }).click();
  await (await chooser).setFiles(file);
  const message = (await said).text();
  await loader(page).waitFor({ state: 'hidden', timeout: 240_000 });
  return message;
}

/**
 * Empty tables are left out, so a table that is empty on one side and absent on the other does not
 * count as a difference.
 */
const withRows = (d: TableDigests): TableDigests => Object.fromEntries(Object.entries(d).filter(([, t]) => t.rows > 0));
const rowsInPage = async (page: Page) => withRows(await page.evaluate(() => velkoDatabase.digests()));

/**
 * The expected rows come from reading the same bytes with SQLite in Node, so a fault in the
 * browser's restore cannot also shape what it is compared with.
 */
async function rowsOfFile(bytes: Uint8Array): Promise<TableDigests> {
  const backend = new NodeBackend();
  await backend.importBytes(bytes);
  const rows = withRows(await tableDigests(new Driver(backend)));
  await backend.close();
  return rows;
}

describe('restoring files in the browser', () => {
  const profile = tempProfile();
  afterAll(() => profile.remove());

  it('restores the app\'s own backups, refuses every other file saying why, and leaves every row of the store as it was', { timeout: 900_000 }, async () => {
    const { context, page } = await openProfile(profile.dir);
    await page.evaluate(() => velkoDatabase.engineInnings());
    const own = await backUp(page, join(dir, 'own.db'));
    // The store moves on, so that the backup and the store differ.
    await createTeam(page, 'Owls');

    const results: string[] = [];
    // Refused files first, then the ones that replace the store.
    const cases = [...CRAFTED_BACKUPS].sort((a, b) => Number(a.expected === 'restored') - Number(b.expected === 'restored'));
    for (const c of cases) {
      const bytes = c.make(own);
      const file = join(dir, `case-${results.length}.db`);
      writeFileSync(file, bytes);
      // Taken afresh for each case, because a case that restores replaces the store. A refusal is
      // compared with the rows just before it, which for the refused files include Owls, a team
      // the backup lacks.
      const before = await rowsInPage(page);
      const said = await restore(page, file);
      if (c.expected === 'restored') {
        await okDialog(page, 'Database restored successfully');
        expect(await rowsInPage(page), c.name).toEqual(await rowsOfFile(bytes));
      } else {
        expect(said, c.name).toMatch(/^The file was not restored/);
        // `expected` is either the word restored or the exact text shown to the person. It is
        // polled because the console message can come before the text on the page.
        await expect.poll(() => page.getByRole('status').textContent(), { message: c.name }).toBe(c.expected);
        expect(await rowsInPage(page), c.name).toEqual(before);
      }
      results.push(c.name);
      rmSync(file);
    }
    expect(results.length).toBe(CRAFTED_BACKUPS.length);
    await context.close();
  });
});

describe('the browser killed during a restore', () => {
  // Each step of a restore is one message to the database worker; the browser
  // is killed with the named one held back, so every step before it has run.
  const points = [
    { step: 'the file read, nothing staged yet', hold: { op: 'stage', nth: 1 }, finds: 'old' },
    { step: 'the copy staged and being checked', hold: { op: 'stagedBatch', nth: 3 }, finds: 'old' },
    { step: 'the copy checked and brought up to date', hold: { op: 'replaceStep', nth: 1 }, finds: 'old' },
    // Five steps of 1,024 pages copied (20 to 40 MB): more than SQLite's page
    // cache holds (16 MB), so part of the new file is already written over the
    // old one, which only the journal still holds.
    { step: 'part of the new file copied in', hold: { op: 'replaceStep', nth: 6 }, finds: 'old' },
    { step: 'the new file in place', hold: { op: 'batch', nth: 1, after: 'replaceStep' }, finds: 'new' },
  ] as const;

  // A step of 1,024 pages moves 4 to 8 MB, so a 60 MB file needs at least eight. Holding the sixth
  // therefore lets five run and stops the copy partway.
  it.each(points)('with $step, the next start finds the $finds file whole', { timeout: 300_000 }, async ({ hold, finds }) => {
    const profile = tempProfile();
    try {
      let { context, page } = await openProfile(profile.dir);
      await createTeam(page, 'Lions');
      // 60 MB: the copy into the database takes eight steps or more.
      const fresh = grown(await backUp(page, join(dir, 'kill-own.db')), 60);
      const file = join(dir, 'kill-new.db');
      writeFileSync(file, fresh);
      await createTeam(page, 'Owls');
      // The old store has Lions and Owls, the new file only Lions and its added bulk. The two sets
      // of rows differ, so the comparison after the restart tells which file survived.
      const old = await rowsInPage(page);

      await openSettings(page);
      // Set only now, so that messages from creating teams, backing up and reading the rows are
      // not counted.
      await page.evaluate((h) => Object.assign(window, { velkoHold: h }), hold);
      const chooser = page.waitForEvent('filechooser');
      // The steps of `restore` are repeated here because that helper waits for an outcome, which
      // does not come while the message is held.
      await sheet(page).getByText('Restore', { exact: true }).click();
      await (await chooser).setFiles(file);
      await page.waitForFunction(() => (window as { velkoHeld?: boolean }).velkoHeld === true, null, { timeout: 120_000 });
      await killBrowser(profile.dir, context);

      // The same profile is opened again, so the app meets the files as the kill left them. The
      // hold lived on the old page's window and is gone, which lets the later restore run to its
      // end.
      ({ context, page } = await openProfile(profile.dir));
      // The integrity check shows that the file is sound but not which one it is; the rows
      // compared next settle that.
      expect(await page.evaluate(() => velkoDatabase.query('PRAGMA integrity_check'))).toEqual([{ integrity_check: 'ok' }]);
      expect(await rowsInPage(page)).toEqual(finds === 'old' ? old : await rowsOfFile(fresh));
      // And the store goes on: a restore after the crash works.
      expect(await restore(page, file)).toBe('Database restored');
      await okDialog(page, 'Database restored successfully');
      expect(await rowsInPage(page)).toEqual(await rowsOfFile(fresh));
      await context.close();
    } finally {
      profile.remove();
    }
  });
});

/** A save dialog that answers as the person did: cancelled, a failing disk, or a file written slowly. */
function fakeSaveDialog(kind: 'cancel' | 'fail' | 'slow'): void {
  const w = window as unknown as Record<string, unknown>;
  w['showSaveFilePicker'] = async () => {
    // A real picker rejects with the same AbortError when the person cancels.
    if (kind === 'cancel') throw new DOMException('The user aborted a request.', 'AbortError');
    return {
      createWritable: async () => ({
        write: async (data: Blob) => {
          if (kind === 'fail') throw new DOMException('There is no room', 'QuotaExceededError');
          // Keeps the first 16 bytes, the length of SQLite's file header, as comma-separated
          // numbers, a form that the test can read back as a string.
          w['velkoWritten'] = new Uint8Array(await data.slice(0, 16).arrayBuffer()).join();
          w['velkoWrittenSize'] = data.size;
        },
        // The delay leaves a second and a half in which the data is written but the file is not
        // closed, long enough to see whether success is announced too early.
        close: () =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              w['velkoClosed'] = true;
              resolve();
            }, 1500),
          ),
        abort: async () => {},
      }),
    };
  };
}

describe('what the person is told', () => {
  // One profile per test: a failed one leaves its browser open on it.
  let profile = tempProfile();
  beforeEach(() => {
    profile.remove();
    profile = tempProfile();
  });
  afterAll(() => profile.remove());

  async function withSaveDialog(kind: 'cancel' | 'fail' | 'slow') {
    const context = await launchProfile(profile.dir, { touch: true });
    await context.addInitScript(fakeSaveDialog, kind);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${base}/?e2e`);
    await page.locator('[role=tablist]').waitFor({ timeout: 30_000 });
    return { context, page };
  }

  const snacks = (page: Page) => page.getByRole('status');

  it('a cancelled save dialog shows nothing; a failing disk says the backup was not saved; success only once the file is written', async () => {
    let { context, page } = await withSaveDialog('cancel');
    await openSettings(page);
    const cancelled = page.waitForEvent('console', (m) => m.text() === 'Backup cancelled');
    await sheet(page).getByText('Backup', { exact: true }).click();
    await cancelled;
    await loader(page).waitFor({ state: 'hidden' });
    // Checking that nothing appears needs some time in which a late message could still show.
    await page.waitForTimeout(300);
    expect(await snacks(page).count()).toBe(0);
    expect(await page.getByRole('dialog').filter({ hasText: /successfully|could not|error/i }).count()).toBe(0);
    await context.close();

    ({ context, page } = await withSaveDialog('fail'));
    await openSettings(page);
    await sheet(page).getByText('Backup', { exact: true }).click();
    await expect.poll(() => snacks(page).textContent()).toBe('The backup could not be saved. Your matches are unchanged; please try again.');
    await context.close();

    ({ context, page } = await withSaveDialog('slow'));
    await openSettings(page);
    await sheet(page).getByText('Backup', { exact: true }).click();
    await page.waitForFunction(() => 'velkoWritten' in window);
    // Written but not yet closed: not yet "successfully".
    expect(await page.evaluate(() => 'velkoClosed' in window)).toBe(false);
    expect(await page.getByRole('dialog').filter({ hasText: 'Database backup successfully' }).count()).toBe(0);
    await okDialog(page, 'Database backup successfully');
    expect(await page.evaluate(() => 'velkoClosed' in window)).toBe(true);
    const header = await page.evaluate(() => (window as unknown as { velkoWritten: string }).velkoWritten);
    // Each number becomes a character again: 83,81,76 gives SQL. The whole must equal the header
    // text with its closing zero byte, 16 characters in all.
    expect(String.fromCharCode(...header.split(',').map(Number))).toBe('SQLite format 3\0');
    await context.close();
  });

  it('a file picker closed with no cancel event: the loader comes down when the page has its focus back', async () => {
    const { context, page } = await openProfile(profile.dir);
    await openSettings(page);
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByText('Restore', { exact: true }).click();
    await chooser; // nothing picked, and no cancel event
    await page.waitForTimeout(500);
    // Still visible after half a second, so it is the focus event sent next that takes the loader
    // down, not the mere passing of time.
    expect(await loader(page).isVisible()).toBe(true);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await loader(page).waitFor({ state: 'hidden', timeout: 5_000 });
    expect(await snacks(page).count()).toBe(0);
    // The sheet works again.
    const again = page.waitForEvent('filechooser');
    await sheet(page).getByText('Restore', { exact: true }).click();
    await again;
    await context.close();
  });

  it('a large backup and restore show how far they have got', { timeout: 300_000 }, async () => {
    const { context, page } = await openProfile(profile.dir);
    const own = await backUp(page, join(dir, 'progress-own.db'));
    const file = join(dir, 'progress-big.db');
    writeFileSync(file, grown(own, 60));
    // The observer is in place before the restore starts, and lists a text only when it differs
    // from the last one. More than two percentages in the list therefore means that the figure
    // really moved.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { velkoProgress: seen });
      new MutationObserver(() => {
        const t = document.querySelector('[data-testid=loader-progress]')?.textContent;
        if (t && seen.at(-1) !== t) seen.push(t);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    expect(await restore(page, file)).toBe('Database restored');
    await okDialog(page, 'Database restored successfully');
    // The store now holds the grown file, so this backup is large enough to report several
    // percentages of its own.
    await backUp(page, join(dir, 'progress-back.db'));
    const seen = await page.evaluate(() => (window as unknown as { velkoProgress: string[] }).velkoProgress);
    expect(seen).toContain('Checking the backup');
    expect(seen.filter((t) => /^Restoring \d+%$/.test(t)).length).toBeGreaterThan(2);
    expect(seen.filter((t) => /^Copying your matches \d+%$/.test(t)).length).toBeGreaterThan(2);
    await context.close();
  });
});
