/*
 * Checks the report's HTML by parsing it back into headings, paragraphs and tables and comparing
 * these with figures worked out from the match file the replay was made from. One replay in
 * `beforeAll` supplies the database bytes; `storedHistory` opens a fresh store from them and loads
 * the match, so a test may alter its history freely. Line formats, ball tags and the wagon sectors
 * are tested on small innings built in memory, without a database.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { convertToOvers } from '../../core/overs';
import { Ball, ExtraRun, Inning, MatchHistory, Over, Team, VelkoMatch } from '../../data/model/index';
import { scorecardOf } from '../../../test/support/cricsheet';
import { fetchMatchDetail } from '../../engine/matchDetail';
import { ballTag, generateHTML, getInningData } from './generateHTML';
import { replayToBytes, storeWith, type ReplayedMatch } from './replayedMatch';
import { headingsOf, paragraphsOf, tablesOf, type ReportTable } from './reportTables';
import { rateShown } from './texts';
import { configureShareSettings } from '../share/shareSettings';
import { sectorOf, wagonChart } from './wagonChart';

let replayed: ReplayedMatch;

beforeAll(async () => {
  // Replayed without the 'quick' mode of the quick board's tests, so batters, bowlers and
  // dismissals are there to be reported.
  replayed = await replayToBytes('335982');
}, 60_000);

// The store addresses are settings shared by the whole module. Without this reset, the links set
// by one test would turn up in the reports of the next.
afterEach(() => configureShareSettings({ androidStoreUrl: '', iosStoreUrl: '' }));

/**
 * Builds new objects on every call. Tests below overwrite `scoreType`, `inning2` and the result on
 * what they get, which would spoil later tests if the history were shared.
 */
async function storedHistory(): Promise<MatchHistory> {
  const h = await storeWith(replayed.bytes);
  return (await fetchMatchDetail(h, replayed.matchId))!;
}

function byHeading(tables: ReportTable[], heading: string): ReportTable[] {
  return tables.filter((t) => t.heading === heading);
}

