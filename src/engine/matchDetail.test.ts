/*
 * Checks the whole-match load against a small match written straight into a store, row by row,
 * without going through the scoring code. The balls, batting lines, bowling lines and falls of
 * wicket are separate inputs that nothing here reconciles, so changing a ball means changing the
 * cards by hand too. The load then takes its score from the batting lines plus the extras, its
 * ball count from the overs and its wickets from the falls, and the expected values tie these
 * together. One test instead uses a fixture match that was really scored, to cover an over split
 * between bowlers.
 */
import { describe, expect, it } from 'vitest';
import { DBHelper } from '../data/DBHelper';
import { playFixture } from '../data/fixtureMatch';
import {
  Ball,
  BowlerInning,
  FallOfWicket,
  Inning,
  MatchHistory,
  Over,
  Player,
  PlayersInning,
  Team,
  VelkoMatch,
} from '../data/model/index';
import { fetchMatchDetail, fetchMatchDetailForHTML } from './matchDetail';

const MATCH = 500;
const HOME = 1;
const AWAY = 2;
const INN1 = 1001;
const INN2 = 1002;
/**
 * Home's players have ids below 20 and Away's above it; storeMatch gives each player a team by
 * that limit, so a new player must keep to it.
 */
const P = { ann: 11, bea: 12, cat: 13, xan: 21, yul: 22, zed: 23 } as const;
const NAMES: Record<number, string> = { 11: 'Ann', 12: 'Bea', 13: 'Cat', 21: 'Xan', 22: 'Yul', 23: 'Zed' };

interface BallSpec {
  s: number; // striker
  n: number; // non-striker
  /**
   * The runs as stored on the ball, with the penalty run included: a no-ball hit for four is 5, a
   * plain wide is 1.
   */
  r: number;
  wide?: boolean;
  nb?: boolean;
  bye?: boolean;
  lb?: boolean;
  out?: boolean;
}

interface BatSpec {
  id: number;
  runs: number;
  balls: number;
  /**
   * The codes used here read back as follows: -1 not out, 0 bowled, 1 caught, 2 run out, 4
   * stumped.
   */
  status: number;
  fielder?: number;
  bowler?: number;
}

interface BowlSpec {
  id: number;
  runs: number;
  wickets: number;
}

/**
 * Runs on across innings and tests and is never reset, so an expectation must not depend on a
 * particular ball id.
 */
let nextBallId = 1;

/**
 * Writes one innings under the fixed match id, taking the over numbers from the order of the list.
 * Card figures are stored as passed in, not worked out from the balls.
 */
async function storeInnings(
  h: DBHelper,
  inningId: number,
  number: number,
  teamId: number,
  overs: { id: number; bowler: number; balls: BallSpec[] }[],
  bats: BatSpec[],
  bowls: BowlSpec[],
  wickets: [number, string, string][],
) {
  await h.insertInning(new Inning(null, null, null, null, null, inningId, number, 0, 0, MATCH, teamId));
  let order = 1;
  for (const o of overs) {
    const over = new Over(o.bowler, inningId, order++, o.id, o.id);
    // Wides and no-balls are not legal balls: Home's first over has eight deliveries but counts 6,
    // and with the 2 of the next over the innings comes to 1.2.
    over.ballsBowled = o.balls.filter((b) => !b.wide && !b.nb).length;
    over.endTime = o.id + 1;
    await h.insertOver(over);
    for (const spec of o.balls) {
      const b = new Ball();
      b.ballID = nextBallId++;
      b.ballInningID = inningId;
      b.balloverID = o.id;
      b.ballBowlerID = o.bowler;
      b.ballBatsmanID = spec.s;
      b.ballBatsmanID2 = spec.n;
      b.runsScored = spec.r;
      b.isWide = !!spec.wide;
      b.isNoBall = !!spec.nb;
      b.is_byes = !!spec.bye;
      b.is_leg_byes = !!spec.lb;
      b.isWicket = !!spec.out;
      // Four byes, leg byes or wides are not a boundary off the bat.
      b.isFour = spec.r === 4 && !spec.bye && !spec.lb && !spec.wide;
      b.isSix = spec.r === 6;
      await h.insertBall(b);
    }
  }
  for (const [i, bat] of bats.entries()) {
    // Row ids are built from the innings id. For innings 1001 the batters start at 10010, the
    // bowlers at 10015 and the falls of wicket at 10018, while innings 1002 starts at 10020, so
    // there is room for five batters, three bowlers and two wickets.
    const line = new PlayersInning({ inningID: inningId, playerID: bat.id, playerInningID: inningId * 10 + i });
    line.runsScored = bat.runs;
    line.ballsFaced = bat.balls;
    line.playerStatus = bat.status;
    line.isPlaying = bat.status === -1 ? 1 : 0;
    // Zero stands for no fielder or bowler, as in Cat's run out, which credits no bowler.
    line.wicketFilderID = bat.fielder ?? 0;
    line.playerByInningBowlerID = bat.bowler ?? 0;
    await h.insertPlayersInning(line);
  }
  for (const [i, bowl] of bowls.entries()) {
    const line = new BowlerInning(inningId * 10 + 5 + i, { bowlerID: bowl.id, inningID: inningId });
    line.runsConceded = bowl.runs;
    line.wicketsTaken = bowl.wickets;
    await h.insertBowlerInning(line);
  }
  for (const [i, [playerId, score, overs]] of wickets.entries()) {
    const f = new FallOfWicket();
    f.fallOfWicketsID = inningId * 10 + 8 + i;
    f.fallOfWicketsInningID = inningId;
    f.fallOfWicketsPlayerID = playerId;
    f.score = score;
    f.overs = overs;
    await h.insertFallOfWicket(f);
  }
}

