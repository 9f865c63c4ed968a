// The holder of the next-bowler ("Choose bowler") and retire-bowler screens:
// opens the next over for the bowlers named, or hands a bowler's open over to
// his replacement in the middle of it.
import { newId, now } from '../core/ids';
import { convertToOvers } from '../core/overs';
import { DBHelper } from '../data/DBHelper';
import { BowlerInning, type Inning, type MatchHistory, Over, Player } from '../data/model';
import { readOverBalls } from './matchDetail';
import { bowlerRowOfOver } from './overRows';
import { BOWLER_REQUIRED, openingBowler } from './StartMatchProvider';
import { pickedOrNewPlayer, Refusal, saveBehindLoader, storeRetirement } from './subScreenSave';
import { resolveTarget } from './result';
import { MatchSubScreenHolder } from './subScreenHolder';
import { TextField } from './TextField';

export const SELECT_BOWLER = 'Please select bowler.';
export const BOWLER_ALREADY_SELECTED = 'Bowler already selected';

/** A bowler may not bowl two overs in a row; the scorer confirms it when it happened on the field. */
export const BOWL_AGAIN_TITLE = 'Consecutive overs';

export function bowlAgainText(name: string | null | undefined): string {
  return `${name ?? ''} bowled the last over. Bowl again?`;
}

/** An over is finished by a bowler who has not bowled any of it. */
export function bowledInThisOver(name: string | null | undefined): string {
  return `${name || 'This bowler'} has already bowled in this over.`;
}

export class ChoosBowlerProvider extends MatchSubScreenHolder {
  replacementBowler: Player | null = null;
  readonly replacementBowlerController = new TextField();
  bowlerSlotPlayers: Player[] = [];
  bowlerSlotControllers: TextField[] = [];

  /** One empty slot per bowler on at once. */
  protected override matchRead(history: MatchHistory): void {
    const match = history.matchDetail;
    if (!match) throw new Error(`Match ${this.matchId} is not stored`);
    this.bowlerSlotPlayers = [];
    this.bowlerSlotControllers = [];
    for (let i = 0; i < match.numberOfBowler; i++) {
      this.bowlerSlotPlayers.push(new Player());
      this.bowlerSlotControllers.push(new TextField());
    }
  }

  protected override chaseLoaded(first: Inning, second: Inning): void {
    const target = resolveTarget(second.target, first.target, first.totalScore + 1);
    this.loadedHistory!.matchDetail!.result = `${second.batTeamDetail?.teamName ?? ''} need ${target - second.totalScore} runs to win.`;
  }

  protected override currentLoaded(): Promise<void> {
    return this.displayOver();
  }

  /** Its total, for what the chase still needs. */
  protected async loadFinishedInnings(inning: Inning): Promise<void> {
    inning.totalScore = await this.dbHelper.getInningsTotal(inning.inningId ?? 0, this.loadedHistory!.matchDetail!.noBallRun ?? 0);
  }

  protected async loadInnings(inning: Inning): Promise<void> {
    const db = this.dbHelper;
    const match = this.loadedHistory!.matchDetail!;
    const id = inning.inningId ?? 0;
    inning.setBowlerInning(await db.fetchBowlerInningsByInnings(id, true));
    inning.setFallOfWicket(await db.fetchFallOfWicketsByInnings(id));
    inning.setExtraRun(await db.getTotalExtraRunGroup(id));
    const batted = await db.getBattersRuns(id);
    inning.totalExtraRun = await db.getTotalExtraRun(id, match.noBallRun ?? 0);
    inning.totalScore = batted + inning.totalExtraRun;
    inning.totalWicket = inning.listFallOfWicket.length;
    const overs = await db.fetchOversByIninning(id);
    inning.totalBall = overs.reduce((s, o) => s + (o.ballsBowled ?? 0), 0);

    const latest = await db.fetchOversByIninningWithBowlerName(id, match.numberOfBowler);
    for (let i = 0; i < latest.length; i++) {
      const over = latest[i]!;
      const { balls, batsmanNames } = await readOverBalls(db, over);
      over.listOfBallsInOver = balls;
      over.batsmanNames = batsmanNames;
      // The over's own number: a bowler retiring mid-over adds a row, not an over.
      over.displayNumber = over.orderInOver ?? overs.length - i;
    }
    inning.setOvers(latest);
    inning.overString = convertToOvers(inning.totalBall);
  }

