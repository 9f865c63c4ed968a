// The eight rules a match is played by, the built-in ones every new match and
// the default settings start from, and their copies between the settings row
// and a match. Here, below the engine, as the store's own fixtures use them too.
import { DefaultMatchModel } from './DefaultMatchModel';
import type { VelkoMatch } from './VelkoMatch';

/** The eight rules, whole numbers; a switch rule is 1 for on and 0 for off. */
export interface MatchRules {
  numberOfPlayer: number;
  numberOfBowler: number;
  noBallAllow: number;
  noBallReBall: number;
  noBallRun: number;
  wideAllow: number;
  wideReBall: number;
  wideRun: number;
}

export const BUILT_IN_RULES: Readonly<MatchRules> = Object.freeze({
  numberOfPlayer: 11,
  numberOfBowler: 1,
  noBallAllow: 1,
  noBallReBall: 1,
  noBallRun: 1,
  wideAllow: 1,
  wideReBall: 1,
  wideRun: 1,
});

/** The built-in default settings, with no stored row behind them. */
export function builtInSettings(): DefaultMatchModel {
  return new DefaultMatchModel({ id: null, ...BUILT_IN_RULES });
}

export function rulesOfDefault(d: DefaultMatchModel): MatchRules {
  return {
    numberOfPlayer: d.numberOfPlayer,
    numberOfBowler: d.numberOfBowler,
    noBallAllow: d.noBallAllow,
    noBallReBall: d.noBallReBall,
    noBallRun: d.noBallRun,
    wideAllow: d.wideAllow,
    wideReBall: d.wideReBall,
    wideRun: d.wideRun,
  };
}

/** A copy of the settings with these rules; the row id stays. */
export function defaultWithRules(d: DefaultMatchModel, r: MatchRules): DefaultMatchModel {
  return new DefaultMatchModel({ id: d.id, ...r });
}

export function rulesOfMatch(m: VelkoMatch): MatchRules {
  return {
    numberOfPlayer: m.numberOfPlayersPerTeam,
    numberOfBowler: m.numberOfBowler,
    noBallAllow: m.noBallAllow,
    noBallReBall: m.noBallReBall,
    noBallRun: m.noBallRun,
    wideAllow: m.wideAllow,
    wideReBall: m.wideReBall,
    wideRun: m.wideRun,
  };
}

/** Writes the rules into the match itself. */
export function applyToMatch(r: MatchRules, m: VelkoMatch): VelkoMatch {
  m.numberOfPlayersPerTeam = r.numberOfPlayer;
  m.numberOfBowler = r.numberOfBowler;
  m.noBallAllow = r.noBallAllow;
  m.noBallReBall = r.noBallReBall;
  m.noBallRun = r.noBallRun;
  m.wideAllow = r.wideAllow;
  m.wideReBall = r.wideReBall;
  m.wideRun = r.wideRun;
  return m;
}
