// The holder of the new-batter ("Fall of Wicket") and retire-batter screens:
// records a dismissal with its fall of wicket and brings in the incoming
// batter, or retires a batter not out and brings in his replacement.
import { newId } from '../core/ids';
import { DBHelper } from '../data/DBHelper';
import { FallOfWicket, type Inning, Player, PlayersInning } from '../data/model';
import type { EngineContext } from './EngineContext';
import { isCreditedToBowler, recordsFielder, wicketStatus, type WicketKind } from './functions';
import type { WicketResult } from './routes';
import { BATSMAN_REQUIRED } from './StartMatchProvider';
import { pickedOrNewPlayer, Refusal, saveBehindLoader, storeRetirement } from './subScreenSave';
import { MatchSubScreenHolder } from './subScreenHolder';
import { TextField } from './TextField';

export const BATTER_ALREADY_SELECTED = 'Batter already selected';

export class ChooseBatterProvider extends MatchSubScreenHolder {
  fielderId = 0;
  chosenBatter: Player | null = null;
  chosenFielder: Player | null = null;
  readonly batterNameController = new TextField();
  readonly fielderNameController = new TextField();
  chosenWicketKind: WicketKind = 'Bowled';
  /** The fall-of-wicket score and overs, as the engine hands them to the screen. */
  scoreText = '0';
  overText = '0';
  /** This wicket ends the innings: no incoming batter is asked for. */
  endsInnings = false;
  /** The scorer says nobody can come in (a player absent, or retired and not returning): the side is all out. */
  noBatterToComeIn = false;

  constructor(
    public title: string,
    matchId: number,
    ctx: EngineContext,
  ) {
    super(matchId, ctx);
  }

  /** The same text fields under the names the screens use. */
  get batterController(): TextField {
    return this.batterNameController;
  }

  get fielderController(): TextField {
    return this.fielderNameController;
  }

  protected override currentLoaded(): Promise<void> {
    return this.displayRetire();
  }

  /** Nothing of it: the picker is about who bats in the chase, and the chase's text is the stored result. */
  protected async loadFinishedInnings(): Promise<void> {}

  protected async loadInnings(inning: Inning): Promise<void> {
    const id = inning.inningId ?? 0;
    inning.setBowlerInning(await this.dbHelper.fetchBowlerInningsByInnings(id, true));
    inning.setPlayersInning(await this.dbHelper.fetchPlayersInningsByInnings(id, true));
    inning.setFallOfWicket(await this.dbHelper.fetchFallOfWicketsByInnings(id));
  }

  /** Notes a retired batter's runs and balls under his name in the batter picker. */
  async displayRetire(): Promise<void> {
    const inning = this.currentInning;
    for (const p of inning?.batTeamDetail?.listPlayer ?? []) {
      const row = await this.dbHelper.getPlayersInningRetire(inning?.inningId ?? 0, p.playerId ?? 0);
      if (row) p.retiredText = `${row.runsScored ?? 0}(${row.ballsFaced ?? 0}) - retired - not out`;
    }
  }

  /** A player may come in unless he is at the crease or already out in this innings. */
  async checkPlayerAlreadyAdded(player: Player): Promise<boolean> {
    const rows = await this.dbHelper.fetchPlayersInningsWithWicketByInnings(
      this.currentInning?.inningId ?? 0,
    );
    return !rows.some((r) => r.playerByInningPlayerID === player.playerId && r.playerStatus !== -2);
  }

  /** The kind's index in the list of dismissal kinds. */
  get playerStatus(): number {
    return wicketStatus().indexOf(this.chosenWicketKind);
  }

  /** What the new-batter screen answers once `addBatsmanWithWicket` has succeeded. */
  wicketResult(): WicketResult {
    return {
      isWicketByBowler: isCreditedToBowler(this.chosenWicketKind),
      playerStatus: this.playerStatus,
      bowlerID: this.currentInning?.listBowlerInning[0]?.bowlerByInningIDBowlerID ?? 0,
      wicketFilderID: this.fielderId,
      isRunOutNonStriker: this.chosenWicketKind === 'Run Out Non-Striker',
      selectedWicketFallType: this.chosenWicketKind,
      ...(this.allOutShort ? { noBatterToComeIn: true } : {}),
    };
  }

  /** No incoming batter is asked for: the innings ends with this wicket anyway, or nobody is left to come in. */
  get asksNoBatter(): boolean {
    return this.endsInnings || this.noBatterToComeIn;
  }

  /** The side is all out before its last pair is parted. */
  private get allOutShort(): boolean {
    return this.noBatterToComeIn && !this.endsInnings;
  }

