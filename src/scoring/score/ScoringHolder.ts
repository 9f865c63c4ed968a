// What the scoring screens' shared pieces read and call on their state holder.
// The full and the quick holder both have this shape; a piece that needs more
// (the players card, retire and swap) takes the full holder itself.
import type { BaseViewModal } from '../../core/BaseViewModal';
import type { Inning, MatchHistory } from '../../data/model';

export interface ScoringHolder extends BaseViewModal {
  title: string;
  matchId: number;
  loadedHistory: MatchHistory | null;
  targetLabel: string;
  isWideChecked: boolean;
  isNoBallChecked: boolean;
  isByesChecked: boolean;
  isLegByesChecked: boolean;
  isWicketChecked: boolean;
  isBallInProgress: boolean;
  readonly ready: Promise<void>;
  getOver(): string;
  /** Started, not awaited: the delivery goes on behind the overlay. */
  updateBall(runs: number | string): Promise<void>;
}

/** The holder's optional end-of-innings and undo steps, present once the engine has them. */
export interface InningsSteps {
  undo?: () => Promise<void>;
  showSetNewTargetDialog?: (options?: { isManual?: boolean }) => Promise<unknown>;
  inning2Complete?: () => Promise<unknown>;
}

export function currentInning(h: ScoringHolder): Inning | null {
  return h.loadedHistory?.currentInning ?? null;
}

export function inningsRunning(h: ScoringHolder): boolean {
  const inning = currentInning(h);
  return !!inning && inning.isInningCompleted !== true;
}

export function hasBowler(h: ScoringHolder): boolean {
  return (currentInning(h)?.listBowlerInning.length ?? 0) > 0;
}

/** The second innings is the current one. */
export function secondInningsCurrent(h: ScoringHolder): boolean {
  const history = h.loadedHistory;
  return !!history?.inning2?.inningId && history.currentInning === history.inning2;
}

/** The second innings has been started (it exists with an id). */
export function secondInningsStarted(h: ScoringHolder): boolean {
  return !!h.loadedHistory?.inning2?.inningId;
}
