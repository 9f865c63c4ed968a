// Loaded only when the page is opened with ?e2e: browser tests and the
// benchmark set up a stored match through the engine's own holders, answer the
// sub-screens as a scorer would (through the same holders those screens run),
// and read back what was stored.
import { createElement } from 'react';
import { newId } from '../../src/core/ids';
import { DBHelper } from '../../src/data/DBHelper';
import { Player, Team, type VelkoMatch } from '../../src/data/model';
import { ChooseBatterProvider } from '../../src/engine/ChooseBatterProvider';
import { ChoosBowlerProvider } from '../../src/engine/ChoosBowlerProvider';
import type { EngineContext } from '../../src/engine/EngineContext';
import { recordsFielder, type WicketKind } from '../../src/engine/functions';
import { NewMatchProvider } from '../../src/engine/NewMatchProvider';
import { StartMatchProvider } from '../../src/engine/StartMatchProvider';
import { RecordingAnalytics } from '../../src/platform/ports/Analytics';
import { appNavigator, hasRoute, registerRoute } from '../../src/ui/navigator';

export interface SeedOptions {
  overs?: number;
  players?: number;
  bowlersAtOnce?: number;
  host?: string[];
  visitor?: string[];
  wideAllow?: number;
  noBallAllow?: number;
}