describe('the report of a real match scored ball by ball', () => {
  it('holds both teams, the result, both innings cards, extras, falls of wicket and overs', async () => {
    const history = await storedHistory();
    const { file } = replayed;
    // The last argument is the wagon picture; empty means none, which the check for `<img` at the
    // end of this test relies on.
    const html = await generateHTML(history, history.currentStatus, history.strManOfTheMatch, '');
    const tables = tablesOf(html);

    expect(html.startsWith('<!DOCTYPE html>\n<html lang="en">')).toBe(true);
    expect(html).toContain('<title>Cricket Scoreboard</title>');
    expect(headingsOf(html).slice(0, 2)).toEqual([
      "Velk'O Cricket Scoreboard",
      'Match Result: Kolkata Knight Riders won the match by 140 run',
    ]);
    // The result is expected twice, once as a heading and once more as the first paragraph.
    expect(paragraphsOf(html).slice(0, 3)).toEqual([
      'Match Result: Kolkata Knight Riders won the match by 140 run',
      'Player of the Match: ' + history.strManOfTheMatch,
      history.currentStatus,
    ]);
    // Without this check, an empty name would satisfy the comparison above, since both sides would
    // just end after the colon.
    expect(history.strManOfTheMatch).not.toBe('');
    expect(history.currentStatus).toMatch(/ won the toss and opted to (Bat|Bowl) first\.$/);

    const teamTables = tables.filter((t) => t.head.join() === 'Team,Score,Overs');
    expect(teamTables.map((t) => t.rows)).toEqual([
      [['Kolkata Knight Riders', '222/3', '20.0']],
      [['Royal Challengers Bangalore', '82/10', '15.1']],
    ]);
    expect(headingsOf(html).filter((h) => h.endsWith(' Innings'))).toEqual([
      'Kolkata Knight Riders Innings',
      'Royal Challengers Bangalore Innings',
    ]);

    const batting = tables.filter((t) => t.head.join() === 'Batter,R,B,4s,6s,SR');
    const bowling = byHeading(tables, 'Bowling');
    const falls = byHeading(tables, 'Fall of Wickets');
    const overs = byHeading(tables, 'Overs');
    expect([batting.length, bowling.length, falls.length, overs.length]).toEqual([2, 2, 2, 2]);
    expect(byHeading(tables, 'Partnerships')).toHaveLength(2);

    const extras = paragraphsOf(html).filter((p) => p.startsWith('Total Extras: '));
    // The kinds must add up to the total: 4+4+9 = 17 in the first innings and 8+11 = 19 in the
    // second.
    expect(extras).toEqual([
      'Total Extras: 17 (B: 4, LB: 4, W: 9, NB: 0, Penalty: 0)',
      'Total Extras: 19 (B: 0, LB: 8, W: 11, NB: 0, Penalty: 0)',
    ]);

    for (const k of [0, 1]) {
      // The expected card is computed from the match file alone, so a mistake in storing, loading
      // or printing shows up as a difference.
      const card = scorecardOf(file.innings[k]!);
      // The first cell reads "name / dismissal", so the part before the slash is the key.
      // `slice(1, 5)` takes runs, balls, fours and sixes and leaves out the strike rate. Comparing
      // maps ignores the order of the rows.
      const shown = new Map(batting[k]!.rows.map((r) => [r[0]!.split(' / ')[0]!, r.slice(1, 5).map(Number)]));
      const expected = new Map([...card.batters].map(([name, b]) => [name, [b.runs, b.balls, b.fours, b.sixes]]));
      expect(shown).toEqual(expected);
      // Each name is followed by its dismissal text.
      for (const r of batting[k]!.rows) expect(r[0]).toMatch(/ \/ (not out|b .+|c .+ b .+|run out .*|lbw .+|s .+ b .+|hit .+)$/);

      // The overs stay text because they are a notation and not a decimal number; runs, wickets
      // and maidens are compared as numbers. The economy rate in the last column is left out.
      const bowled = new Map(bowling[k]!.rows.map((r) => [r[0], [r[1], Number(r[2]), Number(r[3]), Number(r[4])]]));
      const bowledExpected = new Map(
        [...card.bowlers].map(([name, b]) => [name, [convertToOvers(b.balls), b.runs, b.wickets, b.maidens]]),
      );
      expect(bowled).toEqual(bowledExpected);
      expect(bowling[k]!.head).toEqual(['Bowler', 'O', 'R', 'W', 'M', 'ER']);

      expect(falls[k]!.head).toEqual(['Batter', 'Score', 'Over']);
      // The batter's name is cut off, so only the score and the over of each fall are compared, in
      // order.
      expect(falls[k]!.rows.map((r) => r.slice(1))).toEqual(card.fallOfWickets.map((f) => [f.score, f.overs]));

      // One group of two rows per over: "Ov n" with the bowler and batters, then the runs and one box per ball.
      const fileOvers = file.innings[k]!.overs;
      expect(overs[k]!.rows).toHaveLength(fileOvers.length * 2);
      fileOvers.forEach((o, i) => {
        // Over i occupies rows 2i and 2i+1, so the third over (i = 2) is in rows 4 and 5.
        const [top, bottom] = [overs[k]!.rows[2 * i]!, overs[k]!.rows[2 * i + 1]!];
        expect(top[0]).toBe(`Ov ${i + 1}`);
        expect(top[1]).toMatch(new RegExp(`^${o.deliveries[0]!.bowler} to `));
        expect(bottom[0]).toBe(`${o.deliveries.reduce((s, d) => s + d.runs.total, 0)} Runs`);
        // Boxes are counted in the cell's HTML, as the parsed text no longer has the class names.
        // There is one per delivery, wides included, so an over can have more than six.
        expect(overs[k]!.cells[2 * i + 1]![1]!.match(/class="number-box"/g)).toHaveLength(o.deliveries.length);
      });
    }
    expect(html).not.toContain('<img');
  });

  it.each([
    ['both stores', 'https://play.example/velko', 'https://apps.example/velko', ['Download Android App', 'Download iOS App']],
    ['one store', '', 'https://apps.example/velko', ['Download iOS App']],
    ['no store', '', '', []],
    ['no address that is a web link', 'javascript:alert(1)', 'ftp://x', []],
  ])('links the app stores the build names: %s', async (_, androidStoreUrl, iosStoreUrl, lines) => {
    configureShareSettings({ androidStoreUrl, iosStoreUrl });
    const html = await generateHTML(await storedHistory(), '', '', '');
    expect(headingsOf(html).filter((h) => h.startsWith('Download'))).toEqual(lines);
    // Expects links for `https:` addresses alone, so the row with the `javascript:` and `ftp:`
    // addresses must give no link at all. It also proves that the report has no other links.
    expect([...html.matchAll(/<a href="([^"]*)">/g)].map((m) => m[1])).toEqual(
      [androidStoreUrl, iosStoreUrl].filter((u) => u.startsWith('https:')),
    );
  });

  it('escapes every name and text, and shows a deleted player with no name', async () => {
    const h = await storeWith(replayed.bytes);
    const hostile = '<img src=x onerror="alert(1)">';
    const teams = await h.database.rawQuery('SELECT teamId, name FROM TEAM ORDER BY teamId');
    await h.database.execute('UPDATE TEAM SET name = ? WHERE teamId = ?', ['A&B "Riders" <i>', teams[0]!['teamId'] as number]);
    // Takes the two earliest batting entries. The checks further down depend on this order: the
    // first player is the renamed one in batting row 0, the second the deleted one in row 1.
    const players = await h.database.rawQuery(
      `SELECT p.playerId, p.name FROM PLAYER p JOIN PLAYERS_BY_INNING b ON b.playerByInningPlayerID = p.playerId
       ORDER BY b.playerByInningID LIMIT 2`,
    );
    await h.database.execute('UPDATE PLAYER SET name = ? WHERE playerId = ?', [hostile, players[0]!['playerId'] as number]);
    // Removes the player but not the innings entry that points to him, so his figures remain while
    // his name can no longer be found.
    await h.database.execute('DELETE FROM PLAYER WHERE playerId = ?', [players[1]!['playerId'] as number]);
    // Loaded only after the updates above, as the names are read from the store at this point. The
    // result is then replaced on the loaded object itself.
    const history = (await fetchMatchDetail(h, replayed.matchId))!;
    history.matchDetail!.result = "<script>x()</script> won & 'lost'";

    const html = await generateHTML(history, '<b>toss</b>', '<u>mom</u>', '');
    // First no raw markup may be left, then each text must appear in its escaped form. Both are
    // needed, because a report that simply dropped the texts would pass the first check.
    expect(html).not.toMatch(/<img|<script|<i>|<u>|<b>toss/);
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
    expect(html).toContain('A&amp;B &quot;Riders&quot; &lt;i&gt;');
    expect(html).toContain('Match Result: &lt;script&gt;x()&lt;/script&gt; won &amp; &#39;lost&#39;');
    expect(html).toContain('<p>&lt;b&gt;toss&lt;/b&gt;</p>');
    expect(html).toContain('Player of the Match: &lt;u&gt;mom&lt;/u&gt;');

    const batting = tablesOf(html).filter((t) => t.head[0] === 'Batter' && t.head[1] === 'R')[0]!;
    // `rows` holds decoded text, so the name reads here as it was typed; `cells` holds the HTML,
    // which the next check needs to see the empty bold tag.
    expect(batting.rows[0]![0]!.startsWith(hostile + ' / ')).toBe(true);
    // The deleted opener keeps his runs but has no name.
    expect(batting.cells[1]![0]).toMatch(/^<b><\/b><span class="wicket">/);
    expect(Number(batting.rows[1]![1])).toBeGreaterThan(0);
  });

  it('writes a quick match in the short form: team line, extras and overs without names, no player block', async () => {
    const history = await storedHistory();
    // The match was scored in full and its names are all present. What shortens the report is
    // `scoreType` 1, not a lack of data.
    history.matchDetail!.scoreType = 1;
    const html = await generateHTML(history, 'toss', 'Someone', '');
    const tables = tablesOf(html);
    expect(tables.map((t) => t.head.join() || t.heading)).toEqual(['Team,Score,Overs', 'Overs', 'Team,Score,Overs', 'Overs']);
    expect(headingsOf(html).filter((x) => ['Extras', 'Bowling', 'Fall of Wickets', 'Partnerships'].includes(x))).toEqual([
      'Extras',
      'Extras',
    ]);
    expect(html).toContain('Match Result: ');
    expect(html).not.toContain('Player of the Match');
    const overs = tables[1]!;
    // The second cell is where the full form writes the bowler and batters.
    expect(overs.rows[0]).toEqual(['Ov 1', '']);
  });

  it('reports a match in its first innings with no result, no player block and one innings part', async () => {
    const history = await storedHistory();
    // An empty innings means the second has not begun. The stored result is still in
    // `matchDetail`, so its absence from the report comes from the unplayed innings and not from
    // missing text.
    history.inning2 = new Inning();
    const html = await generateHTML(history, 'toss', 'Someone', '');
    expect(headingsOf(html).filter((x) => x.endsWith(' Innings'))).toEqual(['Kolkata Knight Riders Innings']);
    expect(html).toContain('<h2></h2>\n<h3></h3>');
    expect(html).not.toMatch(/Match Result|Player of the Match/);
  });
});