  /**
   * "Done" on the new-batter screen: the out batter's line, the fall of the
   * wicket and the incoming batter, in one transaction under the delivery's
   * undo group. False, with the reason shown and nothing stored, when it fails;
   * the screen then stays open.
   */
  async addBatsmanWithWicket(): Promise<boolean> {
    const inning = this.currentInning;
    const kind = this.chosenWicketKind;
    const outRow =
      kind === 'Run Out Non-Striker' ? inning?.listPlayersInning[1] : inning?.listPlayersInning[0];
    if (!inning || !outRow) return this.refuse('No batter at the crease.');
    if (!this.asksNoBatter && !this.hasBatter()) return this.refuse(BATSMAN_REQUIRED);

    const out = copyOf(outRow);
    let fielder: Player | null = null;
    let batter: Player | null = null;
    return this.withLoader(
      async (h) => {
        if (recordsFielder(kind)) {
          fielder = await pickedOrNewPlayer(
            h,
            this.chosenFielder,
            this.fielderNameController,
            inning.bowlTeamDetail,
          );
          out.wicketFilderID = fielder?.playerId ?? 0;
        }
        out.playerByInningBowlerID = inning.listBowlerInning[0]?.bowlerByInningIDBowlerID ?? 0;
        out.playerStatus = this.playerStatus;
        out.isStriker = 0;
        out.isPlaying = 0;
        await h.updatePlayersInning(out, out.playerByInningID ?? 0);
        await h.insertFallOfWicket(
          new FallOfWicket({
            fallOfWicketsID: newId(),
            fallOfWicketsInningID: inning.inningId,
            fallOfWicketsPlayerID: out.playerByInningPlayerID,
            score: this.scoreText,
            overs: this.overText,
          }),
        );
        if (!this.asksNoBatter) batter = await this.bringIn(h, kind === 'Run Out Non-Striker' ? 0 : 1);
      },
      () => {
        if (batter) this.chosenBatter = batter;
        if (fielder) {
          this.chosenFielder = fielder;
          this.fielderId = fielder.playerId ?? 0;
        }
        Object.assign(outRow, out);
      },
    );
  }

  /** Brings in the incoming batter after a dismissal; he takes the strike unless the non-striker was run out. */
  async addBatsman(db: DBHelper = this.dbHelper): Promise<void> {
    this.chosenBatter = await this.bringIn(db, this.chosenWicketKind === 'Run Out Non-Striker' ? 0 : 1);
  }

  /** Brings in the replacement of a retired batter with the strike flag the retired one had. */
  async addBatsmanAfterRetire(flag: number, db: DBHelper = this.dbHelper): Promise<void> {
    this.chosenBatter = await this.bringIn(db, flag);
  }

  /** The incoming batter's row, new or (after a retirement) taken up again; returns the batter. */
  private async bringIn(db: DBHelper, isStriker: number): Promise<Player> {
    const inning = this.currentInning!;
    const batter = await pickedOrNewPlayer(
      db,
      this.chosenBatter,
      this.batterNameController,
      inning.batTeamDetail,
    );
    if (!batter?.playerId) throw new Refusal(BATSMAN_REQUIRED);
    const inningId = inning.inningId ?? 0;
    const existing = await db.getPlayersInning(inningId, batter.playerId);
    if (!existing) {
      const row = new PlayersInning({
        inningID: inningId,
        playerID: batter.playerId,
        playerInningID: newId(),
        isPlaying: 1,
        isStriker,
      });
      row.strikeRate = '0';
      await db.insertPlayersInning(row);
    } else {
      // Only a batter who retired earlier comes back, with his runs and balls.
      if (existing.playerStatus !== -2) throw new Refusal(BATTER_ALREADY_SELECTED);
      existing.isPlaying = 1;
      existing.playerStatus = -1;
      existing.isStriker = isStriker;
      await db.updatePlayersInning(existing, existing.playerByInningID ?? 0);
    }
    return batter;
  }

  /**
   * "Done" on the retire-batter screen: the batter retires not out and the
   * replacement comes in at his end, as one undo group in one transaction.
   */
  async retireBatsman(row: PlayersInning): Promise<boolean> {
    if (!this.hasBatter()) return this.refuse(BATSMAN_REQUIRED);
    if (this.chosenBatter?.playerId && this.chosenBatter.playerId === row.playerByInningPlayerID) {
      return this.refuse(BATTER_ALREADY_SELECTED);
    }
    return storeRetirement(
      this.dbHelper,
      this.ctx,
      'batter',
      row,
      copyOf,
      {
        leave: async (h, r) => {
          r.playerStatus = -2;
          r.isPlaying = 2;
          await h.updatePlayersInning(r, r.playerByInningID ?? 0);
        },
        replace: (h, flag) => this.bringIn(h, flag),
      },
      (batter) => (this.chosenBatter = batter),
    );
  }

  private hasBatter(): boolean {
    return !!this.chosenBatter?.playerId || this.batterNameController.text !== '';
  }

  /** Runs the writes in one transaction behind the loader; a failure is shown and undone. */
  private withLoader(write: (h: DBHelper) => Promise<void>, done: () => void): Promise<boolean> {
    return saveBehindLoader(this.dbHelper, this.ctx, 'batter', write, done);
  }
}

function copyOf(row: PlayersInning): PlayersInning {
  return Object.assign(new PlayersInning(), row);
}
