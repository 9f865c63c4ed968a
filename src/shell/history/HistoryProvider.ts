// The history tab's holder: every stored match with both innings' runs,
// wickets and overs, the way back into an unfinished match, its scoreboard,
// and deleting a match. Listing a finished match drops its undo log.
import { BaseViewModal } from '../../core/BaseViewModal';
import { convertToOvers } from '../../core/overs';
import { ViewState } from '../../core/ViewState';
import { DBHelper } from '../../data/DBHelper';
import type { Inning, MatchHistory } from '../../data/model';
import type { Screens } from '../../platform/ports/Screens';
import { errorText } from '../../core/errorText';

export const NO_HISTORY = 'No Match history found.';
export const DELETE_TITLE = 'Delete match';
export const DELETE_MESSAGE =
  'Are you sure want to delete this match? All the player statistics associated with this match will also be deleted.';

/** "Host / Visitor", in the match's own team order. */
export function matchTitle(entry: MatchHistory): string {
  return `${entry.team1Detail?.teamName ?? ''} / ${entry.team2Detail?.teamName ?? ''}`;
}

export function isFinished(entry: MatchHistory): boolean {
  return entry.matchDetail?.currentCompletedInninig === 2;
}

/** Full scoring is score type 0; every other type is quick scoring. */
export function isFullMatch(entry: MatchHistory): boolean {
  return (entry.matchDetail?.scoreType ?? 0) === 0;
}

/** The innings of each card row, the side that batted first on top. */
export function cardRows(entry: MatchHistory): { team: MatchHistory['team1Detail']; inning: Inning | null }[] {
  const firstId = entry.inning1?.inningTeamId;
  const first = entry.team1Detail && entry.team1Detail.teamId === firstId ? entry.team1Detail : entry.team2Detail;
  const other = first === entry.team1Detail ? entry.team2Detail : entry.team1Detail;
  return [
    { team: first, inning: entry.inning1 },
    { team: other, inning: entry.inning2 },
  ];
}

/** What the history needs of the app's sharing of a match. */
export interface HistorySharing {
  /** "web", "pdf", or none when the choice was closed. */
  shareOption(): Promise<string | undefined>;
  shareWeb(matchId: number, title: string, date?: number | null): Promise<void>;
  sharePdf(dbHelper: DBHelper, matchId: number): Promise<void>;
}

export class HistoryProvider extends BaseViewModal {
  readonly dbHelper = new DBHelper();
  historyList: MatchHistory[] = [];
  /** True while a PDF report is being made and shared; the list is covered meanwhile. */
  isSharing = false;
  /** Why the list could not be read, shown in its place; none once it has been. */
  loadError: string | null = null;
  /** Settles once the first read has ended, well or not. */
  readonly ready: Promise<void>;

  constructor(
    private readonly screens: Screens,
    /** None where matches cannot be shared; the cards then offer no share icon. */
    readonly sharing?: HistorySharing,
  ) {
    super();
    this.ready = this.init();
  }

  async init(): Promise<void> {
    this.setState(ViewState.busy);
    try {
      await this.dbHelper.createDatabase();
      await this.fetchHistory();
      this.loadError = null;
    } catch (e) {
      console.error(e);
      this.historyList = [];
      this.loadError = `The matches could not be read: ${errorText(e)}`;
    }
    this.setState(ViewState.idle);
  }

  /** Reads every match and works out its innings' totals, one match after another. Notifies nobody. */
  async fetchHistory(): Promise<void> {
    const list = await this.dbHelper.fetchHistory();
    for (const entry of list) {
      const noBallRun = entry.matchDetail?.noBallRun ?? 0;
      if (entry.inning1?.inningId) await this.fillTotals(entry.inning1, noBallRun);
      if (entry.inning2?.inningId) await this.fillTotals(entry.inning2, noBallRun);
      await this.purgeUndoLog(entry);
    }
    this.historyList = list;
  }

  /** Runs, wickets and legal balls of a stored innings, counted as the scoring screen counts them. */
  private async fillTotals(inning: Inning, noBallRun: number): Promise<void> {
    const id = inning.inningId ?? 0;
    const h = this.dbHelper;
    inning.listFallOfWicket = await h.fetchFallOfWicketsByInnings(id);
    const batters = await h.fetchPlayersInningsByInnings(id, false);
    const battersRuns = batters.reduce((sum, b) => sum + (b.runsScored ?? 0), 0);
    inning.totalScore = battersRuns + (await h.getTotalExtraRun(id, noBallRun));
    inning.totalWicket = inning.listFallOfWicket.length;
    // Every over row counts with its own balls: several bowlers on at once, or
    // a bowler retired mid-over, leave rows of fewer than six.
    const overs = await h.fetchOversByIninning(id);
    inning.totalBall = overs.reduce((sum, o) => sum + (o.ballsBowled ?? 0), 0);
    inning.overString = convertToOvers(inning.totalBall);
  }

