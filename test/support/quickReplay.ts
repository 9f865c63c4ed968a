// Quick matches for tests: set up on the New Match tab and started by the
// start-match holder as a scorer starts them, scored on the quick holder, with
// the end-of-innings dialogs answered as a person answers them and the second
// innings started as the start-match screen starts it. Also a real match
// scored as a quick match: runs, extras and wickets only.
import type { VelkoMatch } from '../../src/data/model';
import { QuickUpdateScoreProvider } from '../../src/engine/QuickUpdateScoreProvider';
import { StartMatchProvider } from '../../src/engine/StartMatchProvider';
import type { RouteArgs, RouteName } from '../../src/platform/ports/Screens';
import { type CsInnings, type CsMatch, tapOf } from './cricsheet';
import { deliver, type MatchOptions, setUpOf } from './factory';
import { setUpMatch } from './matchSetup';
import { ScriptedScreens, tap } from './ScriptedScreens';

/**
 * Scripted screens that also run the start-match screen, as a quick start
 * needs no answer. By default the scorer sets no new target and goes on to
 * the second innings from the end-of-innings dialog.
 */
export class QuickScreens extends ScriptedScreens {
  /** The starts the engine opened, to be awaited. */
  readonly starts: Promise<void>[] = [];

  constructor() {
    super();
    this.answerDialogs({ 'Set New Target': [tap(false)], 'End of the first inning': [tap(true)] });
  }

  override async push<R = unknown>(route: RouteName, args?: RouteArgs): Promise<R | undefined> {
    if (route !== 'StartMatchScreens') return super.push<R>(route, args);
    this.pushed.push({ route, args });
    const start = new StartMatchProvider(args?.['match'] as VelkoMatch, this.ctx);
    this.starts.push(start.ready);
    return undefined;
  }

  /** The quick-scoring screen the last start opened. */
  async lastQuickScreen(): Promise<{ title: string; match: number }> {
    await Promise.all(this.starts);
    const last = this.replaced.at(-1);
    if (last?.route !== 'QuickUpdateScoreScreens') throw new Error(`no quick-scoring screen: ${this.snackBars.join('; ')}`);
    return { title: String(last.args?.['title']), match: Number(last.args?.['match']) };
  }
}

/** A quick start asks for no openers or bowlers. */
export type QuickOptions = Omit<MatchOptions, 'striker' | 'nonStriker' | 'bowlers'>;

/** A quick match between two stored teams, host batting, started with nothing asked. */
export async function startQuickMatch(screens: QuickScreens, o: QuickOptions = {}): Promise<number> {
  const match = await setUpMatch(screens.ctx, setUpOf(screens, o, { overs: 2, scoreType: 1 }));
  await screens.push('StartMatchScreens', { match });
  return (await screens.lastQuickScreen()).match;
}

/** The quick-scoring screen's holder for the screen the last start opened. */
export async function openQuickScoring(screens: QuickScreens): Promise<QuickUpdateScoreProvider> {
  const { title, match } = await screens.lastQuickScreen();
  const p = new QuickUpdateScoreProvider(title, match, screens.ctx);
  await p.ready;
  return p;
}

/** Every delivery of an innings as a quick scorer enters it. */
export async function scoreQuickInnings(p: QuickUpdateScoreProvider, inn: CsInnings): Promise<void> {
  for (const over of inn.overs) {
    for (const d of over.deliveries) {
      if (p.currentInning?.isInningCompleted) throw new Error('a ball after the end of the innings');
      const tap = tapOf(d);
      if (tap.retirement) throw new Error('a retirement cannot be scored quickly');
      await deliver(p, tap.runs, {
        isWide: tap.isWide,
        isNoBall: tap.isNoBall,
        isByes: tap.isByes,
        isLegByes: tap.isLegByes,
        isWicket: !!tap.wicket,
      });
    }
  }
}

/** A real match scored quickly, the side that batted first as the host. */
export async function replayQuickMatch(match: CsMatch) {
  const [inn1, inn2] = match.innings as [CsInnings, CsInnings];
  const chasing = match.info.teams.find((t) => t !== inn1.team)!;
  const screens = new QuickScreens();
  await startQuickMatch(screens, {
    overs: match.info.overs,
    hostName: inn1.team,
    visitorName: chasing,
    host: match.info.players[inn1.team],
    visitor: match.info.players[chasing],
  });
  const first = await openQuickScoring(screens);
  await scoreQuickInnings(first, inn1);
  const second = await openQuickScoring(screens);
  await scoreQuickInnings(second, inn2);
  return { screens, first, second };
}
