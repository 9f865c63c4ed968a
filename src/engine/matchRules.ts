// The settings that cannot be played, refused before anything is stored. The
// rules themselves and their built-in values sit with the data model, which
// the store's fixtures share; they are handed on from here for the engine's
// users.
export * from '../data/model/matchRules';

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
