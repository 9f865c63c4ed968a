// Real matches in the cricsheet JSON format (see test/fixtures/cricsheet/README.md):
// reading a file, turning each delivery into what a scorer taps, and the
// scorecard of an innings worked out from the file alone.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WicketKind } from '../../src/engine/functions';

export interface CsRuns {
  batter: number;
  extras: number;
  total: number;
  non_boundary?: boolean;
}

export interface CsExtras {
  wides?: number;
  noballs?: number;
  byes?: number;
  legbyes?: number;
  penalty?: number;
}

export interface CsWicket {
  player_out: string;
  kind: string;
  fielders?: { name?: string; substitute?: boolean }[];
}

export interface CsDelivery {
  batter: string;
  non_striker: string;
  bowler: string;
  runs: CsRuns;
  extras?: CsExtras;
  wickets?: CsWicket[];
  replacements?: { role?: { in: string; out: string; reason: string; role: string }[] };
}

export interface CsOver {
  over: number;
  deliveries: CsDelivery[];
}

export interface CsInnings {
  team: string;
  overs: CsOver[];
  target?: { overs: number; runs: number };
}

export interface CsMatch {
  info: {
    teams: string[];
    overs: number;
    players: Record<string, string[]>;
    toss: { winner: string; decision: 'bat' | 'field' };
    balls_per_over?: number;
    outcome?: { winner?: string; by?: { runs?: number; wickets?: number }; result?: string };
    player_of_match?: string[];
  };
  innings: CsInnings[];
}

const fixtures = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'cricsheet');

export function loadCricsheet(id: string): CsMatch {
  return JSON.parse(readFileSync(join(fixtures, `${id}.json`), 'utf8')) as CsMatch;
}

/** The dismissals the app records as a wicket kind; others are retirements or not handled. */
export function appWicketKind(w: CsWicket, d: CsDelivery): WicketKind | undefined {
  switch (w.kind) {
    case 'bowled':
      return 'Bowled';
    case 'caught':
    case 'caught and bowled':
      return 'Catch Out';
    case 'run out':
      return w.player_out === d.batter ? 'Run Out Striker' : 'Run Out Non-Striker';
    case 'stumped':
      return 'Stumping';
    case 'lbw':
      return 'LBW';
    case 'hit wicket':
      return 'Hit Wicket';
    default:
      return undefined;
  }
}

export function isRetirement(w: CsWicket): boolean {
  return w.kind === 'retired hurt' || w.kind === 'retired not out';
}

/** The fielder a scorer names for the dismissal (the bowler for a caught and bowled). */
export function fielderOf(w: CsWicket, d: CsDelivery): string | undefined {
  if (w.kind === 'caught and bowled') return d.bowler;
  return w.fielders?.find((f) => f.name)?.name;
}

/** What the scorer enters: the runs typed or tapped and the five toggles. */
export interface Tap {
  runs: number;
  isWide: boolean;
  isNoBall: boolean;
  isByes: boolean;
  isLegByes: boolean;
  wicket?: { kind: WicketKind; fielder?: string; playerOut: string };
  retirement?: string;
}

/** The tap for a delivery, with the app's one run for a wide and for a no-ball. */
export function tapOf(d: CsDelivery): Tap {
  const ex = d.extras ?? {};
  if (ex.penalty) throw new Error('penalty runs are not entered through a delivery');
  const isWide = (ex.wides ?? 0) > 0;
  const isNoBall = (ex.noballs ?? 0) > 0;
  const byes = ex.byes ?? 0;
  const legbyes = ex.legbyes ?? 0;
  let runs: number;
  if (isWide) runs = (ex.wides ?? 0) - 1 + byes + legbyes;
  else runs = d.runs.batter + byes + legbyes + (isNoBall ? (ex.noballs ?? 1) - 1 : 0);
  // Before late 2017 a bye off a no-ball was recorded inside the no-ball runs.
  const oldByes = isNoBall && (ex.noballs ?? 1) > 1;
  const tap: Tap = { runs, isWide, isNoBall, isByes: byes > 0 || oldByes, isLegByes: legbyes > 0 };
  for (const w of d.wickets ?? []) {
    if (isRetirement(w)) {
      tap.retirement = w.player_out;
      continue;
    }
    const kind = appWicketKind(w, d);
    if (!kind) throw new Error(`dismissal "${w.kind}" has no kind in the app`);
    tap.wicket = { kind, fielder: fielderOf(w, d), playerOut: w.player_out };
  }
  return tap;
}

