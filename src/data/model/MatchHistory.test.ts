/*
 * Checks the published form of a match in both directions, using one hand-built match as the
 * fixture. The writing tests pin key order, the split between integers and reals, and what happens
 * to rates that are not finite. The reading tests take the written text, parse it into a tree,
 * damage one spot and read it back. They separate two outcomes: damage outside the innings fails
 * the whole read with a FormatError, while damage within an innings leaves just that innings null.
 * A seeded run of random edits closes the gaps between the listed cases.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, writeJson } from '../json/JsonText';
import { JsonReal, real, type JsonObject, type JsonValue } from '../json/JsonValue';
import {
  Ball,
  BowlerInning,
  ExtraRun,
  FallOfWicket,
  FormatError,
  Inning,
  MatchHistory,
  Over,
  Partnership,
  PlayerPoint,
  PlayersInning,
  Team,
  VelkoMatch,
} from './index';

const LIONS = 11;
const TIGERS = 22;

/**
 * The `more` values are spread last, so they override the defaults of 0 runs and an empty wicket
 * type. Wagon values not given stay null.
 */
function ball(
  id: number,
  inning: number,
  over: number,
  bowler: number,
  bat: number,
  bat2: number,
  more: Partial<Ball>,
) {
  return new Ball({
    ballID: id,
    ballInningID: inning,
    balloverID: over,
    ballBowlerID: bowler,
    ballBatsmanID: bat,
    ballBatsmanID2: bat2,
    runsScored: 0,
    wicketType: '',
    ...more,
  });
}

/**
 * The constructor gets the ids alone; the name and figures are assigned afterwards.
 */
function batter(inning: number, id: number, player: number, name: string, more: Partial<PlayersInning>) {
  const p = new PlayersInning({ inningID: inning, playerID: player, playerInningID: id });
  return Object.assign(p, { name, ...more });
}

