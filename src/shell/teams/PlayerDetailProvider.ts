// The player statistics screen's holder: one player's career figures, read once.
import { BaseViewModal } from '../../core/BaseViewModal';
import { ViewState } from '../../core/ViewState';
import { DBHelper } from '../../data/DBHelper';
import type { PlayerStats } from '../../data/model';
import type { Screens } from '../../platform/ports/Screens';
import { errorText } from '../../core/errorText';

export class PlayerDetailProvider extends BaseViewModal {
  readonly dbHelper = new DBHelper();
  playerStats: PlayerStats | null = null;
  /**
   * Resolves after a failed read too, as errors are caught inside; `playerStats` still being null
   * is what tells the two apart.
   */
  readonly ready: Promise<void>;

  constructor(
    readonly title: string,
    readonly playerId: number,
    readonly image: string,
    private readonly screens: Screens | null = null,
  ) {
    super();
    // Must come after super and the parameter properties: init runs at once up to its first await
    // and uses the base class's state.
    this.ready = this.init();
  }

  async init(): Promise<void> {
    this.setState(ViewState.busy);
    try {
      await this.dbHelper.createDatabase();
    } catch (e) {
      // A store that did not open ends the work here, with no read attempted.
      this.fail(e);
      return;
    }
    await this.getPlayerWithStatistics();
  }

  async getPlayerWithStatistics(): Promise<void> {
    this.setState(ViewState.busy);
    try {
      this.playerStats = await this.dbHelper.getPlayerWithStatistics(this.playerId);
    } catch (e) {
      this.fail(e);
      return;
    }
    console.log('----getPlayerWithStatistics---');
    console.log(this.playerStats);
    this.setState(ViewState.idle);
  }

  /**
   * Ends the busy state on failure as well, so the screen does not spin forever; the message needs
   * screens, the log does not.
   */
  private fail(e: unknown): void {
    console.error(e);
    this.screens?.showSnackBar(`The statistics could not be read: ${errorText(e)}`, { title: 'Error', durationMs: 4000 });
    this.setState(ViewState.idle);
  }
}
