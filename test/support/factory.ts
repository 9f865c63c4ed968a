// Small builders for engine tests: teams with players, a match set up and
// started as a scorer would, and deliveries entered on the scoring holder.
import { newId } from '../../src/core/ids';
import { DBHelper } from '../../src/data/DBHelper';
import { Player, Team } from '../../src/data/model';
import type { DeliveryFlags } from '../../src/engine/delivery';
import { NewMatchProvider } from '../../src/engine/NewMatchProvider';
import { StartMatchProvider } from '../../src/engine/StartMatchProvider';
import { UpdateScoreProvider } from '../../src/engine/UpdateScoreProvider';
import { ScriptedScreens } from './ScriptedScreens';

export async function openStore(): Promise<DBHelper> {
  const h = new DBHelper();
  await h.createDatabase();
  return h;
}

export async function makeTeam(h: DBHelper, name: string, players: string[]): Promise<Team> {
  const team = new Team(newId(), '', name);
  await h.insertTeam(team);
  for (const p of players) {
    await h.insertPlayer(new Player({ playerId: newId(), playerTeamId: team.teamId, name: p, image: '' }));
  }
  team.setListPlayer(await h.fetchPlayersByTeam(team.teamId));
  return team;
}

export interface MatchOptions {
  overs?: number;
  players?: number;
  bowlersAtOnce?: number;
  noBallReBall?: number;
  noBallRun?: number;
  wideReBall?: number;
  wideRun?: number;
  /** The sides' names; "Hosts" and "Visitors" unless given. */
  hostName?: string;
  visitorName?: string;
  /** Names of the host side's players (the side that bats first). */
  host?: string[];
  visitor?: string[];
  striker?: string;
  nonStriker?: string;
  /** One per bowling slot. */
  bowlers?: string[];
}

export const HOST = ['H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'H7', 'H8', 'H9', 'H10', 'H11'];
export const VISITOR = ['V1', 'V2', 'V3', 'V4', 'V5', 'V6', 'V7', 'V8', 'V9', 'V10', 'V11'];

/**
 * A full match between two stored teams, host batting, set up on the New Match
 * tab and started on the start-match screen with the named openers and bowlers.
 */
export async function startFullMatch(screens: ScriptedScreens, o: MatchOptions = {}): Promise<number> {
  const h = await openStore();
  const host = await makeTeam(h, o.hostName ?? 'Hosts', o.host ?? HOST);
  const visitor = await makeTeam(h, o.visitorName ?? 'Visitors', o.visitor ?? VISITOR);
  const setup = new NewMatchProvider(screens.ctx);
  await setup.ready;
  setup.hostTeam = host;
  setup.hostTeamController.text = host.teamName;
  setup.visitorTeam = visitor;
  setup.visitorTeamController.text = visitor.teamName;
  setup.oversController.text = String(o.overs ?? 20);
  const m = setup.newMatch;
  m.numberOfPlayersPerTeam = o.players ?? 11;
  m.numberOfBowler = o.bowlersAtOnce ?? 1;
  m.noBallReBall = o.noBallReBall ?? 1;
  m.noBallRun = o.noBallRun ?? 1;
  m.wideReBall = o.wideReBall ?? 1;
  m.wideRun = o.wideRun ?? 1;
  if (!(await setup.setupStartMatch(0))) throw new Error(`set-up refused: ${screens.snackBars.join('; ')}`);
  const start = new StartMatchProvider(setup.newMatch, screens.ctx);
  await start.ready;
  pickOrType(start.battingPlayers, o.striker ?? (o.host ?? HOST)[0]!, (p, t) => {
    start.strikerPlayer = p;
    start.strikerController.text = t;
  });
  pickOrType(start.battingPlayers, o.nonStriker ?? (o.host ?? HOST)[1]!, (p, t) => {
    start.nonStrikerPlayer = p;
    start.nonStrikerController.text = t;
  });
  const bowlers = o.bowlers ?? (o.visitor ?? VISITOR).slice(-(o.bowlersAtOnce ?? 1));
  bowlers.forEach((name, i) =>
    pickOrType(start.bowlingPlayers, name, (p, t) => {
      if (p) start.bowlerSlotPlayers[i] = p;
      start.bowlerSlotControllers[i]!.text = t;
      start.bowlerController.text = t;
    }),
  );
  if (!(await start.insertMatch())) throw new Error(`start refused: ${screens.snackBars.join('; ')}`);
  return start.match.matchId!;
}

function pickOrType(list: Player[], name: string, set: (p: Player | null, text: string) => void): void {
  set(list.find((p) => p.name === name) ?? null, name);
}

export async function openScoring(screens: ScriptedScreens, matchId: number): Promise<UpdateScoreProvider> {
  const p = new UpdateScoreProvider('Hosts / Visitors', matchId, screens.ctx);
  await p.ready;
  return p;
}

/** One delivery as the scorer enters it: the toggles, then a run button; waits until it is stored. */
export async function deliver(
  p: UpdateScoreProvider,
  runs: number | string,
  flags: Partial<DeliveryFlags> = {},
): Promise<void> {
  p.isWideChecked = flags.isWide ?? false;
  p.isNoBallChecked = flags.isNoBall ?? false;
  p.isByesChecked = flags.isByes ?? false;
  p.isLegByesChecked = flags.isLegByes ?? false;
  p.isWicketChecked = flags.isWicket ?? false;
  await p.updateBall(runs);
  await p.whenIdle();
}

/** The names at the crease, striker first, and the bowlers on, the one due first. */
export function crease(p: UpdateScoreProvider): { striker?: string; nonStriker?: string; bowlers: string[] } {
  const inning = p.currentInning;
  return {
    striker: inning?.listPlayersInning[0]?.name ?? undefined,
    nonStriker: inning?.listPlayersInning[1]?.name ?? undefined,
    bowlers: (inning?.listBowlerInning ?? []).map((b) => b.name ?? ''),
  };
}