/**
 * A finished match that Home won by 21 - 3 = 18. The overrides are spread last, so they replace
 * these defaults; the result text does not follow them.
 */
function matchRecord(over: Partial<VelkoMatch> = {}): VelkoMatch {
  return new VelkoMatch({
    matchId: MATCH,
    teamId1: HOME,
    teamId2: AWAY,
    date: 1_700_000_000_000,
    result: 'Home won the match by 18 run',
    numberOfBowler: 1,
    numberOfOvers: 2,
    numberOfPlayersPerTeam: 3,
    currentBattingTeamID: AWAY,
    tossWinnerTeamID: AWAY,
    noBallAllow: 1,
    noBallReBall: 1,
    noBallRun: 1,
    wideAllow: 1,
    wideReBall: 1,
    wideRun: 1,
    isTie: 0,
    currentCompletedInninig: 2,
    whoWon: HOME,
    scoreType: 0,
    ...over,
  });
}

/**
 * Home bats first and makes 21-2 (1.2): 16 off the bat, a wide, two byes, a leg
 * bye and a no-ball hit for four. Away, who won the toss and bowled, make 3-2
 * (0.4) in reply.
 */
async function storeMatch(opts: { match?: Partial<VelkoMatch>; secondInnings?: boolean } = {}): Promise<DBHelper> {
  const h = new DBHelper();
  await h.createDatabase();
  await h.insertTeam(new Team(HOME, '', 'Home'));
  await h.insertTeam(new Team(AWAY, '', 'Away'));
  for (const [id, name] of Object.entries(NAMES)) {
    const playerId = Number(id);
    await h.insertPlayer(new Player({ playerId, playerTeamId: playerId < 20 ? HOME : AWAY, name, image: '' }));
  }
  await h.insertMatch(matchRecord(opts.match));

  const { ann, bea, cat, xan, yul, zed } = P;
  // The balls add up to 15 in the first over and 6 in the second. Cat's line has 4 + 1 + 6 = 11
  // runs off 5 balls, because the no-ball counts as faced and the byes do not count as runs. Xan
  // concedes 12 of the 15, without the two byes and the leg bye.
  await storeInnings(
    h,
    INN1,
    1,
    HOME,
    [
      {
        id: 2001,
        bowler: xan,
        balls: [
          { s: ann, n: bea, r: 4 },
          { s: ann, n: bea, r: 1 },
          { s: bea, n: ann, r: 1, wide: true },
          { s: bea, n: ann, r: 0, out: true },
          { s: cat, n: ann, r: 2, bye: true },
          // Stored as the app stores it: the four off the bat and the no-ball's run.
          { s: cat, n: ann, r: 5, nb: true },
          { s: cat, n: ann, r: 1 },
          { s: ann, n: cat, r: 1, lb: true },
        ],
      },
      {
        id: 2002,
        bowler: yul,
        balls: [
          { s: cat, n: ann, r: 6 },
          { s: cat, n: ann, r: 0, out: true },
        ],
      },
    ],
    [
      { id: ann, runs: 5, balls: 3, status: -1 },
      { id: bea, runs: 0, balls: 1, status: 1, fielder: yul, bowler: xan },
      { id: cat, runs: 11, balls: 5, status: 2, fielder: zed },
    ],
    [
      { id: xan, runs: 12, wickets: 1 },
      { id: yul, runs: 6, wickets: 0 },
    ],
    [
      [bea, '6 / 1', '0.4'],
      [cat, '21 / 2', '1.2'],
    ],
  );
  // Stops before any row of the second innings is written, as for a match still in its first.
  if (opts.secondInnings === false) return h;
  await storeInnings(
    h,
    INN2,
    2,
    AWAY,
    [
      {
        id: 2003,
        bowler: ann,
        balls: [
          { s: xan, n: yul, r: 1 },
          { s: yul, n: xan, r: 0, out: true },
          { s: zed, n: xan, r: 2 },
          { s: zed, n: xan, r: 0, out: true },
        ],
      },
    ],
    [
      { id: xan, runs: 1, balls: 1, status: -1 },
      { id: yul, runs: 0, balls: 1, status: 0, bowler: ann },
      { id: zed, runs: 2, balls: 2, status: 4, fielder: cat, bowler: ann },
    ],
    [{ id: ann, runs: 3, wickets: 2 }],
    [
      [yul, '1 / 1', '0.2'],
      [zed, '3 / 2', '0.4'],
    ],
  );
  return h;
}

