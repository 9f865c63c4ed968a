import { writeJson } from '../json/JsonText';
import { optInt, optText, type Fields, type MapLike, type RowMap } from './fields';

const WHERE = 'Partnership';

/** Two batters' stand, computed from the balls; not stored. */
export class Partnership {
  /** The query leaves it none. */
  id: number | null = null;
  playerId: number | null = null;
  playerId2: number | null = null;
  /** Each batter's own runs in the stand (no extras of any kind). */
  player1Run: number | null = null;
  player2Run: number | null = null;
  playerName: string | null = null;
  playerName2: string | null = null;
  /** Runs off balls that are neither wide nor no-ball, byes and leg byes included. */
  run: number | null = null;
  /** Runs on wides and no-balls. */
  extra: number | null = null;
  /** Balls that are neither wide nor no-ball. */
  ball: number | null = null;

  constructor(init?: Partial<Fields<Partnership>>) {
    if (init) Object.assign(this, init);
  }

  static fromMap(map: MapLike): Partnership {
    const p = new Partnership();
    p.id = optInt(map, 'id', WHERE);
    p.playerId = optInt(map, 'playerId', WHERE);
    p.playerId2 = optInt(map, 'playerId2', WHERE);
    p.player1Run = optInt(map, 'player1Run', WHERE);
    p.player2Run = optInt(map, 'player2Run', WHERE);
    p.playerName = optText(map, 'playerName', WHERE);
    p.playerName2 = optText(map, 'playerName2', WHERE);
    p.run = optInt(map, 'run', WHERE);
    p.extra = optInt(map, 'extra', WHERE);
    p.ball = optInt(map, 'ball', WHERE);
    return p;
  }

  toMap(): RowMap {
    return {
      id: this.id,
      playerId: this.playerId,
      playerId2: this.playerId2,
      player1Run: this.player1Run,
      player2Run: this.player2Run,
      playerName: this.playerName,
      playerName2: this.playerName2,
      run: this.run,
      extra: this.extra,
      ball: this.ball,
    };
  }

  toJson(): string {
    return writeJson(this.toMap());
  }
}
