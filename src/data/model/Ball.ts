/*
 * Carries a delivery between a typed object and two flat forms: the database row and the ball
 * object of a published match. fromMap and toMap handle the row, turning the flags from and to
 * numbers on the way. The published pair is built on the row pair and differs in the wagon values
 * alone, which must be marked reals there. Column names are spelled out in the fields, in fromMap
 * and in toMap, so a new column needs an entry in all three.
 */
import type { JsonObject } from '../json/JsonValue';
import {
  flagValue,
  optInt,
  optJsonReal,
  optReal,
  optText,
  readFlag,
  realOrNull,
  type Fields,
  type MapLike,
  type RowMap,
} from './fields';

const WHERE = 'BALL';

/** One delivery; a BALL row. Made empty, then filled in by the engine. */
export class Ball {
  ballID: number | null = null;
  ballInningID: number | null = null;
  /** Never set by the app; the column stays NULL. */
  overNumber: number | null = null;
  /** Never set by the app; the column stays NULL. */
  ballInOver: number | null = null;
  balloverID: number | null = null;
  ballBowlerID: number | null = null;
  /** The striker. */
  ballBatsmanID: number | null = null;
  /** The non-striker. */
  ballBatsmanID2: number | null = null;
  runsScored: number | null = null;
  /**
   * Flags are plain booleans in memory, with no null state. They become 1 or 0 in the row, so a
   * wicket ball is written as "isWicket":1.
   */
  isWicket = false;
  wicketType: string | null = null;
  isFour = false;
  isSix = false;
  isWide = false;
  isNoBall = false;
  is_byes = false;
  is_leg_byes = false;
  wagonX: number | null = null;
  wagonY: number | null = null;
  wagonAngle: number | null = null;

  /**
   * Runs after the field defaults are set, so a key left out of init keeps its default, while a
   * key given as undefined replaces it.
   */
  constructor(init?: Partial<Fields<Ball>>) {
    if (init) Object.assign(this, init);
  }

  static fromMap(row: MapLike): Ball {
    const b = new Ball();
    b.ballID = optInt(row, 'ballID', WHERE);
    b.ballInningID = optInt(row, 'ballInningID', WHERE);
    b.overNumber = optInt(row, 'overNumber', WHERE);
    b.ballInOver = optInt(row, 'ballInOver', WHERE);
    b.balloverID = optInt(row, 'balloverID', WHERE);
    b.ballBowlerID = optInt(row, 'ballBowlerID', WHERE);
    b.ballBatsmanID = optInt(row, 'ballBatsmanID', WHERE);
    b.ballBatsmanID2 = optInt(row, 'ballBatsmanID2', WHERE);
    b.runsScored = optInt(row, 'runsScored', WHERE);
    b.isWicket = readFlag(row, 'isWicket');
    b.wicketType = optText(row, 'wicketType', WHERE);
    b.isFour = readFlag(row, 'isFour');
    b.isSix = readFlag(row, 'isSix');
    b.isWide = readFlag(row, 'isWide');
    b.isNoBall = readFlag(row, 'isNoBall');
    b.is_byes = readFlag(row, 'is_byes');
    b.is_leg_byes = readFlag(row, 'is_leg_byes');
    b.wagonX = optReal(row, 'wagonX', WHERE);
    b.wagonY = optReal(row, 'wagonY', WHERE);
    b.wagonAngle = optReal(row, 'wagonAngle', WHERE);
    return b;
  }

  toMap(): RowMap {
    return {
      ballID: this.ballID,
      ballInningID: this.ballInningID,
      overNumber: this.overNumber,
      ballInOver: this.ballInOver,
      balloverID: this.balloverID,
      ballBowlerID: this.ballBowlerID,
      ballBatsmanID: this.ballBatsmanID,
      ballBatsmanID2: this.ballBatsmanID2,
      runsScored: this.runsScored,
      isWicket: flagValue(this.isWicket),
      wicketType: this.wicketType,
      isFour: flagValue(this.isFour),
      isSix: flagValue(this.isSix),
      isWide: flagValue(this.isWide),
      isNoBall: flagValue(this.isNoBall),
      is_byes: flagValue(this.is_byes),
      is_leg_byes: flagValue(this.is_leg_byes),
      wagonX: this.wagonX,
      wagonY: this.wagonY,
      wagonAngle: this.wagonAngle,
    };
  }

  /** The row form with the wagon values as reals. */
  toMapHTML(): JsonObject {
    // The spread comes first, so the three wagon keys below replace values but keep their place in
    // the key order. A wagonX of 120 goes out as 120.0, and null stays null.
    return {
      ...this.toMap(),
      wagonX: realOrNull(this.wagonX),
      wagonY: realOrNull(this.wagonY),
      wagonAngle: realOrNull(this.wagonAngle),
    };
  }

  /** As a row, but a wagon value written as an integer is of the wrong kind. */
  static fromMapHTML(map: MapLike): Ball {
    // Called for the check alone; the result is dropped and fromMap reads the value again. It must
    // run first, because fromMap does not make this distinction.
    for (const key of ['wagonX', 'wagonY', 'wagonAngle']) optJsonReal(map, key, WHERE);
    return Ball.fromMap(map);
  }
}
