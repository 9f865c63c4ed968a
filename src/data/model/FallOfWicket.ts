import type { JsonObject } from '../json/JsonValue';
import { optInt, optText, type Fields, type MapLike, type RowMap } from './fields';

const WHERE = 'FALL_OF_WICKETS';

/** A fallen wicket; a FALL_OF_WICKETS row, with the batter's name when the query joins it. */
export class FallOfWicket {
  fallOfWicketsID: number | null = null;
  fallOfWicketsInningID: number | null = null;
  fallOfWicketsPlayerID: number | null = null;
  /** The batter's name. */
  name: string | null = null;
  /** Score before the wicket ball: total + " / " + wickets. */
  score: string | null = null;
  /** Overs text before the wicket ball. */
  overs: string | null = null;

  constructor(init?: Partial<Fields<FallOfWicket>>) {
    if (init) Object.assign(this, init);
  }

  static fromMap(row: MapLike): FallOfWicket {
    const f = new FallOfWicket();
    f.fallOfWicketsID = optInt(row, 'fallOfWicketsID', WHERE);
    f.fallOfWicketsInningID = optInt(row, 'fallOfWicketsInningID', WHERE);
    f.fallOfWicketsPlayerID = optInt(row, 'fallOfWicketsPlayerID', WHERE);
    f.name = optText(row, 'name', WHERE);
    f.score = optText(row, 'score', WHERE);
    f.overs = optText(row, 'overs', WHERE);
    return f;
  }

  toMap(): RowMap {
    return {
      fallOfWicketsID: this.fallOfWicketsID,
      fallOfWicketsInningID: this.fallOfWicketsInningID,
      fallOfWicketsPlayerID: this.fallOfWicketsPlayerID,
      score: this.score,
      overs: this.overs,
    };
  }

  toMapHTML(): JsonObject {
    return { ...this.toMap(), name: this.name };
  }
}