/**
 * Builds a quick match with a single over and no second innings. `totalExtraRun` is stored as
 * given and not derived from `extra`, so a caller has to pass a sum that fits the kinds.
 */
function quickHistory(balls: Partial<Ball>[], extra: Partial<ExtraRun>, totalExtraRun: number, noBallRun = 1) {
  const match = new VelkoMatch();
  match.scoreType = 1;
  match.noBallRun = noBallRun;
  const inning = new Inning(null, null, null, null, null, 1, 1);
  inning.batTeamDetail = new Team(1, '', 'Lions');
  const over = new Over(null, 1, 1, 1);
  over.listOfBallsInOver = balls.map((b) => new Ball(b));
  inning.listOver = [over];
  inning.extraRun = new ExtraRun(extra);
  inning.totalExtraRun = totalExtraRun;
  return { history: new MatchHistory(inning, null, match), inning };
}

describe('report details', () => {
  it('writes the extras line from the kinds, the no-balls times their run', async () => {
    // With one run per no-ball, 2 no-balls count 2, and 2+1+3+2 gives the total of 8.
    const { history, inning } = quickHistory([], { is_byes: 2, is_leg_byes: 1, isWide: 3, isNoBall: 2 }, 8);
    expect(paragraphsOf(await getInningData(history, inning, ''))).toContain(
      'Total Extras: 8 (B: 2, LB: 1, W: 3, NB: 2, Penalty: 0)',
    );
    // Kinds without a value are still written, as 0.
    const none = quickHistory([], {}, 0).history;
    expect(paragraphsOf(await getInningData(none, none.inning1!, ''))).toContain(
      'Total Extras: 0 (B: 0, LB: 0, W: 0, NB: 0, Penalty: 0)',
    );
  });

  it('boxes every ball of an over with its runs and tag, and sums the over', async () => {
    const { history, inning } = quickHistory(
      [
        { runsScored: 1 },
        { runsScored: 1, isWide: true },
        { runsScored: 4, isFour: true },
        { runsScored: 0, isWicket: true },
        { runsScored: 0 },
        { runsScored: 2 },
      ],
      {},
      1,
    );
    // The over adds up `runsScored` of every ball, the wide included: 1+1+4+0+0+2 = 8. A four gets
    // no tag, as its box already shows the 4.
    const html = await getInningData(history, inning, '');
    const boxes = [...html.matchAll(/<div class="number-box">(\d+)<div class="title">([^<]*)<\/div><\/div>/g)];
    expect(boxes.map((b) => [b[1], b[2]])).toEqual([
      ['1', ''],
      ['1', 'WD'],
      ['4', ''],
      ['0', 'Out'],
      ['0', ''],
      ['2', ''],
    ]);
    expect(html).toContain('<td>8 Runs</td>');
  });

  // The rows with two flags fix the precedence: a wide hides a wicket, a wicket hides a no-ball,
  // and a no-ball hides byes. Only one tag fits in a box.
  it.each([
    [{ isWide: true, isWicket: true }, 'WD'],
    [{ isWicket: true, isNoBall: true }, 'Out'],
    [{ isNoBall: true, is_byes: true }, 'NB'],
    [{ is_byes: true }, 'Bye'],
    [{ is_leg_byes: true }, 'LB'],
    [{ isFour: true }, ''],
  ])('tags a ball %o as "%s"', (flags, tag) => {
    expect(ballTag(new Ball(flags))).toBe(tag);
  });

  // A finite rate is kept exactly as written, so "0" does not become "0.00". Infinity, NaN and
  // null, as a division by zero balls can leave behind, are shown as 0.00.
  it.each([
    ['137.50', '137.50'],
    ['0', '0'],
    ['Infinity', '0.00'],
    ['NaN', '0.00'],
    [null, '0.00'],
  ])('shows the rate text %s as %s', (text, shown) => {
    expect(rateShown(text)).toBe(shown);
  });

  it('refuses a picture that is not base64 and writes one that is', async () => {
    const { history } = quickHistory([], {}, 0);
    expect(await generateHTML(history, '', '', 'iVBORw0KGgo=')).toContain(
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="Wagon">',
    );
    // This text would close the `src` attribute and start a tag of its own. The whole image is
    // left out rather than written with an escaped value.
    expect(await generateHTML(history, '', '', '"><script>')).not.toContain('<img');
  });
});

