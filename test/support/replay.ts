// Replays an innings of a real match through the full-scoring holder, ball by
// ball, as a scorer at the ground would enter it, and reads back the stored
// scorecard in the form the file's own scorecard is worked out in.
import { oversToBalls } from '../../src/core/overs';
import type { Player, VelkoMatch } from '../../src/data/model';
import { wicketStatus } from '../../src/engine/functions';
import { StartMatchProvider } from '../../src/engine/StartMatchProvider';
import type { UpdateScoreProvider } from '../../src/engine/UpdateScoreProvider';
import { type CsDelivery, type CsInnings, type CsMatch, type Scorecard, tapOf } from './cricsheet';
import { crease, deliver, openScoring, openStore, startFullMatch } from './factory';
import { ScriptedScreens, tap } from './ScriptedScreens';

export interface Replay {
  p: UpdateScoreProvider;
  screens: ScriptedScreens;
  /** Hand swaps of the strike where the file's striker differed from the app's. */
  swaps: number;
}

/** The names a scorer may pick for a side: its eleven, then anyone else who appears for it. */
function sidePlayers(match: CsMatch, team: string): string[] {
  return [...(match.info.players[team] ?? [])];
}

export interface ReplayHooks {
  /**
   * Runs each delivery: `enter` enters it as the scorer would (with the file's
   * answers to the screens it opens) and may be called again after an undo.
   */
  aroundDelivery?: (i: number, enter: () => Promise<void>, p: UpdateScoreProvider) => Promise<void>;
}

export async function replayFirstInnings(match: CsMatch, hooks: ReplayHooks = {}): Promise<Replay> {
  const inn = match.innings[0]!;
  const batting = inn.team;
  const bowling = match.info.teams.find((t) => t !== batting)!;
  const first = inn.overs[0]!.deliveries[0]!;
  const screens = new ScriptedScreens();
  const matchId = await startFullMatch(screens, {
    overs: match.info.overs,
    players: 11,
    hostName: batting,
    visitorName: bowling,
    host: sidePlayers(match, batting),
    visitor: sidePlayers(match, bowling),
    striker: first.batter,
    nonStriker: first.non_striker,
    bowlers: [first.bowler],
  });
  const p = await openScoring(screens, matchId);
  const swaps = await replayDeliveries(p, screens, matchId, inn, hooks);
  return { p, screens, swaps };
}

/**
 * The whole match: the first innings (no new target; "Ok" on the end of the
 * innings opens the start-match screen), the second innings started there
 * with the file's openers and bowler, and the chase on a new scoring screen.
 */
export async function replayMatch(
  match: CsMatch,
  hooks: { first?: ReplayHooks; second?: ReplayHooks } = {},
): Promise<{ first: Replay; second: Replay; matchId: number }> {
  const first = await replayFirstInnings(match, hooks.first);
  const { screens } = first;
  const matchId = first.p.matchId;
  const second = await startSecondInnings(screens, match, matchId);
  const swaps = await replayDeliveries(second, screens, matchId, match.innings[1]!, hooks.second ?? {});
  return { first, second: { p: second, screens, swaps }, matchId };
}

/** The answers of a scorer who sets no new target and goes on to the second innings. */
export function answerInningsEnd(screens: ScriptedScreens): void {
  screens.answerDialogs({ 'Set New Target': [tap(false)], 'End of the first inning': [tap(true)] });
}

/** The start-match screen of the second innings, answered with the file's openers and bowler. */
export async function startSecondInnings(screens: ScriptedScreens, match: CsMatch, matchId: number): Promise<UpdateScoreProvider> {
  const opened = screens.routes('StartMatchScreens').at(-1);
  if (!opened) throw new Error('the start-match screen was not opened after the first innings');
  const d = match.innings[1]!.overs[0]!.deliveries[0]!;
  const start = new StartMatchProvider(opened['match'] as VelkoMatch, screens.ctx);
  await start.ready;
  const named = (list: Player[], name: string) => list.find((pl) => pl.name === name) ?? null;
  start.strikerPlayer = named(start.battingPlayers, d.batter);
  start.strikerController.text = d.batter;
  start.nonStrikerPlayer = named(start.battingPlayers, d.non_striker);
  start.nonStrikerController.text = d.non_striker;
  const bowler = named(start.bowlingPlayers, d.bowler);
  if (bowler) start.bowlerSlotPlayers[0] = bowler;
  start.bowlerSlotControllers[0]!.text = d.bowler;
  start.bowlerController.text = d.bowler;
  if (!(await start.insertMatch())) throw new Error(`second innings refused: ${screens.snackBars.join('; ')}`);
  screens.replaceAll('UpdateScoreScreens', { title: start.title, match: matchId });
  return openScoring(screens, matchId);
}

