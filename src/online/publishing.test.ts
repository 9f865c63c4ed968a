// Publishing a scored match through the real client to the real service, and
// sending at the next start what an app closed offline never sent.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SqliteMatchStore } from '../../server/store/SqliteMatchStore';
import { startService, type RunningService } from '../../server/testing';
import { openScoring, openStore, startFullMatch } from '../../test/support/factory';
import { bowl, playFirstInnings, startChase } from '../../test/support/innings';
import { ScriptedScreens } from '../../test/support/ScriptedScreens';
import { MatchHistory } from '../data/model';
import type { CrashReports } from '../platform/ports/CrashReports';
import { MemoryStorage } from './cloudSettings';
import { CloudClient, MongoDBHelper } from './MongoDBHelper';
import { republishPending } from './publishResume';

describe('Publishing to the real service', () => {
  let service: RunningService;
  beforeAll(async () => {
    // One service with an in-memory store serves both tests, so nothing is left on disk after it
    // closes.
    service = await startService({ store: new SqliteMatchStore(':memory:') });
  });
  afterAll(() => service.close());

  it('publishes on the next start what an app closed offline never sent, rebuilt from the store', async () => {
    const reports: CrashReports = { recordError: () => {} };
    const offline = new CloudClient({
      baseUrl: service.baseUrl,
      storage: new MemoryStorage(),
      crashReports: reports,
      onlineEvents: null,
      // Every request fails as fetch does without a network, and the retry delay of 60 seconds is
      // far longer than this test should take, so the document stays pending.
      fetch: () => Promise.reject(new TypeError('fetch failed')),
      retryDelaysMs: [60_000],
    });
    const screens = new ScriptedScreens();
    // Set before the match starts, so that what is scored below goes out through the offline
    // client.
    screens.cloudFactory = () => new MongoDBHelper(offline);
    const matchId = await startFullMatch(screens, { overs: 2 });
    const p = await openScoring(screens, matchId);
    await bowl(p, screens, [4, 6, 1]);
    // Bowling does not wait for the ledger to be marked, so poll until the match shows as pending.
    // Disposing of the client earlier could end it before there is anything to resume.
    await vi.waitFor(async () => expect(await offline.pendingMatches()).toContain(matchId));
    offline.dispose();

    // The next start of the app: another client, the same database file.
    const client = new CloudClient({ baseUrl: service.baseUrl, storage: new MemoryStorage(), crashReports: reports });
    // The new client has fresh settings storage, so it can learn of the waiting match only from
    // the ledger in the database file.
    const cloud = new MongoDBHelper(client);
    // republishPending answers the ids it handed over without waiting for the sends; that the
    // document arrived shows only when the ledger entry is cleared, which the next line polls for.
    expect(await republishPending(() => client.pendingMatches(), await openStore(), cloud)).toContain(matchId);
    await vi.waitFor(async () => expect(await client.pendingMatches()).not.toContain(matchId));
    const doc = await cloud.getHtmlScore(matchId);
    // The match has no result yet, so documentFromStore takes the running form and not the
    // finished one.
    expect(doc?.ismatchlive).toBe(true);
    const history = MatchHistory.fromJsonText(doc!.jsonScore);
    // The three balls give 4 + 6 + 1 = 11. The status is the toss text because documentFromStore
    // sets it so for an unfinished match.
    expect([history.inning1!.totalScore, history.currentStatus]).toEqual([11, p.tossText]);
  });

  it('reaches the service through the real client, running and then finished', async () => {
    // Publishing errors go to the crash reports and need not reach the test as exceptions;
    // collecting them lets the last assertion fail on any that were reported.
    const crashes: unknown[] = [];
    const reports: CrashReports = { recordError: (e: unknown) => void crashes.push(e) };
    const client = new CloudClient({
      baseUrl: service.baseUrl,
      storage: new MemoryStorage(),
      crashReports: reports,
    });
    const screens = new ScriptedScreens();
    screens.cloudFactory = () => new MongoDBHelper(client);
    const { matchId, p: first } = await playFirstInnings(screens);
    // Without this wait the read below could come before the newest document has landed.
    await first.whenPublished();
    const reader = new MongoDBHelper(client);
    await reader.createDatabase();
    const live = await reader.getHtmlScore(matchId);
    expect(live).toMatchObject({
      match: matchId,
      ismatchlive: true,
      team: 'Hosts - Visitors',
      platform: 'Android',
    });
    // The first innings ends on 20, which sets the chase below a target of 21.
    expect(MatchHistory.fromJsonText(live!.jsonScore).inning1!.totalScore).toBe(20);

    const p = await startChase(screens, matchId);
    // 6 + 6 + 6 + 3 = 21 passes the 20 of the first innings with no wicket lost, hence the win by
    // 10 wickets asserted below.
    await bowl(p, screens, [6, 6, 6, 3]);
    await p.whenPublished();
    const done = await reader.getHtmlScore(matchId);
    // A finished document has an empty "json"; the match itself is then read from the "jsonScore"
    // text.
    expect(done).toMatchObject({ match: matchId, ismatchlive: false, json: {} });
    const history = MatchHistory.fromJsonText(done!.jsonScore);
    expect(history.currentStatus).toBe('Visitors won the match by 10 wicket.');
    expect(history.strManOfTheMatch).not.toBe('');
    expect(crashes).toEqual([]);
  });
});
