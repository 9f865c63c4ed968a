import { parseJson, writeJson } from '../json/JsonText';
import { JsonReal, isJsonObject, type JsonObject, type JsonValue } from '../json/JsonValue';
import { optObject, rateReal, reqInt, reqJsonReal, reqObject, reqText, type MapLike } from './fields';
import { FormatError } from './FormatError';
import { Inning } from './Inning';
import type { PlayerPoint } from './PlayerPoint';
import { Team } from './Team';
import { VelkoMatch } from './VelkoMatch';

const WHERE = 'published match';

/** The in-memory picture of one whole match; its JSON form is the published match. */
export class MatchHistory {
  matchDetail: VelkoMatch | null;
  /** The host team. */
  team1Detail: Team | null;
  /** The visitor team. */
  team2Detail: Team | null;
  inning1: Inning | null;
  /** None before the second innings starts. */
  inning2: Inning | null;
  currentInning: Inning | null = null;
  /** The batting team's name followed by ", 1st inning" or ", 2nd inning". */
  currentTeam = '';
  inningTarget = 0;
  requiredRunRate = 0;
  /** The ranking, player of the match first; never published. */
  playerPoints: PlayerPoint[] = [];
  strManOfTheMatch = '';
  /** The toss text or the result text. */
  currentStatus = '';
  needRunInBall = '';
  totalScore = 0;
  totalWicket = 0;
  totalBall = 0;
  crr = 0;

  constructor(
    inning1: Inning | null = null,
    inning2: Inning | null = null,
    matchDetail: VelkoMatch | null = null,
    team1Detail: Team | null = null,
    team2Detail: Team | null = null,
  ) {
    this.inning1 = inning1;
    this.inning2 = inning2;
    this.matchDetail = matchDetail;
    this.team1Detail = team1Detail;
    this.team2Detail = team2Detail;
  }

  /**
   * The published-match object. A rate that is not finite (no legal ball yet,
   * a chase already lost) goes out as 0.0, so that every published match reads back.
   * `inningMap` writes each innings (a publisher may give one that keeps written parts).
   */
  toMap(inningMap: (inning: Inning) => JsonValue = (i) => i.toMapHTML()): JsonObject {
    return {
      matchDetail: this.matchDetail?.toMap() ?? null,
      team1Detail: this.team1Detail?.toMap() ?? null,
      team2Detail: this.team2Detail?.toMap() ?? null,
      currentInning: this.currentInning ? inningMap(this.currentInning) : null,
      inning1: this.inning1 ? inningMap(this.inning1) : null,
      inning2: this.inning2 ? inningMap(this.inning2) : null,
      totalScore: this.totalScore,
      totalWicket: this.totalWicket,
      totalBall: this.totalBall,
      crr: rateReal(this.crr),
      currentTeam: this.currentTeam,
      strManOfTheMatch: this.strManOfTheMatch,
      needRunInBall: this.needRunInBall,
      currentStatus: this.currentStatus,
      inningTarget: this.inningTarget,
      requiredRunRate: rateReal(this.requiredRunRate),
    };
  }

  /** The published-match JSON text. */
  toJson(): string {
    return writeJson(this.toMap());
  }

  /**
   * Rebuilds a match from a decoded published-match object (decode the text with
   * parseJson, which keeps 6.0 apart from 6). An innings that cannot be read is
   * left none; anything else of the wrong kind fails with a FormatError.
   */
  static fromJson(decoded: JsonValue | MapLike): MatchHistory {
    try {
      return readMatch(decoded);
    } catch (e) {
      if (e instanceof FormatError) throw e;
      throw new FormatError(`Unreadable published match: ${e instanceof Error ? e.message : String(e)}`, {
        cause: e,
      });
    }
  }

  /** parseJson and fromJson in one step. */
  static fromJsonText(text: string): MatchHistory {
    return MatchHistory.fromJson(parseJson(text));
  }
}

function readMatch(decoded: unknown): MatchHistory {
  if (!isJsonObject(decoded)) throw new FormatError('A published match must be a JSON object');
  const map: MapLike = decoded;
  const h = new MatchHistory();
  h.matchDetail = VelkoMatch.fromMap(reqObject(map, 'matchDetail', WHERE));
  h.team1Detail = Team.fromMap(reqObject(map, 'team1Detail', WHERE));
  h.team2Detail = Team.fromMap(reqObject(map, 'team2Detail', WHERE));
  h.currentInning = readInning(map, 'currentInning');
  h.inning1 = readInning(map, 'inning1');
  h.inning2 = readInning(map, 'inning2');
  h.currentTeam = reqText(map, 'currentTeam', WHERE);
  h.needRunInBall = reqText(map, 'needRunInBall', WHERE);
  h.strManOfTheMatch = reqText(map, 'strManOfTheMatch', WHERE);
  h.currentStatus = reqText(map, 'currentStatus', WHERE);
  h.totalScore = reqInt(map, 'totalScore', WHERE);
  h.totalWicket = reqInt(map, 'totalWicket', WHERE);
  h.totalBall = reqInt(map, 'totalBall', WHERE);
  const crr = Object.hasOwn(map, 'crr') ? map['crr'] : undefined;
  // Anything but a real (an integer 0 from a writer that had no finite rate) is worked out again.
  h.crr = crr instanceof JsonReal ? crr.value : h.totalScore / (h.totalBall / 6);
  h.inningTarget = reqInt(map, 'inningTarget', WHERE);
  h.requiredRunRate = reqJsonReal(map, 'requiredRunRate', WHERE);
  return h;
}

/** One innings on its own: whatever is wrong inside it leaves just that innings none. */
function readInning(map: MapLike, key: string): Inning | null {
  try {
    const obj = optObject(map, key, WHERE);
    return obj && Inning.fromMapHtml(obj);
  } catch {
    return null;
  }
}