/** Enters an innings' deliveries ball by ball on the holder; the number of hand swaps of the strike. */
async function replayDeliveries(
  p: UpdateScoreProvider,
  screens: ScriptedScreens,
  matchId: number,
  inn: CsInnings,
  hooks: ReplayHooks,
): Promise<number> {
  const deliveries: CsDelivery[] = inn.overs.flatMap((o) => o.deliveries);
  const overStarts = new Set<number>();
  let n = 0;
  for (const o of inn.overs) {
    overStarts.add(n);
    n += o.deliveries.length;
  }
  answerInningsEnd(screens);
  let swaps = 0;

  for (let i = 0; i < deliveries.length; i++) {
    const d = deliveries[i]!;
    const now = crease(p);
    if (now.bowlers[0] !== d.bowler) {
      if (overStarts.has(i)) throw new Error(`ball ${i}: ${now.bowlers[0]} on where the file has ${d.bowler}`);
      // A bowler leaving in the middle of his over is a bowler retirement.
      screens.onRetireBowler = () => ({ retire: now.bowlers[0]!, replacement: d.bowler });
      if (!(await screens.push('RetireBowlerScreens', { match: matchId }))) throw new Error(`ball ${i}: retirement refused`);
      await p.updateBowler();
    }
    if (crease(p).striker !== d.batter) {
      if (crease(p).nonStriker !== d.batter) throw new Error(`ball ${i}: ${d.batter} is not at the crease`);
      await p.swapFromScreen(true);
      swaps++;
    }
    const entered = tapOf(d);
    const incoming = () => nextIncoming(deliveries, i, [d.batter, d.non_striker], d);
    const nextBowler = deliveries.slice(i + 1).find((_, k) => overStarts.has(i + 1 + k))?.bowler;
    const enter = async () => {
      screens.onNewBatter = () => ({ kind: entered.wicket!.kind, fielder: entered.wicket!.fielder, batter: incoming() });
      screens.onChooseBowler = () => {
        if (!nextBowler) throw new Error(`ball ${i}: a next bowler is asked for after the last over`);
        return { bowlers: [nextBowler] };
      };
      await deliver(p, entered.runs, {
        isWide: entered.isWide,
        isNoBall: entered.isNoBall,
        isByes: entered.isByes,
        isLegByes: entered.isLegByes,
        isWicket: !!entered.wicket,
      });
      if (screens.snackBars.length) throw new Error(`ball ${i}: ${screens.snackBars.join('; ')}`);
    };
    if (hooks.aroundDelivery) await hooks.aroundDelivery(i, enter, p);
    else await enter();
    if (entered.retirement) {
      const replacement = incoming();
      screens.onRetireBatter = () => ({ retire: entered.retirement!, replacement: replacement! });
      if (!(await screens.push('RetirePlayerScreens', { title: p.title, match: matchId }))) {
        throw new Error(`ball ${i}: retirement of ${entered.retirement} refused`);
      }
      await p.updateBatsman();
    }
  }
  return swaps;
}

/** The batter who comes in after ball i: the first later name not among those still in. */
function nextIncoming(deliveries: CsDelivery[], i: number, atCrease: string[], d: CsDelivery): string | undefined {
  const gone = new Set((d.wickets ?? []).map((w) => w.player_out));
  const staying = atCrease.filter((n) => !gone.has(n));
  for (const later of deliveries.slice(i + 1)) {
    for (const name of [later.batter, later.non_striker]) if (!staying.includes(name)) return name;
  }
  return undefined;
}

/** The stored scorecard of the holder's current innings, in the file's terms. */
export async function storedScorecard(p: UpdateScoreProvider): Promise<Scorecard> {
  const h = await openStore();
  const id = p.currentInning!.inningId!;
  const card: Scorecard = {
    total: p.loadedHistory!.totalScore,
    wickets: p.loadedHistory!.totalWicket,
    batters: new Map(),
    bowlers: new Map(),
    extras: { wides: 0, noballs: 0, byes: 0, legbyes: 0 },
    fallOfWickets: [],
  };
  const kinds = wicketStatus();
  for (const b of await h.fetchPlayersInningsWithWicketByInnings(id)) {
    const status = b.playerStatus ?? -1;
    card.batters.set(b.name ?? '', {
      runs: b.runsScored ?? 0,
      balls: b.ballsFaced ?? 0,
      fours: b.fours ?? 0,
      sixes: b.sixes ?? 0,
      dismissal: status >= 0 ? kinds[status]! : status === -2 ? 'retired - not out' : 'not out',
    });
  }
  for (const b of await h.fetchBowlerInningsByInnings(id, false)) {
    card.bowlers.set(b.name ?? '', {
      balls: oversToBalls(b.oversBowled ?? '0'),
      maidens: b.maidens ?? 0,
      runs: b.runsConceded ?? 0,
      wickets: b.wicketsTaken ?? 0,
    });
  }
  const extras = await h.getTotalExtraRunGroup(id);
  card.extras = {
    wides: extras.isWide ?? 0,
    noballs: extras.isNoBall ?? 0,
    byes: extras.is_byes ?? 0,
    legbyes: extras.is_leg_byes ?? 0,
  };
  card.fallOfWickets = (await h.fetchFallOfWicketsByInnings(id)).map((f) => ({ score: f.score ?? '', overs: f.overs ?? '' }));
  return card;
}
