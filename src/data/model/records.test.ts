/*
 * Checks that the records of the data model survive a trip through the real SQLite tables. The
 * usual path is to build a record, take its toMap form, insert it, query it back and compare the
 * fromMap result with the original. Where a value is derived or kept in memory only, the expected
 * record is adjusted first, so a difference there is deliberate. Table-driven cases cover rates,
 * dismissal texts and rows that must fail to read. Records filled by a joined or summed query are
 * read from such a query, not from a plain row.
 */
import { describe, expect, it } from 'vitest';
import type { Row, SqliteDriver } from '../../platform/sqlite/SqliteDriver';
import { DBHelper } from '../DBHelper';
import { TABLE_COLUMNS, type TableName } from '../schema';
import {
  Ball,
  BowlerInning,
  DefaultMatchModel,
  ExtraRun,
  FallOfWicket,
  FormatError,
  Inning,
  Over,
  Partnership,
  Player,
  PlayerPoint,
  PlayersInning,
  Team,
  VelkoMatch,
} from './index';

/**
 * createDatabase has to finish before the driver is used, as it is what creates the tables.
 */
async function openDb(): Promise<SqliteDriver> {
  const h = new DBHelper();
  await h.createDatabase();
  return h.database;
}

/** Inserts one row form into its real table and hands back the row SQLite gives back. */
async function throughTable(table: TableName, map: Row, db?: SqliteDriver): Promise<Row> {
  // A test passes its own db when it needs the same connection afterwards; otherwise one is opened
  // here.
  const d = db ?? (await openDb());
  await d.insert(table, map);
  const rows = await d.query(table);
  // The query has no filter, so the table must be empty before the insert; a leftover row would
  // fail here rather than be handed back in place of the new one.
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

/** A row form carries every column of its table but the row number. */
function expectAllColumns(table: TableName, map: Row): void {
  // Comparing sets ignores column order but catches both a column the record forgot and a key the
  // table does not have.
  expect(new Set(Object.keys(map))).toEqual(new Set(TABLE_COLUMNS[table].filter((c) => c !== 'id')));
}

/**
 * Gives a fresh, fully set match on each call, so a test can change its copy freely. Batting 11
 * and bowling 22 agree with the two team ids, which the round trip relies on.
 */
function match(): VelkoMatch {
  return new VelkoMatch({
    matchId: 1700000000001,
    teamId1: 11,
    teamId2: 22,
    address: '',
    date: 1700000000000,
    result: 'Lions won the toss and elected to bat',
    numberOfBowler: 2,
    numberOfOvers: 20,
    currentBattingTeamID: 11,
    currentBowlingTeamID: 22,
    tossWinnerTeamID: 11,
    numberOfPlayersPerTeam: 11,
    noBallAllow: 1,
    noBallReBall: 1,
    noBallRun: 1,
    wideAllow: 1,
    wideReBall: 0,
    wideRun: 2,
    isTie: 0,
    currentCompletedInninig: 1,
    whoWon: 0,
    scoreType: 1,
  });
}

describe('match, team, player and settings rows', () => {
  it('a match goes through its MATCH row unchanged, the bowling team kept out of the row', async () => {
    const m = match();
    const map = m.toMap();
    expectAllColumns('MATCH', map);
    expect(map).not.toHaveProperty('currentBowlingTeamID');
    // The row lacks the bowling team, yet the records are equal: fromMap finds 22 again from teams
    // 11 and 22 with 11 batting.
    expect(VelkoMatch.fromMap(await throughTable('MATCH', map))).toEqual(m);
  });

  it('the bowling team is the one of the two that is not batting', () => {
    const row = { ...match().toMap(), currentBattingTeamID: 22 };
    expect(VelkoMatch.fromMap(row).currentBowlingTeamID).toBe(11);
    expect(VelkoMatch.fromMap({ ...row, currentBattingTeamID: 11 }).currentBowlingTeamID).toBe(22);
  });

  it('a match stored before quick scoring existed reads as full scoring', async () => {
    const db = await openDb();
    const row = await throughTable('MATCH', { ...match().toMap(), scoreType: null }, db);
    expect(row['scoreType']).toBeNull();
    expect(VelkoMatch.fromMap(row).scoreType).toBe(0);
    // Taking scoreType out of the row covers a column that is absent altogether, beside the NULL
    // one above; optInt gives null for both, which becomes 0.
    const { scoreType: _dropped, ...withoutColumn } = row;
    expect(VelkoMatch.fromMap(withoutColumn).scoreType).toBe(0);
  });

  // Nothing is coerced: the text '20' does not pass for the integer 20, nor 1.5 for an id, nor 3
  // for a text. An undefined value in a case stands for a column to remove.
  it.each([
    ['a NULL required column', { numberOfOvers: null }],
    ['a missing required column', { whoWon: undefined }],
    ['text where an integer belongs', { numberOfOvers: '20' }],
    ['a fraction where an integer belongs', { teamId1: 1.5 }],
    ['a number where a text belongs', { result: 3 }],
  ])('a MATCH row with %s fails to read', (_name, change) => {
    const row: Record<string, unknown> = { ...match().toMap(), ...change };
    // Removes the keys marked undefined, so that the row really lacks the column instead of
    // holding an empty entry.
    for (const k of Object.keys(row)) if (row[k] === undefined) delete row[k];
    expect(() => VelkoMatch.fromMap(row)).toThrow(FormatError);
  });

  it('a match with a required field unset cannot be written', () => {
    // The spread fills every field first, then the undefined overwrites the 20. The error can
    // therefore only be about numberOfOvers, which the pattern below looks for in the message.
    const m = new VelkoMatch({ ...match(), numberOfOvers: undefined as unknown as number });
    expect(() => m.toMap()).toThrow(/numberOfOvers/);
  });

  it('a team reads back with no players and no counts', async () => {
    const t = new Team(11, '', 'Lions', { matchCount: 3, wonCount: 2, lostCount: 1 });
    t.setListPlayer([new Player({ name: 'A' })]);
    const map = t.toMap();
    expectAllColumns('TEAM', map);
    const back = Team.fromMap(await throughTable('TEAM', map));
    // The counts 3, 2 and 1 and the one player are not part of toMap, so the expected team is
    // built without them: null counts and an empty list.
    expect(back).toEqual(new Team(11, '', 'Lions'));
    expect(back.listPlayer).toEqual([]);
    expect(String(back)).toBe('Lions');
  });

  it('a player goes through its PLAYER row, NULL batting hand and style included', async () => {
    const p = new Player({
      playerId: 5,
      playerTeamId: 11,
      name: 'Zoë',
      image: 'iVBORw0KGgo=',
      battingHand: null,
    });
    // Set on the record but absent from the PLAYER columns, so the expected player below has it
    // put back to null.
    p.oversBowledText = '2.1';
    const map = p.toMap();
    expectAllColumns('PLAYER', map);
    const back = Player.fromMap(await throughTable('PLAYER', map));
    expect(back).toEqual(new Player({ ...p, oversBowledText: null }));
    expect(String(back)).toBe('Zoë');
    expect(String(new Player())).toBe('');
    // A player must belong to a team: a NULL batting hand is accepted, a NULL team id is not.
    expect(() => Player.fromMap({ ...map, playerTeamId: null })).toThrow(FormatError);
  });

  it('the default settings keep their row id, and never write it', async () => {
    const d = new DefaultMatchModel({
      numberOfBowler: 2,
      numberOfPlayer: 8,
      noBallAllow: 1,
      noBallReBall: 0,
      noBallRun: 2,
      wideAllow: 0,
      wideReBall: 1,
      wideRun: 1,
    });
    const map = d.toMap();
    expectAllColumns('DEFAULT_MATCH', map);
    const row = await throughTable('DEFAULT_MATCH', map);
    const back = DefaultMatchModel.fromMap(row);
    // The id comes from the table's own numbering, since the record was written without one.
    expect(back.id).toBe(row['id']);
    expect(back).toEqual(new DefaultMatchModel({ ...d, id: row['id'] as number }));
    // The record now carries an id, yet its row form equals the one made before it had any, so
    // writing settings back cannot change the row number.
    expect(back.toMap()).toEqual(map);
    expect(() => new DefaultMatchModel().toMap()).toThrow(/not set/);
  });
});

describe('innings rows', () => {
  it('an innings goes through its INNING row with its target; memory fields start fresh', async () => {
    const i = new Inning(104, 102, 103, 101, '', 100, 2, 0, 0, 9, 11, { target: 150 });
    const map = i.toMap();
    expectAllColumns('INNING', map);
    const back = Inning.fromMap(await throughTable('INNING', map));
    expect(back).toEqual(i);
    // These have no value in the row to come from, so a freshly read innings starts at zero until
    // something adds up its balls.
    expect(back).toMatchObject({ totalScore: 0, totalBall: 0, overString: '0.0', isInningCompleted: false });
  });

  it('an innings with NULL extras and no target reads them as none', async () => {
    // Starts from the row form of an empty innings and overrides two columns, so the target stays
    // unset without being named.
    const row = await throughTable('INNING', { ...new Inning().toMap(), inningId: 1, extras: null });
    const back = Inning.fromMap(row);
    expect(back.extras).toBeNull();
    expect(back.target).toBeNull();
  });

  it('an over goes through its OVER row, open (no end time) or closed', async () => {
    const open = new Over(7, 100, 3, 555, 1700000000000);
    const closed = new Over(8, 100, 4, 556, 1700000000100);
    closed.endTime = 1700000000900;
    closed.ballsBowled = 6;
    const db = await openDb();
    // Both overs go into one table, which throughTable cannot do as it expects a single row.
    // Ordering by the row number then returns them in the order of insertion, as the comparison
    // needs.
    for (const o of [open, closed]) {
      expectAllColumns('OVER', o.toMap());
      await db.insert('OVER', o.toMap());
    }
    const rows = await db.rawQuery('SELECT * FROM OVER ORDER BY id');
    const back = rows.map((r) => Over.fromMap(r));
    // A plain row has no bowler name; the over lists join it in.
    expect(back).toEqual([open, closed].map((o) => Object.assign(o, { bowlerName: null })));
    // An open over reads back with no end time and with counts of 0, not null.
    expect(back[0]).toMatchObject({ endTime: null, ballsBowled: 0, wicketsTaken: 0, runsConceded: 0 });
  });

  it('a ball goes through its BALL row with its flags as 1 and 0 and its wagon point', async () => {
    const b = new Ball({
      ballID: 1,
      ballInningID: 100,
      balloverID: 555,
      ballBowlerID: 7,
      ballBatsmanID: 3,
      ballBatsmanID2: 4,
      runsScored: 5,
      isWicket: true,
      wicketType: 'Run Out Striker',
      isNoBall: true,
      is_leg_byes: true,
      wagonX: 120,
      wagonY: 33.25,
      wagonAngle: 271.5,
    });
    const map = b.toMap();
    expectAllColumns('BALL', map);
    // SQLite has no boolean type, so the flags must already be numbers in the row form, those
    // never set included.
    expect(map).toMatchObject({
      isWicket: 1,
      isFour: 0,
      isSix: 0,
      isWide: 0,
      isNoBall: 1,
      is_byes: 0,
      is_leg_byes: 1,
    });
    const row = await throughTable('BALL', map);
    expect(row['overNumber']).toBeNull();
    expect(Ball.fromMap(row)).toEqual(b);
  });

  it('a ball row with NULL flags reads them false and writes them back as 0', async () => {
    // Columns left out of the insert are stored as NULL, so this row has nearly every field empty
    // and fromMap must still accept it.
    const row = await throughTable('BALL', { ballID: 2, isWide: null, isFour: 1 });
    const back = Ball.fromMap(row);
    expect(back.isWide).toBe(false);
    expect(back.isFour).toBe(true);
    expect(back.toMap()['isWide']).toBe(0);
    expect(back.wagonX).toBeNull();
    // An empty wagon value is allowed, but a text in its place is still an error.
    expect(() => Ball.fromMap({ ...row, wagonX: 'left' })).toThrow(FormatError);
  });

  it('a batter line goes through its row; the stored strike rate is not read back', async () => {
    const p = new PlayersInning({
      inningID: 100,
      isPlaying: 1,
      isStriker: 1,
      playerID: 3,
      playerInningID: 9,
    });
    // The strike rate 99.99 is wrong on purpose: 5 runs off 4 balls make 5 / 4 * 100 = 125.00, so
    // a stored rate that was read back would show at once.
    Object.assign(p, { runsScored: 5, ballsFaced: 4, fours: 1, strikeRate: '99.99' });
    const map = p.toMap();
    expectAllColumns('PLAYERS_BY_INNING', map);
    const back = PlayersInning.fromMap(await throughTable('PLAYERS_BY_INNING', map));
    expect(back).toEqual(Object.assign(p, { strikeRate: '125.00', strPlayerStatus: 'not out' }));
  });

  // The rate is runs * 100 / balls with two decimals: 7 off 4 gives 175.00 and 1 off 3 gives
  // 33.33. No balls, or null for both, gives a bare '0', while 0 off 5 balls is a real rate and
  // reads '0.00'.
  it.each([
    [0, 0, '0'],
    [7, 4, '175.00'],
    [1, 3, '33.33'],
    [0, 5, '0.00'],
    [null, null, '0'],
    // Runs without a ball never happen; the line shows no rate rather than "Infinity".
    [4, 0, '0'],
  ])('%s runs off %s balls read as strike rate %s', (runs, balls, text) => {
    expect(PlayersInning.fromMap({ runsScored: runs, ballsFaced: balls }).strikeRate).toBe(text);
  });

  it('the scorecard query rows give the dismissal texts, with nothing for a name it lacks', async () => {
    // Statuses 0 to 6 are the indexes of WICKET_KINDS, so 2 and 3 are the two run outs and share
    // one text. Below zero, -2 is retired and -1 is not out. Status 7 and NULL lie outside the
    // list and give no text.
    const db = await openDb();
    for (const [id, name] of [
      [1, 'Ann'],
      [2, 'Bob'],
      [3, 'Cat'],
    ] as const) {
      await db.insert('PLAYER', new Player({ playerId: id, playerTeamId: 11, name, image: '' }).toMap());
    }
    // Batter 3, bowler 1, fielder 2; a bowler or fielder id 0 joins to no name.
    const lines: [status: number | null, bowler: number, fielder: number][] = [
      [0, 1, 0],
      [1, 1, 2],
      [2, 1, 2],
      [3, 0, 2],
      [4, 1, 2],
      [5, 1, 0],
      [6, 1, 0],
      [-2, 0, 0],
      [-1, 0, 0],
      [7, 1, 2],
      [null, 0, 0],
      [1, 0, 0],
      [2, 1, 0],
    ];
    // Each line gets its own playerInningID, and the insertion order fixes which expected text
    // belongs to it.
    for (const [n, [status, bowler, fielder]] of lines.entries()) {
      const p = new PlayersInning({ inningID: 100, playerID: 3, playerInningID: n + 1 });
      Object.assign(p, { playerStatus: status, playerByInningBowlerID: bowler, wicketFilderID: fielder });
      await db.insert('PLAYERS_BY_INNING', p.toMap());
    }
    // Bowler and fielder need a LEFT JOIN: id 0 matches no player, and an inner join would drop
    // those lines and shift the texts after them. The batter is in PLAYER for every line, so a
    // plain join does there.
    const rows = await db.rawQuery(
      `SELECT PBI.*, P.name, F.name AS FielderName, B.name AS BowlerName FROM PLAYERS_BY_INNING PBI
       JOIN PLAYER P ON P.playerId = PBI.playerByInningPlayerID
       LEFT JOIN PLAYER F ON F.playerId = PBI.wicketFilderID
       LEFT JOIN PLAYER B ON B.playerId = PBI.playerByInningBowlerID
       WHERE PBI.playerByInningInningID = ? ORDER BY PBI.id`,
      [100],
    );
    const texts = rows.map((r) => PlayersInning.fromMap(r).strPlayerStatus);
    // A known kind with a missing name keeps its words and leaves the name empty, hence the double
    // space in 'c  b ' and the trailing one in 'run out '.
    expect(texts).toEqual([
      'b Ann',
      'c Bob b Ann',
      'run out Bob',
      'run out Bob',
      's Bob b Ann',
      'lbw Ann',
      'hit Ann',
      'retired - not out',
      'not out',
      null,
      null,
      'c  b ',
      'run out ',
    ]);
    expect(PlayersInning.fromMap(rows[1]!)).toMatchObject({
      name: 'Cat',
      fielderName: 'Bob',
      bowlerName: 'Ann',
    });
  });

  it('a bowler line goes through its row; overs come from the caller and the economy is worked out again', async () => {
    const b = new BowlerInning(40, { bowlerID: 7, inningID: 100, isBowling: 1, isStriker: 1 });
    // The overs '9.9' and economy '1.00' are planted so that either would show if it were carried
    // over.
    Object.assign(b, {
      oversBowled: '9.9',
      maidens: 1,
      runsConceded: 12,
      wicketsTaken: 2,
      economyRate: '1.00',
    });
    const map = b.toMap();
    expectAllColumns('BOWLER_By_INNING', map);
    const back = BowlerInning.fromMap(await throughTable('BOWLER_By_INNING', map), '2.0');
    // The overs are the '2.0' passed in, and the economy follows from them: 12 runs / 2 overs =
    // 6.00. The row has no over id to give back.
    expect(back).toEqual(Object.assign(b, { oversBowled: '2.0', economyRate: '6.00', overID: null }));
  });

  // The digit after the point in an overs text counts balls, not tenths: '1.3' is 9 balls, or 1.5
  // overs, so 7 runs give 4.67. Likewise 49 / 8 = 6.125 is shown as 6.13. Without any overs the
  // result is '0.0' with one decimal; null runs count as 0 and give '0.00'.
  it.each([
    [12, '2.0', '6.00'],
    [12, '0', '0.0'],
    [12, '0.0', '0.0'],
    [49, '8.0', '6.13'],
    [7, '1.3', '4.67'],
    [null, '1.0', '0.00'],
    [10, null, '0.0'],
  ])('%s runs off the overs text %s read as economy %s', (runs, overs, eco) => {
    expect(BowlerInning.fromMap({ runsConceded: runs }, overs).economyRate).toBe(eco);
  });

  it('a fallen wicket goes through its row, its batter named by the join', async () => {
    const db = await openDb();
    await db.insert('PLAYER', new Player({ playerId: 3, playerTeamId: 11, name: 'Cat', image: '' }).toMap());
    const f = new FallOfWicket({
      fallOfWicketsID: 70,
      fallOfWicketsInningID: 100,
      fallOfWicketsPlayerID: 3,
      score: '45 / 2',
      overs: '6.3',
    });
    expectAllColumns('FALL_OF_WICKETS', f.toMap());
    await db.insert('FALL_OF_WICKETS', f.toMap());
    const [row] = await db.rawQuery(
      'SELECT F.*, P.name FROM FALL_OF_WICKETS F JOIN PLAYER P ON P.playerId = F.fallOfWicketsPlayerID',
    );
    // The record was built without a name, so 'Cat' can only have come from the joined PLAYER row.
    expect(FallOfWicket.fromMap(row!)).toEqual(Object.assign(f, { name: 'Cat' }));
  });

  it('a partnership reads back from a query row with all ten keys, its id kept', async () => {
    const p = new Partnership({
      id: null,
      playerId: 3,
      playerId2: 4,
      player1Run: 20,
      player2Run: 11,
      playerName: 'Cat',
      playerName2: 'Dan',
      run: 33,
      extra: 2,
      ball: 25,
    });
    const map = p.toMap();
    // The exact order of the keys matters here, not just the set of them, because the comparison
    // is between arrays.
    expect(Object.keys(map)).toEqual([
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
    const db = await openDb();
    const keys = Object.keys(map);
    // Builds a one-row query with no table behind it: each key becomes a column alias over a bound
    // value. Object.keys and Object.values list the same order, so every value lands under its own
    // name.
    const [row] = await db.rawQuery(`SELECT ${keys.map((k) => `? AS ${k}`).join(', ')}`, Object.values(map));
    expect(Partnership.fromMap(row!)).toEqual(p);
    // The id was null in the first reading; a second one with 5 shows that a real id is passed
    // through.
    expect(Partnership.fromMap({ ...map, id: 5 }).id).toBe(5);
  });

  it('the extras of an innings read from the sums over its balls', async () => {
    const db = await openDb();
    // By kind: three wides of 1 run, one bye of 2, two no-balls of 1 and 5 runs, and a plain four
    // that must not count as an extra.
    const balls: Partial<Ball>[] = [
      { isWide: true, runsScored: 1 },
      { isWide: true, runsScored: 1 },
      { isWide: true, runsScored: 1 },
      { is_byes: true, runsScored: 2 },
      { isNoBall: true, runsScored: 1 },
      { isNoBall: true, runsScored: 5 },
      { runsScored: 4, isFour: true },
    ];
    for (const [n, b] of balls.entries())
      await db.insert('BALL', new Ball({ ...b, ballID: n, ballInningID: 100 }).toMap());
    // Wides, byes and leg byes add up runsScored, but a no-ball adds 1 whatever was scored off it.
    // The two no-balls thus give 2, not 1 + 5 = 6.
    const [row] = await db.rawQuery(
      `SELECT ballInningID,
         SUM(CASE WHEN isWide = 1 THEN runsScored ELSE 0 END) AS isWide,
         SUM(CASE WHEN isNoBall = 1 THEN 1 ELSE 0 END) AS isNoBall,
         SUM(CASE WHEN is_byes = 1 THEN runsScored ELSE 0 END) AS is_byes,
         SUM(CASE WHEN is_leg_byes = 1 THEN runsScored ELSE 0 END) AS is_leg_byes
       FROM BALL WHERE ballInningID = ? GROUP BY ballInningID`,
      [100],
    );
    const e = ExtraRun.fromMap(row!);
    expect(e).toEqual(
      new ExtraRun({ ballInningID: 100, isWide: 3, isNoBall: 2, is_byes: 2, is_leg_byes: 0 }),
    );
    // ExtraRun reads its own row form as well as the query row, so the two must use the same key
    // names.
    expect(ExtraRun.fromMap(e.toMap())).toEqual(e);
  });

  it('a player point names its player, or nothing', () => {
    expect(String(new PlayerPoint({ playerName: 'Cat', points: 35.5 }))).toBe('Cat');
    // A point with no player name still turns into a text, not into "null".
    expect(String(new PlayerPoint())).toBe('');
  });
});
