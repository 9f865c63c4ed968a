// Every record of the data model; import records from here only.
export { Ball } from './Ball';
export { BowlerInning } from './BowlerInning';
export { DBTransaction } from './DBTransactionModel';
export { DefaultMatchModel } from './DefaultMatchModel';
export { ExtraRun } from './ExtraRun';
export { FallOfWicket } from './FallOfWicket';
export { FormatError } from './FormatError';
export type { MapLike, RowMap } from './fields';
export { GroupWicket } from './GroupWicket';
export { Inning } from './Inning';
export { MatchHistory } from './MatchHistory';
export {
  applyToMatch,
  BUILT_IN_RULES,
  builtInSettings,
  defaultWithRules,
  type MatchRules,
  rulesOfDefault,
  rulesOfMatch,
} from './matchRules';
export { Over } from './Over';
export { Partnership } from './Partnership';
export { Player } from './Player';
export { PlayerPoint } from './PlayerPoint';
export { BattingStats, BowlingStats, FieldingStats, PlayerStats } from './PlayerStats';
export { PlayersInning } from './PlayersInning';
export { Team } from './Team';
export { VelkoMatch } from './VelkoMatch';
export { WagonBall } from './WagonBall';
