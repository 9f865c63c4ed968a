// What the next-bowler and new-batter holders share: their opening (the stored
// match with both teams' players, each innings begun loaded with its sides,
// the second one current once it has begun), a new player stored behind the
// loader, and a refusal shown.
import { BaseViewModal } from '../core/BaseViewModal';
import { ViewState } from '../core/ViewState';
import { DBHelper } from '../data/DBHelper';
import type { Inning, MatchHistory, Player, Team } from '../data/model';
import { type EngineContext, startLoading } from './EngineContext';
import { sidesOfMatch } from './result';
import { insertPlayerBehindLoader, loadMatchWithTeams, refuse } from './subScreenSave';

export abstract class MatchSubScreenHolder extends BaseViewModal {
  readonly dbHelper = new DBHelper();
  loadedHistory: MatchHistory | null = null;
  team1: Team | null = null;
  team2: Team | null = null;
  currentInning: Inning | null = null;
  inning1: Inning | null = null;
  inning2: Inning | null = null;
  readonly ready: Promise<void>;

  constructor(
    public matchId: number,
    protected readonly ctx: EngineContext,
  ) {
    super();
    // The first read waits for the store to open, by when the subclass's own
    // fields are set.
    this.ready = startLoading(this.ctx, 'The match', () => this.init());
  }

  async init(): Promise<void> {
    this.setState(ViewState.busy);
    await this.dbHelper.createDatabase();
    await this.fetchMatchDetail();
    this.setState(ViewState.idle);
  }

  async fetchMatchDetail(): Promise<void> {
    const history = await loadMatchWithTeams(this.dbHelper, this.matchId);
    this.matchRead(history);
    this.loadedHistory = history;
    this.team1 = history.team1Detail;
    this.team2 = history.team2Detail;
    this.inning1 = history.inning1;
    this.inning2 = history.inning2;

    const chase = !!(this.inning2?.inningId && this.inning1);
    if (this.inning1) await this.loadWithSides(this.inning1, chase);
    this.currentInning = this.inning1;
    if (this.inning2?.inningId && this.inning1) {
      await this.loadWithSides(this.inning2);
      this.chaseLoaded(this.inning1, this.inning2);
      this.currentInning = this.inning2;
      this.setState(ViewState.idle);
    }
    await this.currentLoaded();
  }

  private async loadWithSides(inning: Inning, finished = false): Promise<void> {
    const { batFirst, chasing } = sidesOfMatch(this.team1, this.team2, inning.inningTeamId);
    inning.setTeamDetail(batFirst, chasing);
    await (finished ? this.loadFinishedInnings(inning) : this.loadInnings(inning));
  }

  /** Stores one new player behind the loader. */
  async insertPlayer(player: Player): Promise<void> {
    await insertPlayerBehindLoader(this.dbHelper, this.ctx.screens, player);
  }

  protected refuse(message: string): false {
    return refuse(this.ctx.screens, message);
  }

  /** Before anything of the match is taken: a check of it, or a set-up that follows from it. */
  protected matchRead(_history: MatchHistory): void {}

  /** Reads what the screen shows of one innings begun, its sides set. */
  protected abstract loadInnings(inning: Inning): Promise<void>;

  /**
   * The first innings while the chase is on: the screens are about the chase,
   * so each reads only what it shows of the innings before (the screen at an
   * over's end comes up every six balls).
   */
  protected abstract loadFinishedInnings(inning: Inning): Promise<void>;

  /** Both innings read, the second begun. */
  protected chaseLoaded(_first: Inning, _second: Inning): void {}

  /** The current innings is set: the picker's notes on its players. */
  protected abstract currentLoaded(): Promise<void>;
}
