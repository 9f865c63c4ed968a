import { optInt, type Fields, type MapLike, type RowMap } from './fields';

const WHERE = 'ExtraRun';

/** The extras of an innings by kind, summed by SQL over its balls; not stored. */
export class ExtraRun {
  ballInningID: number | null = null;
  /** Runs on wides. */
  isWide: number | null = null;
  /** Number of no-balls. */
  isNoBall: number | null = null;
  /** Bye runs. */
  is_byes: number | null = null;
  /** Leg-bye runs. */
  is_leg_byes: number | null = null;

  constructor(init?: Partial<Fields<ExtraRun>>) {
    if (init) Object.assign(this, init);
  }

  static fromMap(map: MapLike): ExtraRun {
    const e = new ExtraRun();
    e.ballInningID = optInt(map, 'ballInningID', WHERE);
    e.isWide = optInt(map, 'isWide', WHERE);
    e.isNoBall = optInt(map, 'isNoBall', WHERE);
    e.is_byes = optInt(map, 'is_byes', WHERE);
    e.is_leg_byes = optInt(map, 'is_leg_byes', WHERE);
    return e;
  }

  toMap(): RowMap {
    return {
      ballInningID: this.ballInningID,
      isWide: this.isWide,
      isNoBall: this.isNoBall,
      is_byes: this.is_byes,
      is_leg_byes: this.is_leg_byes,
    };
  }
}
