// The quick-scoring holder: runs, extras and wickets only. No name is asked
// for: the opening batter on strike faces every ball of the innings, a wicket
// is only counted, each over's bowlers are the bowling side's first players,
// put on by the holder itself, and nothing is published while the match is
// scored (the quick scoreboard publishes the finished match). The loading, the
// figures, the turn of several bowlers, the close of an over and the end of
// an innings and of the match are those of full scoring, in its quick style.
import { newId, now } from '../core/ids';
import { ViewState } from '../core/ViewState';
import type { DBHelper } from '../data/DBHelper';
import { type BowlerInning, FallOfWicket, Over, Player } from '../data/model';
import { setCurrentTransactionGroupId } from '../data/transactionGroup';
import { ballRuns, countsTowardOver, fallOfWicketTexts } from './delivery';
import { creditDelivery, deliveryBall, runsToStore } from './deliveryFlow';
import { showErrorSnackbar } from './functions';
import {
  announceMatchEnd,
  type InningsEnd,
  QUICK_SCORING,
  type ScoringStyle,
  settleInnings,
  showFailureAndReload,
  showFirstInningsEnd,
} from './endFlow';
import { openingBowler } from './StartMatchProvider';
import { UpdateScoreProvider } from './UpdateScoreProvider';

export const OVER_COMPLETED = 'Current over completed.';
export const NO_BATTER_MESSAGE = 'No batter is at the crease.';
/** Quick scoring does not ask how a wicket fell; every ball carries this kind. */
export const QUICK_WICKET_KIND = 'Bowled';

export class QuickUpdateScoreProvider extends UpdateScoreProvider {
  /** No player of the match and nothing published; the quick scoreboard publishes the finished match. */
  override get style(): ScoringStyle {
    return QUICK_SCORING;
  }

  /** The delivery being stored, which the run buttons do not wait for. */
  private delivery: Promise<void> = Promise.resolve();
  /** Set while a delivery is stored when it closed an over. */
  private overClosed = false;

  // ---- one delivery ------------------------------------------------------------------------------

  /**
   * A run button or the typed runs. Ignored while the innings is complete or
   * another delivery or undo is in progress. Everything the ball writes (its
   * fall of wicket, the ball, the batter's and bowler's lines, the over, the
   * next bowlers and the match row at the end of an innings) is one
   * transaction and one undo group; the dialogs and screens that follow come
   * after it.
   */
  override async updateBall(value: number | string): Promise<void> {
    const inning = this.currentInning;
    const runs = runsToStore(this, value);
    if (!inning || runs === undefined) return;
    if (inning.listPlayersInning.length === 0) {
      showErrorSnackbar(this.ctx.screens, NO_BATTER_MESSAGE);
      return;
    }
    this.isBallInProgress = true;
    setCurrentTransactionGroupId(newId());
    this.setState(ViewState.idle);
    this.delivery = this.storeDelivery(runs);
    await this.delivery;
  }

  override whenIdle(): Promise<void> {
    return this.delivery;
  }

  private async storeDelivery(runs: number): Promise<void> {
    let end: InningsEnd;
    this.overClosed = false;
    this.ballState.stored = false;
    try {
      end = await this.dbHelper.transaction(async (h) => {
        await this.recordBall(runs, h);
        await this.getInningData(h);
        await this.displayBall(h);
        // Also in the first innings: its target is current for a manual end.
        await this.getInning1Score(h);
        await this.updateRunRate(h);
        return settleInnings(this, h, {
          inningId: this.currentInning?.inningId ?? 0,
          allOut: false,
        });
      });
    } catch (e) {
      // The transaction has rolled back: nothing of the ball is stored.
      setCurrentTransactionGroupId(0);
      await showFailureAndReload(this, 'The ball could not be stored', e);
      return;
    }
    this.ballState.stored = true;
    setCurrentTransactionGroupId(0);
    if (this.overClosed) this.ctx.screens.showSnackBar(OVER_COMPLETED, { durationMs: 2000 });
    if (end === 'firstInnings') await showFirstInningsEnd(this);
    else if (end === 'match') await announceMatchEnd(this);
    this.clearToggles();
    this.isBallInProgress = false;
    this.setState(ViewState.idle);
    await this.checkConditions();
  }

