import { optText, reqInt, type MapLike, type RowMap } from './fields';
import type { Player } from './Player';

const WHERE = 'TEAM';

/** A team; a TEAM row. The counts are filled only by the list of teams. */
export class Team {
  teamId: number;
  teamName: string;
  teamImage: string;
  matchCount: number | null;
  wonCount: number | null;
  lostCount: number | null;
  /** Loaded by the state holders; never stored. */
  listPlayer: Player[] = [];

  constructor(
    teamId: number,
    teamImage: string,
    teamName: string,
    counts: { matchCount?: number | null; wonCount?: number | null; lostCount?: number | null } = {},
  ) {
    this.teamId = teamId;
    this.teamName = teamName;
    this.teamImage = teamImage;
    this.matchCount = counts.matchCount ?? null;
    this.wonCount = counts.wonCount ?? null;
    this.lostCount = counts.lostCount ?? null;
  }

  static fromMap(row: MapLike): Team {
    // The app never writes a NULL name or image; should one be there it reads as empty.
    return new Team(
      reqInt(row, 'teamId', WHERE),
      optText(row, 'image', WHERE) ?? '',
      optText(row, 'name', WHERE) ?? '',
    );
  }

  toMap(): RowMap {
    return { teamId: this.teamId, name: this.teamName, image: this.teamImage };
  }

  setListPlayer(players: Player[]): void {
    this.listPlayer = players;
  }

  toString(): string {
    return this.teamName;
  }
}
