// The default match settings screen's holder: the one DEFAULT_MATCH row,
// read when the screen opens and written by "Save Settings".
import { BaseViewModal } from '../../core/BaseViewModal';
import { ViewState } from '../../core/ViewState';
import { DBHelper } from '../../data/DBHelper';
import type { DefaultMatchModel } from '../../data/model';
import type { Screens } from '../../platform/ports/Screens';
import { errorText } from '../../core/errorText';
import { builtInSettings, defaultWithRules, type MatchRules } from './matchSettingsForm';

export const SAVE_FAILED = 'The settings could not be saved';
export const LOAD_FAILED = 'The settings could not be read';

export class DefaultSettingMatchProvider extends BaseViewModal {
  readonly dbHelper = new DBHelper();
  /** None until read; the built-in rules, without an id, while no row is stored. */
  defaultMatchModel: DefaultMatchModel | null = null;
  /** Why the row could not be read, shown in place of the form. */
  loadError: string | null = null;
  readonly ready: Promise<void>;

  constructor(private readonly screens: Screens) {
    super();
    this.ready = this.init();
  }

  async init(): Promise<void> {
    this.setState(ViewState.busy);
    try {
      await this.dbHelper.createDatabase();
      await this.loadDefaultMatchSettingsFromDB();
    } catch (e) {
      console.error(e);
      this.loadError = `${LOAD_FAILED}: ${errorText(e)}`;
    }
    this.setState(ViewState.idle);
  }

  async loadDefaultMatchSettingsFromDB(): Promise<void> {
    this.defaultMatchModel = (await this.dbHelper.getDefaultMatchSettings()) ?? builtInSettings();
  }

  /**
   * Stores the rules: the row the settings came from, or a new one whose id
   * they then carry. True once they are stored. A failure is shown and
   * changes nothing, here or in the store.
   */
  async saveDefaultMatchSettingsToDB(rules: MatchRules): Promise<boolean> {
    const current = this.defaultMatchModel;
    if (!current) return false;
    const next = defaultWithRules(current, rules);
    const loader = this.dbHelper.showCommonLoader(this.screens);
    try {
      this.defaultMatchModel = await this.dbHelper.transaction(async (h) => {
        if (next.id !== null) {
          await h.updateDefaultMatchSettings(next);
          return next;
        }
        await h.saveDefaultMatchSettings(next);
        const stored = await h.getDefaultMatchSettings();
        if (!stored || stored.id === null) throw new Error('the saved row could not be read back');
        return stored;
      });
      return true;
    } catch (e) {
      console.error('Error saving default match settings: ', e);
      this.screens.showSnackBar(`${SAVE_FAILED}: ${errorText(e)}`, { durationMs: 4000 });
      return false;
    } finally {
      loader.close();
    }
  }
}
