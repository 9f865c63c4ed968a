import { toFixed2 } from '../../core/overs';
import type { JsonObject } from '../json/JsonValue';
import { optInt, optText, type MapLike, type RowMap } from './fields';

const WHERE = 'PLAYERS_BY_INNING';

/** A batter's line in one innings; a PLAYERS_BY_INNING row, or a query row that adds the names. */
export class PlayersInning {
  playerByInningID: number | null;
  playerByInningInningID: number | null;
  playerByInningPlayerID: number | null;
  /** The batter's name. */
  name: string | null = null;
  /** The bowler of the dismissal, 0 for none. */
  playerByInningBowlerID: number | null = 0;
  bowlerName: string | null = null;
  runsScored: number | null = 0;
  ballsFaced: number | null = 0;
  fours: number | null = 0;
  sixes: number | null = 0;
  /** 1 at the crease, 0 out, 2 retired. */
  isPlaying: number | null;
  /** 1 on strike. */
  isStriker: number | null;
  strikeRate: string | null = '0';
  /** -1 batting or not out, -2 retired not out, 0 to 6 the dismissal kind. */
  playerStatus: number | null = -1;
  /** The fielder of the dismissal, 0 for none. */
  wicketFilderID: number | null = 0;
  /** The dismissal text. */
  strPlayerStatus: string | null = null;
  fielderName: string | null = null;

  constructor(
    args: {
      inningID?: number | null;
      isPlaying?: number | null;
      isStriker?: number | null;
      playerID?: number | null;
      playerInningID?: number | null;
    } = {},
  ) {
    this.playerByInningInningID = args.inningID ?? null;
    this.isPlaying = args.isPlaying === undefined ? 0 : args.isPlaying;
    this.isStriker = args.isStriker === undefined ? 0 : args.isStriker;
    this.playerByInningPlayerID = args.playerID ?? null;
    this.playerByInningID = args.playerInningID ?? null;
  }

  static fromMap(row: MapLike): PlayersInning {
    const p = new PlayersInning();
    readColumns(p, row);
    p.fielderName = optText(row, 'FielderName', WHERE);
    p.bowlerName = optText(row, 'BowlerName', WHERE);
    p.strikeRate = strikeRateText(p.runsScored, p.ballsFaced);
    p.strPlayerStatus = dismissalText(p.playerStatus, p.bowlerName, p.fielderName) ?? p.strPlayerStatus;
    return p;
  }

  toMap(): RowMap {
    return {
      playerByInningID: this.playerByInningID,
      playerByInningInningID: this.playerByInningInningID,
      playerByInningPlayerID: this.playerByInningPlayerID,
      runsScored: this.runsScored,
      ballsFaced: this.ballsFaced,
      fours: this.fours,
      sixes: this.sixes,
      isPlaying: this.isPlaying,
      isStriker: this.isStriker,
      strikeRate: this.strikeRate,
      playerStatus: this.playerStatus,
      wicketFilderID: this.wicketFilderID,
      playerByInningBowlerID: this.playerByInningBowlerID,
    };
  }

  /** The row form with the dismissal text and the name; the dismissal text carries the other names. */
  toMapHTML(): JsonObject {
    return { ...this.toMap(), strPlayerStatus: this.strPlayerStatus, name: this.name };
  }

  /** The dismissal text is kept as written; the strike rate is worked out again. */
  static fromMapHTML(map: MapLike): PlayersInning {
    const p = new PlayersInning();
    readColumns(p, map);
    p.fielderName = optText(map, 'FielderName', WHERE);
    p.bowlerName = optText(map, 'BowlerName', WHERE);
    p.strPlayerStatus = optText(map, 'strPlayerStatus', WHERE);
    p.strikeRate = strikeRateText(p.runsScored, p.ballsFaced);
    return p;
  }
}

/** The row-form columns and the batter's name; the strike rate column is read but recomputed by callers. */
export function readColumns(p: PlayersInning, row: MapLike): void {
  p.playerByInningID = optInt(row, 'playerByInningID', WHERE);
  p.playerByInningInningID = optInt(row, 'playerByInningInningID', WHERE);
  p.playerByInningPlayerID = optInt(row, 'playerByInningPlayerID', WHERE);
  p.name = optText(row, 'name', WHERE);
  p.playerByInningBowlerID = optInt(row, 'playerByInningBowlerID', WHERE);
  p.runsScored = optInt(row, 'runsScored', WHERE);
  p.ballsFaced = optInt(row, 'ballsFaced', WHERE);
  p.fours = optInt(row, 'fours', WHERE);
  p.sixes = optInt(row, 'sixes', WHERE);
  p.isPlaying = optInt(row, 'isPlaying', WHERE);
  p.isStriker = optInt(row, 'isStriker', WHERE);
  p.strikeRate = optText(row, 'strikeRate', WHERE);
  p.playerStatus = optInt(row, 'playerStatus', WHERE);
  p.wicketFilderID = optInt(row, 'wicketFilderID', WHERE);
}

/** Runs per hundred balls to two decimals; "0" for a line with no ball faced. */
export function strikeRateText(runs: number | null, balls: number | null): string {
  const r = runs ?? 0;
  const b = balls ?? 0;
  // No ball faced means no rate; never show "Infinity" for a line that got runs without a ball.
  if (b === 0) return '0';
  return toFixed2((r / b) * 100);
}

/** The scorecard's dismissal text; a name the row does not carry shows as nothing. */
export function dismissalText(
  status: number | null,
  bowler: string | null,
  fielder: string | null,
): string | null {
  const b = bowler ?? '';
  const f = fielder ?? '';
  switch (status) {
    case 0:
      return 'b ' + b;
    case 1:
      return 'c ' + f + ' b ' + b;
    case 2:
    case 3:
      return 'run out ' + f;
    case 4:
      return 's ' + f + ' b ' + b;
    case 5:
      return 'lbw ' + b;
    case 6:
      return 'hit ' + b;
    case -2:
      return 'retired - not out';
    case -1:
      return 'not out';
    default:
      return null;
  }
}
