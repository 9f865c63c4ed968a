/*
 * Holds an innings and converts it between three forms: the INNING row, the object inside a
 * published match, and its JSON text. The row carries the stored columns alone; the loaders attach
 * teams, cards, overs and totals afterwards through the setters or by assignment. The published
 * form starts from the row and adds those attached parts, handing each nested object to its own
 * class. Reading it back uses the same column reader as the row, then requires the totals and
 * lists that a row does not have.
 */
import { writeJson } from '../json/JsonText';
import type { JsonObject, JsonValue } from '../json/JsonValue';
import { BowlerInning } from './BowlerInning';
import { ExtraRun } from './ExtraRun';
import { FallOfWicket } from './FallOfWicket';
import {
  anyText,
  optInt,
  optJsonReal,
  optObject,
  rateReal,
  reqBool,
  reqInt,
  reqObjectArray,
  reqText,
  type MapLike,
  type RowMap,
} from './fields';
import { Over } from './Over';
import { Partnership } from './Partnership';
import { PlayersInning } from './PlayersInning';
import { Team } from './Team';

const WHERE = 'INNING';

/** One innings of one team: an INNING row plus what the loaders attach in memory. */
export class Inning {
  /**
   * The fields from here to currentBowlerOverID, together with target, are the stored columns. The
   * rest live in memory and in the published form.
   */
  inningId: number | null;
  /** The batting team. */
  inningTeamId: number | null;
  inningMatchId: number | null;
  /** 1 or 2. */
  number: number | null;
  totalRuns: number | null;
  wicketsLost: number | null;
  extras: string | null;
  currentOverID: number | null;
  currentStrikerID: number | null;
  currentNonStrikerPlayerID: number | null;
  currentBowlerOverID: number | null;
  batTeamDetail: Team | null = null;
  bowlTeamDetail: Team | null = null;
  /**
   * Stays null when there is nothing to chase, as in a first innings.
   */
  target: number | null;
  /**
   * The lists start empty, not null, so an innings read from a bare row can be written out before
   * anything is attached.
   */
  listPlayersInning: PlayersInning[] = [];
  listBowlerInning: BowlerInning[] = [];
  listFallOfWicket: FallOfWicket[] = [];
  listOfPartnership: Partnership[] = [];
  listOver: Over[] = [];
  /** Set only for an innings read from a published match. */
  crr: number | null = null;
  isInningCompleted = false;
  extraRun: ExtraRun | null = null;
  /** The batters' runs plus the extras, as the loaders fill it. */
  totalScore = 0;
  totalExtraRun = 0;
  totalWicket = 0;
  /** Balls that count toward the overs. */
  totalBall = 0;
  overString = '0.0';

  /**
   * The positional order differs from the column order, and nearly all the arguments are nullable
   * numbers, so the compiler will not notice two swapped ids. Check each position against the
   * assignments below.
   */
  constructor(
    currentBowlerOverID: number | null = null,
    currentNonStrikerPlayerID: number | null = null,
    currentOverID: number | null = null,
    currentStrikerID: number | null = null,
    extras: string | null = null,
    inningId: number | null = null,
    number: number | null = null,
    totalRuns: number | null = null,
    wicketsLost: number | null = null,
    inningMatchId: number | null = null,
    inningTeamId: number | null = null,
    opts: { target?: number | null } = {},
  ) {
    this.currentBowlerOverID = currentBowlerOverID;
    this.currentNonStrikerPlayerID = currentNonStrikerPlayerID;
    this.currentOverID = currentOverID;
    this.currentStrikerID = currentStrikerID;
    this.extras = extras;
    this.inningId = inningId;
    this.number = number;
    this.totalRuns = totalRuns;
    this.wicketsLost = wicketsLost;
    this.inningMatchId = inningMatchId;
    this.inningTeamId = inningTeamId;
    this.target = opts.target ?? null;
  }

  static fromMap(row: MapLike): Inning {
    const i = new Inning();
    // Fills the stored columns alone. Totals stay 0, overString stays "0.0" and the lists stay
    // empty until a caller attaches them.
    readColumns(i, row);
    return i;
  }

  toMap(): RowMap {
    return {
      inningId: this.inningId,
      inningTeamId: this.inningTeamId,
      inningMatchId: this.inningMatchId,
      number: this.number,
      totalRuns: this.totalRuns,
      wicketsLost: this.wicketsLost,
      extras: this.extras,
      currentOverID: this.currentOverID,
      currentStrikerID: this.currentStrikerID,
      currentNonStrikerPlayerID: this.currentNonStrikerPlayerID,
      currentBowlerOverID: this.currentBowlerOverID,
      target: this.target,
    };
  }

