// Backup and restore of the whole local store: the database file, byte for byte.
// Both run from the settings sheet under the loader and report to the person
// themselves; neither fails towards its caller.
import { DBHelper } from '../../data/DBHelper';
import { DATABASE_NAME, DATABASE_VERSION, TABLE_COLUMNS } from '../../data/schema';
import type { BackupTarget } from '../../platform/ports/Backup';
import type { Screens } from '../../platform/ports/Screens';
import { getSharedDriver } from '../../platform/sqlite/registry';
import type { SqliteDriver } from '../../platform/sqlite/SqliteDriver';

export const BACKUP_DONE = 'Database backup successfully';
export const BACKUP_ERROR =
  "VelkO upload error, Please check the permission granted access or delete the 'VelkO' folder from your Google Drive";
export const NO_BACKUP = 'No backup found';
export const RESTORE_DONE = 'Database restored successfully';
export const RESTORE_ERROR =
  "VelkO restore error, Please check the permission granted access or delete the 'VelkO' folder from your Google Drive";

export const ERROR_SNACK_MS = 7000;
export const NO_BACKUP_SNACK_MS = 4000;

/** The backup's name: the database file's own. */
export const BACKUP_FILE_NAME = DATABASE_NAME;

const HEADER = 'SQLite format 3\0';

/**
 * Why these bytes cannot be a backup of this app's store, or null when they
 * may be. Only the file header is read: what else is wrong shows when the file
 * is opened, and the restore then puts the old file back.
 */
export function backupFileProblem(bytes: Uint8Array): string | null {
  if (bytes.length < 100) return 'The file is too short to be a database';
  for (let i = 0; i < HEADER.length; i++) {
    if (bytes[i] !== HEADER.charCodeAt(i)) return 'The file is not an SQLite database';
  }
  const raw = (bytes[16]! << 8) | bytes[17]!;
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) {
    return 'The database file has an invalid page size';
  }
  if (bytes.length % pageSize !== 0) return 'The database file is cut short';
  // The user version (bytes 60 to 63) is set on every file the app has opened.
  const userVersion = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getInt32(60);
  if (userVersion < 1) return 'The database file is not a backup of this app';
  return null;
}

/** Bytes that are refused before anything is touched. */
export class RestoreRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestoreRefused';
  }
}

export interface BackupContext {
  screens: Screens;
  target: BackupTarget;
  /** The shell's own helper, through which the restored file is opened. */
  helper?: DBHelper;
}

export class BackupProvider {
  private readonly screens: Screens;
  private readonly target: BackupTarget;
  readonly helper: DBHelper;

  constructor(ctx: BackupContext) {
    this.screens = ctx.screens;
    this.target = ctx.target;
    this.helper = ctx.helper ?? new DBHelper();
  }

  /** Keeps a copy of the database file; the local store is never changed. */
  async handleBackup(): Promise<boolean> {
    const loader = this.helper.showCommonLoader(this.screens);
    try {
      await this.target.save(BACKUP_FILE_NAME, async () => {
        const db = await this.helper.createDatabase();
        // The driver's queue holds the export until running statements end,
        // so the copy is of a consistent file.
        return db.exportBytes();
      });
      console.log('Files uploaded');
      loader.close();
      this.displayMessage(BACKUP_DONE);
      return true;
    } catch (e) {
      console.log('_googleSignIn ' + String(e));
      loader.close();
      this.screens.showSnackBar(BACKUP_ERROR, { durationMs: ERROR_SNACK_MS });
      return false;
    }
  }

  /**
   * Puts a backup in place of the database file and opens it again. Answers
   * true when the restored file is the store; on any failure the file is the
   * one from before.
   */
  async handleRestore(): Promise<boolean> {
    const loader = this.helper.showCommonLoader(this.screens);
    try {
      const bytes = await this.target.load();
      if (!bytes || bytes.length === 0) {
        loader.close();
        this.screens.showSnackBar(NO_BACKUP, { durationMs: NO_BACKUP_SNACK_MS });
        return false;
      }
      const problem = backupFileProblem(bytes);
      if (problem) throw new RestoreRefused(problem);
      await this.replaceDatabase(bytes);
      loader.close();
      this.displayMessage(RESTORE_DONE);
      return true;
    } catch (e) {
      console.log(e);
      loader.close();
      this.screens.showSnackBar(RESTORE_ERROR, { durationMs: ERROR_SNACK_MS });
      return false;
    }
  }

  /** The message dialog with "Ok"; returns at once. */
  displayMessage(text: string): void {
    void this.screens.showDialog({
      title: text,
      titleBold: false,
      lines: [],
      actions: [{ label: 'Ok', value: true }],
      dismissible: true,
    });
  }

  private async replaceDatabase(bytes: Uint8Array): Promise<void> {
    const current = await this.helper.createDatabase();
    // Kept until the new file has opened as a store of this version.
    const previous = await current.exportBytes();
    try {
      await current.importBytes(bytes);
      // Closed and opened again, so that the new file is brought to the current
      // schema as any file is when it is opened.
      await current.close();
      await checkStore(await this.helper.createDatabase());
    } catch (e) {
      try {
        await this.putBack(previous);
      } catch (again) {
        console.error('The database from before the restore could not be put back', again);
      }
      throw e;
    }
  }

  private async putBack(previous: Uint8Array): Promise<void> {
    // Whatever state the failed file left the connection in, start from a fresh one.
    const open = await getSharedDriver(DATABASE_NAME);
    if (open.isOpen) await open.close();
    const fresh = await getSharedDriver(DATABASE_NAME);
    await fresh.importBytes(previous);
    await fresh.close();
    await this.helper.createDatabase();
  }
}

/** The opened file must be this version's store, with every table. */
async function checkStore(db: SqliteDriver): Promise<void> {
  const version = await db.getVersion();
  if (version !== DATABASE_VERSION) throw new Error(`The restored database is at version ${version}`);
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
  const names = new Set(rows.map((r) => r['name']));
  const missing = Object.keys(TABLE_COLUMNS).filter((t) => !names.has(t));
  if (missing.length) throw new Error(`The restored database has no table ${missing.join(', ')}`);
}
