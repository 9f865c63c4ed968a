// The addresses of a match being scored and of its scoreboard, and what a
// reload (or a cold start of a discarded tab) at such an address opens again:
// the screens as they stood, over the shell's History tab, where their back
// key leads.
import { DBHelper } from '../data/DBHelper';
import type { RouteArgs, RouteName } from '../platform/ports/Screens';
import { registerAddressOf, registerAddressResolver, type AddressTarget } from '../ui/navigator';

const HISTORY_TAB = 2;
const ID = /^\d{1,16}$/;

const part = (word: string) => (args: RouteArgs) => {
  const id = args['match'];
  return (typeof id === 'number' && Number.isSafeInteger(id)) || (typeof id === 'string' && ID.test(id))
    ? `${word}/${id}`
    : null;
};

registerAddressOf('UpdateScoreScreens', part('score'));
registerAddressOf('QuickUpdateScoreScreens', part('score'));
registerAddressOf('ScoreBoardScreens', part('board'));
registerAddressOf('QuickScoreBoardScreens', part('board'));
// The published-match viewer keeps its own web address while it is open.
registerAddressOf('HtmlMatchScoreScreen', part('match'));

interface StoredMatch {
  title: string;
  full: boolean;
  finished: boolean;
}

/** "/score/7", "/score/7/board/7" or "/board/7": the match id, and whether its scoreboard is on top. */
export function parseMatchAddress(path: string): { match: number; scoring: boolean; board: boolean } | null {
  const words = path.split('/').filter((w) => w !== '');
  let scoring: number | null = null;
  let board: number | null = null;
  for (let i = 0; i < words.length; i += 2) {
    const word = words[i];
    const id = words[i + 1];
    if (id === undefined || !ID.test(id)) return null;
    const n = Number(id);
    if (word === 'score' && i === 0) scoring = n;
    else if (word === 'board' && board === null && (scoring === null || scoring === n)) board = n;
    else return null;
  }
  const match = scoring ?? board;
  if (match === null || words.length > 4) return null;
  return { match, scoring: scoring !== null, board: board !== null };
}

async function readMatch(matchId: number): Promise<StoredMatch | null> {
  const db = new DBHelper();
  await db.createDatabase();
  const m = await db.getMatch(matchId);
  if (!m) return null;
  const [t1, t2] = await Promise.all([db.getTeam(m.teamId1 ?? 0), db.getTeam(m.teamId2 ?? 0)]);
  return {
    title: `${t1?.teamName ?? ''} / ${t2?.teamName ?? ''}`,
    full: (m.scoreType ?? 0) === 0,
    finished: m.currentCompletedInninig === 2,
  };
}

/**
 * A match that is over opens on its scoreboard (its scoring screen has nothing
 * more to take); one that is not reopens its scoring screen, with the
 * scoreboard over it when that was on top. A match no longer stored opens the
 * shell alone.
 */
export function targetFor(
  at: { match: number; scoring: boolean; board: boolean },
  m: StoredMatch | null,
): AddressTarget | null {
  if (!m) return null;
  const args = { title: m.title, match: at.match };
  const screens: { route: RouteName; args: RouteArgs }[] = [];
  if (at.scoring && !m.finished) screens.push({ route: m.full ? 'UpdateScoreScreens' : 'QuickUpdateScoreScreens', args });
  if (at.board || m.finished) screens.push({ route: m.full ? 'ScoreBoardScreens' : 'QuickScoreBoardScreens', args });
  return { base: { page: HISTORY_TAB }, screens };
}

registerAddressResolver(async (path) => {
  const at = parseMatchAddress(path);
  return at ? targetFor(at, await readMatch(at.match)) : null;
});
