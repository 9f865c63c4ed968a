// What the new-batter, next-bowler, start-match and retire screens' holders
// share: every row of a "Done" in one transaction behind the loader, a
// refusal or failure shown and undone; a retirement as an action of its own;
// a new player stored behind the loader.
import { newId } from '../core/ids';
import type { DBHelper } from '../data/DBHelper';
import { Player, type Team } from '../data/model';
import { setCurrentTransactionGroupId } from '../data/transactionGroup';
import type { Screens } from '../platform/ports/Screens';
import type { EngineContext } from './EngineContext';
import { errorText } from '../core/errorText';
import type { TextField } from './TextField';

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

/** A retirement's "Done": as `saveBehindLoader`, and an undo group of its own. */
export async function saveRetirement(
  dbHelper: DBHelper,
  ctx: EngineContext,
  what: string,
  write: (h: DBHelper) => Promise<void>,
  done: () => void,
): Promise<boolean> {
  setCurrentTransactionGroupId(newId());
  try {
    return await saveBehindLoader(dbHelper, ctx, what, write, done);
  } finally {
    setCurrentTransactionGroupId(0);
  }
}

/** Stores one new player behind the loader. */
export async function insertPlayerBehindLoader(dbHelper: DBHelper, screens: Screens, player: Player): Promise<void> {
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
