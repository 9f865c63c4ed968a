// For the scoreboard's tests: a real match replayed ball by ball through the
// scoring engine, with the wagon wheel answered for every shot it asks about.
import { loadCricsheet, type CsDelivery, type CsInnings, type CsMatch } from '../../../test/support/cricsheet';
import { replayMatch, type ReplayHooks } from '../../../test/support/replay';
import type { ScriptedScreens } from '../../../test/support/ScriptedScreens';
import type { EngineContext } from '../../engine/EngineContext';
import type { UpdateScoreProvider } from '../../engine/UpdateScoreProvider';

export interface Shot {
  innings: 1 | 2;
  batter: string;
  bowler: string;
  x: number;
  y: number;
  angle: number;
  runs: number;
}

/** Every shot the scorer places: the wagon wheel answers with a spread of angles, 0 and 45 among them. */
function placingShots(innings: 1 | 2, inn: CsInnings, shots: Shot[]): ReplayHooks {
  const deliveries: CsDelivery[] = inn.overs.flatMap((o) => o.deliveries);
  return {
    aroundDelivery: async (i, enter, p: UpdateScoreProvider) => {
      const screens = (p as unknown as { ctx: EngineContext }).ctx.screens as ScriptedScreens;
      screens.onWagon = (args) => {
        const angle = (shots.length * 22.5) % 360;
        const rad = (angle * Math.PI) / 180;
        const shot: Shot = {
          innings,
          batter: String(args['name']),
          bowler: deliveries[i]!.bowler,
          x: Math.round(125 + 100 * Math.cos(rad)),
          y: Math.round(125 + 100 * Math.sin(rad)),
          angle,
          runs: Number(args['runs']),
        };
        shots.push(shot);
        return { x: shot.x, y: shot.y, angle: shot.angle };
      };
      await enter();
    },
  };
}

/** The whole match of the fixture file, every shot placed; the shots in the order they were placed. */
export async function replayWithShots(fixture: string): Promise<{ file: CsMatch; matchId: number; shots: Shot[] }> {
  const file = loadCricsheet(fixture);
  const shots: Shot[] = [];
  const { matchId } = await replayMatch(file, {
    first: placingShots(1, file.innings[0]!, shots),
    second: placingShots(2, file.innings[1]!, shots),
  });
  return { file, matchId, shots };
}
