// The end of an innings and of the match as both scoring holders store and
// show it: the target dialog, the end-of-first-innings dialog, the match row's
// writes, and the screens that follow. Each takes what it needs as arguments.
import { newId } from '../core/ids';
import type { Inning, VelkoMatch } from '../data/model';
import { setCurrentTransactionGroupId } from '../data/transactionGroup';
import type { DialogSpec, Screens } from '../platform/ports/Screens';
import { showErrorSnackbar } from './functions';
import { errorText } from '../core/errorText';
import {
  INVALID_TARGET_MESSAGE,
  inningsCompleteLines,
  type MatchDecision,
  needRunsToWinText,
  parseTarget,
} from './result';

export const SET_NEW_TARGET_TITLE = 'Set New Target';
export const INNINGS_COMPLETE_TITLE = 'End of the first inning';

/** The writes of the match row and innings rows these steps make; `DBHelper` has them. */
export interface InningsEndStore {
  updateMatch(match: VelkoMatch, matchId: number, inningId: number): Promise<void>;
  updateInning(inning: Inning, inningId: number): Promise<void>;
  transaction<T>(fn: (h: this) => Promise<T>): Promise<T>;
}

/**
 * Runs the writes of one user action as an undo group of its own, and in one
 * transaction, so they are taken back together and land together.
 */
export async function inOwnUndoGroup<S extends InningsEndStore, T>(
  store: S,
  fn: (h: S) => Promise<T>,
): Promise<T> {
  setCurrentTransactionGroupId(newId());
  try {
    return await store.transaction(fn);
  } finally {
    setCurrentTransactionGroupId(0);
  }
}

/** The first innings is over: the match says what the chase needs and counts one innings done. */
export async function recordFirstInningsEnd(
  store: InningsEndStore,
  a: { match: VelkoMatch; matchId: number; inning: Inning; chasingName: string; target: number },
): Promise<void> {
  a.match.result = needRunsToWinText(a.chasingName, a.target);
  a.match.currentCompletedInninig = 1;
  a.inning.isInningCompleted = true;
  await store.updateMatch(a.match, a.matchId, a.inning.inningId ?? 0);
}

/** A ball of the chase: the match's result text tells what is still needed. */
export async function recordChaseProgress(
  store: InningsEndStore,
  a: { match: VelkoMatch; matchId: number; inningId: number; chasingName: string; runsNeeded: number },
): Promise<void> {
  const text = needRunsToWinText(a.chasingName, a.runsNeeded);
  // The holder's match is the stored one (any failure or undo reads it
  // again): a ball that leaves the chase needing what it needed writes nothing.
  if (a.match.result === text) return;
  a.match.result = text;
  await store.updateMatch(a.match, a.matchId, a.inningId);
}

/** The match is decided: its result and winner (none on a tie), and both innings done. */
export async function recordMatchEnd(
  store: InningsEndStore,
  a: { match: VelkoMatch; matchId: number; inning: Inning; decision: MatchDecision },
): Promise<void> {
  a.match.result = a.decision.result;
  if (a.decision.whoWon !== null) a.match.whoWon = a.decision.whoWon;
  a.match.currentCompletedInninig = 2;
  a.inning.isInningCompleted = true;
  await store.updateMatch(a.match, a.matchId, a.inning.inningId ?? 0);
}

/** A new target typed in the dialog: stored on the innings, with what the chase now needs. */
export async function storeNewTarget(
  store: InningsEndStore,
  a: {
    match: VelkoMatch;
    matchId: number;
    inning: Inning;
    target: number;
    chasingName: string;
    secondInningsTotal: number;
  },
): Promise<void> {
  const before = a.inning.target;
  const result = a.match.result;
  a.inning.target = a.target;
  a.match.result = needRunsToWinText(a.chasingName, a.target - a.secondInningsTotal);
  try {
    await inOwnUndoGroup(store, async (h) => {
      await h.updateInning(a.inning, a.inning.inningId ?? 0);
      await h.updateMatch(a.match, a.matchId, a.inning.inningId ?? 0);
    });
  } catch (e) {
    // Nothing was stored: the records go back to what the store holds.
    a.inning.target = before;
    a.match.result = result;
    throw e;
  }
}

/**
 * "Set New Target": closed only by its buttons. "Yes" with a whole number of
 * at least 1 stores it (its own undo group) and closes; anything else keeps
 * the dialog open with the reason shown. True when a target was stored, false
 * for "No", none when the dialog went away with the screen beneath it.
 */
export async function showSetNewTargetDialog(
  screens: Screens,
  storeTarget: (target: number) => Promise<void>,
): Promise<boolean | undefined> {
  const spec: DialogSpec<boolean> = {
    title: SET_NEW_TARGET_TITLE,
    lines: [
      'Do you want to set a new target for chasing runs?',
      'If yes, enter the new target number of runs:',
    ],
    field: { hint: 'Target number of runs:', digitsOnly: true },
    actions: [
      { label: 'No', value: false },
      { label: 'Yes', value: true },
    ],
    dismissible: false,
    onAction: async (yes, text) => {
      if (!yes) return true;
      const target = parseTarget(text);
      if (target === undefined) {
        showErrorSnackbar(screens, INVALID_TARGET_MESSAGE);
        return false;
      }
      try {
        await storeTarget(target);
      } catch (e) {
        console.error('new target', e);
        showErrorSnackbar(screens, `The target could not be stored: ${errorText(e)}`);
        return false;
      }
      return true;
    },
  };
  return screens.showDialog(spec);
}

/**
 * "End of the first inning": what the chase needs and the rate it asks for.
 * Its "Ok" opens the start-match screen and the dialog stays beneath it until
 * the second innings' start replaces the screens.
 */
export async function showInningCompleteDialog(
  screens: Screens,
  a: { chasingName: string; target: number; numberOfOvers: number; match: VelkoMatch },
): Promise<void> {
  await screens.showDialog<boolean>({
    title: INNINGS_COMPLETE_TITLE,
    titleBold: true,
    lines: inningsCompleteLines(a.chasingName, a.target, a.numberOfOvers),
    actions: [{ label: 'Ok', value: true }],
    dismissible: true,
    onAction: () => {
      openStartMatch(screens, a.match);
      return false;
    },
  });
}

/** The start-match screen for the second innings, not awaited. */
export function openStartMatch(screens: Screens, match: VelkoMatch): void {
  void screens.push('StartMatchScreens', { match });
}

export interface MatchWonArgs {
  [key: string]: unknown;
  title: string;
  match: number;
  matchResult: string;
  /** The player of the match; quick scoring names none and so leads on to its own scoreboard. */
  MOM?: string;
}

/** The match-won screen on top of the scoring screen, not awaited. */
export function openMatchWon(screens: Screens, args: MatchWonArgs): void {
  void screens.push('MatchWinTeamScreen', args);
}
