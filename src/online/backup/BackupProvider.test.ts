import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../data/DBHelper';
import { Team } from '../../data/model';
import { RecordingBackupTarget, BackupCancelled } from '../../platform/ports/Backup';
import type { DialogSpec, LoaderHandle, Screens, SnackBarOptions } from '../../platform/ports/Screens';
import { NodeBackend } from '../../platform/sqlite/node/NodeBackend';
import { setBackendFactory } from '../../platform/sqlite/registry';
import {
  BACKUP_DONE,
  BACKUP_ERROR,
  backupFileProblem,
  BackupProvider,
  NO_BACKUP,
  RESTORE_DONE,
  RESTORE_ERROR,
} from './BackupProvider';

/** What the person sees, in order. */
class SeenScreens implements Screens {
  readonly seen: string[] = [];
  openLoaders = 0;
  async push(): Promise<undefined> {
    throw new Error('no screen is opened by a backup');
  }
  replaceAll(): void {}
  async showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    this.seen.push(`dialog ${spec.title} [${spec.actions.map((a) => a.label).join()}]`);
    return undefined;
  }
  showCelebration(): void {}
  showSnackBar(text: string, o?: SnackBarOptions): void {
    this.seen.push(`snack ${o?.durationMs}ms ${text}`);
  }
  showLoader(): LoaderHandle {
    this.openLoaders++;
    this.seen.push('loader');
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        this.openLoaders--;
        this.seen.push('loader closed');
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
  const h = new DBHelper();
  await h.createDatabase();
  return (await h.fetchTeams()).map((t) => t.teamName);
}

async function backupWith(...names: string[]): Promise<Uint8Array> {
  for (const [i, name] of names.entries()) await helper.insertTeam(new Team(100 + i, '', name));
  expect(await provider.handleBackup()).toBe(true);
  const bytes = target.saved.at(-1)!.bytes;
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

describe('backup', () => {
  it('saves the database file under its own name, shows the loader then the message, and changes nothing', async () => {
    await helper.insertTeam(new Team(1, '', 'Lions'));
    expect(await provider.handleBackup()).toBe(true);
    expect(target.saved.map((s) => s.fileName)).toEqual(['deravozuvuva.db']);
    const bytes = target.saved[0]!.bytes;
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
    expect(backupFileProblem(bytes)).toBeNull();
    expect(screens.seen).toEqual(['loader', 'loader closed', `dialog ${BACKUP_DONE} [Ok]`]);
    expect(await teamNames()).toEqual(['Lions']);
  });

  it.each([
    ['a cancelled save dialog', new BackupCancelled()],
    ['a failed write', new Error('disk full')],
  ])('%s ends in the 7-second error snack bar', async (_, error) => {
    target.saveError = error;
    expect(await provider.handleBackup()).toBe(false);
    expect(screens.seen).toEqual(['loader', 'loader closed', `snack 7000ms ${BACKUP_ERROR}`]);
    expect(screens.openLoaders).toBe(0);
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
    expect((await teamNames()).sort()).toEqual(['Lions', 'Tigers']);
    // The shell's helper works on the restored file.
    expect((await helper.fetchTeams()).length).toBe(2);
    expect(await helper.database.getVersion()).toBe(5);
  });

  it('with nothing picked shows "No backup found" for 4 seconds and changes nothing', async () => {
    await helper.insertTeam(new Team(1, '', 'Lions'));
    target.backup = null;
    expect(await provider.handleRestore()).toBe(false);
    expect(screens.seen).toEqual(['loader', 'loader closed', `snack 4000ms ${NO_BACKUP}`]);
    expect(await teamNames()).toEqual(['Lions']);
  });

  it.each([
    ['a text file', new TextEncoder().encode('Name,Email\nA,b@c.d\n'.repeat(20))],
    ['an empty file', new Uint8Array(0)],
    ['a database cut short', (() => foreignDatabase(5, 'CREATE TABLE t(x)').subarray(0, 1000))()],
    ['a database no app has opened', foreignDatabase(0, 'CREATE TABLE notes(text)')],
  ])('refuses %s and leaves the store as it was', async (_, bytes) => {
    await helper.insertTeam(new Team(1, '', 'Lions'));
    const before = await helper.database.exportBytes();
    target.backup = bytes;
    expect(await provider.handleRestore()).toBe(false);
    const expected = bytes.length === 0 ? `snack 4000ms ${NO_BACKUP}` : `snack 7000ms ${RESTORE_ERROR}`;
    expect(screens.seen).toEqual(['loader', 'loader closed', expected]);
    expect(await helper.database.exportBytes()).toEqual(before);
    expect(await teamNames()).toEqual(['Lions']);
  });

  it.each([
    ['a file of this version without its tables', () => foreignDatabase(5, 'CREATE TABLE notes(text)')],
    ['an older file without its tables', () => foreignDatabase(3)],
    [
      'a backup whose pages are damaged',
      async () => {
        const bytes = (await backupWith('Ghosts')).slice();
        // Page one past its header holds the schema: scramble it.
        for (let i = 100; i < bytes.length; i++) bytes[i] = (i * 37) & 0xff;
        await helper.deleteTeam(100);
        return bytes;
      },
    ],
  ])('puts the old file back when %s does not open as the store', async (_, make) => {
    await helper.insertTeam(new Team(1, '', 'Lions'));
    target.backup = await make();
    expect(backupFileProblem(target.backup)).toBeNull();

    expect(await provider.handleRestore()).toBe(false);
    expect(screens.seen).toEqual(['loader', 'loader closed', `snack 7000ms ${RESTORE_ERROR}`]);
    expect(await teamNames()).toEqual(['Lions']);
    // The shell's own helper is usable again, on the old file.
    await helper.insertTeam(new Team(2, '', 'Tigers'));
    expect((await teamNames()).sort()).toEqual(['Lions', 'Tigers']);
  });
});
