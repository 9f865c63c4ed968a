/*
 * Holds one match in memory and converts it to and from its MATCH row. Reading goes through the
 * checked readers of fields.ts, so a missing or mistyped column stops with a FormatError that
 * names the table and column. Writing goes through requireSet, which refuses a record with a
 * required number unset. The bowling team is left out of the row and worked out again on reading.
 */
import { optInt, optText, reqInt, requireSet, type Fields, type MapLike, type RowMap } from './fields';

const WHERE = 'MATCH';

/** One match; a MATCH row. */
export class VelkoMatch {
  matchId: number | null = null;
  /** Host team. */
  teamId1: number | null = null;
  /** Visitor team. */
  teamId2: number | null = null;
  address: string | null = null;
  /** Start of the match, ms since the epoch. */
  date: number | null = null;
  result: string | null = null;
  /**
   * The fields marked with "!" have no default: they stay undefined until an initialiser, fromMap
   * or a caller sets them, and toMap throws on one that is still unset.
   */
  numberOfBowler!: number;
  numberOfOvers!: number;
  currentBattingTeamID!: number;
  /** The one of the two teams that is not batting; kept in memory only. */
  currentBowlingTeamID!: number;
  tossWinnerTeamID!: number;
  numberOfPlayersPerTeam!: number;
  noBallAllow!: number;
  noBallReBall!: number;
  noBallRun!: number;
  wideAllow!: number;
  wideReBall!: number;
  wideRun!: number;
  isTie!: number;
  currentCompletedInninig!: number;
  whoWon!: number;
  /** 0 full scoring, 1 quick scoring. */
  scoreType!: number;

  /**
   * The field defaults are set before this body runs, so a key in init replaces its null, even
   * when the value given is undefined.
   */
  constructor(init?: Partial<Fields<VelkoMatch>>) {
    if (init) Object.assign(this, init);
  }

  static fromMap(row: MapLike): VelkoMatch {
    const m = new VelkoMatch();
    m.matchId = reqInt(row, 'matchId', WHERE);
    m.teamId1 = reqInt(row, 'teamId1', WHERE);
    m.teamId2 = reqInt(row, 'teamId2', WHERE);
    m.address = optText(row, 'address', WHERE);
    m.date = reqInt(row, 'date', WHERE);
    m.result = optText(row, 'result', WHERE);
    m.numberOfBowler = reqInt(row, 'numberOfBowler', WHERE);
    m.numberOfOvers = reqInt(row, 'numberOfOvers', WHERE);
    m.numberOfPlayersPerTeam = reqInt(row, 'numberOfPlayersPerTeam', WHERE);
    m.currentBattingTeamID = reqInt(row, 'currentBattingTeamID', WHERE);
    m.tossWinnerTeamID = reqInt(row, 'tossWinnerTeamID', WHERE);
    m.noBallAllow = reqInt(row, 'noBallAllow', WHERE);
    m.noBallReBall = reqInt(row, 'noBallReBall', WHERE);
    m.noBallRun = reqInt(row, 'noBallRun', WHERE);
    m.wideAllow = reqInt(row, 'wideAllow', WHERE);
    m.wideReBall = reqInt(row, 'wideReBall', WHERE);
    m.wideRun = reqInt(row, 'wideRun', WHERE);
    m.isTie = reqInt(row, 'isTie', WHERE);
    m.currentCompletedInninig = reqInt(row, 'currentCompletedInninig', WHERE);
    m.whoWon = reqInt(row, 'whoWon', WHERE);
    // Files from before quick scoring hold NULL here: those matches were scored in full.
    m.scoreType = optInt(row, 'scoreType', WHERE) ?? 0;
    // Needs both team ids and the batting id, so it comes after them. With teams 11 and 22,
    // batting 22 gives 11 and batting 11 gives 22.
    m.currentBowlingTeamID = (m.currentBattingTeamID === m.teamId1 ? m.teamId2 : m.teamId1) as number;
    return m;
  }

  toMap(): RowMap {
    // Zero passes, since only null and undefined count as unset. The ids, address, date and result
    // skip this check and may go out as null.
    const req = (field: keyof VelkoMatch & string): number =>
      requireSet(this[field] as number | undefined, 'VelkoMatch', field);
    return {
      matchId: this.matchId,
      teamId1: this.teamId1,
      teamId2: this.teamId2,
      address: this.address,
      date: this.date,
      result: this.result,
      numberOfBowler: req('numberOfBowler'),
      numberOfOvers: req('numberOfOvers'),
      numberOfPlayersPerTeam: req('numberOfPlayersPerTeam'),
      currentBattingTeamID: req('currentBattingTeamID'),
      tossWinnerTeamID: req('tossWinnerTeamID'),
      noBallAllow: req('noBallAllow'),
      noBallReBall: req('noBallReBall'),
      noBallRun: req('noBallRun'),
      wideAllow: req('wideAllow'),
      wideReBall: req('wideReBall'),
      wideRun: req('wideRun'),
      isTie: req('isTie'),
      currentCompletedInninig: req('currentCompletedInninig'),
      whoWon: req('whoWon'),
      scoreType: req('scoreType'),
    };
  }
}
