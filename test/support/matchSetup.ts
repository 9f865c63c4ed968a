// A match set up and started the way a scorer does it, through the New Match
// tab's holder and the start-match holder. Shared by the unit tests' builders
// and the browser tests' page handles, so it runs in a browser as well as in
// node: it imports the app's own modules and nothing else.
import { newId } from '../../src/core/ids';
import { DBHelper } from '../../src/data/DBHelper';
import { Player, Team, type VelkoMatch } from '../../src/data/model';
import type { EngineContext } from '../../src/engine/EngineContext';
import { NewMatchProvider } from '../../src/engine/NewMatchProvider';
import { StartMatchProvider } from '../../src/engine/StartMatchProvider';

export const HOST = ['H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'H7', 'H8', 'H9', 'H10', 'H11'];
export const VISITOR = ['V1', 'V2', 'V3', 'V4', 'V5', 'V6', 'V7', 'V8', 'V9', 'V10', 'V11'];

export async function openStore(): Promise<DBHelper> {
  const h = new DBHelper();
  await h.createDatabase();
  return h;
}

/** A stored team with these players, its list of players read back. */
export async function makeTeam(h: DBHelper, name: string, players: string[]): Promise<Team> {
  const team = new Team(newId(), '', name);
  await h.insertTeam(team);
  for (const p of players) {
    await h.insertPlayer(new Player({ playerId: newId(), playerTeamId: team.teamId, name: p, image: '' }));
  }
  team.setListPlayer(await h.fetchPlayersByTeam(team.teamId));
  return team;
}

/** The rules a test may set on the match; the others stay as the saved defaults have them. */
export type SetUpRules = Partial<
  Pick<
    VelkoMatch,
    | 'numberOfPlayersPerTeam'
    | 'numberOfBowler'
    | 'noBallAllow'
    | 'noBallReBall'
    | 'noBallRun'
    | 'wideAllow'
    | 'wideReBall'
    | 'wideRun'
  >
>;

export interface SetUp {
  hostName: string;
  visitorName: string;
  /** The host side's players; it bats first. */
  host: string[];
  visitor: string[];
  overs: number;
  rules: SetUpRules;
  /** 0 for full scoring, 1 for quick. */
  scoreType: number;
  /** What the screens said, for the message of a refusal. */
  said?: () => string;
}

/** Two new stored teams and a match between them completed on the New Match tab, host batting. */
export async function setUpMatch(ctx: EngineContext, o: SetUp): Promise<VelkoMatch> {
  const h = await openStore();
  const host = await makeTeam(h, o.hostName, o.host);
  const visitor = await makeTeam(h, o.visitorName, o.visitor);
  const setup = new NewMatchProvider(ctx);
  await setup.ready;
  setup.hostTeam = host;
  setup.hostTeamController.text = host.teamName;
  setup.visitorTeam = visitor;
  setup.visitorTeamController.text = visitor.teamName;
  setup.oversController.text = String(o.overs);
  Object.assign(setup.newMatch, o.rules);
  if (!(await setup.setupStartMatch(o.scoreType))) throw new Error(refusal('set-up', o.said));
  return setup.newMatch;
}

export interface Openers {
  striker: string;
  nonStriker: string;
  /** One per bowling slot. */
  bowlers: string[];
  said?: () => string;
}

/**
 * An innings started on the start-match holder: each name picked from its
 * team's list, or typed when the team has no such player.
 */
export async function startInnings(ctx: EngineContext, match: VelkoMatch, o: Openers): Promise<StartMatchProvider> {
  const start = new StartMatchProvider(match, ctx);
  await start.ready;
  pickOrType(start.battingPlayers, o.striker, (p, t) => {
    start.strikerPlayer = p;
    start.strikerController.text = t;
  });
  pickOrType(start.battingPlayers, o.nonStriker, (p, t) => {
    start.nonStrikerPlayer = p;
    start.nonStrikerController.text = t;
  });
  o.bowlers.forEach((name, i) =>
    pickOrType(start.bowlingPlayers, name, (p, t) => {
      if (p) start.bowlerSlotPlayers[i] = p;
      start.bowlerSlotControllers[i]!.text = t;
      start.bowlerController.text = t;
    }),
  );
  if (!(await start.insertMatch())) throw new Error(refusal('start', o.said));
  return start;
}

function pickOrType(list: Player[], name: string, set: (p: Player | null, text: string) => void): void {
  set(list.find((p) => p.name === name) ?? null, name);
}

function refusal(what: string, said?: () => string): string {
  const words = said?.();
  return words ? `${what} refused: ${words}` : `${what} refused`;
}
