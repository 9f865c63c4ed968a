// What the new-batter, next-bowler, start-match and retire screens' holders
// share: every row of a "Done" in one transaction behind the loader, a
// refusal or failure shown and undone; a retirement as an action of its own;
// a new player stored behind the loader; and the match they load.
import { newId } from '../core/ids';
import type { DBHelper } from '../data/DBHelper';
import { type MatchHistory, Player, type Team } from '../data/model';
import { setCurrentTransactionGroupId } from '../data/transactionGroup';
import type { Screens } from '../platform/ports/Screens';
import type { EngineContext } from './EngineContext';
import { errorText } from '../core/errorText';
import type { TextField } from './TextField';

/** The stored match with both teams' players, as the sub-screens' holders start from it. */
export async function loadMatchWithTeams(db: DBHelper, matchId: number): Promise<MatchHistory> {
  const history = await db.fetchHistoryByID(matchId);
  if (!history) throw new Error(`Match ${matchId} is not stored`);
  for (const t of [history.team1Detail, history.team2Detail])
    t?.setListPlayer(await db.fetchPlayersByTeam(t.teamId));
  return history;
}

/** A check of the scorer's entry that stops the save; its message is shown as is. */
export class Refusal extends Error {}

/** The picked player, else a new player of the team from the typed name; none when nothing was typed. */
export async function pickedOrNewPlayer(
  db: DBHelper,
  picked: Player | null,
  typed: TextField,
  team: Team | null | undefined,
): Promise<Player | null> {
  if (picked?.playerId) return picked;
  if (typed.text === '') return null;
  const p = new Player({ playerId: newId(), playerTeamId: team?.teamId ?? 0, name: typed.text, image: '' });
  await db.insertPlayer(p);
  return p;
}

/** Runs the writes in one transaction behind the loader; true once stored and `done` has run. */
export async function saveBehindLoader(
  dbHelper: DBHelper,
  ctx: EngineContext,
  what: string,
  write: (h: DBHelper) => Promise<void>,
  done: () => void,
): Promise<boolean> {
  const loader = dbHelper.showCommonLoader(ctx.screens);
  try {
    await dbHelper.transaction(write);
    done();
    return true;
  } catch (e) {
    if (!(e instanceof Refusal)) console.error(what, e);
    ctx.screens.showSnackBar(e instanceof Refusal ? e.message : `Could not be saved: ${errorText(e)}`);
    return false;
  } finally {
    loader.close();
  }
}

/** The line of whoever retires, as both retire screens store it. */
interface RetiringLine {
  isStriker?: number | null;
}

/**
 * A retirement's "Done", as an undo group of its own in one transaction
 * behind the loader: the leaving line loses the strike and is marked retired
 * (`leave`), and the replacement comes on with the strike flag he had
 * (`replace`). The row on screen takes the stored state and `keep` the
 * replacement only once all is stored.
 */
export async function storeRetirement<Row extends RetiringLine, P>(
  dbHelper: DBHelper,
  ctx: EngineContext,
  what: string,
  row: Row,
  copy: (row: Row) => Row,
  steps: {
    leave(h: DBHelper, retired: Row): Promise<void>;
    replace(h: DBHelper, flag: number, retired: Row): Promise<P>;
  },
  keep: (replacement: P) => void,
): Promise<boolean> {
  const retired = copy(row);
  const flag = retired.isStriker ?? 0;
  let replacement: P;
  setCurrentTransactionGroupId(newId());
  try {
    return await saveBehindLoader(
      dbHelper,
      ctx,
      what,
      async (h) => {
        retired.isStriker = 0;
        await steps.leave(h, retired);
        replacement = await steps.replace(h, flag, retired);
      },
      () => {
        Object.assign(row, retired);
        keep(replacement);
      },
    );
  } finally {
    setCurrentTransactionGroupId(0);
  }
}

/** Stores one new player behind the loader. */
export async function insertPlayerBehindLoader(
  dbHelper: DBHelper,
  screens: Screens,
  player: Player,
): Promise<void> {
  const loader = dbHelper.showCommonLoader(screens);
  try {
    await dbHelper.insertPlayer(player);
  } finally {
    loader.close();
  }
}

/** The scorer's entry refused with its reason shown. */
export function refuse(screens: Screens, message: string): false {
  screens.showSnackBar(message);
  return false;
}
