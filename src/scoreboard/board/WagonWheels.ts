// The wagon wheels of a board that shows them: one per innings, each with its
// batter and bowler filters, and one runs-or-percent switch for both. Added to
// a board class as `withWagonWheels(Base)`, which names the innings to draw
// through `wagonInning`.
import type { BowlerInning, Inning, PlayersInning, WagonBall } from '../../data/model/index';
import { allBowlerEntry, allPlayerEntry, wagonOf } from '../wagon/wagonData';
import type { BoardHolder } from './BoardHolder';

// A mixin's base must accept any constructor arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BoardClass = abstract new (...args: any[]) => BoardHolder;

/** The entry of the same player in a rebuilt list, or the list's "All" entry when he is gone. */
function sameEntry<T>(list: T[], chosen: T, id: (t: T) => number | null): T {
  const want = id(chosen);
  return list.find((t) => id(t) === want) ?? list[0] ?? chosen;
}

export function withWagonWheels<B extends BoardClass>(Base: B) {
  abstract class WagonBoard extends Base {
    /** The "All" entries of each innings: the filters in force at the start. */
    private readonly all = {
      batter: allPlayerEntry(),
      bowler: allBowlerEntry(),
      batter2: allPlayerEntry(),
      bowler2: allBowlerEntry(),
    };
    wagonBatter: PlayersInning = this.all.batter;
    wagonBowler: BowlerInning = this.all.bowler;
    wagonBatterList: PlayersInning[] = [];
    wagonBowlerList: BowlerInning[] = [];
    wagonBatter2: PlayersInning = this.all.batter2;
    wagonBowler2: BowlerInning = this.all.bowler2;
    wagonBatterList2: PlayersInning[] = [];
    wagonBowlerList2: BowlerInning[] = [];
    wagonBalls: WagonBall[] = [];
    wagonBalls2: WagonBall[] = [];
    wagonRunTotal = 0;
    wagonRunTotal2 = 0;
    sectorRuns: number[] = [0, 0, 0, 0, 0, 0, 0, 0];
    sectorRuns2: number[] = [0, 0, 0, 0, 0, 0, 0, 0];
    /** Both wheels' sector labels show percentages of the wheel's runs instead of runs. */
    isPercentShown = false;

    /** The innings a wheel draws, as last loaded. */
    abstract wagonInning(innings: 1 | 2): Inning | null;

    /**
     * The innings-1 filter lists: "All Player" and the batters, "All Bowler" and
     * the bowlers. A chosen player stays chosen across a reload: the filter
     * becomes his entry in the new list.
     */
    refreshWagonSet(): void {
      const inning = this.wagonInning(1);
      this.wagonBatterList = [this.all.batter, ...(inning?.listPlayersInning ?? [])];
      this.wagonBowlerList = [this.all.bowler, ...(inning?.listBowlerInning ?? [])];
      this.wagonBatter = sameEntry(this.wagonBatterList, this.wagonBatter, (p) => p.playerByInningID);
      this.wagonBowler = sameEntry(this.wagonBowlerList, this.wagonBowler, (b) => b.bowlerByInningID);
    }

    refreshWagonSet2(): void {
      const inning = this.wagonInning(2);
      this.wagonBatterList2 = [this.all.batter2, ...(inning?.listPlayersInning ?? [])];
      this.wagonBowlerList2 = [this.all.bowler2, ...(inning?.listBowlerInning ?? [])];
      this.wagonBatter2 = sameEntry(this.wagonBatterList2, this.wagonBatter2, (p) => p.playerByInningID);
      this.wagonBowler2 = sameEntry(this.wagonBowlerList2, this.wagonBowler2, (b) => b.bowlerByInningID);
    }

    /** The innings-1 wheel for the filters in force. */
    refreshWagon(): void {
      const side = wagonOf(this.wagonInning(1), this.wagonBatter, this.wagonBowler);
      this.wagonBalls = side.balls;
      this.wagonRunTotal = side.runTotal;
      this.sectorRuns = side.sectorRuns;
    }

    refreshWagonInn2(): void {
      const side = wagonOf(this.wagonInning(2), this.wagonBatter2, this.wagonBowler2);
      this.wagonBalls2 = side.balls;
      this.wagonRunTotal2 = side.runTotal;
      this.sectorRuns2 = side.sectorRuns;
    }

    /** Both wheels' lists and shots from the innings just loaded; the second once it has begun. */
    protected refreshWagonWheels(): void {
      this.refreshWagonSet();
      this.refreshWagon();
      if (this.hasSecondInnings) {
        this.refreshWagonSet2();
        this.refreshWagonInn2();
      }
    }

    /** A filter pick on one wheel: the selection, that wheel's refresh, then one redraw. */
    pickWagonFilter(innings: 1 | 2, pick: { batter?: PlayersInning; bowler?: BowlerInning }): void {
      if (innings === 1) {
        if (pick.batter) this.wagonBatter = pick.batter;
        if (pick.bowler) this.wagonBowler = pick.bowler;
        this.refreshWagon();
      } else {
        if (pick.batter) this.wagonBatter2 = pick.batter;
        if (pick.bowler) this.wagonBowler2 = pick.bowler;
        this.refreshWagonInn2();
      }
      this.notifyListeners();
    }

    /** A tap on either wheel switches both between runs and percentages. */
    togglePercentShown(): void {
      this.isPercentShown = !this.isPercentShown;
      this.notifyListeners();
    }
  }
  return WagonBoard;
}

/** A board with wagon wheels, as the Wagon tab reads it. */
export type WagonBoard = InstanceType<ReturnType<typeof withWagonWheels<BoardClass>>>;