  /** The innings object of the published match; `overMap` writes each over entry. */
  toMapHTML(overMap: (over: Over) => JsonValue = (o) => o.toMapHTML()): JsonObject {
    // Key order is part of the output: the row columns come first, then the attached parts in the
    // order written here. A null crr stays null, while any other value goes through rateReal,
    // which marks it as a real and turns a rate that is not finite into 0.0. Missing teams or
    // extras become null instead of being left out.
    return {
      ...this.toMap(),
      listPlayersInning: this.listPlayersInning.map((p) => p.toMapHTML()),
      listBowlerInning: this.listBowlerInning.map((b) => b.toMapHtml()),
      listFallOfWicket: this.listFallOfWicket.map((f) => f.toMapHTML()),
      listOfPartnership: this.listOfPartnership.map((p) => p.toMap()),
      listOver: this.listOver.map(overMap),
      crr: this.crr === null ? null : rateReal(this.crr),
      batTeamDetail: this.batTeamDetail?.toMap() ?? null,
      bowlTeamDetail: this.bowlTeamDetail?.toMap() ?? null,
      isInningCompleted: this.isInningCompleted,
      extraRun: this.extraRun?.toMap() ?? null,
      totalScore: this.totalScore,
      totalExtraRun: this.totalExtraRun,
      totalWicket: this.totalWicket,
      totalBall: this.totalBall,
      overString: this.overString,
    };
  }

  toJson(): string {
    return writeJson(this.toMapHTML());
  }

  /** Reads an innings object of a published match; any value of the wrong kind fails the whole innings. */
  static fromMapHtml(map: MapLike): Inning {
    // The object is built up step by step, but a failing read throws before it is returned, so a
    // caller never sees a half-filled innings.
    const i = new Inning();
    readColumns(i, map);
    i.totalScore = reqInt(map, 'totalScore', WHERE);
    i.totalExtraRun = reqInt(map, 'totalExtraRun', WHERE);
    i.totalWicket = reqInt(map, 'totalWicket', WHERE);
    i.totalBall = reqInt(map, 'totalBall', WHERE);
    i.overString = reqText(map, 'overString', WHERE);
    // Teams and extras are optional. A null result passes through the && below unchanged, whereas
    // an object that is present must parse.
    const bat = optObject(map, 'batTeamDetail', WHERE);
    const bowl = optObject(map, 'bowlTeamDetail', WHERE);
    i.batTeamDetail = bat && Team.fromMap(bat);
    i.bowlTeamDetail = bowl && Team.fromMap(bowl);
    const extra = optObject(map, 'extraRun', WHERE);
    i.extraRun = extra && ExtraRun.fromMap(extra);
    i.listPlayersInning = reqObjectArray(map, 'listPlayersInning', WHERE).map((p) =>
      PlayersInning.fromMapHTML(p),
    );
    // The overs text is required here and passed separately, because BowlerInning works the
    // economy out from it instead of trusting the stored figure.
    i.listBowlerInning = reqObjectArray(map, 'listBowlerInning', WHERE).map((b) =>
      BowlerInning.fromMapHtml(b, reqText(b, 'oversBowled', 'BOWLER_By_INNING')),
    );
    i.listFallOfWicket = reqObjectArray(map, 'listFallOfWicket', WHERE).map((f) => FallOfWicket.fromMap(f));
    i.listOfPartnership = reqObjectArray(map, 'listOfPartnership', WHERE).map((p) => Partnership.fromMap(p));
    i.listOver = reqObjectArray(map, 'listOver', WHERE).map((o) => Over.fromMapHTML(o));
    // Takes a marked real or nothing. An integer 0 fails the innings, which is why the writer
    // sends 0.0.
    i.crr = optJsonReal(map, 'crr', WHERE);
    i.isInningCompleted = reqBool(map, 'isInningCompleted', WHERE);
    return i;
  }

  /**
   * This setter and those below keep the list they are given without copying it, so later changes
   * by the caller show up in the innings.
   */
  setOvers(list: Over[]): void {
    this.listOver = list;
  }

  setPartnership(list: Partnership[]): void {
    this.listOfPartnership = list;
  }

  setExtraRun(extraRun: ExtraRun | null): void {
    this.extraRun = extraRun;
  }

  setFallOfWicket(list: FallOfWicket[]): void {
    this.listFallOfWicket = list;
  }

  setPlayersInning(list: PlayersInning[]): void {
    this.listPlayersInning = list;
  }

  setBowlerInning(list: BowlerInning[]): void {
    this.listBowlerInning = list;
  }

  setTeamDetail(batTeam: Team | null, bowlTeam: Team | null): void {
    this.batTeamDetail = batTeam;
    this.bowlTeamDetail = bowlTeam;
  }
}

/**
 * Shared by the row reader and the published reader, so a column added here is read in both. It
 * leaves everything that is not a stored column untouched.
 */
export function readColumns(i: Inning, row: MapLike): void {
  i.inningId = optInt(row, 'inningId', WHERE);
  i.inningTeamId = optInt(row, 'inningTeamId', WHERE);
  i.inningMatchId = optInt(row, 'inningMatchId', WHERE);
  i.number = optInt(row, 'number', WHERE);
  i.totalRuns = optInt(row, 'totalRuns', WHERE);
  i.wicketsLost = optInt(row, 'wicketsLost', WHERE);
  // The one column read with anyText; the others must be integers or null.
  i.extras = anyText(row, 'extras', WHERE);
  i.currentOverID = optInt(row, 'currentOverID', WHERE);
  i.currentStrikerID = optInt(row, 'currentStrikerID', WHERE);
  i.currentNonStrikerPlayerID = optInt(row, 'currentNonStrikerPlayerID', WHERE);
  i.currentBowlerOverID = optInt(row, 'currentBowlerOverID', WHERE);
  i.target = optInt(row, 'target', WHERE);
}