/** One innings as the whole-match loader builds it: cards, overs with balls, wickets, stands, extras. */
function innings(n: 1 | 2, bat: Team, bowl: Team): Inning {
  // Ids are offsets from 100 or 200, so the two innings never share one: batters are 101 to 103 in
  // the first and 201 to 203 in the second. A value read into the wrong field or innings therefore
  // shows up in the comparison.
  const id = 100 * n;
  // In positional order: current bowler, non-striker, current over and striker ids, extras text,
  // innings id, number, runs, wickets, match id and team id. The four current ids all differ, so a
  // swap cannot go unnoticed.
  const i = new Inning(id + 4, id + 2, id + 3, id + 1, '', id, n, 0, 0, 9, bat.teamId, {
    target: n === 2 ? 20 : null,
  });
  i.setTeamDetail(bat, bowl);
  // A whole number (120) and fractions together show that the writer marks wagon values as reals
  // by field and not by how the number looks.
  const b0 = ball(id + 10, id, id + 50, id + 7, id + 1, id + 2, {
    runsScored: 4,
    isFour: true,
    wagonX: 120,
    wagonY: 33.25,
    wagonAngle: 271.5,
  });
  // This ball and the next have no wagon point, which covers the null case.
  const b1 = ball(id + 11, id, id + 50, id + 7, id + 1, id + 2, { runsScored: 2, isWide: true });
  const b2 = ball(id + 12, id, id + 50, id + 7, id + 1, id + 2, { isWicket: true, wicketType: 'Catch Out' });
  // An angle of 0 must go out as 0.0 and must not be taken for a missing value.
  const b3 = ball(id + 13, id, id + 51, id + 8, id + 2, id + 3, {
    runsScored: 6,
    isSix: true,
    wagonX: 0.1,
    wagonY: 249.9,
    wagonAngle: 0,
  });
  // The over's figures are set by hand and not derived from its balls; the tests need them only to
  // survive the round trip.
  const over1 = Object.assign(new Over(id + 7, id, 1, id + 50, 1700000000000), {
    endTime: 1700000000500,
    ballsBowled: 6,
    bowlerName: 'Ravi',
    batsmanNames: 'Ann, Bob',
    listOfBallsInOver: [b0, b1, b2],
  });
  // No end time is given, so one over in each innings is still open.
  const over2 = Object.assign(new Over(id + 8, id, 2, id + 51, 1700000000600), {
    ballsBowled: 1,
    bowlerName: 'Sam',
    batsmanNames: 'Bob',
    listOfBallsInOver: [b3],
  });
  i.setOvers([over1, over2]);
  // The strike rates must agree with runs and balls, because the reader works them out again: 4
  // off 3 is 133.33 and 6 off 1 is 600.00. Any other text here would break the round-trip
  // comparison.
  i.setPlayersInning([
    batter(id, id + 20, id + 1, 'Ann', {
      runsScored: 4,
      ballsFaced: 3,
      fours: 1,
      isPlaying: 0,
      playerStatus: 1,
      playerByInningBowlerID: id + 7,
      wicketFilderID: id + 9,
      bowlerName: 'Ravi',
      fielderName: 'Fay',
      strikeRate: '133.33',
      strPlayerStatus: 'c Fay b Ravi',
    }),
    batter(id, id + 21, id + 2, 'Bob', {
      runsScored: 6,
      ballsFaced: 1,
      sixes: 1,
      isPlaying: 1,
      isStriker: 1,
      strikeRate: '600.00',
      strPlayerStatus: 'not out',
    }),
    batter(id, id + 22, id + 3, 'Zoë', { isPlaying: 1, strPlayerStatus: 'not out' }),
  ]);
  // The economy is also recomputed on reading, so it has to fit: 6 runs in 1.0 overs is 6.00.
  const ravi = Object.assign(new BowlerInning(id + 30, { bowlerID: id + 7, inningID: id }), {
    name: 'Ravi',
    oversBowled: '1.0',
    runsConceded: 6,
    wicketsTaken: 1,
    economyRate: '6.00',
  });
  // 0.1 overs is one ball, or a sixth of an over, so 6 runs give 36.00. This bowler also carries
  // the ball of his open over, which tests the nested ball list.
  const sam = Object.assign(
    new BowlerInning(id + 31, { bowlerID: id + 8, inningID: id, isBowling: 1, isStriker: 1 }),
    {
      name: 'Sam',
      oversBowled: '0.1',
      runsConceded: 6,
      economyRate: '36.00',
      listOfBallsInOver: [b3],
    },
  );
  i.setBowlerInning([ravi, sam]);
  i.setFallOfWicket([
    new FallOfWicket({
      fallOfWicketsID: id + 40,
      fallOfWicketsInningID: id,
      fallOfWicketsPlayerID: id + 1,
      name: 'Ann',
      score: '6 / 0',
      overs: '0.2',
    }),
  ]);
  i.setPartnership([
    new Partnership({
      playerId: id + 1,
      playerId2: id + 2,
      player1Run: 4,
      player2Run: 0,
      playerName: 'Ann',
      playerName2: 'Bob',
      run: 4,
      extra: 2,
      ball: 3,
    }),
  ]);
  i.setExtraRun(new ExtraRun({ ballInningID: id, isWide: 2, isNoBall: 0, is_byes: 0, is_leg_byes: 0 }));
  // These agree with the balls above: 4 + 2 + 6 is 12 with 2 of them extras, and 7 legal balls
  // read as "1.1".
  Object.assign(i, { totalScore: 12, totalExtraRun: 2, totalWicket: 1, totalBall: 7, overString: '1.1' });
  // One innings is finished and the other is not, so both boolean values are written.
  i.isInningCompleted = n === 1;
  return i;
}

