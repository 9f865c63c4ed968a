// The history tab's holder: the stored matches with both innings' runs,
// wickets and overs, read a page at a time as the list is scrolled, the way
// back into an unfinished match, its scoreboard, and deleting a match. Opening
// the list drops the undo log of every finished match.
import { BaseViewModal } from '../../core/BaseViewModal';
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

/** Matches read for the first screen of cards: enough to fill a phone's screen; the list asks for more at once if not. */
export const FIRST_PAGE = 6;
/** Matches read each time the list is scrolled near its end. */
export const NEXT_PAGE = 20;

export class HistoryProvider extends BaseViewModal {
  readonly dbHelper = new DBHelper();
  /** The matches read so far, newest first; more are read as the list is scrolled. */
  historyList: MatchHistory[] = [];
  /** False once the last stored match has been read. */
  hasMore = false;
  /** True while a further page is being read. */
  loadingMore = false;
  /** True while a PDF report is being made and shared; the list is covered meanwhile. */
  isSharing = false;
  /** Why the list could not be read, shown in its place; none once it has been. */
  loadError: string | null = null;
  /** Settles once the first read, and the undo-log purge after it, have ended, well or not. */
  readonly ready: Promise<void>;
  // Reading a page and deleting a match take turns, so that a page starts
  // where the list really ends.
  private turn: Promise<unknown> = Promise.resolve();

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
    let opened = false;
    try {
      await this.dbHelper.createDatabase();
      opened = true;
      await this.fetchHistory();
      this.loadError = null;
    } catch (e) {
      console.error(e);
      this.historyList = [];
      this.hasMore = false;
      this.loadError = `The matches could not be read: ${errorText(e)}`;
    }
    this.setState(ViewState.idle);
    // After the first cards are up: the purge is a write, and the list does not depend on it.
    if (opened) await this.purgeUndoLogs();
  }

  /** Reads the first page of matches with their innings' totals. Notifies nobody. */
  async fetchHistory(): Promise<void> {
    const list = await this.readPage(FIRST_PAGE, 0);
    this.historyList = list;
    this.hasMore = list.length === FIRST_PAGE;
  }

  /**
   * The next page, once the list is scrolled near its end. A failure is shown
   * and the list stays; scrolling there again tries again.
   */
  loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore || this.loadError || this.viewState === ViewState.busy) return Promise.resolve();
    this.loadingMore = true;
    this.notifyListeners();
    return this.takeTurn(async () => {
      try {
        const page = await this.readPage(NEXT_PAGE, this.historyList.length);
        this.historyList = [...this.historyList, ...page];
        this.hasMore = page.length === NEXT_PAGE;
      } catch (e) {
        console.error(e);
        this.screens.showSnackBar(`More matches could not be read: ${errorText(e)}`, { durationMs: 4000 });
      }
      this.loadingMore = false;
      this.notifyListeners();
    });
  }

  private async readPage(limit: number, offset: number): Promise<MatchHistory[]> {
    const list = await this.dbHelper.fetchHistoryPage(limit, offset);
    await this.dbHelper.fillHistoryTotals(list);
    return list;
  }

  private takeTurn<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.turn.then(fn, fn);
    this.turn = run.catch(() => undefined);
    return run;
  }

  /**
   * Finished matches can no longer be undone, so their undo rows go, all in
   * one statement. The list does not depend on it: a failure is logged and
   * tried again next time.
   */
  private async purgeUndoLogs(): Promise<void> {
    try {
      await this.dbHelper.purgeFinishedUndoLogs();
    } catch (e) {
      console.error('The undo log of the finished matches could not be cleared', e);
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
    const deleted = await this.takeTurn(async () => {
      try {
        await this.dbHelper.deleteMatch(matchId);
      } catch (e) {
        console.error(e);
        this.screens.showSnackBar(`The match could not be deleted: ${errorText(e)}`, { durationMs: 4000 });
        return false;
      }
      // Found again by identity, in case the list changed while the store worked.
      const at = this.historyList.indexOf(entry);
      if (at >= 0) this.historyList.splice(at, 1);
      return true;
    });
    this.setState(ViewState.idle);
    return deleted;
  }
}