  /** Each bowling-side player's overs in this innings, for the picker. */
  async displayOver(): Promise<void> {
    const inning = this.currentInning;
    for (const p of inning?.bowlTeamDetail?.listPlayer ?? []) {
      const row = await this.dbHelper.getBowlerInning(inning?.inningId ?? 0, p.playerId ?? 0);
      p.oversBowledText = row?.oversBowled || '0';
    }
  }

  checkBowlerValidation(): boolean {
    return this.bowlerSlotControllers.every((f) => f.text !== '');
  }

  /**
   * "Done" on the next-bowler screen: one new open over per slot, numbered on
   * from the innings' newest, and each bowler on, in one transaction under the
   * undo group then open. False, with the reason shown and nothing stored.
   */
  async addBowler(): Promise<boolean> {
    if (!this.checkBowlerValidation()) return this.refuse(SELECT_BOWLER);
    const picked = this.bowlerSlotPlayers.map((p) => p.playerId).filter((id) => id != null);
    if (new Set(picked).size !== picked.length) return this.refuse(BOWLER_ALREADY_SELECTED);
    const inning = this.currentInning;
    if (!inning?.inningId) return this.refuse('No innings is being played.');
    const inningId = inning.inningId;
    const slots = [...this.bowlerSlotPlayers];
    for (const p of await this.bowledLastOver(inningId, slots)) {
      if (!(await this.confirmBowlAgain(p))) return false;
    }
    return this.inTransaction(
      async (h) => {
        for (let i = 0; i < slots.length; i++) {
          const p = await this.pickedOrNew(h, slots[i]!, this.bowlerSlotControllers[i]!);
          slots[i] = p;
          const last = await h.fetchLastOverByIninning(inningId);
          const over = new Over(p.playerId, inningId, (last?.orderInOver ?? 0) + 1, newId(), now());
          await h.insertOver(over);
          const row = await h.getBowlerInning(inningId, p.playerId ?? 0);
          if (row) {
            row.isBowling = 1;
            row.isStriker = i === 0 ? 1 : 0;
            await h.updateBowlerInning(row, row.bowlerByInningID ?? 0);
          } else {
            await h.insertBowlerInning(openingBowler(inningId, p.playerId!, i === 0 ? 1 : 0));
          }
        }
      },
      () => {
        this.bowlerSlotPlayers = slots;
      },
    );
  }

  /**
   * The chosen players who bowled any part of the innings' last over, a
   * bowler who retired in it included. Only with one bowler at a time: when
   * several bowl side by side, each of them bowls round after round.
   */
  private async bowledLastOver(inningId: number, slots: readonly Player[]): Promise<Player[]> {
    if (this.loadedHistory?.matchDetail?.numberOfBowler !== 1) return [];
    const overs = await this.dbHelper.fetchOversByIninning(inningId);
    const newest = Math.max(0, ...overs.map((o) => o.orderInOver ?? 0));
    const last = new Set(overs.filter((o) => o.orderInOver === newest).map((o) => o.bowlerID));
    return slots.filter((p) => p.playerId != null && last.has(p.playerId));
  }

  /** "Bowl again?": only "Yes" goes on; anything else leaves the screen as it was. */
  private async confirmBowlAgain(p: Player): Promise<boolean> {
    const answer = await this.ctx.screens.showDialog<boolean>({
      title: BOWL_AGAIN_TITLE,
      lines: [bowlAgainText(p.name)],
      actions: [
        { label: 'No', value: false },
        { label: 'Yes', value: true },
      ],
      dismissible: true,
    });
    return answer === true;
  }

