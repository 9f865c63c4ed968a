// Every record of the data model; import records from here only.
export { Ball } from './Ball';
export { BowlerInning } from './BowlerInning';
export { DefaultMatchModel } from './DefaultMatchModel';
export { ExtraRun } from './ExtraRun';
export { FallOfWicket } from './FallOfWicket';
export { FormatError } from './FormatError';
export type { MapLike, RowMap } from './fields';
export { GroupWicket } from './GroupWicket';
export { Inning } from './Inning';
export { MatchHistory } from './MatchHistory';
export { Over } from './Over';
export { Partnership } from './Partnership';
export { Player } from './Player';
export { PlayerPoint } from './PlayerPoint';
export { PlayersInning } from './PlayersInning';
export { Team } from './Team';
export { VelkoMatch } from './VelkoMatch';
export { WagonBall } from './WagonBall';
