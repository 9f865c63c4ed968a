/*
 * Moves the default settings between the single row and an object, with the SETTINGS list driving
 * both directions. Reading demands an integer for each setting, and writing demands that each one
 * has been set. The id is read but left out of the written row.
 */
import { optInt, reqInt, requireSet, type Fields, type MapLike, type RowMap } from './fields';

const WHERE = 'DEFAULT_MATCH';
const SETTINGS = [
  'numberOfBowler',
  'numberOfPlayer',
  'noBallAllow',
  'noBallReBall',
  'noBallRun',
  'wideAllow',
  'wideReBall',
  'wideRun',
] as const;

/** The default match settings: the one DEFAULT_MATCH row. */
export class DefaultMatchModel {
  /** The row's own id, kept so that a save updates that row. */
  id: number | null = null;
  /**
   * The settings have no default: until fromMap or init supplies them they are undefined, despite
   * their type.
   */
  numberOfBowler!: number;
  numberOfPlayer!: number;
  noBallAllow!: number;
  noBallReBall!: number;
  noBallRun!: number;
  wideAllow!: number;
  wideReBall!: number;
  wideRun!: number;

  constructor(init?: Partial<Fields<DefaultMatchModel>>) {
    if (init) Object.assign(this, init);
  }

  static fromMap(row: MapLike): DefaultMatchModel {
    const d = new DefaultMatchModel();
    d.id = optInt(row, 'id', WHERE);
    for (const key of SETTINGS) d[key] = reqInt(row, key, WHERE);
    return d;
  }

  toMap(): RowMap {
    const row: RowMap = {};
    for (const key of SETTINGS)
      row[key] = requireSet(this[key] as number | undefined, 'DefaultMatchModel', key);
    return row;
  }
}
