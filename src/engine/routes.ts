// The routes the engine opens, with their argument maps and the maps they answer.
import type { WicketKind } from './functions';

/** The new-batter screen's answer once the dismissal and the incoming batter are stored. */
export interface WicketResult {
  isWicketByBowler: boolean;
  playerStatus: number;
  bowlerID: number;
  wicketFilderID: number;
  isRunOutNonStriker: boolean;
  selectedWicketFallType: WicketKind;
  /** Nobody is left who can come in (a player absent or retired hurt): the innings ends all out. */
  noBatterToComeIn?: boolean;
}

/** The wagon-wheel dialog's answer: a position, or {"data": 0.0} for "Skip Inning". */
export type WagonResult = { x: number; y: number; angle: number } | { data: number };

export function isWagonPosition(r: WagonResult | undefined): r is { x: number; y: number; angle: number } {
  return r !== undefined && 'x' in r && 'y' in r;
}

/** Arguments of the wagon-wheel dialog: the striker's name and the runs of the delivery. */
export interface WagonWheelArgs {
  [key: string]: unknown;
  name: string;
  runs: number;
}

/**
 * Arguments of the new-batter screen. "score" and "over" are the fall-of-wicket
 * texts including this ball; "endsInnings" is true when this wicket ends the
 * innings, so no incoming batter is asked for.
 */
export interface ChooseNewBatsManArgs {
  [key: string]: unknown;
  match: number;
  score: string;
  over: string;
  endsInnings: boolean;
}

export interface MatchArgs {
  [key: string]: unknown;
  match: number;
}

export interface TitleMatchArgs {
  [key: string]: unknown;
  title: string;
  match: number;
}