describe('the wagon picture', () => {
  // Each shot is x, angle and runs. A null x marks a ball without a position; y is 10 for every
  // ball, so x alone makes the difference. A second innings gets its own id.
  function inningWith(shots: [number | null, number, number][], id: number | null = 1): Inning {
    const inning = new Inning(null, null, null, null, null, id, 1);
    inning.batTeamDetail = new Team(1, '', 'Lions');
    const over = new Over(null, 1, 1, 1);
    over.listOfBallsInOver = shots.map(([x, angle, runs]) => new Ball({ wagonX: x, wagonY: 10, wagonAngle: angle, runsScored: runs }));
    inning.listOver = [over];
    return inning;
  }

  // Sectors are 45 degrees wide and include their lower edge, so 44.9 is still in sector 0 while
  // 45 is in sector 1. A negative angle wraps round: -45 is the same as 315, which falls in sector
  // 7.
  it.each([
    [0, 0],
    [44.9, 0],
    [45, 1],
    [180, 4],
    [359, 7],
    [-1 * 45, 7],
  ])('counts angle %s in sector %s', (angle, sector) => {
    expect(sectorOf(angle)).toBe(sector);
  });

  it('sums the runs of positioned balls per sector, and is 310 high for one innings and 580 for two', () => {
    const first = inningWith([
      [100, 10, 4],
      [null, 10, 6],
      [120, 50, 1],
      [130, 20, 2],
    ]);
    const one = wagonChart(first, new Inning())!;
    expect(one.height).toBe(310);
    expect(one.second).toBeNull();
    expect(one.first.balls.map((b) => [b.x, b.y, b.angle, b.runs])).toEqual([
      [100, 10, 10, 4],
      [120, 10, 50, 1],
      [130, 10, 20, 2],
    ]);
    // Angles 10 and 20 share sector 0, giving 4+2 = 6, and angle 50 puts 1 in sector 1. The 6 runs
    // of the ball without a position are in no sector.
    expect(one.first.sectors).toEqual([6, 1, 0, 0, 0, 0, 0, 0]);

    // A second innings that has balls but no positions keeps its place in the picture, so the
    // height still grows to 580. `WagonChart` writes "No Data Found" there.
    const two = wagonChart(first, inningWith([[null, 0, 4]], 2))!;
    expect(two.height).toBe(580);
    expect(two.second!.balls).toEqual([]);
    // When neither innings has a position there is nothing to draw, and null says so.
    expect(wagonChart(inningWith([[null, 0, 4]]), inningWith([[null, 0, 1]], 2))).toBeNull();
  });
});
