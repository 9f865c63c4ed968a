// The list of published matches, today's or all of them, ten at a time, newest
// first. Owns no local database: everything comes from the cloud.
import { BaseViewModal } from '../../core/BaseViewModal';
import { ViewState } from '../../core/ViewState';
import type { MatchHistory } from '../../data/model/index';
import type { Cloud, ListedDocument } from '../../platform/ports/Cloud';
import { errorText } from '../../core/errorText';
import { readPublishedMatch, sharePublishedMatch, withoutPushToken, type LiveContext } from './publishedDocument';

export const TODAY_TITLE = "Today's Live Match";
export const ALL_TITLE = 'All Match';
export const NO_MATCHES_TEXT =
  'There might not be any matches happening at the current time. Live sports listings typically only show matches that are currently ongoing.';
export const LIST_READ_FAILED = 'The published matches could not be read. Check the internet connection and tap refresh.';

/** One card: the match as published and the document it was read from. */
export interface PublishedMatch {
  history: MatchHistory;
  document: ListedDocument;
}

export class HtmlLiveMatchProvider extends BaseViewModal {
  readonly isTodayLive: boolean;
  mongoDBHelper: Cloud | null = null;
  /** Every document the reads returned, in arrival order; the next page starts after them. */
  receivedDocuments: ListedDocument[] = [];
  /** The documents that could be read, in the same order. */
  matches: PublishedMatch[] = [];
  /** A card's PDF report is being made. */
  isSharing = false;
  /** Documents received before the page last read. */
  skip = 0;
  /**
   * No page is read at the end of the list any more: the last one came back
   * empty or failed. Without it, the spinner under the list going away would
   * scroll the list to its end again and read again, for ever.
   */
  endReached = false;
  readonly ready: Promise<void>;
  /** Bumped by every reset; a read started before one is dropped when it returns. */
  private generation = 0;

  constructor(
    isTodayLive: boolean,
    private readonly ctx: LiveContext,
  ) {
    super();
    this.isTodayLive = isTodayLive;
    this.ready = this.init();
  }

  async init(): Promise<void> {
    this.setState(ViewState.busy);
    const helper = this.ctx.cloud();
    await helper.createDatabase();
    this.mongoDBHelper = helper;
    await this.fetchMatch(true);
  }

  /** Reads the first page again (reset) or the next one. */
  async fetchMatch(reset: boolean): Promise<void> {
    const helper = this.mongoDBHelper;
    // Before the client is set up the first read is still to come.
    if (!helper) return;
    if (reset) {
      this.generation++;
      this.receivedDocuments = [];
      this.matches = [];
      this.endReached = false;
      this.setState(ViewState.busy);
    } else {
      this.setState(ViewState.loading);
    }
    const generation = this.generation;
    this.skip = this.receivedDocuments.length;

    let documents: ListedDocument[] | null;
    try {
      documents = await helper.retriveHtmlLiveMatch(this.isTodayLive, this.skip);
    } catch (e) {
      console.log(errorText(e));
      documents = null;
    }
    if (generation !== this.generation) return;

    if (documents === null) {
      if (!reset) this.endReached = true;
      this.ctx.screens.showSnackBar(LIST_READ_FAILED, { durationMs: 4000 });
    } else {
      if (!reset && documents.length === 0) this.endReached = true;
      this.append(documents);
    }
    this.setState(ViewState.idle);
  }

  private append(documents: ListedDocument[]): void {
    for (const raw of documents) {
      const document = withoutPushToken(raw);
      this.receivedDocuments.push(document);
      // A match published between two page reads moves the older ones down a place.
      if (this.matches.some((m) => m.document.match === document.match)) continue;
      try {
        this.matches.push({ history: readPublishedMatch(document), document });
      } catch (e) {
        console.log(errorText(e));
      }
    }
  }

  /** The list has been scrolled to its end: the next page, when there can be one. */
  loadMore(): void {
    if (this.viewState !== ViewState.idle || this.endReached || !this.mongoDBHelper) return;
    void this.fetchMatch(false);
  }

  refresh(): void {
    void this.fetchMatch(true);
  }

  get canShare(): boolean {
    return this.ctx.share !== undefined;
  }

  /**
   * A card's share icon: the web link under the first team / second team
   * title, or the PDF report made from the published match alone.
   */
  async shareMatch(index: number): Promise<void> {
    const h = this.matches[index]?.history;
    if (!h) return;
    const title = `${h.team1Detail?.teamName ?? ''} / ${h.team2Detail?.teamName ?? ''}`;
    await sharePublishedMatch(this.ctx, h, { matchId: h.matchDetail?.matchId ?? 0, title, pdfId: 0 }, (on) => {
      this.isSharing = on;
      this.notifyListeners();
    });
  }

  /** The viewer of the card's match. */
  openMatch(index: number): void {
    const m = this.matches[index];
    if (!m) return;
    void this.ctx.screens.push('HtmlMatchScoreScreen', { match: m.document.match ?? '' });
  }
}
