// The eight rules a match is played by, the built-in ones every new match and
// the default settings start from, and the settings that cannot be played,
// refused before anything is stored.
import { DefaultMatchModel, type VelkoMatch } from '../data/model';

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

export interface PlayableSettings {
  numberOfOvers: number;
  numberOfPlayersPerTeam: number;
  numberOfBowler: number;
}

export const OVERS_MESSAGE = 'Overs must be a whole number of at least 1.';
export const PLAYERS_MESSAGE = 'A team needs at least 2 players.';
export const BOWLERS_MESSAGE = 'At least 1 bowler must bowl at a time.';

const wholeAtLeast = (v: unknown, min: number) =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= min;

/** The reason the settings cannot be played, or none when they can. */
export function unplayableReason(s: Partial<PlayableSettings>): string | undefined {
  if (!wholeAtLeast(s.numberOfOvers, 1)) return OVERS_MESSAGE;
  if (!wholeAtLeast(s.numberOfPlayersPerTeam, 2)) return PLAYERS_MESSAGE;
  if (!wholeAtLeast(s.numberOfBowler, 1)) return BOWLERS_MESSAGE;
  return undefined;
}

/** The overs as typed: a whole number written in digits, else none. */
export function parseOvers(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d{1,4}$/.test(t)) return undefined;
  return parseInt(t, 10);
}
