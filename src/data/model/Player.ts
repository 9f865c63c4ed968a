import { optText, reqInt, type Fields, type MapLike, type RowMap } from './fields';

const WHERE = 'PLAYER';

/** A player of a team; a PLAYER row. Made empty, then filled in. */
export class Player {
  playerId: number | null = null;
  playerTeamId: number | null = null;
  name: string | null = null;
  /** Photo as base64 text of a PNG, "" for none. */
  image: string | null = null;
  battingHand: string | null = null;
  bowlingStyle: string | null = null;
  /** Shown under the name in the bowler picker; never stored. */
  oversBowledText: string | null = null;
  /** Shown under the name in the batter picker; never stored. */
  retiredText: string | null = null;

  constructor(init?: Partial<Fields<Player>>) {
    if (init) Object.assign(this, init);
  }

  static fromMap(row: MapLike): Player {
    const p = new Player();
    p.playerId = reqInt(row, 'playerId', WHERE);
    p.playerTeamId = reqInt(row, 'playerTeamId', WHERE);
    p.name = optText(row, 'name', WHERE);
    p.image = optText(row, 'image', WHERE);
    p.battingHand = optText(row, 'battingHand', WHERE);
    p.bowlingStyle = optText(row, 'bowlingStyle', WHERE);
    return p;
  }

  toMap(): RowMap {
    return {
      playerId: this.playerId,
      playerTeamId: this.playerTeamId,
      name: this.name,
      image: this.image,
      battingHand: this.battingHand,
      bowlingStyle: this.bowlingStyle,
    };
  }

  toString(): string {
    return this.name ?? '';
  }
}
