// The quick scoreboard's state: the stored quick match's board
// (../board/StoredBoard.ts), both innings with their overs and the over charts.
// Its share goes straight to the PDF report.
import type { MatchHistory } from '../../data/model/index';
import { showErrorSnackbar } from '../../engine/functions';
import type { Analytics } from '../../platform/ports/Analytics';
import { matchIdOf, StoredBoard, type StoredBoardContext } from '../board/StoredBoard';
import { generateHTML } from '../report/generateHTML';
import { errorText } from '../../core/errorText';
import {
  makePdfFile,
  QUICK_PDF_SHARE_TEXT,
  shareContext,
  shareFilesWithText,
  type ShareContext,
  type ShareServices,
} from '../share/functions';

export interface QuickScoreBoardContext extends StoredBoardContext {
  analytics?: Analytics;
  /** The share sheet, PDF converter and files; the app's own when left out. */
  share?: ShareServices;
}

/** The route's "match" as an id: anything but a whole number counts as 0, which loads nothing. */
export const quickMatchIdOf = matchIdOf;

export class QuickScoreBoardProvider extends StoredBoard<QuickScoreBoardContext> {
  constructor(title: string, match: unknown, from: unknown, ctx: QuickScoreBoardContext) {
    super(title, match, typeof from === 'string' ? from : null, ctx, true);
  }

  /** A quick match records no batters or bowlers of its own (only placeholders), so it has no player of the match. */
  protected async playerOfTheMatch(_history: MatchHistory): Promise<string> {
    return '';
  }

  /** The final publish; the quick board lays no overlay for it. */
  protected publishFinal(): Promise<void> {
    return this.saveToMongoDb();
  }

  /** Publishes the finished match; no overlay. */
  saveToMongoDb(): Promise<void> {
    return this.publishFinished();
  }

  private shareCtx(): ShareContext {
    if (!this.ctx.share) return shareContext();
    const analytics = this.ctx.analytics ?? { logEvent: () => {} };
    return { screens: this.ctx.screens, analytics, services: this.ctx.share };
  }

  /** The match's report as a PDF, straight to the share sheet once the overlay is down. */
  async sharePdf(): Promise<void> {
    const history = this.loadedHistory;
    if (!history || this.isSharing) return;
    const ctx = this.shareCtx();
    this.setSharing(true);
    let file = null;
    try {
      const html = await generateHTML(history, this.tossText, this.manOfTheMatchName, '');
      file = await makePdfFile(ctx, html, history.matchDetail?.date);
    } catch (e) {
      showErrorSnackbar(ctx.screens, 'Error: ' + errorText(e), 'bottom');
    } finally {
      this.setSharing(false);
    }
    if (!file) return;
    try {
      await shareFilesWithText(ctx, [file], QUICK_PDF_SHARE_TEXT);
    } catch (e) {
      console.error('share', e);
    }
  }
}
