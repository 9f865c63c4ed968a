// The New Match tab's holder: the match being set up, the stored teams for the
// two team fields, and the toss. It stores teams, never the match.
import { BaseViewModal } from '../core/BaseViewModal';
import { newId } from '../core/ids';
import { ViewState } from '../core/ViewState';
import { DBHelper } from '../data/DBHelper';
import { DefaultMatchModel, Team, VelkoMatch } from '../data/model';
import { type EngineContext, startLoading } from './EngineContext';
import { applyToMatch, BUILT_IN_RULES, OVERS_MESSAGE, parseOvers, rulesOfDefault, unplayableReason } from './matchRules';
import { TextField } from './TextField';
import { errorText } from '../core/errorText';

/** A new match with the built-in rules, before the saved defaults are applied. */
export function newMatchWithDefaults(): VelkoMatch {
  const match = new VelkoMatch({
    teamId1: 0,
    teamId2: 0,
    address: '',
    result: '',
    numberOfOvers: 1,
    currentBattingTeamID: 0,
    tossWinnerTeamID: 0,
    isTie: 0,
    currentCompletedInninig: 0,
    whoWon: 0,
    scoreType: 0,
  });
  return applyToMatch(BUILT_IN_RULES, match);
}

export const SAME_TEAM_MESSAGE = 'A team cannot play itself: choose two different teams.';

export class NewMatchProvider extends BaseViewModal {
  readonly dbHelper = new DBHelper();
  teams: Team[] = [];
  newMatch: VelkoMatch = newMatchWithDefaults();
  hostTeam: Team | null = null;
  visitorTeam: Team | null = null;
  isHostTossWinner = true;
  isOptedToBat = true;
  hostTossLabel = '';
  visitorTossLabel = '';
  readonly hostTeamController = new TextField();
  readonly visitorTeamController = new TextField();
  readonly oversController = new TextField();
  /** Settles once the store is open and the defaults and teams are in. */
  readonly ready: Promise<void>;

  constructor(private readonly ctx: EngineContext) {
    super();
    this.ready = startLoading(this.ctx, 'The teams', () => this.init());
  }

  async init(): Promise<void> {
    this.setState(ViewState.busy);
    await this.dbHelper.createDatabase();
    const teams = this.fetchTeams();
    await this.fetchDefaultMatchSettings();
    await teams;
  }

  async fetchDefaultMatchSettings(): Promise<void> {
    this.updateDataInMatchSetting(await this.dbHelper.getDefaultMatchSettings());
  }

  /** Copies the eight saved settings onto the match; overs, teams, toss and score type stay. */
  updateDataInMatchSetting(model: DefaultMatchModel | null | undefined): void {
    if (model) applyToMatch(rulesOfDefault(model), this.newMatch);
  }

  async fetchTeams(): Promise<void> {
    this.setState(ViewState.busy);
    this.teams = await this.dbHelper.fetchTeams();
    this.updateRadioButtons();
  }

  updateRadioButtons(): void {
    this.hostTossLabel = this.hostTeamController.text || 'Host Team';
    this.visitorTossLabel = this.visitorTeamController.text || 'Visitor Team';
    this.setState(ViewState.idle);
  }

  /**
   * Completes the match for the start-match screen: creates the teams that were
   * only typed (never matched by name), then fills in the teams, the toss, the
   * batting side, the overs and the score type. False, with a message shown and
   * nothing stored, when one team is on both sides, the settings cannot be
   * played or the teams cannot be saved.
   */
  async setupStartMatch(scoreType: number): Promise<boolean> {
    if (this.isSameTeamBothSides) return this.refuse(SAME_TEAM_MESSAGE);
    const overs = parseOvers(this.oversController.text);
    if (overs === undefined || overs < 1) return this.refuse(OVERS_MESSAGE);
    const reason = unplayableReason({ ...this.newMatch, numberOfOvers: overs });
    if (reason) return this.refuse(reason);

    const loader = this.dbHelper.showCommonLoader(this.ctx.screens);
    try {
      const host = this.hostTeam ?? new Team(newId(), '', this.hostTeamController.text);
      const visitor = this.visitorTeam ?? new Team(newId(), '', this.visitorTeamController.text);
      await this.dbHelper.transaction(async (h) => {
        if (!this.hostTeam) await h.insertTeam(host);
        if (!this.visitorTeam) await h.insertTeam(visitor);
      });
      this.hostTeam = host;
      this.visitorTeam = visitor;

      const m = this.newMatch;
      m.teamId1 = host.teamId;
      m.teamId2 = visitor.teamId;
      const winner = this.isHostTossWinner ? host : visitor;
      const other = this.isHostTossWinner ? visitor : host;
      m.tossWinnerTeamID = winner.teamId;
      m.currentBattingTeamID = this.isOptedToBat ? winner.teamId : other.teamId;
      m.currentBowlingTeamID = this.isOptedToBat ? other.teamId : winner.teamId;
      m.numberOfOvers = overs;
      m.scoreType = scoreType;
      return true;
    } catch (e) {
      console.error('setupStartMatch', e);
      return this.refuse(`The teams could not be saved: ${errorText(e)}`);
    } finally {
      loader.close();
    }
  }

  /** One stored team picked for both sides (typed names always make teams of their own). */
  get isSameTeamBothSides(): boolean {
    return !!this.hostTeam && !!this.visitorTeam && this.hostTeam.teamId === this.visitorTeam.teamId;
  }

  async insertTeam(team: Team): Promise<void> {
    await this.dbHelper.insertTeam(team);
  }

  private refuse(message: string): false {
    this.ctx.screens.showSnackBar(message);
    return false;
  }
}
