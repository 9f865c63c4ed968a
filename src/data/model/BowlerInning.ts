import { getEcoRate } from '../../core/overs';
import type { JsonObject } from '../json/JsonValue';
import { Ball } from './Ball';
import { optInt, optText, reqObjectArray, type MapLike, type RowMap } from './fields';

const WHERE = 'BOWLER_By_INNING';

/** A bowler's line in one innings; a BOWLER_By_INNING row, or a query row that adds the name and open over. */
export class BowlerInning {
  bowlerByInningID: number | null;
  bowlerByInningInningID: number | null;
  /** The bowler's player id. */
  bowlerByInningIDBowlerID: number | null;
  /** The bowler's open over, when the query joins it. */
  overID: number | null = 0;
  name: string | null = null;
  oversBowled: string | null = '0';
  maidens: number | null = 0;
  runsConceded: number | null = 0;
  wicketsTaken: number | null = 0;
  /** 1 bowling, 0 not, 2 retired. */
  isBowling: number | null;
  /** 1 for the bowler who delivers the next ball when several are on. */
  isStriker: number | null;
  economyRate: string | null = '0';
  /** -1, or -2 retired. */
  bowlerStatus: number | null = -1;
  /** The balls of his open over, as the loaders fill it. */
  listOfBallsInOver: Ball[] = [];

  constructor(
    bowlerByInningID: number | null = null,
    args: {
      bowlerID?: number | null;
      inningID?: number | null;
      isBowling?: number | null;
      isStriker?: number | null;
    } = {},
  ) {
    this.bowlerByInningID = bowlerByInningID;
    this.bowlerByInningIDBowlerID = args.bowlerID ?? null;
    this.bowlerByInningInningID = args.inningID ?? null;
    this.isBowling = args.isBowling === undefined ? 0 : args.isBowling;
    this.isStriker = args.isStriker === undefined ? 0 : args.isStriker;
  }

  /** The stored overs and economy are not read back: the overs text comes from the caller, the economy from both. */
  static fromMap(row: MapLike, oversBowled: string | null): BowlerInning {
    const b = new BowlerInning();
    readColumns(b, row);
    b.oversBowled = oversBowled;
    b.economyRate = economyText(b.runsConceded, b.oversBowled);
    return b;
  }

  toMap(): RowMap {
    return {
      bowlerByInningID: this.bowlerByInningID,
      bowlerByInningInningID: this.bowlerByInningInningID,
      bowlerByInningIDBowlerID: this.bowlerByInningIDBowlerID,
      oversBowled: this.oversBowled,
      maidens: this.maidens,
      runsConceded: this.runsConceded,
      wicketsTaken: this.wicketsTaken,
      isBowling: this.isBowling,
      isStriker: this.isStriker,
      economyRate: this.economyRate,
      bowlerStatus: this.bowlerStatus,
    };
  }

  /** The row form with the name and the balls of his open over (the open over's id is not written). */
  toMapHtml(): JsonObject {
    return {
      ...this.toMap(),
      name: this.name,
      listOfBallsInOver: this.listOfBallsInOver.map((b) => b.toMapHTML()),
    };
  }

  /** Given the object and its "oversBowled" text; the economy is worked out again. */
  static fromMapHtml(map: MapLike, oversBowled: string): BowlerInning {
    const b = new BowlerInning();
    readColumns(b, map);
    optText(map, 'economyRate', WHERE);
    b.oversBowled = oversBowled;
    b.listOfBallsInOver = reqObjectArray(map, 'listOfBallsInOver', WHERE).map((e) => Ball.fromMapHTML(e));
    b.economyRate = economyText(b.runsConceded, b.oversBowled);
    return b;
  }
}

/** Every column but the two texts that are recomputed, plus the joined open over and name. */
export function readColumns(b: BowlerInning, row: MapLike): void {
  b.listOfBallsInOver = [];
  b.bowlerByInningID = optInt(row, 'bowlerByInningID', WHERE);
  b.bowlerByInningInningID = optInt(row, 'bowlerByInningInningID', WHERE);
  b.bowlerByInningIDBowlerID = optInt(row, 'bowlerByInningIDBowlerID', WHERE);
  b.overID = optInt(row, 'overID', WHERE);
  b.name = optText(row, 'name', WHERE);
  b.maidens = optInt(row, 'maidens', WHERE);
  b.runsConceded = optInt(row, 'runsConceded', WHERE);
  b.wicketsTaken = optInt(row, 'wicketsTaken', WHERE);
  b.isBowling = optInt(row, 'isBowling', WHERE);
  b.isStriker = optInt(row, 'isStriker', WHERE);
  b.bowlerStatus = optInt(row, 'bowlerStatus', WHERE);
}

export function economyText(runs: number | null, overs: string | null): string {
  return getEcoRate(runs ?? 0, overs ?? '0.0');
}
