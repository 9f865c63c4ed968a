// Loaded only when the page is opened with ?e2e: browser tests and the
// benchmark set up a stored match through the engine's own holders, answer the
// sub-screens as a scorer would (through the same holders those screens run),
// and read back what was stored.
import { createElement } from 'react';
import { newId } from '../../src/core/ids';
import type { VelkoMatch } from '../../src/data/model';
import { ChooseBatterProvider } from '../../src/engine/ChooseBatterProvider';
import { ChoosBowlerProvider } from '../../src/engine/ChoosBowlerProvider';
import type { EngineContext } from '../../src/engine/EngineContext';
import { recordsFielder, type WicketKind } from '../../src/engine/functions';
import { RecordingAnalytics } from '../../src/platform/ports/Analytics';
import { appNavigator, hasRoute, registerRoute } from '../../src/ui/navigator';
import { HOST, openStore, setUpMatch, startInnings, VISITOR } from '../../test/support/matchSetup';

export interface SeedOptions {
  overs?: number;
  players?: number;
  bowlersAtOnce?: number;
  host?: string[];
  visitor?: string[];
  wideAllow?: number;
  noBallAllow?: number;
}

function ctx(): EngineContext {
  return { screens: appNavigator, analytics: new RecordingAnalytics() };
}

/** A full match set up on the New Match tab's holder and started on the start-match holder, host batting. */
async function seed(o: SeedOptions = {}): Promise<{ matchId: number; title: string }> {
  const host = o.host ?? HOST;
  const visitor = o.visitor ?? VISITOR;
  const suffix = String(newId()).slice(-4);
  const match = await setUpMatch(ctx(), {
    hostName: `Hosts ${suffix}`,
    visitorName: `Visitors ${suffix}`,
    host,
    visitor,
    overs: o.overs ?? 20,
    rules: {
      numberOfPlayersPerTeam: o.players ?? 11,
      numberOfBowler: o.bowlersAtOnce ?? 1,
      wideAllow: o.wideAllow ?? 1,
      noBallAllow: o.noBallAllow ?? 1,
    },
    scoreType: 0,
  });
  const start = await startInnings(ctx(), match, {
    striker: host[0]!,
    nonStriker: host[1]!,
    bowlers: visitor.slice(-(o.bowlersAtOnce ?? 1)),
  });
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
  const start = await startInnings(ctx(), top.args['match'] as VelkoMatch, { striker, nonStriker, bowlers });
  appNavigator.replaceAll('UpdateScoreScreens', { title: start.title, match: start.match.matchId });
}

async function rows(sql: string, params: (string | number)[] = []): Promise<Record<string, unknown>[]> {
  const h = await openStore();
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
