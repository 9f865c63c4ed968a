// The cloud match document the full-scoring holder publishes: a running form
// after every delivery and undo, and a finished form once at the end.
import { convertDateTimeToStringFormat } from '../core/dateText';
import type { MatchHistory } from '../data/model';
import type { HtmlScoreWrite } from '../platform/ports/Cloud';

// Still offered here for the screens that have always read it from the publisher.
export { convertDateTimeToStringFormat };

function teamText(history: MatchHistory): string {
  return `${history.team1Detail?.teamName ?? ''} - ${history.team2Detail?.teamName ?? ''}`;
}

/**
 * A match being scored: the scoring screen's own figures under "json" and the
 * whole stored match, with the toss text as its status, under "jsonScore".
 */
export function runningDocument(
  screenJson: string,
  wholeMatch: MatchHistory,
  matchId: number,
  at: number,
): HtmlScoreWrite {
  return {
    json: screenJson,
    jsonScore: wholeMatch.toJson(),
    ismatchlive: true,
    team: teamText(wholeMatch),
    time: convertDateTimeToStringFormat(at),
    match: matchId,
  };
}

/** A finished match: the final history (result and player of the match) and no live figures. */
export function finishedDocument(finalHistory: MatchHistory, at: number): HtmlScoreWrite {
  return {
    json: {},
    jsonScore: finalHistory.toJson(),
    ismatchlive: false,
    team: teamText(finalHistory),
    time: convertDateTimeToStringFormat(at),
    match: finalHistory.matchDetail?.matchId ?? 0,
  };
}

/** Whether the match no longer publishes running documents: no match, a winner, or both innings done. */
export function isMatchFinished(
  match: { whoWon: number; currentCompletedInninig: number } | null | undefined,
): boolean {
  return !match || match.whoWon !== 0 || match.currentCompletedInninig === 2;
}