  /**
   * The ball with its fall of wicket, the striker's and the bowler's lines, the
   * over's count and the over check. The striker is never out and never
   * changes ends; the bowler is credited with no wicket.
   */
  private async recordBall(runs: number, db: DBHelper): Promise<void> {
    const inning = this.currentInning!;
    const m = this.match;
    const flags = this.flags();
    // An innings stored with nobody on: the next bowlers come on by themselves, as after any over.
    if (inning.listBowlerInning.length === 0) await this.chooseBowler(db);
    const bowler = inning.listBowlerInning[0];
    if (!bowler) throw new Error('The bowling side has no player to bowl');
    const striker = inning.listPlayersInning[0]!;
    const nonStrikerId = inning.listPlayersInning[1]?.playerByInningPlayerID ?? 0;
    const inningId = inning.inningId ?? 0;
    const overId = bowler.overID ?? 0;
    const endsInnings = this.inningsEndsWith(runs);
    this.currentBowlerId = bowler.bowlerByInningIDBowlerID ?? 0;

    if (flags.isWicket) {
      const texts = fallOfWicketTexts(
        this.loadedHistory!,
        ballRuns(runs, flags, m),
        countsTowardOver(flags, m),
      );
      await db.insertFallOfWicket(
        new FallOfWicket({
          fallOfWicketsID: newId(),
          fallOfWicketsInningID: inningId,
          fallOfWicketsPlayerID: striker.playerByInningPlayerID ?? 0,
          score: texts.score,
          overs: texts.overs,
        }),
      );
      await this.updateFallOfWicket(db);
    }

    await db.insertBall(
      deliveryBall(this, runs, { inningId, overId, bowler, striker, nonStrikerId }, QUICK_WICKET_KIND),
    );
    creditDelivery(striker, bowler, runs, flags, m);
    await this.updateOverBall(inningId, overId, db);
    await db.updatePlayersInning(striker, striker.playerByInningID ?? 0);
    await this.updateBatsman(db);
    await this.checkAndUpdateOver(overId, bowler, db, endsInnings);
  }

  // ---- overs and the automatic bowlers -----------------------------------------------------------

  /**
   * The over check of full scoring; when the last bowler on has closed his
   * over and overs remain, the next bowlers come on by themselves.
   */
  override async checkAndUpdateOver(
    overId: number,
    line: BowlerInning,
    db: DBHelper = this.dbHelper,
    endsInnings = false,
  ): Promise<boolean> {
    if (!(await super.checkAndUpdateOver(overId, line, db, endsInnings))) return false;
    const overRows = await db.fetchOversByIninning(this.currentInning?.inningId ?? 0);
    if (overRows.length !== this.match.numberOfOvers) await this.chooseBowler(db);
    return false;
  }

  /** Closes the over as full scoring does, except that the batters never change ends. */
  override async completeCurrentOver(
    line: BowlerInning,
    _single: boolean,
    db: DBHelper = this.dbHelper,
  ): Promise<void> {
    await super.completeCurrentOver(line, false, db);
    this.overClosed = true;
  }

  /**
   * Puts the next over's bowlers on: one new open over per bowling slot, each
   * bowled by the bowling side's player of that slot in its stored order, the
   * first slot to deliver. A side with fewer players than slots (players
   * deleted since the innings began) gets new ones named as at the start.
   */
  override async chooseBowler(db: DBHelper = this.dbHelper): Promise<void> {
    const inning = this.currentInning;
    if (!inning) return;
    const inningId = inning.inningId ?? 0;
    const slots = this.match.numberOfBowler;
    const bowlers = await this.bowlingSide(inning.bowlTeamDetail?.teamId ?? 0, slots, db);
    for (let i = 0; i < slots; i++) {
      const playerId = bowlers[i]!.playerId!;
      const last = await db.fetchLastOverByIninning(inningId);
      await db.insertOver(new Over(playerId, inningId, (last?.orderInOver ?? 0) + 1, newId(), now()));
      const onStrike = i === 0 ? 1 : 0;
      const line = await db.getBowlerInning(inningId, playerId);
      if (line) {
        line.isBowling = 1;
        line.isStriker = onStrike;
        await db.updateBowlerInning(line, line.bowlerByInningID ?? 0);
      } else {
        await db.insertBowlerInning(openingBowler(inningId, playerId, onStrike));
      }
    }
    await this.updateBowler(db);
  }

  private async bowlingSide(teamId: number, slots: number, db: DBHelper): Promise<Player[]> {
    const players = await db.fetchPlayersByTeam(teamId);
    for (let i = players.length; i < slots; i++) {
      const p = new Player({ playerId: newId(), playerTeamId: teamId, name: `bowler ${i}`, image: '' });
      await db.insertPlayer(p);
      players.push(p);
    }
    return players;
  }

  // ---- after a delivery: the hat-trick only ---------------------------------------------------------

  /** The only milestone of quick scoring. */
  override async checkConditions(): Promise<void> {
    await this.checkHatrickWickets();
  }
}
