// Browser tests only (?e2e): a started full match and its scoring holder in
// the page, talking to the app's navigator, so that a delivery opens the real
// fall-of-wicket and next-bowler screens exactly as scoring does, and the
// stored rows can be read back.
import { DBHelper } from '../../src/data/DBHelper';
import type { Team } from '../../src/data/model';
import type { EngineContext } from '../../src/engine/EngineContext';
import { UpdateScoreProvider } from '../../src/engine/UpdateScoreProvider';
import { analytics } from '../../src/platform/browser';
import { appNavigator } from '../../src/ui/navigator';
import { openStore, setUpMatch, startInnings } from '../../test/support/matchSetup';

export interface E2eMatch {
  overs?: number;
  players?: number;
  bowlersAtOnce?: number;
  host: string[];
  visitor: string[];
  striker: string;
  nonStriker: string;
  bowlers: string[];
}

export interface E2eFlags {
  wide?: boolean;
  noBall?: boolean;
  byes?: boolean;
  legByes?: boolean;
  wicket?: boolean;
}

const ctx: EngineContext = { screens: appNavigator, analytics };
let scoring: UpdateScoreProvider | null = null;
let helper: DBHelper | null = null;
let pending: Promise<unknown> = Promise.resolve();

async function store(): Promise<DBHelper> {
  helper ??= await openStore();
  return helper;
}

function current(): UpdateScoreProvider {
  if (!scoring) throw new Error('No match started');
  return scoring;
}

const api = {
  /** Sets up and starts a full match (host batting) and opens its scoring holder; answers the match id. */
  async startMatch(o: E2eMatch): Promise<number> {
    const match = await setUpMatch(ctx, {
      hostName: 'Hosts',
      visitorName: 'Visitors',
      host: o.host,
      visitor: o.visitor,
      overs: o.overs ?? 20,
      rules: { numberOfPlayersPerTeam: o.players ?? 11, numberOfBowler: o.bowlersAtOnce ?? 1 },
      scoreType: 0,
    });
    const start = await startInnings(ctx, match, o);
    const id = start.match.matchId!;
    scoring = new UpdateScoreProvider('Hosts / Visitors', id, ctx);
    scoring.isWagonPromptOn = false;
    await scoring.ready;
    return id;
  },

  /** A run button with the toggles set; not awaited, since it may open a screen. */
  deliver(runs: number, f: E2eFlags = {}): void {
    const p = current();
    p.isWideChecked = f.wide ?? false;
    p.isNoBallChecked = f.noBall ?? false;
    p.isByesChecked = f.byes ?? false;
    p.isLegByesChecked = f.legByes ?? false;
    p.isWicketChecked = f.wicket ?? false;
    void p.updateBall(runs);
  },

  /** The scoring screen's "Select Bowler"; not awaited, since it opens a screen. */
  chooseBowler(): void {
    pending = current().chooseBowler();
  },

  /** Settles once the delivery or bowler choice in progress is stored. */
  async idle(): Promise<void> {
    await pending;
    await current().whenIdle();
  },

  /** The scoring screen's reloads after a retirement. */
  async reload(): Promise<void> {
    await current().fetchMatchDetail();
  },

  complete(): boolean {
    return current().currentInning?.isInningCompleted === true;
  },

  /** What is stored of the current innings. */
  async card() {
    const h = await store();
    const p = current();
    const inning = p.currentInning!;
    const id = inning.inningId ?? 0;
    const overs = await h.fetchOversByIninning(id);
    const balls = [];
    for (const id of new Set(overs.map((o) => o.overID ?? 0))) {
      for (const b of await h.fetchBallsByOver(id))
        balls.push({ runs: b.runsScored, kind: b.wicketType, bowler: b.ballBowlerID });
    }
    const teamNames = async (t: Team | null) =>
      (await h.fetchPlayersByTeam(t?.teamId ?? 0)).map((pl) => pl.name);
    return {
      batters: (await h.fetchPlayersInningsWithWicketByInnings(id)).map((b) => ({
        name: b.name,
        status: b.playerStatus,
        playing: b.isPlaying,
        striker: b.isStriker,
        fielder: b.fielderName,
        runs: b.runsScored,
        balls: b.ballsFaced,
      })),
      fow: (await h.fetchFallOfWicketsByInnings(id)).map((f) => ({ score: f.score, overs: f.overs })),
      bowlers: (await h.fetchBowlerInningsByInnings(id, false)).map((b) => ({
        name: b.name,
        id: b.bowlerByInningIDBowlerID,
        bowling: b.isBowling,
        striker: b.isStriker,
        status: b.bowlerStatus,
        overs: b.oversBowled,
        wickets: b.wicketsTaken,
      })),
      balls,
      overs: overs.map((o) => ({
        id: o.overID,
        bowler: o.bowlerID,
        order: o.orderInOver,
        balls: o.ballsBowled,
        open: o.endTime == null,
      })),
      batting: await teamNames(inning.batTeamDetail),
      bowling: await teamNames(inning.bowlTeamDetail),
    };
  },

  /** Makes every write of the named table fail until `mend`, as a full disk would. */
  async breakWrites(table: string): Promise<void> {
    if (!/^[A-Z_a-z]+$/.test(table)) throw new Error('bad table name');
    const h = await store();
    await h.database.execute(
      `CREATE TEMP TRIGGER IF NOT EXISTS e2e_broken BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk is full'); END`,
    );
  },

  async mend(): Promise<void> {
    const h = await store();
    await h.database.execute('DROP TRIGGER IF EXISTS temp.e2e_broken');
  },
};

export type E2eScoring = typeof api;

Object.assign(window, { velkoScoring: api });
