import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../data/DBHelper';
import { Team } from '../../data/model';
import { RecordingBackupTarget, BackupCancelled } from '../../platform/ports/Backup';
import type { DialogSpec, LoaderHandle, Screens, SnackBarOptions } from '../../platform/ports/Screens';
import { NodeBackend } from '../../platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../../platform/sqlite/registry';
import { tableDigests, type TableDigests } from '../../platform/sqlite/tableDigests';
import { Driver } from '../../platform/sqlite/SqliteDriver';
import {
  BACKUP_DONE,
  BACKUP_ERROR,
  backupFileProblem,
  BackupProvider,
  DAMAGED_BACKUP,
  NOT_A_BACKUP,
  RESTORE_DONE,
  RESTORE_ERROR,
} from './BackupProvider';
import * as messages from './BackupProvider';
import { changed, CRAFTED_BACKUPS } from './craftedBackups';

/** What the person sees, in order. */
class SeenScreens implements Screens {
  /**
   * Tests compare the whole array, so a missing, extra or reordered message fails them. It is
   * readonly, so it is emptied by setting its length to 0.
   */
  readonly seen: string[] = [];
  openLoaders = 0;
  async push(): Promise<undefined> {
    throw new Error('no screen is opened by a backup');
  }
  replaceAll(): void {}
  async showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    // Button labels go into the entry, as in `[Ok]`; the undefined result stands for a dialog
    // closed without a choice.
    this.seen.push(`dialog ${spec.title} [${spec.actions.map((a) => a.label).join()}]`);
    return undefined;
  }
  showCelebration(): void {}
  showSnackBar(text: string, o?: SnackBarOptions): void {
    // The duration is part of the text, so one comparison checks both the wording and how long it
    // stays.
    this.seen.push(`snack ${o?.durationMs}ms ${text}`);
  }
  /** Each label the loader showed, with the last fraction it reached. */
  readonly progress = new Map<string, number | undefined>();
  showLoader(): LoaderHandle {
    this.openLoaders++;
    this.seen.push('loader');
    let open = true;
    return {
      close: () => {
        // A second close must do nothing, or it would take openLoaders below zero and add another
        // 'loader closed'.
        if (!open) return;
        open = false;
        this.openLoaders--;
        this.seen.push('loader closed');
      },
      progress: (label, fraction) => {
        // Progress reported after the close is dropped, so a test that finds 1 here knows the work
        // was reported complete while the loader was still open.
        if (open) this.progress.set(label, fraction);
      },
    };
  }
}

// The store on a real file, so that closing and opening it again keeps it.
let dir: string;
let screens: SeenScreens;
let target: RecordingBackupTarget;
let helper: DBHelper;
let provider: BackupProvider;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  dir = mkdtempSync(join(tmpdir(), 'velko-backup-'));
  const file = join(dir, 'deravozuvuva.db');
  // Must come before createDatabase, which opens the store through this factory. Each call makes a
  // new backend on the same path, so a reopened store finds the earlier rows.
  setBackendFactory(async () => new NodeBackend(file));
  screens = new SeenScreens();
  target = new RecordingBackupTarget();
  helper = new DBHelper();
  await helper.createDatabase();
  provider = new BackupProvider({ screens, target, helper });
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

async function teamNames(): Promise<string[]> {
  // Reads through a newly made helper rather than the shared one, so the names don't depend on
  // anything the shared helper holds.
  const h = new DBHelper();
  await h.createDatabase();
  return (await h.fetchTeams()).map((t) => t.teamName);
}

async function backupWith(...names: string[]): Promise<Uint8Array> {
  // Ids count up from 100: 'Lions', 'Tigers' become teams 100 and 101. Tests rely on this when
  // they call deleteTeam(100) to remove the first name, and keep their own teams on low ids to
  // avoid a clash.
  for (const [i, name] of names.entries()) await helper.insertTeam(new Team(100 + i, '', name));
  expect(await provider.handleBackup()).toBe(true);
  const bytes = target.saved.at(-1)!.bytes;
  // Forgets the backup's own loader and dialog, so that the test sees only what the restore shows.
  screens.seen.length = 0;
  return bytes;
}

