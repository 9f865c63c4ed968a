// Shared pieces of the scoring flow: the dismissal kinds and the error snack bar.
import type { Screens } from '../platform/ports/Screens';

import { WICKET_KINDS, type WicketKind } from '../data/model/wicketKinds';

export type { WicketKind };

/** The seven dismissal kinds; a kind's index is the out batter's stored `playerStatus`. */
export function wicketStatus(): WicketKind[] {
  return [...WICKET_KINDS];
}

export function isWicketKind(text: string): text is WicketKind {
  return (WICKET_KINDS as readonly string[]).includes(text);
}

/** The two run-outs are not the bowler's wickets. */
export function isCreditedToBowler(kind: WicketKind): boolean {
  return kind !== 'Run Out Striker' && kind !== 'Run Out Non-Striker';
}

/** Catches, both run-outs and stumpings name the fielder who helped. */
export function recordsFielder(kind: WicketKind): boolean {
  return kind === 'Catch Out' || kind === 'Run Out Striker' || kind === 'Run Out Non-Striker' || kind === 'Stumping';
}

export type SnackBarPosition = 'top' | 'bottom';

/** The floating "Error" snack bar: 3 seconds, at the top unless asked otherwise. */
export function showErrorSnackbar(screens: Screens, message: string, position: SnackBarPosition = 'top'): void {
  screens.showSnackBar(message, { title: 'Error', durationMs: 3000, position });
}

export const functions = { wicketStatus };