function wholeMatch(): MatchHistory {
  const lions = new Team(LIONS, '', 'Lions');
  const tigers = new Team(TIGERS, '', 'Tigers ☃');
  const m = new VelkoMatch({
    matchId: 9,
    teamId1: LIONS,
    teamId2: TIGERS,
    address: '',
    date: 1700000000000,
    result: 'Tigers ☃ need 8 runs to win.',
    numberOfBowler: 1,
    numberOfOvers: 2,
    currentBattingTeamID: TIGERS,
    currentBowlingTeamID: LIONS,
    tossWinnerTeamID: LIONS,
    numberOfPlayersPerTeam: 11,
    noBallAllow: 1,
    noBallReBall: 1,
    noBallRun: 1,
    wideAllow: 1,
    wideReBall: 1,
    wideRun: 1,
    isTie: 0,
    currentCompletedInninig: 1,
    whoWon: 0,
    scoreType: 0,
  });
  const h = new MatchHistory(innings(1, lions, tigers), innings(2, tigers, lions), m, lions, tigers);
  // The same object stands in two places. It is written out twice, so the text holds three innings
  // objects, which the counts of 3 further down rely on.
  h.currentInning = h.inning2;
  // The rate is 12 runs over 7/6 overs, about 10.29, kept at full precision so that the writer's
  // digits can be compared exactly.
  Object.assign(h, {
    currentTeam: 'Tigers ☃, 2nd inning',
    inningTarget: 20,
    requiredRunRate: 8.25,
    strManOfTheMatch: '',
    currentStatus: 'Lions won the toss and elected to bat',
    needRunInBall: 'Need 8 runs in 5 balls',
    totalScore: 12,
    totalWicket: 1,
    totalBall: 7,
    crr: 12 / (7 / 6),
  });
  // Filled in so that its absence from the published text can be tested.
  h.playerPoints = [new PlayerPoint({ playerId: 201, playerName: 'Bob', points: 12 })];
  return h;
}

/** What the published form does not carry: the names the dismissal text holds, the open over id, the ranking. */
function asPublished(h: MatchHistory): MatchHistory {
  // Changes the match it is given and returns that same object. The current innings is also the
  // second one, so it is visited twice, with no further effect.
  for (const i of [h.inning1, h.inning2, h.currentInning]) {
    for (const p of i?.listPlayersInning ?? []) Object.assign(p, { fielderName: null, bowlerName: null });
    for (const b of i?.listBowlerInning ?? []) b.overID = null;
  }
  h.playerPoints = [];
  return h;
}

