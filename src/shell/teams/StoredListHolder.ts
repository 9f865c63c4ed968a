// What the teams and players holders share: open the store and read the list,
// read it again quietly when another screen changes it, run each write under
// the common loader with its failure shown, and drop a deleted entry.
import { BaseViewModal } from '../../core/BaseViewModal';
import { errorText } from '../../core/errorText';
import { ViewState } from '../../core/ViewState';
import { rereadOnChange, type ChangedTable } from '../../data/dataChanges';
import { DBHelper } from '../../data/DBHelper';
import type { Screens } from '../../platform/ports/Screens';

export abstract class StoredListHolder<T> extends BaseViewModal {
  readonly dbHelper = new DBHelper();
  /** Why the last read failed; null after a good one. The screen says so instead of an empty list. */
  readError: string | null = null;
  /** Settles once the store is open and the first read has ended. */
  ready: Promise<void> = Promise.resolve();
  protected rows: T[] = [];
  private stopRereading: () => void = () => {};

  protected constructor(
    protected readonly screens: Screens,
    /** The first words of the message a failed read shows. */
    private readonly readFailure: string,
  ) {
    super();
  }

  /** The list as stored. */
  protected abstract readRows(): Promise<T[]>;

  /** What identifies an entry in the store. */
  protected abstract keyOf(row: T): unknown;

  /**
   * Starts the first read and follows changes of the tables, which show at
   * once and without a spinner. Called at the end of the subclass's
   * constructor, once its own fields are set.
   */
  protected start(tables: readonly ChangedTable[]): void {
    this.ready = this.init();
    this.stopRereading = rereadOnChange(tables, () => this.rereadQuietly());
  }

  override dispose(): void {
    this.stopRereading();
    super.dispose();
  }

  async init(): Promise<void> {
    this.setState(ViewState.busy);
    try {
      await this.dbHelper.createDatabase();
    } catch (e) {
      this.fail(this.readFailure, e);
      return;
    }
    await this.fetchRows();
  }

  protected async fetchRows(): Promise<void> {
    this.setState(ViewState.busy);
    try {
      this.rows = await this.readRows();
      this.readError = null;
    } catch (e) {
      this.fail(this.readFailure, e);
      return;
    }
    this.setState(ViewState.idle);
  }

  private async rereadQuietly(): Promise<void> {
    await this.ready;
    this.rows = await this.readRows();
    this.readError = null;
    this.notifyListeners();
  }

  /** Deletes the entry at index; the list loses it only once the store has. */
  protected async deleteRow(index: number, what: string, remove: (row: T) => Promise<void>): Promise<boolean> {
    const entry = this.rows[index];
    if (!entry) return false;
    if (!(await this.write(what, () => remove(entry)))) return false;
    // Found again by its key: the list may have been read afresh meanwhile.
    const key = this.keyOf(entry);
    const at = this.rows.findIndex((row) => this.keyOf(row) === key);
    if (at >= 0) this.rows.splice(at, 1);
    this.setState(ViewState.idle);
    return true;
  }

  /** Runs a store write under the common loader; a failure is shown and gives false. */
  protected async write(what: string, fn: () => Promise<void>): Promise<boolean> {
    const loader = this.dbHelper.showCommonLoader(this.screens);
    try {
      await fn();
      return true;
    } catch (e) {
      this.screens.showSnackBar(`${what}: ${errorText(e)}`, { title: 'Error', durationMs: 4000 });
      return false;
    } finally {
      loader.close();
    }
  }

  private fail(what: string, e: unknown): void {
    console.error(e);
    this.readError = errorText(e);
    this.screens.showSnackBar(`${what}: ${errorText(e)}`, { title: 'Error', durationMs: 4000 });
    this.setState(ViewState.idle);
  }
}
