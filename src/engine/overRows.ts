// Finding one bowler's row of an over. A bowler normally has one row per
// over, but matches stored before a retired bowler was kept from coming back
// in the same over can hold two; the open one is the one still being bowled.
import type { DBHelper } from '../data/DBHelper';
import type { Over } from '../data/model';

/** The bowler's open row of the over, else his newest row of it; none when he has none. */
export async function bowlerRowOfOver(
  db: DBHelper,
  inningId: number,
  overId: number,
  bowlerId: number,
): Promise<Over | null> {
  const rows = await db.fetchBowlerRowsOfOver(inningId, overId, bowlerId);
  return rows.find((o) => o.endTime == null) ?? rows.at(-1) ?? null;
}