describe('writing a published match', () => {
  it('a match made by the constructor alone', () => {
    // Even an empty match writes both rates as 0.0, since the reader refuses an integer for the
    // required rate.
    expect(new MatchHistory().toJson()).toBe(
      '{"matchDetail":null,"team1Detail":null,"team2Detail":null,"currentInning":null,"inning1":null,' +
        '"inning2":null,"totalScore":0,"totalWicket":0,"totalBall":0,"crr":0.0,"currentTeam":"",' +
        '"strManOfTheMatch":"","needRunInBall":"","currentStatus":"","inningTarget":0,"requiredRunRate":0.0}',
    );
  });

  it('puts every object key in its order', () => {
    const text = wholeMatch().toJson();
    // An independent reader of the text: key order as it stands in the text.
    const top = JSON.parse(text);
    // Object.keys gives names like these in the order they stood in the text, so toEqual on the
    // list checks order as well as presence.
    expect(Object.keys(top)).toEqual([
      'matchDetail',
      'team1Detail',
      'team2Detail',
      'currentInning',
      'inning1',
      'inning2',
      'totalScore',
      'totalWicket',
      'totalBall',
      'crr',
      'currentTeam',
      'strManOfTheMatch',
      'needRunInBall',
      'currentStatus',
      'inningTarget',
      'requiredRunRate',
    ]);
    expect(Object.keys(top.matchDetail)).toEqual([
      'matchId',
      'teamId1',
      'teamId2',
      'address',
      'date',
      'result',
      'numberOfBowler',
      'numberOfOvers',
      'numberOfPlayersPerTeam',
      'currentBattingTeamID',
      'tossWinnerTeamID',
      'noBallAllow',
      'noBallReBall',
      'noBallRun',
      'wideAllow',
      'wideReBall',
      'wideRun',
      'isTie',
      'currentCompletedInninig',
      'whoWon',
      'scoreType',
    ]);
    expect(Object.keys(top.team1Detail)).toEqual(['teamId', 'name', 'image']);
    const inn = top.inning1;
    // The twelve stored columns come first and the attached parts follow, as toMapHTML spreads the
    // row before adding them.
    expect(Object.keys(inn)).toEqual([
      'inningId',
      'inningTeamId',
      'inningMatchId',
      'number',
      'totalRuns',
      'wicketsLost',
      'extras',
      'currentOverID',
      'currentStrikerID',
      'currentNonStrikerPlayerID',
      'currentBowlerOverID',
      'target',
      'listPlayersInning',
      'listBowlerInning',
      'listFallOfWicket',
      'listOfPartnership',
      'listOver',
      'crr',
      'batTeamDetail',
      'bowlTeamDetail',
      'isInningCompleted',
      'extraRun',
      'totalScore',
      'totalExtraRun',
      'totalWicket',
      'totalBall',
      'overString',
    ]);
    // The names of the bowler and fielder are absent; a reader finds them just in strPlayerStatus.
    expect(Object.keys(inn.listPlayersInning[0])).toEqual([
      'playerByInningID',
      'playerByInningInningID',
      'playerByInningPlayerID',
      'runsScored',
      'ballsFaced',
      'fours',
      'sixes',
      'isPlaying',
      'isStriker',
      'strikeRate',
      'playerStatus',
      'wicketFilderID',
      'playerByInningBowlerID',
      'strPlayerStatus',
      'name',
    ]);
    // The row columns lead, then the name and balls. The open over's id is not among the keys.
    expect(Object.keys(inn.listBowlerInning[0])).toEqual([
      'bowlerByInningID',
      'bowlerByInningInningID',
      'bowlerByInningIDBowlerID',
      'oversBowled',
      'maidens',
      'runsConceded',
      'wicketsTaken',
      'isBowling',
      'isStriker',
      'economyRate',
      'bowlerStatus',
      'name',
      'listOfBallsInOver',
    ]);
    expect(Object.keys(inn.listOver[0])).toEqual([
      'overID',
      'overInningID',
      'startTime',
      'endTime',
      'bowlerID',
      'orderInOver',
      'ballsBowled',
      'wicketsTaken',
      'runsConceded',
      'bowlerName',
      'batsmanNames',
      'listOfBallsInOver',
    ]);
    // The wagon keys stay at the end although toMapHTML sets them a second time, because
    // overwriting a key does not move it.
    expect(Object.keys(inn.listOver[0].listOfBallsInOver[0])).toEqual([
      'ballID',
      'ballInningID',
      'overNumber',
      'ballInOver',
      'balloverID',
      'ballBowlerID',
      'ballBatsmanID',
      'ballBatsmanID2',
      'runsScored',
      'isWicket',
      'wicketType',
      'isFour',
      'isSix',
      'isWide',
      'isNoBall',
      'is_byes',
      'is_leg_byes',
      'wagonX',
      'wagonY',
      'wagonAngle',
    ]);
    expect(Object.keys(inn.listFallOfWicket[0])).toEqual([
      'fallOfWicketsID',
      'fallOfWicketsInningID',
      'fallOfWicketsPlayerID',
      'score',
      'overs',
      'name',
    ]);
    // The fixture sets no id for the stand, yet the key must still be there.
    expect(Object.keys(inn.listOfPartnership[0])).toEqual([
      'id',
      'playerId',
      'playerId2',
      'player1Run',
      'player2Run',
      'playerName',
      'playerName2',
      'run',
      'extra',
      'ball',
    ]);
    expect(Object.keys(inn.extraRun)).toEqual([
      'ballInningID',
      'isWide',
      'isNoBall',
      'is_byes',
      'is_leg_byes',
    ]);
    expect(text).not.toContain('playerPoints');
    expect(text).not.toContain('FielderName');
    // Characters outside ASCII go out as they are, not as escapes.
    expect(text).toContain('"currentTeam":"Tigers ☃, 2nd inning"');
  });

  it('writes integers without a point and reals always with one', () => {
    const text = wholeMatch().toJson();
    expect(text).toContain('"crr":10.285714285714285,');
    expect(text).toContain('"requiredRunRate":8.25}');
    expect(text).toContain('"inningTarget":20,');
    expect(text).toContain('"totalScore":12,"totalWicket":1,"totalBall":7,');
    // One line for each wagon case: a whole number given a point, a zero angle, and no point at
    // all.
    expect(text).toContain('"wagonX":120.0,"wagonY":33.25,"wagonAngle":271.5}');
    expect(text).toContain('"wagonX":0.1,"wagonY":249.9,"wagonAngle":0.0}');
    expect(text).toContain('"wagonX":null,"wagonY":null,"wagonAngle":null}');
    expect(text).toContain('"isWicket":1,"wicketType":"Catch Out","isFour":0');
    expect(text).toContain('"isInningCompleted":true');
    // As the app builds innings, their own rate is absent.
    expect(text).toContain('"listOver":[');
    // Anchored on the closing brace, so it also proves that overString is the last key of each
    // innings.
    expect(text.match(/"overString":"1\.1"\}/g)).toHaveLength(3);
    expect(text.match(/"crr":null,"batTeamDetail"/g)).toHaveLength(3);
    // Every number with a point is one of the reals above.
    const pointed = new Set(text.match(/:-?\d+\.\d+/g));
    // The pattern needs the digits directly after a colon, so quoted texts such as "1.0" overs are
    // not picked up. The set drops repeats, and a real in an unexpected field would add an entry
    // or go missing.
    expect(pointed).toEqual(
      new Set([':10.285714285714285', ':8.25', ':120.0', ':33.25', ':271.5', ':0.1', ':249.9', ':0.0']),
    );
  });

  it('a rate that is not finite goes out as 0.0 and the match still reads back', () => {
    const h = wholeMatch();
    h.crr = 1 / 0; // a wide first: runs, no legal ball
    h.requiredRunRate = Infinity; // chase lost: runs still needed, no ball left
    // Covers the rate of an innings, which goes through Inning's own writer and not the match's.
    h.inning1!.crr = NaN;
    const text = h.toJson();
    expect(text).toContain('"crr":0.0,"currentTeam"');
    expect(text).toContain('"requiredRunRate":0.0}');
    const back = MatchHistory.fromJsonText(text);
    expect(back.requiredRunRate).toBe(0);
    // The 0.0 is accepted as a real and kept. Had it been written as the integer 0, the reader
    // would have worked out a rate from 12 runs and 7 balls instead.
    expect(back.crr).toBe(0);
    expect(back.inning1!.crr).toBe(0);
  });
});

