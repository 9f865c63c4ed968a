import type { JsonObject } from '../json/JsonValue';
import { Ball } from './Ball';
import { optInt, optText, reqObjectArray, reqText, type MapLike, type RowMap } from './fields';

const WHERE = 'OVER';

/** One over of one bowler; an OVER row. With several bowlers on, each has his own row of one overID. */
export class Over {
  overID: number | null;
  overInningID: number | null;
  startTime: number | null;
  /** None while the over is open. */
  endTime: number | null = null;
  bowlerID: number | null;
  /** The over's running number in the innings. */
  orderInOver: number | null;
  ballsBowled: number | null = 0;
  wicketsTaken: number | null = 0;
  runsConceded: number | null = 0;
  listOfBallsInOver: Ball[] = [];
  /** The batters who faced the over, ", "-joined, as the over lists fill it. */
  batsmanNames = '';
  bowlerName: string | null = '';
  /** The over's number in the bowler-choice over list. */
  displayNumber = 0;

  constructor(
    bowlerID: number | null = null,
    overInningID: number | null = null,
    orderInOver: number | null = null,
    overID: number | null = null,
    startTime: number | null = null,
  ) {
    this.bowlerID = bowlerID;
    this.overInningID = overInningID;
    this.orderInOver = orderInOver;
    this.overID = overID;
    this.startTime = startTime;
  }

  static fromMap(row: MapLike): Over {
    const o = new Over();
    readColumns(o, row);
    o.bowlerName = optText(row, 'name', WHERE);
    return o;
  }

  toMap(): RowMap {
    return {
      overID: this.overID,
      overInningID: this.overInningID,
      startTime: this.startTime,
      endTime: this.endTime,
      bowlerID: this.bowlerID,
      orderInOver: this.orderInOver,
      ballsBowled: this.ballsBowled,
      wicketsTaken: this.wicketsTaken,
      runsConceded: this.runsConceded,
    };
  }

  toMapHTML(): JsonObject {
    return {
      ...this.toMap(),
      bowlerName: this.bowlerName ?? '',
      batsmanNames: this.batsmanNames,
      listOfBallsInOver: this.listOfBallsInOver.map((b) => b.toMapHTML()),
    };
  }

  static fromMapHTML(map: MapLike): Over {
    const o = new Over();
    readColumns(o, map);
    o.bowlerName = reqText(map, 'bowlerName', WHERE);
    o.batsmanNames = reqText(map, 'batsmanNames', WHERE);
    o.listOfBallsInOver = reqObjectArray(map, 'listOfBallsInOver', WHERE).map((b) => Ball.fromMapHTML(b));
    return o;
  }
}

export function readColumns(o: Over, row: MapLike): void {
  o.overID = optInt(row, 'overID', WHERE);
  o.overInningID = optInt(row, 'overInningID', WHERE);
  o.startTime = optInt(row, 'startTime', WHERE);
  o.endTime = optInt(row, 'endTime', WHERE);
  o.bowlerID = optInt(row, 'bowlerID', WHERE);
  o.orderInOver = optInt(row, 'orderInOver', WHERE);
  o.ballsBowled = optInt(row, 'ballsBowled', WHERE);
  o.wicketsTaken = optInt(row, 'wicketsTaken', WHERE);
  o.runsConceded = optInt(row, 'runsConceded', WHERE);
}
