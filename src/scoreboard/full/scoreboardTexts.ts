// Texts of the full scoreboard's cards.
import type { ExtraRun } from '../../data/model';

/** The extras line by kind, no sum: 1B, 0LB, 3WD, 2NB, (closing comma and blank included). */
export function extrasText(extras: ExtraRun | null | undefined, noBallRun: number | null | undefined): string {
  const noBalls = (extras?.isNoBall ?? 0) * (noBallRun ?? 0);
  return `${extras?.is_byes ?? 0}B, ${extras?.is_leg_byes ?? 0}LB, ${extras?.isWide ?? 0}WD, ${noBalls}NB, `;
}

export const NO_MATCH_TEXT = 'There is something issue with this match';
