// What every scoreboard holder has, whether it reads the local store or a
// published document: the series of the two chart panels, and the flag that
// lays the overlay while a share or a publish the person asked for runs.
import { BaseViewModal } from '../../core/BaseViewModal';
import type { GroupWicket, Inning } from '../../data/model/index';
import {
  LOCAL_RATE_HEADROOM,
  runRateChartData,
  wormBarChartData,
  type BarGroup,
  type ChartPoint,
  type OverChartFields,
} from '../charts/chartData';

export abstract class BoardHolder extends BaseViewModal implements OverChartFields {
  /** A share or a publish from the screen is running: the screen lays its overlay. */
  isSharing = false;

  overBarGroups: BarGroup[] = [];
  overWicketGroups: GroupWicket[] = [];
  overBarMaxY = 0;
  maxOverCount = 0;
  runRateSpots: ChartPoint[] = [];
  runRateSpots2: ChartPoint[] = [];
  runRateMaxY = 0;

  /** What the run-rate chart's top adds over the highest rate. */
  protected readonly rateHeadroom: number = LOCAL_RATE_HEADROOM;

  /** Whether the second innings has begun; only then is it drawn. */
  abstract get hasSecondInnings(): boolean;

  setSharing(on: boolean): void {
    this.isSharing = on;
    this.notifyListeners();
  }

  _getWormBarChartData(inning1: Inning | null, inning2: Inning | null): void {
    wormBarChartData(this, inning1, inning2);
  }

  _getRunRateChartData(inning: Inning | null): ChartPoint[] {
    return runRateChartData(this, inning, this.rateHeadroom);
  }
}
