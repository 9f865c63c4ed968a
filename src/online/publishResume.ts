// At start-up: a match whose newest document never reached the service (the
// app was closed offline, or the phone restarted meanwhile) is published again,
// rebuilt from what the store holds now.
import { now } from '../core/ids';
import { DBHelper } from '../data/DBHelper';
import { finishedDocument, isMatchFinished, runningDocument } from '../engine/publish';
import type { Cloud, HtmlScoreWrite } from '../platform/ports/Cloud';
import { fetchMatchDetailForHTML, tossText } from '../engine/matchDetail';
import { findManOfTheMatch } from '../engine/playerPoints';
import { MongoDBHelper, sharedCloudClient } from './MongoDBHelper';

/** The document of a match as the store holds it now, in the form its state calls for. */
export async function documentFromStore(dbHelper: DBHelper, matchId: number): Promise<HtmlScoreWrite | null> {
  const history = await fetchMatchDetailForHTML(dbHelper, matchId);
  const match = history?.matchDetail;
  if (!history || !match) return null;
  if (isMatchFinished(match)) {
    history.currentStatus = match.result ?? '';
    // Quick matches have no player of the match.
    history.strManOfTheMatch = match.scoreType === 0 ? ((await findManOfTheMatch(history)) ?? '') : '';
    return finishedDocument(history, now());
  }
  history.currentStatus = tossText(history);
  return runningDocument(history.toJson(), history, matchId, now());
}

/** Hands every match still waiting to the cloud; answers their ids. */
export async function republishPending(
  pending: () => Promise<number[]>,
  dbHelper: DBHelper,
  cloud: Cloud,
): Promise<number[]> {
  await dbHelper.createDatabase();
  await cloud.createDatabase();
  const ids = await pending();
  for (const id of ids) void cloud.insertHTMLMongo(() => documentFromStore(dbHelper, id), id);
  return ids;
}

/** The app's start: the shared client's pending matches, through the app's own store. */
export function resumePublishing(): Promise<number[]> {
  return republishPending(() => sharedCloudClient().pendingMatches(), new DBHelper(), new MongoDBHelper());
}