  /**
   * "Done" on the retire-bowler screen: the bowler leaves in the middle of his
   * over and the replacement finishes it, as one undo group in one transaction.
   */
  async retireBowler(row: BowlerInning): Promise<boolean> {
    const replacement = this.replacementBowler;
    if (!replacement?.playerId && this.replacementBowlerController.text === '')
      return this.refuse(BOWLER_REQUIRED);
    const refusal = await this.replacementRefusal(row, replacement);
    if (refusal) return this.refuse(refusal);
    return storeRetirement(
      this.dbHelper,
      this.ctx,
      'bowler',
      row,
      (r) => Object.assign(new BowlerInning(), r),
      {
        leave: async (h, r) => {
          r.bowlerStatus = -2;
          r.isBowling = 2;
          await h.updateBowlerInning(r, r.bowlerByInningID ?? 0);
        },
        replace: (h, flag, r) =>
          this.bringOnReplacement(h, flag, r.overID ?? 0, r.bowlerByInningIDBowlerID ?? 0),
      },
      (chosen) => (this.replacementBowler = chosen),
    );
  }

  /**
   * Why a stored player may not finish the retiring bowler's over: he is on
   * now, or he has bowled in this over already (he retired from it earlier).
   * None for a player who may, or a new one.
   */
  async replacementRefusal(row: BowlerInning, player: Player | null | undefined): Promise<string | null> {
    const id = player?.playerId;
    if (!id) return null;
    if ((this.currentInning?.listBowlerInning ?? []).some((b) => b.bowlerByInningIDBowlerID === id)) {
      return BOWLER_ALREADY_SELECTED;
    }
    const overs = await this.dbHelper.fetchOversByIninning(this.currentInning?.inningId ?? 0);
    const bowledIn = overs.some((o) => o.overID === row.overID && o.bowlerID === id);
    return bowledIn ? bowledInThisOver(player.name) : null;
  }

  /** The replacement takes over the retired bowler's over and his turn. */
  async addBowlerAfterRetire(
    flag: number,
    overId: number,
    retiredBowlerId: number,
    db: DBHelper = this.dbHelper,
  ): Promise<void> {
    this.replacementBowler = await this.bringOnReplacement(db, flag, overId, retiredBowlerId);
  }

  private async bringOnReplacement(
    db: DBHelper,
    flag: number,
    overId: number,
    retiredBowlerId: number,
  ): Promise<Player> {
    const inningId = this.currentInning?.inningId ?? 0;
    const p = await this.pickedOrNew(
      db,
      this.replacementBowler ?? new Player(),
      this.replacementBowlerController,
    );
    const open = await bowlerRowOfOver(db, inningId, overId, retiredBowlerId);
    if (!open) throw new Error('The retiring bowler has no open over');
    open.endTime = now();
    await db.updateOverWithBowlerID(open, overId, open.bowlerID ?? 0);
    await db.insertOver(new Over(p.playerId, inningId, open.orderInOver, overId, now()));
    const row = await db.getBowlerInning(inningId, p.playerId ?? 0);
    if (row) {
      row.isBowling = 1;
      row.bowlerStatus = -1;
      row.isStriker = flag;
      await db.updateBowlerInning(row, row.bowlerByInningID ?? 0);
    } else {
      await db.insertBowlerInning(openingBowler(inningId, p.playerId!, flag));
    }
    return p;
  }

  /** The picked player, else a new player of the bowling side from the typed name. */
  private async pickedOrNew(db: DBHelper, picked: Player, typed: TextField): Promise<Player> {
    const p = await pickedOrNewPlayer(db, picked, typed, this.currentInning?.bowlTeamDetail);
    if (!p) throw new Refusal(SELECT_BOWLER);
    return p;
  }

  private inTransaction(write: (h: DBHelper) => Promise<void>, done: () => void): Promise<boolean> {
    return saveBehindLoader(this.dbHelper, this.ctx, 'bowler', write, done);
  }
}
