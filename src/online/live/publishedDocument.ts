// What the published-match list and viewer take from a cloud document. Free of
// the DOM: both state holders use it.
import { MatchHistory } from '../../data/model/index';
import type { CloudFactory, HtmlScoreDocument } from '../../platform/ports/Cloud';
import type { Screens } from '../../platform/ports/Screens';
import { type ShareFunctions } from '../../scoreboard/share/functions';
import { errorText } from '../../core/errorText';

/** What the list and viewer holders reach outside themselves. */
export interface LiveContext {
  /** Makes the holder's own cloud client. */
  cloud: CloudFactory;
  /** Opens the viewer from the list; tells the person when a read fails. */
  screens: Pick<Screens, 'push' | 'showSnackBar'>;
  /** The match sharing of the reports; without it nothing offers to share. */
  share?: Pick<ShareFunctions, 'shareOption' | 'shareWeb' | 'sharePdf'>;
}

/**
 * The document without the publisher's push token. The service leaves it out
 * already; a store reached some other way must not put it on screen either.
 */
export function withoutPushToken<T extends object>(doc: T): T {
  if (!Object.hasOwn(doc, 'fcmToken')) return doc;
  const copy = { ...doc } as Record<string, unknown>;
  delete copy['fcmToken'];
  return copy as unknown as T;
}

/** The published match of a document; throws when its "jsonScore" is missing, not text or not a readable match. */
export function readPublishedMatch(doc: Pick<HtmlScoreDocument, 'match' | 'jsonScore'>): MatchHistory {
  const text: unknown = (doc as { jsonScore?: unknown }).jsonScore;
  if (typeof text !== 'string') throw new Error(`The document of match ${String(doc.match)} has no "jsonScore" text`);
  return MatchHistory.fromJsonText(text);
}

/**
 * The share action of a published match: the web link to `matchId` under
 * `title`, or the PDF report made from the match alone while `setSharing`
 * holds the overlay up; a failed PDF is told. `pdfId` goes with the report's
 * match.
 */
export async function sharePublishedMatch(
  ctx: LiveContext,
  history: MatchHistory,
  { matchId, title, pdfId }: { matchId: number; title: string; pdfId: number },
  setSharing: (on: boolean) => void,
): Promise<void> {
  const share = ctx.share;
  if (!share) return;
  const kind = await share.shareOption();
  if (!kind) return;
  if (kind === 'web') {
    await share.shareWeb(matchId, title, history.matchDetail?.date);
    return;
  }
  setSharing(true);
  try {
    await share.sharePdf(null, pdfId, { data: history });
  } catch (e) {
    console.error('PDF share', e);
    ctx.screens.showSnackBar(`Error: ${errorText(e)}`, { title: 'Error' });
  } finally {
    setSharing(false);
  }
}

/**
 * A match id handed to the viewer: an integer, or the same written as decimal
 * text (a push message or a web link carries text). Anything else is none.
 */
export function parseMatchId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,16}$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  }
  return null;
}
