// Small builders for engine tests: teams with players, a match set up and
// started as a scorer would, and deliveries entered on the scoring holder.
import type { DeliveryFlags } from '../../src/engine/delivery';
import { UpdateScoreProvider } from '../../src/engine/UpdateScoreProvider';
import { HOST, type SetUp, setUpMatch, startInnings, VISITOR } from './matchSetup';
import { ScriptedScreens } from './ScriptedScreens';

export { HOST, makeTeam, openStore, VISITOR } from './matchSetup';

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

/** The New Match tab's part of the options, the rules left out set to the built-in ones. */
export function setUpOf(screens: ScriptedScreens, o: MatchOptions, defaults: { overs: number; scoreType: number }): SetUp {
  return {
    hostName: o.hostName ?? 'Hosts',
    visitorName: o.visitorName ?? 'Visitors',
    host: o.host ?? HOST,
    visitor: o.visitor ?? VISITOR,
    overs: o.overs ?? defaults.overs,
    rules: {
      numberOfPlayersPerTeam: o.players ?? 11,
      numberOfBowler: o.bowlersAtOnce ?? 1,
      noBallReBall: o.noBallReBall ?? 1,
      noBallRun: o.noBallRun ?? 1,
      wideReBall: o.wideReBall ?? 1,
      wideRun: o.wideRun ?? 1,
    },
    scoreType: defaults.scoreType,
    said: () => screens.snackBars.join('; '),
  };
}

/**
 * A full match between two stored teams, host batting, set up on the New Match
 * tab and started on the start-match screen with the named openers and bowlers.
 */
export async function startFullMatch(screens: ScriptedScreens, o: MatchOptions = {}): Promise<number> {
  const setUp = setUpOf(screens, o, { overs: 20, scoreType: 0 });
  const match = await setUpMatch(screens.ctx, setUp);
  const start = await startInnings(screens.ctx, match, {
    striker: o.striker ?? setUp.host[0]!,
    nonStriker: o.nonStriker ?? setUp.host[1]!,
    bowlers: o.bowlers ?? setUp.visitor.slice(-(o.bowlersAtOnce ?? 1)),
    said: setUp.said,
  });
  return start.match.matchId!;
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