const HOST = ['H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'H7', 'H8', 'H9', 'H10', 'H11'];
const VISITOR = ['V1', 'V2', 'V3', 'V4', 'V5', 'V6', 'V7', 'V8', 'V9', 'V10', 'V11'];

function ctx(): EngineContext {
  return { screens: appNavigator, analytics: new RecordingAnalytics() };
}

async function store(): Promise<DBHelper> {
  const h = new DBHelper();
  await h.createDatabase();
  return h;
}

async function makeTeam(h: DBHelper, name: string, players: string[]): Promise<Team> {
  const team = new Team(newId(), '', name);
  await h.insertTeam(team);
  for (const p of players) await h.insertPlayer(new Player({ playerId: newId(), playerTeamId: team.teamId, name: p, image: '' }));
  team.setListPlayer(await h.fetchPlayersByTeam(team.teamId));
  return team;
}

/** A full match set up on the New Match tab's holder and started on the start-match holder, host batting. */
async function seed(o: SeedOptions = {}): Promise<{ matchId: number; title: string }> {
  const h = await store();
  const hostNames = o.host ?? HOST;
  const visitorNames = o.visitor ?? VISITOR;
  const suffix = String(newId()).slice(-4);
  const host = await makeTeam(h, `Hosts ${suffix}`, hostNames);
  const visitor = await makeTeam(h, `Visitors ${suffix}`, visitorNames);
  const setup = new NewMatchProvider(ctx());
  await setup.ready;
  setup.hostTeam = host;
  setup.hostTeamController.text = host.teamName;
  setup.visitorTeam = visitor;
  setup.visitorTeamController.text = visitor.teamName;
  setup.oversController.text = String(o.overs ?? 20);
  const m = setup.newMatch;
  m.numberOfPlayersPerTeam = o.players ?? 11;
  m.numberOfBowler = o.bowlersAtOnce ?? 1;
  m.wideAllow = o.wideAllow ?? 1;
  m.noBallAllow = o.noBallAllow ?? 1;
  if (!(await setup.setupStartMatch(0))) throw new Error('the match set-up was refused');
  const start = new StartMatchProvider(setup.newMatch, ctx());
  await start.ready;
  start.strikerPlayer = start.battingPlayers.find((p) => p.name === hostNames[0]) ?? null;
  start.nonStrikerPlayer = start.battingPlayers.find((p) => p.name === hostNames[1]) ?? null;
  const bowlers = visitorNames.slice(-(o.bowlersAtOnce ?? 1));
  bowlers.forEach((name, i) => {
    start.bowlerSlotPlayers[i] = start.bowlingPlayers.find((p) => p.name === name)!;
    start.bowlerSlotControllers[i]!.text = name;
  });
  if (!(await start.insertMatch())) throw new Error('the match start was refused');
  return { matchId: start.match.matchId!, title: start.title };
}

function open(matchId: number, title: string): void {
  appNavigator.replaceAll('UpdateScoreScreens', { title, match: matchId });
}

/** The navigator's stack, bottom first, with each entry's arguments. */
function stack(): { name: string; args: Record<string, unknown> }[] {
  return appNavigator.stack.map((e) => ({ name: e.name, args: e.args }));
}

function topEntry(route: string) {
  const top = appNavigator.stack.at(-1);
  if (!top || top.name !== route) throw new Error(`${route} is not open (top: ${top?.name ?? 'none'})`);
  return top;
}

/** Answers the open next-bowler screen as the scorer would: these bowlers in the slots, then "Done". */
async function answerBowler(names: string[]): Promise<void> {
  const top = topEntry('ChoosebowlerScreens');
  const holder = new ChoosBowlerProvider(Number(top.args['match']), ctx());
  await holder.ready;
  const team = holder.currentInning?.bowlTeamDetail?.listPlayer ?? [];
  names.forEach((name, i) => {
    const p = team.find((x) => x.name === name);
    if (p) holder.bowlerSlotPlayers[i] = p;
    holder.bowlerSlotControllers[i]!.text = name;
  });
  if (!(await holder.addBowler())) throw new Error('the bowler was refused');
  appNavigator.close(top.key, true);
}

/** Answers the open fall-of-wicket screen: the kind, the fielder and the incoming batter, then "Done". */
async function answerWicket(kind: WicketKind, batter: string | undefined, fielder?: string): Promise<void> {
  const top = topEntry('ChooseNewBatsManScreens');
  const holder = new ChooseBatterProvider('', Number(top.args['match']), ctx());
  await holder.ready;
  holder.scoreText = String(top.args['score']);
  holder.overText = String(top.args['over']);
  holder.endsInnings = top.args['endsInnings'] === true;
  holder.chosenWicketKind = kind;
  const inning = holder.currentInning;
  if (fielder && recordsFielder(kind)) {
    holder.chosenFielder = inning?.bowlTeamDetail?.listPlayer.find((p) => p.name === fielder) ?? null;
    holder.fielderNameController.text = fielder;
  }
  if (batter) {
    holder.chosenBatter = inning?.batTeamDetail?.listPlayer.find((p) => p.name === batter) ?? null;
    holder.batterNameController.text = batter;
  }
  if (!(await holder.addBatsmanWithWicket())) throw new Error('the wicket was refused');
  appNavigator.close(top.key, holder.wicketResult());
}

/** Answers the open start-match screen of a second innings: the openers and the bowlers, then "Start match". */
async function answerStartMatch(striker: string, nonStriker: string, bowlers: string[]): Promise<void> {
  const top = topEntry('StartMatchScreens');
  const start = new StartMatchProvider(top.args['match'] as VelkoMatch, ctx());
  await start.ready;
  start.strikerPlayer = start.battingPlayers.find((p) => p.name === striker) ?? null;
  start.strikerController.text = striker;
  start.nonStrikerPlayer = start.battingPlayers.find((p) => p.name === nonStriker) ?? null;
  start.nonStrikerController.text = nonStriker;
  bowlers.forEach((name, i) => {
    const p = start.bowlingPlayers.find((x) => x.name === name);
    if (p) start.bowlerSlotPlayers[i] = p;
    start.bowlerSlotControllers[i]!.text = name;
  });
  if (!(await start.insertMatch())) throw new Error('the innings start was refused');
  appNavigator.replaceAll('UpdateScoreScreens', { title: start.title, match: start.match.matchId });
}

async function rows(sql: string, params: (string | number)[] = []): Promise<Record<string, unknown>[]> {
  const h = await store();
  return h.database.rawQuery(sql, params);
}

/** The stored deliveries of a match, oldest first. */
function balls(matchId: number) {
  return rows(
    `SELECT b.* FROM BALL b JOIN INNING i ON i.inningId = b.ballInningID WHERE i.inningMatchId = ? ORDER BY b.ballID`,
    [matchId],
  );
}

// The sub-screens the engine opens may not be part of the app yet; a bare
// placeholder lets the tests answer them through their holders meanwhile.
function Placeholder({ args }: { args: Record<string, unknown> }) {
  return createElement('div', { 'data-testid': 'placeholder-screen', style: { padding: 16 } }, JSON.stringify(args));
}
for (const route of ['ChooseNewBatsManScreens', 'ChoosebowlerScreens', 'StartMatchScreens', 'ScoreBoardScreens', 'QuickScoreBoardScreens']) {
  if (!hasRoute(route)) registerRoute(route, Placeholder);
}

const api = {
  seed,
  open,
  answerBowler,
  answerWicket,
  answerStartMatch,
  balls,
  rows,
  stack,
  routes: () => appNavigator.stack.map((e) => e.name),
  celebrate: (title: string, description: string) => appNavigator.showCelebration(title, description),
};
export type FullScoringE2e = typeof api;

Object.assign(window, { velkoFullScoring: api });
