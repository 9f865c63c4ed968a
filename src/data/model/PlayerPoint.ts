import type { BowlerInning } from './BowlerInning';
import type { Fields } from './fields';
import type { PlayersInning } from './PlayersInning';

/** One player's points in one match, with the counts they come from; not stored. */
export class PlayerPoint {
  playerId: number | null = null;
  catches = 0;
  stumpings = 0;
  runOuts = 0;
  points = 0;
  playerName: string | null = null;
  teamName: string | null = null;
  battingInning: PlayersInning | null = null;
  bowlingInning: BowlerInning | null = null;

  constructor(init?: Partial<Fields<PlayerPoint>>) {
    if (init) Object.assign(this, init);
  }

  toString(): string {
    return this.playerName ?? '';
  }
}