  /**
   * A finished match can no longer be undone, so its undo rows go. The list
   * does not depend on it: a failure is logged and tried again next time.
   */
  private async purgeUndoLog(entry: MatchHistory): Promise<void> {
    const second = entry.inning2?.inningId;
    if (!second || !isFinished(entry)) return;
    try {
      await this.dbHelper.deleteTransactionInningId(entry.inning1?.inningId ?? 0, second);
    } catch (e) {
      console.error('The undo log of a finished match could not be cleared', e);
    }
  }

  /** "Resume": the scoring screen of the match's kind in place of everything. */
  resume(index: number): void {
    const entry = this.historyList[index];
    const matchId = entry?.matchDetail?.matchId;
    if (!entry || matchId == null || isFinished(entry)) return;
    const route = isFullMatch(entry) ? 'UpdateScoreScreens' : 'QuickUpdateScoreScreens';
    try {
      this.screens.replaceAll(route, { title: matchTitle(entry), match: matchId });
    } catch (e) {
      this.screens.showSnackBar(`The match could not be opened: ${errorText(e)}`, { durationMs: 4000 });
    }
  }

  /** "Scorebord": the match's scoreboard on top; the list is not read again on return. */
  openScoreboard(index: number): void {
    const entry = this.historyList[index];
    const matchId = entry?.matchDetail?.matchId;
    if (!entry || matchId == null) return;
    const route = isFullMatch(entry) ? 'ScoreBoardScreens' : 'QuickScoreBoardScreens';
    this.screens.push(route, { title: matchTitle(entry), match: matchId }).catch((e: unknown) => {
      this.screens.showSnackBar(`The scoreboard could not be opened: ${errorText(e)}`, { durationMs: 4000 });
    });
  }

  /**
   * The share icon: a full match asks for a web link or a PDF report, a quick
   * match goes straight to the PDF. The cover comes down whatever happens.
   */
  async share(index: number): Promise<void> {
    const entry = this.historyList[index];
    const matchId = entry?.matchDetail?.matchId;
    const sharing = this.sharing;
    if (!entry || matchId == null || !sharing || this.isSharing) return;
    try {
      if (isFullMatch(entry)) {
        const kind = await sharing.shareOption();
        if (kind == null) return;
        if (kind === 'web') {
          await sharing.shareWeb(matchId, matchTitle(entry), entry.matchDetail?.date);
          return;
        }
      }
      this.isSharing = true;
      this.notifyListeners();
      await sharing.sharePdf(this.dbHelper, matchId);
    } catch (e) {
      console.error(e);
      this.screens.showSnackBar(`The match could not be shared: ${errorText(e)}`, { durationMs: 4000 });
    } finally {
      if (this.isSharing) {
        this.isSharing = false;
        this.notifyListeners();
      }
    }
  }

  /** The delete icon: asks first; "Ok" starts the deletion without waiting for it. */
  async confirmDelete(index: number): Promise<void> {
    const entry = this.historyList[index];
    if (!entry) return;
    const answer = await this.screens.showDialog<'cancel' | 'ok'>({
      title: DELETE_TITLE,
      lines: [DELETE_MESSAGE],
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Ok', value: 'ok' },
      ],
      dismissible: true,
    });
    if (answer !== 'ok') return;
    const at = this.historyList.indexOf(entry);
    if (at >= 0) void this.deleteMatch(at);
  }

  /**
   * Deletes the match with its innings and every row stored for them. A
   * failed deletion is shown and the card stays: the store's delete is all or nothing.
   */
  async deleteMatch(index: number): Promise<boolean> {
    const entry = this.historyList[index];
    const matchId = entry?.matchDetail?.matchId;
    if (!entry || matchId == null) return false;
    this.setState(ViewState.busy);
    let deleted = false;
    try {
      await this.dbHelper.deleteMatch(matchId);
      deleted = true;
    } catch (e) {
      console.error(e);
      this.screens.showSnackBar(`The match could not be deleted: ${errorText(e)}`, { durationMs: 4000 });
    }
    if (deleted) {
      // Found again by identity, in case the list changed while the store worked.
      const at = this.historyList.indexOf(entry);
      if (at >= 0) this.historyList.splice(at, 1);
    }
    this.setState(ViewState.idle);
    return deleted;
  }
}