/** A database file made apart from the app, with its user version set. */
function foreignDatabase(userVersion: number, sql = ''): Uint8Array {
  const db = new Database(':memory:');
  if (sql) db.exec(sql);
  db.pragma(`user_version = ${userVersion}`);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/** Every row of the store; tables without rows are left out (an open may add empty ones). */
async function rowsOf(db: Driver | DBHelper['database']): Promise<TableDigests> {
  return Object.fromEntries(Object.entries(await tableDigests(db)).filter(([, t]) => t.rows > 0));
}

async function rowsOfFile(bytes: Uint8Array): Promise<TableDigests> {
  // Given no path, so it stays apart from the store under test. Reading through a bare Driver,
  // without DBHelper, gives the rows as the file holds them.
  const backend = new NodeBackend();
  await backend.importBytes(bytes);
  const rows = await rowsOf(new Driver(backend));
  await backend.close();
  return rows;
}

/** A few rows in most tables, so that a restore has something to get wrong. */
async function someMatch(): Promise<void> {
  const db = helper.database;
  await helper.insertTeam(new Team(1, '', 'Lions'));
  await helper.insertTeam(new Team(2, '', 'Tigers'));
  await db.execute("INSERT INTO PLAYER (playerId, playerTeamId, name, image) VALUES (11, 1, 'Asha', ''), (21, 2, 'Ben', '')");
  await db.execute("INSERT INTO MATCH (matchId, teamId1, teamId2, result, scoreType) VALUES (5, 1, 2, 'Live', 0)");
  await db.execute('INSERT INTO INNING (inningId, inningMatchId, inningTeamId, number, target) VALUES (6, 5, 1, 1, NULL)');
  // Sixty balls with varied values: b = 9 gives ballID 1009, 2 runs, wagonX 13.5 and wagonY 241.
  // Odd b makes wagonX fractional, so a restore that rounded it would show up in the digests.
  for (let b = 0; b < 60; b++) {
    await db.execute(
      'INSERT INTO BALL (ballID, ballInningID, balloverID, ballBowlerID, ballBatsmanID, runsScored, wagonX, wagonY) VALUES (?, 6, 7, 21, 11, ?, ?, ?)',
      [1000 + b, b % 7, b * 1.5, 250 - b],
    );
  }
}

describe('backup', () => {
  it('saves the database file under its own name, shows the loader then the message, and changes nothing', async () => {
    await helper.insertTeam(new Team(1, '', 'Lions'));
    expect(await provider.handleBackup()).toBe(true);
    expect(target.saved.map((s) => s.fileName)).toEqual(['deravozuvuva.db']);
    const bytes = target.saved[0]!.bytes;
    // Only 15 bytes are compared because the sixteenth byte of SQLite's header string is a NUL.
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
    expect(backupFileProblem(bytes)).toBeNull();
    expect(screens.seen).toEqual(['loader', 'loader closed', `dialog ${BACKUP_DONE} [Ok]`]);
    expect(screens.progress.get('Copying your matches')).toBe(1);
    expect(await teamNames()).toEqual(['Lions']);
  });

  // Both cases return false and close the loader; only a BackupCancelled stays silent, since the
  // person chose it.
  it('a cancelled save dialog shows nothing; a failed write says the backup was not saved', async () => {
    target.saveError = new BackupCancelled();
    expect(await provider.handleBackup()).toBe(false);
    expect(screens.seen).toEqual(['loader', 'loader closed']);
    screens.seen.length = 0;
    target.saveError = new Error('disk full');
    expect(await provider.handleBackup()).toBe(false);
    expect(screens.seen).toEqual(['loader', 'loader closed', `snack 7000ms ${BACKUP_ERROR}`]);
    expect(screens.openLoaders).toBe(0);
  });

  it('no message speaks of a cloud drive', () => {
    const texts = Object.values(messages).filter((v) => typeof v === 'string') as string[];
    // Guards the loop below, which would pass without checking anything if the filter found no
    // strings.
    expect(texts.length).toBeGreaterThan(5);
    for (const t of texts) expect(t).not.toMatch(/drive|google|upload|folder|permission/i);
  });
});

describe('restore', () => {
  it('brings back the backed-up store: a team deleted since returns, one added since goes', async () => {
    const bytes = await backupWith('Lions', 'Tigers');
    await helper.deleteTeam(100);
    await helper.insertTeam(new Team(7, '', 'Bears'));
    target.backup = bytes;

    expect(await provider.handleRestore()).toBe(true);
    expect(screens.seen).toEqual(['loader', 'loader closed', `dialog ${RESTORE_DONE} [Ok]`]);
    expect(screens.progress.get('Restoring')).toBe(1);
    // Sorted because the order of fetchTeams is not what is tested here.
    expect((await teamNames()).sort()).toEqual(['Lions', 'Tigers']);
    // The shell's helper works on the restored file.
    expect((await helper.fetchTeams()).length).toBe(2);
    await helper.insertTeam(new Team(8, '', 'Wolves'));
    expect((await teamNames()).sort()).toEqual(['Lions', 'Tigers', 'Wolves']);
    expect(await helper.database.getVersion()).toBe(5);
  });

  it('with nothing picked closes the loader and says nothing', async () => {
    await helper.insertTeam(new Team(1, '', 'Lions'));
    target.backup = null;
    expect(await provider.handleRestore()).toBe(false);
    expect(screens.seen).toEqual(['loader', 'loader closed']);
    expect(await teamNames()).toEqual(['Lions']);
  });

  describe.each(CRAFTED_BACKUPS)('$name', ({ name, expected, make }) => {
    it(expected === 'restored' ? 'is restored, every row as in the file' : `is refused: "${expected}"`, { timeout: 120_000 }, async () => {
      await someMatch();
      const own = await backupWith('Bears');
      // The store moves on after the backup, so that old and new differ.
      await helper.deleteTeam(100);
      await helper.insertTeam(new Team(9, '', 'Wolves'));
      // Taken after the changes above: the store now has Wolves and no Bears, the backup the
      // reverse. A restore that did nothing, or a refusal that let rows through, therefore cannot
      // match the expected side.
      const before = await rowsOf(helper.database);
      const file = make(own);
      target.backup = file;

      const restored = await provider.handleRestore();
      const shown = expected === 'restored' ? `dialog ${RESTORE_DONE} [Ok]` : `snack 7000ms ${expected}`;
      expect(screens.seen, name).toEqual(['loader', 'loader closed', shown]);
      expect(restored).toBe(expected === 'restored');
      const after = await rowsOf(helper.database);
      // Compared with the crafted file, not with `own`, because make may have changed the rows.
      if (restored) expect(after).toEqual(await rowsOfFile(file));
      else expect(after).toEqual(before);
      // Either way the shell's helper goes on working on the file in place.
      await helper.insertTeam(new Team(10, '', 'Owls'));
      expect(await teamNames()).toContain('Owls');
      // The staged copy must be gone after a refusal as well as after a success.
      expect(existsSync(join(dir, 'deravozuvuva.db-restoring'))).toBe(false);
    });
  });

  it.each([
    ['a text file', NOT_A_BACKUP, () => new TextEncoder().encode('Name,Email\nA,b@c.d\n'.repeat(20))],
    ['a database no app has opened', NOT_A_BACKUP, () => foreignDatabase(0, 'CREATE TABLE notes(text)')],
    ['a file of this version without its tables', NOT_A_BACKUP, () => foreignDatabase(5, 'CREATE TABLE notes(text)')],
    ['an older file without its tables', NOT_A_BACKUP, () => foreignDatabase(3)],
    [
      'a backup whose pages are damaged',
      DAMAGED_BACKUP,
      async () => {
        // Copied first, because the loop below overwrites bytes and the original array is still
        // held in target.saved.
        const bytes = (await backupWith('Ghosts')).slice();
        // Starts at 100 to leave SQLite's 100-byte file header intact, so the file still looks
        // like a database and the damage lies in its pages; hence DAMAGED_BACKUP rather than
        // NOT_A_BACKUP.
        for (let i = 100; i < bytes.length; i++) bytes[i] = (i * 37) & 0xff;
        await helper.deleteTeam(100);
        return bytes;
      },
    ],
    [
      'a table with a CHECK that would refuse every ball',
      NOT_A_BACKUP,
      async () => {
        const own = await backupWith('Ghosts');
        // Takes Ghosts out of the live store again, leaving only Lions, which the shared
        // assertions at the end expect.
        await helper.deleteTeam(100);
        return changed(own, 'DROP TABLE BALL; CREATE TABLE BALL (id INTEGER PRIMARY KEY AUTOINCREMENT, ballID INTEGER CHECK (ballID < 0))');
      },
    ],
    [
      'a unique index that would make inserts replace rows',
      NOT_A_BACKUP,
      async () => {
        const own = await backupWith('Ghosts');
        await helper.deleteTeam(100);
        return changed(own, 'DROP INDEX TEAM_by_id; CREATE UNIQUE INDEX TEAM_by_id ON TEAM (teamId)');
      },
    ],
  ])('refuses %s, says why, and leaves the store as it was', async (_, message, make) => {
    await helper.insertTeam(new Team(1, '', 'Lions'));
    target.backup = await make();
    // Exported only after make has run, since some of the makers add and delete a team. Comparing
    // bytes is stricter than comparing rows: a refused restore may not write to the file at all.
    const before = await helper.database.exportBytes();
    expect(await provider.handleRestore()).toBe(false);
    expect(screens.seen).toEqual(['loader', 'loader closed', `snack 7000ms ${message}`]);
    expect(await helper.database.exportBytes()).toEqual(before);
    expect(await teamNames()).toEqual(['Lions']);
  });

  it('an older backup without the later columns is restored and brought up to date', async () => {
    const own = await backupWith('Lions');
    target.backup = changed(
      own,
      'ALTER TABLE BALL DROP COLUMN wagonAngle; ALTER TABLE BALL DROP COLUMN wagonY; ALTER TABLE BALL DROP COLUMN wagonX; ALTER TABLE INNING DROP COLUMN target',
      4,
    );
    expect(await provider.handleRestore()).toBe(true);
    const cols = (await helper.database.rawQuery('PRAGMA table_info(BALL)')).map((c) => c['name']);
    // table_info lists columns in table order, so this also checks that the restored columns are
    // appended in this order.
    expect(cols.slice(-3)).toEqual(['wagonX', 'wagonY', 'wagonAngle']);
    expect(await teamNames()).toEqual(['Lions']);
  });

  it('a failure while the new file goes in says the matches are as they were', async () => {
    await helper.insertTeam(new Team(1, '', 'Lions'));
    const own = await backupWith('Bears');
    await helper.deleteTeam(100);
    target.backup = own;
    // Replaces restoreFrom for one call, so the failure comes after the backup has been accepted.
    // The backup holds Lions and Bears but the store only Lions, so the final check would notice
    // Bears slipping in.
    const spy = vi.spyOn(helper.database, 'restoreFrom').mockRejectedValueOnce(new Error('disk full'));
    expect(await provider.handleRestore()).toBe(false);
    spy.mockRestore();
    expect(screens.seen).toEqual(['loader', 'loader closed', `snack 7000ms ${RESTORE_ERROR}`]);
    expect(await teamNames()).toEqual(['Lions']);
  });
});

describe('the staged copy', () => {
  it('a copy left by a restore cut short is removed when the file is next opened; the file is untouched', async () => {
    await helper.insertTeam(new Team(1, '', 'Lions'));
    // Closes the open store first, so that teamNames has to open the file again, which is when the
    // leftover copy is removed.
    await closeAll();
    writeFileSync(join(dir, 'deravozuvuva.db-restoring'), 'half a file');
    expect(await teamNames()).toEqual(['Lions']);
    expect(existsSync(join(dir, 'deravozuvuva.db-restoring'))).toBe(false);
  });
});
