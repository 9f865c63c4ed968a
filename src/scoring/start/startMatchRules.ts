// The start-match screen's small rules, kept apart from React so they can be tested alone.
import type { Player, VelkoMatch } from '../../data/model';
import type { TextField } from '../../engine/TextField';

/** One player, whether the same loaded record or another copy of the same row. */
export function samePlayer(a: Player | null | undefined, b: Player | null | undefined): boolean {
  if (!a || !b) return false;
  return a === b || (a.playerId != null && a.playerId === b.playerId);
}

export function startMatchTitle(match: Pick<VelkoMatch, 'scoreType' | 'matchId'>): string {
  if (match.scoreType === 0) return 'Select Opening Players';
  return match.matchId ? 'Second Inning' : 'First Innning';
}

interface StartNames {
  strikerController: TextField;
  nonStrikerController: TextField;
  bowlerController: TextField;
  bowlerSlotControllers: TextField[];
}

/** A name of blanks is no name: every typed name is trimmed before it is checked or stored. */
export function trimStartNames(h: StartNames): void {
  for (const f of [h.strikerController, h.nonStrikerController, h.bowlerController, ...h.bowlerSlotControllers]) {
    f.text = f.text.trim();
  }
}
