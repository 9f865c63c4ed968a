// The teams screen's holder: every stored team with its match, won and lost
// counts, and the writes of the create, rename and delete dialogs.
import { BaseViewModal } from '../../core/BaseViewModal';
import { newId } from '../../core/ids';
import { ViewState } from '../../core/ViewState';
import { rereadOnChange } from '../../data/dataChanges';
import { DBHelper } from '../../data/DBHelper';
import { Team } from '../../data/model';
import type { Screens } from '../../platform/ports/Screens';
import { TextField } from '../../engine/TextField';
import { isBlankName, TEAM_NAME_REQUIRED } from './names';
import { errorText } from '../../core/errorText';

export class TeamProvider extends BaseViewModal {
  readonly dbHelper = new DBHelper();
  teams: Team[] = [];
  /** Why the last read failed; null after a good one. The screen says so instead of "no teams". */
  readError: string | null = null;
  /** The one name field of the create and rename dialogs. */
  readonly teamNameController = new TextField();
  /** Settles once the store is open and the first read has ended. */
  readonly ready: Promise<void>;

  private readonly stopRereading: () => void;

  constructor(private readonly screens: Screens) {
    super();
    this.ready = this.init();
    // A team made or renamed anywhere (the New Match form, another copy of
    // this screen) shows here at once; no spinner for a read nobody asked for.
    this.stopRereading = rereadOnChange(['TEAM'], () => this.rereadQuietly());
  }

  override dispose(): void {
    this.stopRereading();
    super.dispose();
  }

  private async rereadQuietly(): Promise<void> {
    await this.ready;
    this.teams = await this.dbHelper.fetchTeamsWithMatch();
    this.readError = null;
    this.notifyListeners();
  }

  async init(): Promise<void> {
    this.setState(ViewState.busy);
    try {
      await this.dbHelper.createDatabase();
    } catch (e) {
      this.fail('The teams could not be read', e);
      return;
    }
    await this.fetchTeams();
  }

  async fetchTeams(): Promise<void> {
    this.setState(ViewState.busy);
    try {
      this.teams = await this.dbHelper.fetchTeamsWithMatch();
      this.readError = null;
    } catch (e) {
      this.fail('The teams could not be read', e);
      return;
    }
    this.setState(ViewState.idle);
  }

  /**
   * "Ok" of the create dialog: stores a new team named as typed. False, with
   * the reason shown and nothing stored, for a blank name or a failed write;
   * the dialog then stays open with its text.
   */
  async createTeam(name: string): Promise<boolean> {
    if (isBlankName(name)) return this.refuse(TEAM_NAME_REQUIRED);
    const team = new Team(newId(), '', name);
    if (!(await this.insertTeam(team))) return false;
    this.teamNameController.clear();
    void this.fetchTeams();
    return true;
  }

  async insertTeam(team: Team): Promise<boolean> {
    return this.write('The team could not be saved', () => this.dbHelper.insertTeam(team));
  }

  /**
   * "Ok" of the rename dialog. The entry keeps its counts; its name changes
   * only once the new name is stored.
   */
  async renameTeam(index: number, name: string): Promise<boolean> {
    if (isBlankName(name)) return this.refuse(TEAM_NAME_REQUIRED);
    const entry = this.teams[index];
    if (!entry) return false;
    const renamed = new Team(entry.teamId, entry.teamImage, name);
    if (!(await this.updateTeam(renamed, index))) return false;
    entry.teamName = name;
    this.teamNameController.clear();
    this.setState(ViewState.idle);
    return true;
  }

  async updateTeam(team: Team, index: number): Promise<boolean> {
    const entry = this.teams[index];
    if (!entry) return false;
    return this.write('The team could not be renamed', () => this.dbHelper.updateTeam(team, entry.teamId));
  }

  /** Deletes the team's own row; its players, matches and scores stay stored. */
  async deleteTeam(index: number): Promise<boolean> {
    const entry = this.teams[index];
    if (!entry) return false;
    if (!(await this.write('The team could not be deleted', () => this.dbHelper.deleteTeam(entry.teamId)))) return false;
    // Found again by its key: the list may have been read afresh meanwhile.
    const at = this.teams.findIndex((t) => t.teamId === entry.teamId);
    if (at >= 0) this.teams.splice(at, 1);
    this.setState(ViewState.idle);
    return true;
  }

  private async write(what: string, fn: () => Promise<void>): Promise<boolean> {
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

  private refuse(message: string): false {
    this.screens.showSnackBar(message, { durationMs: 2000 });
    return false;
  }

  private fail(what: string, e: unknown): void {
    console.error(e);
    this.readError = errorText(e);
    this.screens.showSnackBar(`${what}: ${errorText(e)}`, { title: 'Error', durationMs: 4000 });
    this.setState(ViewState.idle);
  }
}
