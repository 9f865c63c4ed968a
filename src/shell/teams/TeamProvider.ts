// The teams screen's holder: every stored team with its match, won and lost
// counts, and the writes of the create, rename and delete dialogs.
import { newId } from '../../core/ids';
import { ViewState } from '../../core/ViewState';
import { Team } from '../../data/model';
import type { Screens } from '../../platform/ports/Screens';
import { TextField } from '../../engine/TextField';
import { isBlankName, TEAM_NAME_REQUIRED } from './names';
import { StoredListHolder } from './StoredListHolder';

export class TeamProvider extends StoredListHolder<Team> {
  /** The one name field of the create and rename dialogs. */
  readonly teamNameController = new TextField();

  constructor(screens: Screens) {
    super(screens, 'The teams could not be read');
    // A team made or renamed anywhere (the New Match form, another copy of
    // this screen) shows here at once.
    this.start(['TEAM']);
  }

  /** Every stored team with its match, won and lost counts. */
  get teams(): Team[] {
    return this.rows;
  }

  protected readRows(): Promise<Team[]> {
    return this.dbHelper.fetchTeamsWithMatch();
  }

  protected keyOf(team: Team): number {
    return team.teamId;
  }

  fetchTeams(): Promise<void> {
    return this.fetchRows();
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
  deleteTeam(index: number): Promise<boolean> {
    return this.deleteRow(index, 'The team could not be deleted', (team) => this.dbHelper.deleteTeam(team.teamId));
  }

  private refuse(message: string): false {
    this.screens.showSnackBar(message, { durationMs: 2000 });
    return false;
  }
}
