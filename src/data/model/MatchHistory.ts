import type { Inning } from './Inning';
import type { PlayerPoint } from './PlayerPoint';
import type { Team } from './Team';
import type { VelkoMatch } from './VelkoMatch';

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
}
