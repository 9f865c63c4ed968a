// Loaded only when the page is opened with ?e2e: stores a few scored matches
// through the app's own store, for the history's browser tests, and times the
// tab's holder for the benchmark.
import { ViewState } from '../../src/core/ViewState';
import { DBHelper } from '../../src/data/DBHelper';
import { MatchScorer, TEAM_A, TEAM_B } from '../../src/data/fixtureMatch';
import { appNavigator } from '../../src/ui/navigator';
import { HistoryProvider } from '../../src/shell/history/HistoryProvider';

export interface SeededMatches {
  finished: number;
  unfinished: number;
  quick: number;
}

async function openStore(): Promise<DBHelper> {
  const h = new DBHelper();
  await h.createDatabase();
  return h;
}

/** Three matches between Lions and Tigers, oldest first: finished, under way, quick under way. */
async function seed(): Promise<SeededMatches> {
  const h = await openStore();
  const finished = new MatchScorer(h);
  await finished.setUp();
  await finished.startInnings(TEAM_A, [101, 102], [207]);
  await finished.ball({ runs: 4 });
  await finished.ball({ runs: 1 });
  await finished.ball({ runs: 0, wicket: { kind: 'Bowled', incoming: 103 } }, { endsInnings: true });
  await finished.startInnings(TEAM_B, [201, 202], [107]);
  await finished.ball({ runs: 2 });
  finished.match.result = 'Lions won by 2 runs';
  await finished.ball({ runs: 0, wide: true }, { endsInnings: true });

  const unfinished = new MatchScorer(h);
  await h.insertMatch(unfinished.match);
  await unfinished.startInnings(TEAM_A, [101, 102], [207]);
  await unfinished.ball({ runs: 6 });
  await unfinished.ball({ runs: 0, wide: true });
  await unfinished.ball({ runs: 1 });

  const quick = new MatchScorer(h);
  quick.match.scoreType = 1;
  quick.match.tossWinnerTeamID = TEAM_B;
  quick.match.currentBattingTeamID = TEAM_B;
  await h.insertMatch(quick.match);
  await quick.startInnings(TEAM_B, [201, 202], [107]);
  await quick.ball({ runs: 2 });

  return { finished: finished.matchId, unfinished: unfinished.matchId, quick: quick.matchId };
}

/** `n` matches not yet begun between the same two teams, oldest first, each with its number as its result line. */
async function seedMany(n: number): Promise<number[]> {
  const h = await openStore();
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const m = new MatchScorer(h);
    m.match.result = `Match ${i + 1}`;
    if (i === 0) await m.setUp();
    else await h.insertMatch(m.match);
    ids.push(m.matchId);
  }
  return ids;
}

/** The matches that still have undo rows, by match id. */
async function matchesWithUndoRows(): Promise<number[]> {
  const h = await openStore();
  const rows = await h.database.rawQuery(
    `SELECT DISTINCT i.inningMatchId AS m FROM DBTRANSACTION d JOIN INNING i ON i.inningId = d.inningId ORDER BY m`,
  );
  return rows.map((r) => Number(r['m']));
}

async function matchIds(): Promise<number[]> {
  const h = await openStore();
  return (await h.database.rawQuery('SELECT matchId FROM MATCH ORDER BY matchId')).map((r) => Number(r['matchId']));
}

/**
 * The History tab's holder as the tab creates it: milliseconds until its
 * first cards can be drawn (idle) and until its load has ended (the undo-log
 * purge after them), with the number of matches it then holds.
 */
export async function timeHolderLoad(): Promise<{ shown: number; ready: number; listed: number }> {
  const t0 = performance.now();
  const p = new HistoryProvider(appNavigator);
  let shown = NaN;
  p.addListener(() => {
    if (Number.isNaN(shown) && p.viewState === ViewState.idle) shown = performance.now() - t0;
  });
  await p.ready;
  const ready = performance.now() - t0;
  p.dispose();
  return { shown, ready, listed: p.historyList.length };
}

Object.assign(window, { velkoHistoryTest: { seed, seedMany, matchesWithUndoRows, matchIds, timeHolderLoad } });
