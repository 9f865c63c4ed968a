// Backup and restore of the whole local store: the database file, byte for byte.
// Both run from the settings sheet under the loader and report to the person
// themselves; neither fails towards its caller. A restore checks the new file
// on a copy of its own before it replaces anything (see restoreCheck.ts).
import { DBHelper } from '../../data/DBHelper';
import { DATABASE_NAME } from '../../data/schema';
import { BackupCancelled, type BackupTarget } from '../../platform/ports/Backup';
import type { Screens } from '../../platform/ports/Screens';
import { backupFileProblem, checkRestoredCopy, RestoreRefused } from './restoreCheck';

export const BACKUP_DONE = 'Database backup successfully';
export const BACKUP_ERROR = 'The backup could not be saved. Your matches are unchanged; please try again.';
export const RESTORE_DONE = 'Database restored successfully';
export const RESTORE_ERROR = 'The backup could not be restored. Your matches are as they were.';

export const ERROR_SNACK_MS = 7000;

/** The backup's name: the database file's own. */
export const BACKUP_FILE_NAME = DATABASE_NAME;

export { backupFileProblem, DAMAGED_BACKUP, NEWER_BACKUP, NOT_A_BACKUP, RestoreRefused } from './restoreCheck';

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
        loader.progress?.('Copying your matches', 0);
        // The driver's queue holds the export until running statements end,
        // so the copy is of a consistent file.
        const parts = await db.exportParts((done, total) => loader.progress?.('Copying your matches', done / total));
        loader.progress?.('Saving the backup');
        return parts;
      });
      console.log('Files uploaded');
      loader.close();
      this.displayMessage(BACKUP_DONE);
      return true;
    } catch (e) {
      loader.close();
      // Closing the save dialog is the person's choice, not a failure.
      if (e instanceof BackupCancelled) {
        console.log('Backup cancelled');
        return false;
      }
      console.error('The backup failed', e);
      this.screens.showSnackBar(BACKUP_ERROR, { durationMs: ERROR_SNACK_MS });
      return false;
    }
  }

  /**
   * Puts a backup in place of the database file. Answers true when the
   * restored file is the store; otherwise the file is the one from before,
   * and the person is told why.
   */
  async handleRestore(): Promise<boolean> {
    const loader = this.helper.showCommonLoader(this.screens);
    try {
      const bytes = await this.target.load();
      // Nothing picked: the person changed their mind; there is nothing to say.
      if (!bytes) {
        loader.close();
        return false;
      }
      const problem = backupFileProblem(bytes);
      if (problem) throw problem;
      loader.progress?.('Checking the backup');
      const db = await this.helper.createDatabase();
      await db.restoreFrom(bytes, checkRestoredCopy, (done, total) => loader.progress?.('Restoring', done / total));
      // The restored file was brought to the current schema while it was checked.
      await this.helper.createDatabase();
      console.log('Database restored');
      loader.close();
      this.displayMessage(RESTORE_DONE);
      return true;
    } catch (e) {
      loader.close();
      if (e instanceof RestoreRefused) {
        console.log(`The file was not restored: ${e.detail}`);
        this.screens.showSnackBar(e.message, { durationMs: ERROR_SNACK_MS });
      } else {
        console.error('The restore failed', e);
        this.screens.showSnackBar(RESTORE_ERROR, { durationMs: ERROR_SNACK_MS });
      }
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
}