describe('reading a published match', () => {
  it('a whole match reads back equal to what was written', () => {
    const h = wholeMatch();
    const text = h.toJson();
    const back = MatchHistory.fromJsonText(text);
    // asPublished alters h itself, which does no harm because the text was taken beforehand. The
    // comparison is by content, so it does not matter that the current innings and the second one
    // come back as separate objects.
    expect(back).toEqual(asPublished(h));
    expect(back.playerPoints).toEqual([]);
    // Writing the result again must give the same text, so nothing drifts over repeated round
    // trips.
    expect(back.toJson()).toBe(text);
    expect(back.inning2!.listOver[0]!.listOfBallsInOver[0]!.wagonX).toBe(120);
    expect(back.inning2!.listPlayersInning[0]!.strPlayerStatus).toBe('c Fay b Ravi');
  });

  it('takes the dismissal text as written and works the strike rate and economy out again', () => {
    // parseJson is needed here instead of JSON.parse, because it keeps reals marked as such and
    // the reader insists on that.
    const tree = parseJson(wholeMatch().toJson()) as JsonObject;
    const inn = tree['inning1'] as JsonObject;
    const b = (inn['listPlayersInning'] as JsonObject[])[0]!;
    // The strike rate is deliberately at odds with the figures: 3 off 2 must come back as 150.00,
    // not 99.99.
    Object.assign(b, {
      strikeRate: '99.99',
      runsScored: 3,
      ballsFaced: 2,
      strPlayerStatus: 'c Someone b Else',
    });
    const w = (inn['listBowlerInning'] as JsonObject[])[0]!;
    // 1.3 overs is 9 balls, or 1.5 overs, so 7 runs give 4.67 in place of the stored 1.00. The
    // overs text itself is kept.
    Object.assign(w, { economyRate: '1.00', runsConceded: 7, oversBowled: '1.3' });
    const back = MatchHistory.fromJson(tree);
    expect(back.inning1!.listPlayersInning[0]).toMatchObject({
      strikeRate: '150.00',
      strPlayerStatus: 'c Someone b Else',
    });
    expect(back.inning1!.listBowlerInning[0]).toMatchObject({
      oversBowled: '1.3',
      economyRate: '4.67',
      overID: null,
    });
  });

  // The last column is the rate expected with 3 runs and no balls. Anything but a marked real is
  // ignored and the rate is worked out from the totals, which gives Infinity here.
  it.each<[string, JsonValue | undefined, number]>([
    ['an integer 0 (no finite rate)', 0, Infinity],
    ['missing', undefined, Infinity],
    ['null', null, Infinity],
    ['a text', '7.5', Infinity],
    ['a real', real(7.5), 7.5],
  ])('a current run rate that is %s', (_name, crr, expected) => {
    const tree = parseJson(wholeMatch().toJson()) as JsonObject;
    Object.assign(tree, { totalScore: 3, totalBall: 0 });
    // A JSON tree has no undefined, so that value stands for removing the key.
    if (crr === undefined) delete tree['crr'];
    else tree['crr'] = crr;
    expect(MatchHistory.fromJson(tree).crr).toBe(expected);
    // Nine balls are 1.5 overs, so the fallback gives 3 / 1.5 = 2, while a marked real is still
    // taken as written.
    tree['totalBall'] = 9;
    expect(MatchHistory.fromJson(tree).crr).toBe(crr instanceof JsonReal ? 7.5 : 2);
  });

  it('a match without a score type reads as full scoring', () => {
    const tree = parseJson(wholeMatch().toJson()) as JsonObject;
    // Removes the key altogether, so the 0 comes from the reader's default and not from the
    // fixture.
    delete (tree['matchDetail'] as JsonObject)['scoreType'];
    expect(MatchHistory.fromJson(tree).matchDetail!.scoreType).toBe(0);
  });

  type Change = (t: JsonObject) => void;
  // Returns a function that picks a top-level object by key. Despite its name it also serves
  // matchDetail and the teams.
  const inn = (key: string) => (t: JsonObject) => t[key] as JsonObject;
  // Builds a change to apply later: the path is followed when the change runs, on that test's own
  // fresh tree, so cases cannot affect one another. An undefined value removes the key.
  const set =
    (path: (t: JsonObject) => JsonObject, key: string, v: JsonValue | undefined): Change =>
    (t) => {
      const o = path(t);
      if (v === undefined) delete o[key];
      else o[key] = v;
    };
  const top = (t: JsonObject) => t;
  // Steps into the first element of a list and can be nested: first('listOfBallsInOver',
  // first('listOver', inn('inning2'))) reaches the first ball of the first over.
  const first = (list: string, of: (t: JsonObject) => JsonObject) => (t: JsonObject) =>
    (of(t)[list] as JsonObject[])[0]!;

  // Kinds are strict both ways: a real 2.0 is refused where an integer is due, and an integer 0 is
  // refused for requiredRunRate. The match's crr is not in this list because it falls back to a
  // computed rate.
  it.each<[string, Change]>([
    ['"matchDetail" missing', set(top, 'matchDetail', undefined)],
    ['"matchDetail" null', set(top, 'matchDetail', null)],
    ['"matchDetail" an array', set(top, 'matchDetail', [])],
    ['"matchDetail" without "numberOfOvers"', set(inn('matchDetail'), 'numberOfOvers', undefined)],
    ['"matchDetail" with "date" null', set(inn('matchDetail'), 'date', null)],
    ['"matchDetail" with "numberOfOvers" a text', set(inn('matchDetail'), 'numberOfOvers', '2')],
    ['"matchDetail" with "numberOfOvers" a real', set(inn('matchDetail'), 'numberOfOvers', real(2))],
    ['"team1Detail" null', set(top, 'team1Detail', null)],
    ['"team2Detail" a text', set(top, 'team2Detail', 'Tigers')],
    ['"team2Detail" without "teamId"', set(inn('team2Detail'), 'teamId', undefined)],
    ['"team1Detail" with "name" a number', set(inn('team1Detail'), 'name', 5)],
    ['"currentTeam" a number', set(top, 'currentTeam', 5)],
    ['"needRunInBall" null', set(top, 'needRunInBall', null)],
    ['"strManOfTheMatch" missing', set(top, 'strManOfTheMatch', undefined)],
    ['"currentStatus" an object', set(top, 'currentStatus', {})],
    ['"totalScore" a real', set(top, 'totalScore', real(12))],
    ['"totalWicket" a text', set(top, 'totalWicket', '1')],
    ['"totalBall" missing', set(top, 'totalBall', undefined)],
    ['"inningTarget" a real', set(top, 'inningTarget', real(20))],
    ['"inningTarget" null', set(top, 'inningTarget', null)],
    ['"requiredRunRate" the integer 0', set(top, 'requiredRunRate', 0)],
    ['"requiredRunRate" missing', set(top, 'requiredRunRate', undefined)],
    ['"requiredRunRate" a text', set(top, 'requiredRunRate', '8.25')],
  ])('%s fails the whole read', (_name, change) => {
    const tree = parseJson(wholeMatch().toJson()) as JsonObject;
    change(tree);
    // Checks the class of the error too, so a stray TypeError from reading a null would not pass.
    expect(() => MatchHistory.fromJson(tree)).toThrow(FormatError);
  });

  it.each<[string, JsonValue]>([
    ['null', null],
    ['an array', []],
    ['a text', 'match'],
    ['a number', 3],
  ])('a top-level value that is %s fails the read', (_name, v) => {
    expect(() => MatchHistory.fromJson(v)).toThrow(FormatError);
  });

  // Each case damages the second innings at a different depth, from the whole value down to a
  // single ball, and expects the same outcome.
  it.each<[string, Change]>([
    ['"inning2" null', set(top, 'inning2', null)],
    ['"inning2" missing', set(top, 'inning2', undefined)],
    ['"inning2" a number', set(top, 'inning2', 5)],
    ['"inning2" without "overString"', set(inn('inning2'), 'overString', undefined)],
    ['"inning2" with "totalScore" a real', set(inn('inning2'), 'totalScore', real(12))],
    ['"inning2" with "totalBall" null', set(inn('inning2'), 'totalBall', null)],
    ['"inning2" with "inningId" a text', set(inn('inning2'), 'inningId', '200')],
    ['"inning2" with "crr" the integer 0', set(inn('inning2'), 'crr', 0)],
    ['"inning2" without "isInningCompleted"', set(inn('inning2'), 'isInningCompleted', undefined)],
    ['"inning2" with "isInningCompleted" 1', set(inn('inning2'), 'isInningCompleted', 1)],
    ['"inning2" with "batTeamDetail" an array', set(inn('inning2'), 'batTeamDetail', [])],
    [
      '"inning2" with "bowlTeamDetail" without "teamId"',
      set((t) => inn('inning2')(t)['bowlTeamDetail'] as JsonObject, 'teamId', undefined),
    ],
    ['"inning2" with "extraRun" a text', set(inn('inning2'), 'extraRun', '2')],
    ['"inning2" with "listOver" null', set(inn('inning2'), 'listOver', null)],
    ['"inning2" with a number in "listPlayersInning"', set(inn('inning2'), 'listPlayersInning', [1])],
    [
      '"inning2" with a batter whose runs are a text',
      set(first('listPlayersInning', inn('inning2')), 'runsScored', '4'),
    ],
    [
      '"inning2" with a batter whose dismissal text is a number',
      set(first('listPlayersInning', inn('inning2')), 'strPlayerStatus', 1),
    ],
    [
      '"inning2" with a bowler without "oversBowled"',
      set(first('listBowlerInning', inn('inning2')), 'oversBowled', undefined),
    ],
    [
      '"inning2" with a bowler whose overs text is empty',
      set(first('listBowlerInning', inn('inning2')), 'oversBowled', ''),
    ],
    [
      '"inning2" with a bowler whose overs text is not a number',
      set(first('listBowlerInning', inn('inning2')), 'oversBowled', 'x.y'),
    ],
    [
      '"inning2" with a bowler without his balls list',
      set(first('listBowlerInning', inn('inning2')), 'listOfBallsInOver', undefined),
    ],
    [
      '"inning2" with an over whose bowler name is null',
      set(first('listOver', inn('inning2')), 'bowlerName', null),
    ],
    [
      '"inning2" with a ball whose wagon point is an integer',
      set(first('listOfBallsInOver', first('listOver', inn('inning2'))), 'wagonX', 120),
    ],
    [
      '"inning2" with a ball whose runs are a real',
      set(first('listOfBallsInOver', first('listOver', inn('inning2'))), 'runsScored', real(4)),
    ],
    [
      '"inning2" with a fallen wicket whose score is a number',
      set(first('listFallOfWicket', inn('inning2')), 'score', 6),
    ],
    [
      '"inning2" with a partnership whose runs are a text',
      set(first('listOfPartnership', inn('inning2')), 'run', '4'),
    ],
  ])('%s leaves only that innings none', (_name, change) => {
    const whole = wholeMatch();
    const tree = parseJson(whole.toJson()) as JsonObject;
    change(tree);
    const back = MatchHistory.fromJson(tree);
    expect(back.inning2).toBeNull();
    const expected = asPublished(whole);
    // Clears just this reference. currentInning still points to the same innings object, which
    // matches the text, where the current innings is a separate, undamaged copy.
    expected.inning2 = null;
    expect(back).toEqual(expected);
  });

  it('each innings is read on its own', () => {
    const tree = parseJson(wholeMatch().toJson()) as JsonObject;
    // Two innings are damaged in different ways at once, one by a missing key and one by a wrong
    // kind, and the third must still come through whole.
    delete (tree['inning1'] as JsonObject)['overString'];
    tree['currentInning'] = 'broken';
    const back = MatchHistory.fromJson(tree);
    expect(back.inning1).toBeNull();
    expect(back.currentInning).toBeNull();
    expect(back.inning2).toEqual(asPublished(wholeMatch()).inning2);
  });

  it.each([
    ['empty text', ''],
    ['not JSON', 'match of the day'],
    ['a JSON array', '[]'],
    ['an unterminated object', '{"matchDetail":'],
    ['text after the object', '{}{}'],
  ])('malformed text (%s) is a FormatError', (_name, text) => {
    // Covers parse failures as well as text that parses to something other than an object; callers
    // see one error type for both.
    expect(() => MatchHistory.fromJsonText(text)).toThrow(FormatError);
  });

  it('any damage to the text gives a match or a FormatError, never another failure', () => {
    const text = wholeMatch().toJson();
    // The fixed seed makes the edits the same on every run, so a failure can be repeated. The
    // product can pass 2 ** 53 and be rounded, but it is rounded the same way each time.
    let seed = 11;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    // The empty piece turns an edit into a plain deletion; the others are JSON tokens or fragments
    // that can alter structure or kind.
    const pieces = [
      '',
      '0',
      '1.5',
      'null',
      '"x"',
      '[',
      ']',
      '{',
      '}',
      ',',
      ':',
      '-',
      'e',
      'true',
      '[]',
      '{}',
    ];
    let read = 0;
    for (let n = 0; n < 1500; n++) {
      const at = rnd(text.length);
      // Replaces zero to three characters at a random spot with one piece. The order of the rnd
      // calls fixes the sequence, so adding or moving one changes every later edit.
      const cut = text.slice(0, at) + pieces[rnd(pieces.length)] + text.slice(at + rnd(4));
      try {
        MatchHistory.fromJsonText(cut);
        read++;
      } catch (e) {
        // A TypeError or RangeError escaping from the reader would fail here.
        expect(e).toBeInstanceOf(FormatError);
      }
    }
    // Damage inside an innings or to a text still reads; the cases are not all failures.
    expect(read).toBeGreaterThan(0);
  });

  it('a tree from a plain JSON reader is refused where it lost the reals', () => {
    // 8.25 survives JSON.parse as a fraction but is still not a marked real.
    const plain = JSON.parse(wholeMatch().toJson());
    // requiredRunRate is what must fail here: it needs a marked real and has no fallback.
    expect(() => MatchHistory.fromJson(plain)).toThrow(FormatError);
  });

  it('the innings and partnership texts are their objects', () => {
    const i = wholeMatch().inning1!;
    expect(i.toJson()).toBe(writeJson(i.toMapHTML()));
    // An innings can be read and written by itself, outside a match, and must give the same text
    // again.
    expect(Inning.fromMapHtml(parseJson(i.toJson()) as JsonObject).toJson()).toBe(i.toJson());
    const p = i.listOfPartnership[0]!;
    expect(JSON.parse(p.toJson())).toEqual(p.toMap());
  });
});
