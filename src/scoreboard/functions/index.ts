// The scoreboards' free functions: whole-match loads and the player ranking.
import { fetchMatchDetail, fetchMatchDetailForHTML } from './matchDetail';
import { findManOfTheMatch, findManOfTheMatchInInning, findPlayerState } from './playerPoints';

export { fetchMatchDetail, fetchMatchDetailForHTML, loadInning, tossText, type MatchDetailStore } from './matchDetail';
export {
  findManOfTheMatch,
  findManOfTheMatchInInning,
  findPlayerState,
  NO_MAN_OF_THE_MATCH,
  readRate,
} from './playerPoints';

/** The same functions under one name, for callers that write `functions.fetchMatchDetail(...)`. */
export const functions = {
  fetchMatchDetail,
  fetchMatchDetailForHTML,
  findManOfTheMatch,
  findManOfTheMatchInInning,
  findPlayerState,
};
