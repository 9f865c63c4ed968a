// How one undo steps back through a match, for both scoring holders. One undo
// takes back one action: the newest undo group of the current innings. Only
// when that removes an empty second innings does it go on into the completed
// first innings, to take back the start of the second innings, which logged
// its change of the match row there.

/** The store operations an undo needs; `DBHelper` has them all. */
export interface UndoStore {
  undoLastOperation(inningId: number): Promise<void>;
  getInning(inningId: number): Promise<unknown>;
  fetchLastCompletedInningsByMatch(
    matchId: number,
    number: number,
  ): Promise<{ inningId: number | null } | null>;
  transaction<T>(fn: (h: this) => Promise<T>): Promise<T>;
}

export interface UndoPosition {
  matchId: number;
  /** The innings being scored: the second once it has been started, else the first. */
  currentInningId: number;
  /** Whether the current innings is the second one. */
  isSecondInnings: boolean;
  /** The match's completed innings as loaded before the undo. */
  completedInnings: number;
}

export interface UndoOutcome {
  /** The second innings was empty and has been removed. */
  removedSecondInnings: boolean;
  /** The start of the second innings was taken back in the first innings too. */
  steppedIntoCompletedInnings: boolean;
}

/** Takes back the last action of the match, in one transaction. */
export async function undoLastAction(store: UndoStore, at: UndoPosition): Promise<UndoOutcome> {
  return store.transaction(async (h) => {
    await h.undoLastOperation(at.currentInningId);
    const removed =
      at.isSecondInnings && at.currentInningId !== 0 && (await h.getInning(at.currentInningId)) === null;
    if (!shouldStepIntoCompletedInnings(at, removed)) {
      return { removedSecondInnings: removed, steppedIntoCompletedInnings: false };
    }
    const completed = await h.fetchLastCompletedInningsByMatch(at.matchId, at.completedInnings);
    await h.undoLastOperation(completed?.inningId ?? 0);
    return { removedSecondInnings: removed, steppedIntoCompletedInnings: true };
  });
}

/**
 * The undo goes on into the completed innings only when the current one was a
 * second innings that this undo removed: anything else it took back (a first
 * ball, a re-bowled wide, a swap) is the whole action.
 */
export function shouldStepIntoCompletedInnings(at: UndoPosition, removedSecondInnings: boolean): boolean {
  return at.completedInnings > 0 && at.isSecondInnings && removedSecondInnings;
}
