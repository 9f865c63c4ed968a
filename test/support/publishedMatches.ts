// Published matches for the list's and viewer's tests: a small real match
// stored through the store as the scoring holders write it, loaded as the
// publisher loads it, at chosen points of its play. The app never imports it.
import { DBHelper } from '../../src/data/DBHelper';
import { FIXTURE_ACTIONS, startFixture, TEAM_B } from '../../src/data/fixtureMatch';
import { MatchHistory } from '../../src/data/model/index';
import type { HtmlScoreWrite } from '../../src/platform/ports/Cloud';
import { fetchMatchDetailForHTML } from '../../src/engine/matchDetail';

export const TOSS_TEXT = 'Lions won the toss and opted to Bat first.';
/** The fixture's actions up to the end of its first innings. */
export const FIRST_INNINGS_ACTIONS = FIXTURE_ACTIONS.findIndex((a) => a.label === 'second innings starts');

/**
 * The fixture match as the publisher sends it after the first n actions, for
 * each n asked for, in rising order (the whole match is FIXTURE_ACTIONS.length). Needs a
 * database backend, as every unit test has.
 */
export async function fixtureHistories(checkpoints: readonly number[]): Promise<MatchHistory[]> {
  const h = new DBHelper();
  await h.createDatabase();
  const scorer = await startFixture(h);
  const out: MatchHistory[] = [];
  let done = 0;
  for (const n of checkpoints) {
    if (n < done) throw new Error('checkpoints go forward only');
    while (done < n) await FIXTURE_ACTIONS[done++]!.run(scorer);
    const history = await fetchMatchDetailForHTML(h, scorer.matchId);
    if (!history) throw new Error('the fixture match is not stored');
    history.currentStatus = TOSS_TEXT;
    out.push(history);
  }
  return out;
}

/** A copy of the match under another id (and creation time), optionally with other team names. */
export function asMatch(history: MatchHistory, matchId: number, names?: [string, string]): MatchHistory {
  const copy = MatchHistory.fromJsonText(history.toJson());
  if (copy.matchDetail) {
    copy.matchDetail.matchId = matchId;
    copy.matchDetail.date = matchId;
  }
  if (names) {
    const [a, b] = names;
    for (const t of [copy.team1Detail, copy.inning1?.batTeamDetail, copy.inning2?.bowlTeamDetail]) if (t) t.teamName = a;
    for (const t of [copy.team2Detail, copy.inning1?.bowlTeamDetail, copy.inning2?.batTeamDetail]) if (t) t.teamName = b;
  }
  return copy;
}

/** The match as finished: the visitors won. */
export function asFinished(history: MatchHistory, result = 'Tigers won by 6 wickets', mom = 'B2'): MatchHistory {
  const copy = MatchHistory.fromJsonText(history.toJson());
  if (copy.matchDetail) {
    copy.matchDetail.currentCompletedInninig = 2;
    copy.matchDetail.whoWon = TEAM_B;
    copy.matchDetail.result = result;
  }
  copy.currentStatus = result;
  copy.strManOfTheMatch = mom;
  return copy;
}

/** The document a scoring phone publishes for the match. */
export function documentOf(history: MatchHistory, live: boolean, at = '09/03/2025 - 10:00 AM'): HtmlScoreWrite {
  return {
    json: live ? '{}' : {},
    jsonScore: history.toJson(),
    ismatchlive: live,
    team: `${history.team1Detail?.teamName ?? ''} - ${history.team2Detail?.teamName ?? ''}`,
    time: at,
    match: history.matchDetail?.matchId ?? 0,
  };
}