/**
 * A missing name becomes the empty key, and of two equal names the later one wins, so this suits
 * only lists with distinct names.
 */
function byName<T extends { name: string | null }>(list: T[]): Record<string, T> {
  return Object.fromEntries(list.map((x) => [x.name ?? '', x]));
}

describe('fetchMatchDetailForHTML', () => {
  it('loads every part of both innings of a stored match', async () => {
    const h = await storeMatch();
    const m = (await fetchMatchDetailForHTML(h, MATCH)) as MatchHistory;
    expect(m.matchDetail?.matchId).toBe(MATCH);
    expect([m.team1Detail?.teamName, m.team2Detail?.teamName]).toEqual(['Home', 'Away']);
    // This load leaves both texts to its caller, even for a finished match.
    expect(m.currentStatus).toBe('');
    expect(m.strManOfTheMatch).toBe('');

    const i1 = m.inning1 as Inning;
    expect(i1.inningId).toBe(INN1);
    expect([i1.batTeamDetail?.teamName, i1.bowlTeamDetail?.teamName]).toEqual(['Home', 'Away']);

    const bats = byName(i1.listPlayersInning);
    expect(i1.listPlayersInning.map((b) => b.name)).toEqual(['Ann', 'Bea', 'Cat']);
    // The strike rate is worked out on loading: 5 runs off 3 balls is 166.67.
    expect(bats['Ann']).toMatchObject({ runsScored: 5, strikeRate: '166.67', strPlayerStatus: 'not out' });
    expect(bats['Bea']).toMatchObject({ strPlayerStatus: 'c Yul b Xan', strikeRate: '0.00' });
    expect(bats['Cat']).toMatchObject({ strPlayerStatus: 'run out Zed', strikeRate: '220.00' });

    const bowls = byName(i1.listBowlerInning);
    // Xan's 12 runs in a full over give 12.00; Yul's 6 runs in two balls give 6 * 6 / 2 = 18.00.
    expect(bowls['Xan']).toMatchObject({ oversBowled: '1.0', economyRate: '12.00', wicketsTaken: 1 });
    expect(bowls['Yul']).toMatchObject({ oversBowled: '0.2', economyRate: '18.00' });

    expect(i1.listFallOfWicket.map((f) => [f.name, f.score, f.overs])).toEqual([
      ['Bea', '6 / 1', '0.4'],
      ['Cat', '21 / 2', '1.2'],
    ]);
    // These fields hold runs, not flags or numbers of balls: the one pair of byes counts 2.
    // Together they make the 5 extras.
    expect(i1.extraRun).toMatchObject({ isWide: 1, isNoBall: 1, is_byes: 2, is_leg_byes: 1 });

    // A share is the batter's runs off the bat (the four off the no-ball is Cat's); every other run is the stand's extras.
    const stands = i1.listOfPartnership.map((p) => ({
      pair: [p.playerName, p.playerName2].sort().join('+'),
      shares: { [p.playerName ?? '']: p.player1Run, [p.playerName2 ?? '']: p.player2Run },
      run: p.run,
      extra: p.extra,
      ball: p.ball,
    }));
    // The first stand is 5 off the bat plus the wide. The second is Cat's 11 plus two byes, a leg
    // bye and the no-ball's run, 15 in all. Neither the wide nor the no-ball counts as a ball, so
    // 3 + 5 gives the innings' 8.
    expect(stands).toEqual([
      { pair: 'Ann+Bea', shares: { Ann: 5, Bea: 0 }, run: 6, extra: 1, ball: 3 },
      { pair: 'Ann+Cat', shares: { Ann: 0, Cat: 11 }, run: 15, extra: 4, ball: 5 },
    ]);

    // 16 off the bat + wide 1 + byes 2 + leg bye 1 + one no-ball at 1.
    expect([i1.totalScore, i1.totalExtraRun, i1.totalWicket, i1.totalBall, i1.overString]).toEqual([
      21, 5, 2, 8, '1.2',
    ]);
    // Strikers appear once each, in the order they first faced. The ball list keeps the wide and
    // the no-ball, hence 8 entries in an over of six.
    expect(i1.listOver.map((o) => [o.overID, o.bowlerName, o.batsmanNames, o.listOfBallsInOver.length])).toEqual([
      [2001, 'Xan', 'Ann, Bea, Cat', 8],
      [2002, 'Yul', 'Cat', 2],
    ]);
    expect(i1.listOver[0]?.listOfBallsInOver.map((b) => b.runsScored)).toEqual([4, 1, 1, 0, 2, 5, 1, 1]);
    expect(i1.listOver[0]?.listOfBallsInOver[5]).toMatchObject({ isNoBall: true, ballBatsmanID: P.cat });
    // The load fills in neither the run rate nor the completed mark, although this innings is
    // over.
    expect(i1.crr).toBeNull();
    expect(i1.isInningCompleted).toBe(false);

    const i2 = m.inning2 as Inning;
    expect([i2.batTeamDetail?.teamName, i2.bowlTeamDetail?.teamName]).toEqual(['Away', 'Home']);
    expect(i2.listPlayersInning.map((b) => b.strPlayerStatus)).toEqual(['not out', 'b Ann', 's Cat b Ann']);
    // 3 runs in four balls: 3 * 6 / 4 = 4.50.
    expect(byName(i2.listBowlerInning)['Ann']).toMatchObject({ oversBowled: '0.4', economyRate: '4.50' });
    expect([i2.totalScore, i2.totalExtraRun, i2.totalWicket, i2.overString]).toEqual([3, 0, 2, '0.4']);
    expect(i2.extraRun).toMatchObject({ isWide: 0, isNoBall: 0, is_byes: 0, is_leg_byes: 0 });
    expect(i2.listOver.map((o) => o.batsmanNames)).toEqual(['Xan, Yul, Zed']);
  });

  it('leaves a second innings not begun as the empty record, and loads an innings without balls as zeros', async () => {
    const h = await storeMatch({ secondInnings: false, match: { currentCompletedInninig: 0, whoWon: 0 } });
    // An innings that exists but has no over, card or ball, kept under a second match so that the
    // first one stays as it was.
    await h.insertInning(new Inning(null, null, null, null, null, 1099, 1, 0, 0, 501, HOME));
    await h.insertMatch(matchRecord({ matchId: 501, currentCompletedInninig: 0, whoWon: 0 }));

    const m = (await fetchMatchDetailForHTML(h, MATCH)) as MatchHistory;
    expect(m.inning1?.totalScore).toBe(21);
    const i2 = m.inning2 as Inning;
    // Without an innings id the load skips the second innings, so not even its teams are set. The
    // stored but empty innings below does go through the load and gets its team.
    expect(i2.inningId).toBeNull();
    expect(i2.batTeamDetail).toBeNull();
    expect(i2.listPlayersInning).toEqual([]);
    expect(i2.listOver).toEqual([]);
    expect([i2.totalScore, i2.totalWicket, i2.totalBall, i2.overString]).toEqual([0, 0, 0, '0.0']);

    const empty = (await fetchMatchDetailForHTML(h, 501))?.inning1 as Inning;
    expect(empty.batTeamDetail?.teamName).toBe('Home');
    expect([empty.totalScore, empty.totalExtraRun, empty.totalWicket, empty.totalBall, empty.overString]).toEqual([
      0, 0, 0, 0, '0.0',
    ]);
    expect([empty.listOver, empty.listPlayersInning, empty.listOfPartnership]).toEqual([[], [], []]);
  });

  it('keeps every total when a player and a team have been deleted, with their names empty', async () => {
    const h = await storeMatch();
    await h.deletePlayer(P.cat, HOME);
    await h.deleteTeam(AWAY);
    const m = (await fetchMatchDetailForHTML(h, MATCH)) as MatchHistory;
    const i1 = m.inning1 as Inning;
    // The totals rest on the innings' own rows, not on the player or team records: 5 + 0 + 11 off
    // the bat and 5 extras are still 21.
    expect([i1.totalScore, i1.totalWicket, i1.overString]).toEqual([21, 2, '1.2']);
    expect(i1.listPlayersInning.map((b) => b.name)).toEqual(['Ann', 'Bea', '']);
    // A deleted striker is left out of the names rather than adding an empty one, so an over he
    // faced alone has none.
    expect(i1.listOver.map((o) => o.batsmanNames)).toEqual(['Ann, Bea', '']);
    expect(i1.bowlTeamDetail?.teamName).toBe('');
    // The deleted keeper leaves an empty place in the stumping text, hence the two spaces.
    expect(m.inning2?.listPlayersInning.map((b) => b.strPlayerStatus)).toEqual(['not out', 'b Ann', 's  b Ann']);
  });

  it('counts every ball of an over split by a bowler retirement, in the loads and the published document', async () => {
    const h = new DBHelper();
    await h.createDatabase();
    const scored = await playFixture(h);
    // The second innings ends inside the over that the retired bowler began.
    const [, second] = scored.innings;
    expect(second!.legalBalls).toBe(8);
    for (const load of [fetchMatchDetail, fetchMatchDetailForHTML]) {
      const m = (await load(h, scored.matchId)) as MatchHistory;
      for (const [inning, s] of [[m.inning1, scored.innings[0]], [m.inning2, second]] as const) {
        const balls = s!.legalBalls;
        expect([inning!.totalScore, inning!.totalBall, inning!.overString]).toEqual([s!.total, balls, `${Math.floor(balls / 6)}.${balls % 6}`]);
        // The overs' own counts must add up to the innings' balls too, or an over split into two
        // rows would lose or repeat some.
        expect(inning!.listOver.reduce((t, o) => t + (o.ballsBowled ?? 0), 0)).toBe(balls);
      }
      const published = MatchHistory.fromJsonText(m.toJson());
      expect([published.inning2?.totalBall, published.inning2?.overString]).toEqual([8, '1.2']);
      // The split over is one entry with both bowlers' names and their balls added up, so 4 + 4
      // gives the 8 balls after the trip through the published text.
      expect(published.inning2?.listOver.map((o) => [o.bowlerName, o.ballsBowled])).toEqual([['A7', 4], ['A8,A6', 4]]);
    }
  });

  it('gives none for a match the store does not hold', async () => {
    const h = await storeMatch();
    expect(await fetchMatchDetailForHTML(h, 999)).toBeNull();
    expect(await fetchMatchDetail(h, 999)).toBeNull();
  });
});