export interface BatterCard {
  runs: number;
  balls: number;
  fours: number;
  sixes: number;
  /** The app's wicket kind, "not out" or "retired - not out". */
  dismissal: string;
}

export interface BowlerCard {
  balls: number;
  maidens: number;
  runs: number;
  wickets: number;
}

export interface Scorecard {
  total: number;
  wickets: number;
  batters: Map<string, BatterCard>;
  bowlers: Map<string, BowlerCard>;
  extras: { wides: number; noballs: number; byes: number; legbyes: number };
  fallOfWickets: { score: string; overs: string }[];
}

const legal = (d: CsDelivery) => !d.extras?.wides && !d.extras?.noballs;

/** The scorecard of an innings as the file gives it, counted as a scorecard counts. */
export function scorecardOf(inn: CsInnings): Scorecard {
  const card: Scorecard = {
    total: 0,
    wickets: 0,
    batters: new Map(),
    bowlers: new Map(),
    extras: { wides: 0, noballs: 0, byes: 0, legbyes: 0 },
    fallOfWickets: [],
  };
  const batter = (name: string) => {
    let b = card.batters.get(name);
    if (!b) card.batters.set(name, (b = { runs: 0, balls: 0, fours: 0, sixes: 0, dismissal: 'not out' }));
    return b;
  };
  const bowler = (name: string) => {
    let b = card.bowlers.get(name);
    if (!b) card.bowlers.set(name, (b = { balls: 0, maidens: 0, runs: 0, wickets: 0 }));
    return b;
  };
  let balls = 0;
  for (const over of inn.overs) {
    const byBowler = new Map<string, { legal: number; charged: number }>();
    for (const d of over.deliveries) {
      batter(d.batter);
      batter(d.non_striker);
      const ex = d.extras ?? {};
      const s = batter(d.batter);
      if (!ex.wides) {
        s.balls++;
        s.runs += d.runs.batter;
        if (d.runs.batter === 4) s.fours++;
        if (d.runs.batter === 6) s.sixes++;
      }
      const charged = d.runs.total - (ex.byes ?? 0) - (ex.legbyes ?? 0) - (ex.penalty ?? 0);
      const b = bowler(d.bowler);
      b.runs += charged;
      if (legal(d)) {
        b.balls++;
        balls++;
      }
      const o = byBowler.get(d.bowler) ?? { legal: 0, charged: 0 };
      o.legal += legal(d) ? 1 : 0;
      o.charged += charged;
      byBowler.set(d.bowler, o);
      card.total += d.runs.total;
      card.extras.wides += ex.wides ?? 0;
      card.extras.noballs += ex.noballs ? 1 : 0;
      card.extras.byes += (ex.byes ?? 0) + (ex.noballs ? ex.noballs - 1 : 0);
      card.extras.legbyes += ex.legbyes ?? 0;
      for (const w of d.wickets ?? []) {
        if (isRetirement(w)) {
          batter(w.player_out).dismissal = 'retired - not out';
          continue;
        }
        const kind = appWicketKind(w, d);
        batter(w.player_out).dismissal = kind ?? w.kind;
        if (kind && kind !== 'Run Out Striker' && kind !== 'Run Out Non-Striker') b.wickets++;
        card.wickets++;
        card.fallOfWickets.push({
          score: `${card.total} / ${card.wickets}`,
          overs: `${Math.floor(balls / 6)}.${balls % 6}`,
        });
      }
    }
    // A maiden is a whole over by one bowler with nothing charged to him.
    if (byBowler.size === 1) {
      const [[name, o]] = [...byBowler.entries()] as [[string, { legal: number; charged: number }]];
      if (o.legal >= 6 && o.charged === 0) bowler(name).maidens++;
    }
  }
  return card;
}
