// The full scoreboard's state: the stored match's board (../board/StoredBoard.ts)
// with the wagon wheels and their filters, and the whole ranking once the match
// is over. Its cloud action publishes the finished match under the overlay.
import type { Inning, MatchHistory, PlayerPoint } from '../../data/model';
import { StoredBoard, type StoredBoardContext } from '../board/StoredBoard';
import { withWagonWheels } from '../board/WagonWheels';
import { findPlayerState, NO_MAN_OF_THE_MATCH } from '../../engine/playerPoints';

export { matchIdOf } from '../board/StoredBoard';

export type ScoreBoardContext = StoredBoardContext;

export class ScoreBoardProvider extends withWagonWheels(StoredBoard) {
  constructor(
    title: string,
    match: unknown,
    from: string | null | undefined,
    ctx: ScoreBoardContext,
    /** `start: false`: the screen starts the load when it is first shown. */
    options: { start?: boolean } = {},
  ) {
    super(title, match, from, ctx, options.start !== false);
  }

  wagonInning(innings: 1 | 2): Inning | null {
    return innings === 1 ? this.inning1 : this.inning2;
  }

  protected override showInnings(): void {
    this.refreshWagonWheels();
  }

  /** The ranking goes on the match for the summary cards; its first is the player of the match. */
  protected async playerOfTheMatch(history: MatchHistory): Promise<string> {
    const ranking: PlayerPoint[] = await findPlayerState(history);
    history.playerPoints = ranking;
    return ranking[0]?.playerName || NO_MAN_OF_THE_MATCH;
  }

  protected publishFinal(): Promise<void> {
    return this.saveToMongoDb({ isFromScreen: false });
  }

  /** Publishes the finished match; from the screen's cloud action the overlay covers it. */
  async saveToMongoDb({ isFromScreen = true }: { isFromScreen?: boolean } = {}): Promise<void> {
    if (!this.loadedHistory || !this.mongoDBHelper) return;
    if (isFromScreen) this.setSharing(true);
    try {
      await this.publishFinished();
    } finally {
      if (isFromScreen) this.setSharing(false);
    }
  }
}
