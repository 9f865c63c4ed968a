// Replays an innings of a real match through the full-scoring holder, ball by
// ball, as a scorer at the ground would enter it, and reads back the stored
// scorecard in the form the file's own scorecard is worked out in.
import { oversToBalls } from '../../src/core/overs';
import { wicketStatus } from '../../src/engine/functions';
import type { UpdateScoreProvider } from '../../src/engine/UpdateScoreProvider';
import { type CsDelivery, type CsMatch, type Scorecard, tapOf } from './cricsheet';
import { crease, deliver, openScoring, openStore, startFullMatch } from './factory';
import { ScriptedScreens } from './ScriptedScreens';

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

export async function replayFirstInnings(match: CsMatch): Promise<Replay> {
  const inn = match.innings[0]!;
  const batting = inn.team;
  const bowling = match.info.teams.find((t) => t !== batting)!;
  const deliveries: CsDelivery[] = inn.overs.flatMap((o) => o.deliveries);
  const overStarts = new Set<number>();
  let n = 0;
  for (const o of inn.overs) {
    overStarts.add(n);
    n += o.deliveries.length;
  }
  const first = deliveries[0]!;
  const screens = new ScriptedScreens();
  const matchId = await startFullMatch(screens, {
    overs: match.info.overs,
    players: 11,
    host: sidePlayers(match, batting),
    visitor: sidePlayers(match, bowling),
    striker: first.batter,
    nonStriker: first.non_striker,
    bowlers: [first.bowler],
  });
  const p = await openScoring(screens, matchId);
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
    const tap = tapOf(d);
    const incoming = () => nextIncoming(deliveries, i, [d.batter, d.non_striker], d);
    screens.onNewBatter = () => ({ kind: tap.wicket!.kind, fielder: tap.wicket!.fielder, batter: incoming() });
    const nextBowler = deliveries.slice(i + 1).find((_, k) => overStarts.has(i + 1 + k))?.bowler;
    screens.onChooseBowler = () => {
      if (!nextBowler) throw new Error(`ball ${i}: a next bowler is asked for after the last over`);
      return { bowlers: [nextBowler] };
    };
    await deliver(p, tap.runs, {
      isWide: tap.isWide,
      isNoBall: tap.isNoBall,
      isByes: tap.isByes,
      isLegByes: tap.isLegByes,
      isWicket: !!tap.wicket,
    });
    if (screens.snackBars.length) throw new Error(`ball ${i}: ${screens.snackBars.join('; ')}`);
    if (tap.retirement) {
      const replacement = incoming();
      screens.onRetireBatter = () => ({ retire: tap.retirement!, replacement: replacement! });
      if (!(await screens.push('RetirePlayerScreens', { title: p.title, match: matchId }))) {
        throw new Error(`ball ${i}: retirement of ${tap.retirement} refused`);
      }
      await p.updateBatsman();
    }
  }
  return { p, screens, swaps };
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
