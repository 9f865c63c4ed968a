// What the new-batter, next-bowler and retire screens' "Done" share: every row
// in one transaction behind the loader, a refusal or failure shown and undone.
import { newId } from '../core/ids';
import type { DBHelper } from '../data/DBHelper';
import { Player, type Team } from '../data/model';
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