describe('fetchMatchDetail', () => {
  it('adds the toss text and, for a finished match, the player of the match', async () => {
    const h = await storeMatch();
    const full = (await fetchMatchDetail(h, MATCH)) as MatchHistory;
    // Away won the toss but Home is the batting team of the first innings, so the choice must have
    // been to bowl.
    expect(full.currentStatus).toBe('Away won the toss and opted to Bowl first.');
    // Ann: 5 runs at 166.67 (15) and 2 wickets at 4.50 (60).
    expect(full.strManOfTheMatch).toBe('Ann');

    const plain = (await fetchMatchDetailForHTML(h, MATCH)) as MatchHistory;
    // With the two texts blanked the loads must agree in every other field, so a field filled in
    // by only one of them fails here.
    expect({ ...full, currentStatus: '', strManOfTheMatch: '' }).toEqual({ ...plain });
  });

  // In the tie both innings are done, so the search for a player runs and gives a dash. With one
  // innings done it does not run, and the text stays empty.
  it.each([
    [{ whoWon: 0, isTie: 1 }, '-'],
    [{ currentCompletedInninig: 1 }, ''],
  ])('gives the player of the match of %j as %j', async (match, expected) => {
    const h = await storeMatch({ match });
    expect((await fetchMatchDetail(h, MATCH))?.strManOfTheMatch).toBe(expected);
  });

  it('says "Bat" when the toss winner batted first', async () => {
    // Only the toss winner changes; the batting order comes from the stored innings, so the same
    // match now reads as a choice to bat.
    const h = await storeMatch({ match: { tossWinnerTeamID: HOME } });
    expect((await fetchMatchDetail(h, MATCH))?.currentStatus).toBe('Home won the toss and opted to Bat first.');
  });
});
