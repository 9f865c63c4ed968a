// A small match scored through the store the way the scoring holders write it:
// one undo group per action, each action in one transaction. Used by the store's
// tests; the app itself never imports it.
import { newId } from '../core/ids';
import type { DBHelper } from './DBHelper';
import { Ball, BowlerInning, FallOfWicket, Inning, Over, Player, PlayersInning, Team, VelkoMatch } from './model';
import { applyToMatch, BUILT_IN_RULES } from './model/matchRules';
import { WICKET_KINDS, type WicketKind } from './model/wicketKinds';
import { setCurrentTransactionGroupId } from './transactionGroup';

/**
 * One delivery as the scorer enters it. The runs leave out the penalty of a wide or no-ball, which
 * ball() adds from the match's rules.
 */
export interface Delivery {
  runs: number;
  wide?: boolean;
  noBall?: boolean;
  byes?: boolean;
  legByes?: boolean;
  /**
   * `incoming` is the player id of the batter who takes the place of the one out; a missing
   * fielder is stored as 0.
   */
  wicket?: { kind: WicketKind; fielder?: number; incoming: number };
}

/**
 * The innings as the scorer holds it in memory. The row objects in the maps are changed in place
 * and then written whole, so they have to keep step with the store.
 */
interface InningsState {
  inning: Inning;
  /**
   * Keyed by player id. Batters who are out or retired stay in the map, and their isPlaying value
   * keeps storeStrike away from them.
   */
  batters: Map<number, PlayersInning>;
  striker: number;
  nonStriker: number;
  /** The bowlers on, the one who delivers next first. */
  bowlersOn: number[];
  bowlers: Map<number, BowlerInning>;
  /** Each bowler's open over. */
  overs: Map<number, Over>;
  /**
   * The number the next new over gets, counted over all bowlers of the innings.
   */
  nextOrder: number;
  total: number;
  wickets: number;
  legalBalls: number;
}

export const TEAM_A = 1;
export const TEAM_B = 2;
/** Players 101..108 play for team A, 201..208 for team B. */
export const playerName = (id: number) => `${id < 200 ? 'A' : 'B'}${id % 100}`;

/**
 * Scores a match through DBHelper while keeping its own copy of the state. Call setUp first, then
 * startInnings, then the deliveries and retirements. An undo in the store, or an action that fails
 * and rolls back, does not rewind this copy, so scoring on with the same scorer after either would
 * write from state the store no longer has.
 */
export class MatchScorer {
  readonly match: VelkoMatch;
  innings: InningsState[] = [];

  constructor(
    private readonly h: DBHelper,
    readonly matchId = newId(),
  ) {
    // The built-in rules, for eight a side with two bowlers on at once.
    const rules = { ...BUILT_IN_RULES, numberOfPlayer: 8, numberOfBowler: 2 };
    // One match object serves the whole game: startInnings and ball change its fields and store it
    // again, and ball reads the wide and no-ball rules from it.
    this.match = applyToMatch(
      rules,
      new VelkoMatch({
        matchId,
        teamId1: TEAM_A,
        teamId2: TEAM_B,
        address: '',
        date: matchId,
        result: '',
        numberOfOvers: 5,
        currentBattingTeamID: TEAM_A,
        currentBowlingTeamID: TEAM_B,
        tossWinnerTeamID: TEAM_A,
        isTie: 0,
        currentCompletedInninig: 0,
        whoWon: 0,
        scoreType: 0,
      }),
    );
  }

  /** Teams, players and the match row: none of them is part of an undo group. */
  async setUp(): Promise<void> {
    for (const [teamId, name] of [[TEAM_A, 'Lions'], [TEAM_B, 'Tigers']] as const) {
      await this.h.insertTeam(new Team(teamId, '', name));
      for (let n = 1; n <= 8; n++) {
        // Team 2 and n = 3 give 203. playerName relies on this numbering when it splits the teams
        // at 200.
        const playerId = teamId * 100 + n;
        await this.h.insertPlayer(new Player({ playerId, playerTeamId: teamId, name: playerName(playerId), image: '' }));
      }
    }
    await this.h.insertMatch(this.match);
  }

  /**
   * The innings started last. Scoring before startInnings throws here.
   */
  get current(): InningsState {
    const s = this.innings.at(-1);
    if (!s) throw new Error('No innings started');
    return s;
  }

  /** Runs one user action as one undo group in one transaction. */
  private async action(fn: (h: DBHelper) => Promise<void>): Promise<void> {
    // Set before the transaction starts, because each logged write reads the group at the moment
    // it is called.
    setCurrentTransactionGroupId(newId());
    try {
      // The await matters: without it the finally block would reset the group while the action's
      // later writes were still to be asked for.
      await this.h.transaction(fn);
    } finally {
      setCurrentTransactionGroupId(0);
    }
  }

  /** The openers, the bowlers on and their overs, all outside any undo group. */
  async startInnings(battingTeam: number, openers: [number, number], bowlers: number[]): Promise<void> {
    const number = this.innings.length + 1;
    // Undo passes over group 0, so these rows are never taken back one by one. An empty second
    // innings goes as a whole through deleteInning instead.
    setCurrentTransactionGroupId(0);
    const inning = new Inning(newId(), openers[1], newId(), openers[0], '', newId(), number, 0, 0, this.matchId, battingTeam);
    const s: InningsState = {
      inning,
      batters: new Map(),
      striker: openers[0],
      nonStriker: openers[1],
      bowlersOn: [...bowlers],
      bowlers: new Map(),
      overs: new Map(),
      nextOrder: 1,
      total: 0,
      wickets: 0,
      legalBalls: 0,
    };
    // Has to come before the overs are opened, since openOver finds its innings through `current`.
    this.innings.push(s);
    const h = this.h;
    await h.insertInning(inning);
    for (const [i, p] of openers.entries()) {
      const line = new PlayersInning({
        inningID: inning.inningId, isPlaying: 1, isStriker: i === 0 ? 1 : 0, playerID: p, playerInningID: newId(),
      });
      s.batters.set(p, line);
      await h.insertPlayersInning(line);
    }
    for (const [i, b] of bowlers.entries()) {
      const line = new BowlerInning(newId(), { bowlerID: b, inningID: inning.inningId, isBowling: 1, isStriker: i === 0 ? 1 : 0 });
      s.bowlers.set(b, line);
      await h.insertBowlerInning(line);
      await this.openOver(h, b);
    }
    if (number === 2) {
      // Only the match row's change is undoable, and it is logged under the first innings.
      const first = this.innings[0]!.inning.inningId!;
      // Logged under the second innings, this change would be the group found there, and undo
      // would restore the match row but leave the empty innings standing.
      await this.action(async (t) => {
        this.match.currentBattingTeamID = battingTeam;
        await t.updateMatch(this.match, this.matchId, first);
      });
    }
  }

  /**
   * The default order is worked out only when none is passed, so continuing an over uses up no
   * number. Two opening bowlers get orders 1 and 2, and the first of them to finish an over goes
   * on with 3.
   */
  private async openOver(h: DBHelper, bowler: number, overID = newId(), order = this.current.nextOrder++): Promise<void> {
    const over = new Over(bowler, this.current.inning.inningId, order, overID, newId());
    this.current.overs.set(bowler, over);
    await h.insertOver(over);
  }

  /**
   * Stores one delivery with all that follows from it, as one undo group: the wicket's rows, the
   * ball, the batter's figures, the over, the bowler's figures, the strike and, when asked, the
   * end of the innings. The steps share the in-memory state, so their order matters.
   */
  async ball(d: Delivery, opts: { endsInnings?: boolean } = {}): Promise<void> {
    await this.action(async (h) => {
      const s = this.current;
      const inningId = s.inning.inningId!;
      const bowlerId = s.bowlersOn[0]!;
      const bowler = s.bowlers.get(bowlerId)!;
      const over = s.overs.get(bowlerId)!;
      // The striker and the non-striker's id are taken before a wicket can replace either, so the
      // ball row names the two who were in when it was bowled.
      const striker = s.batters.get(s.striker)!;
      const nonStrikerId = s.nonStriker;
      // Four runs off a no-ball with noBallRun 1 make 5. A delivery marked both no-ball and wide
      // takes the no-ball penalty alone.
      const ballRuns = d.runs + (d.noBall ? this.match.noBallRun : d.wide ? this.match.wideRun : 0);
      // Both run-out kinds start with these words and give the bowler no wicket.
      const byBowler = d.wicket !== undefined && !d.wicket.kind.startsWith('Run Out');

      if (d.wicket) {
        // What the new-batter screen stores before the ball: the dismissal, the fall, the incoming batter.
        const outId = d.wicket.kind === 'Run Out Non-Striker' ? s.nonStriker : s.striker;
        const out = s.batters.get(outId)!;
        out.isPlaying = 0;
        out.isStriker = 0;
        // The stored number is the kind's position in WICKET_KINDS, so it depends on the order of
        // that list.
        out.playerStatus = WICKET_KINDS.indexOf(d.wicket.kind);
        out.wicketFilderID = d.wicket.fielder ?? 0;
        out.playerByInningBowlerID = bowlerId;
        await h.updatePlayersInning(out, out.playerByInningID!);
        // Score and overs are those before this delivery, as total, wickets and legalBalls move on
        // further down. After 13 legal balls the overs read 2.1.
        await h.insertFallOfWicket(
          new FallOfWicket({
            fallOfWicketsID: newId(),
            fallOfWicketsInningID: inningId,
            fallOfWicketsPlayerID: outId,
            score: `${s.total} / ${s.wickets}`,
            overs: `${Math.floor(s.legalBalls / 6)}.${s.legalBalls % 6}`,
          }),
        );
        // The new batter takes the end of the one who is out. This has to be settled before
        // s.striker changes below, or the comparison would be with the wrong player.
        const incoming = new PlayersInning({
          inningID: inningId, isPlaying: 1, isStriker: outId === s.striker ? 1 : 0,
          playerID: d.wicket.incoming, playerInningID: newId(),
        });
        s.batters.set(d.wicket.incoming, incoming);
        await h.insertPlayersInning(incoming);
        if (outId === s.striker) s.striker = d.wicket.incoming;
        else s.nonStriker = d.wicket.incoming;
        s.wickets++;
      }

      // runsScored includes the penalty, while isFour and isSix look at the entered runs, so four
      // off a no-ball is still marked as a four.
      await h.insertBall(
        new Ball({
          ballID: newId(), ballInningID: inningId, balloverID: over.overID, ballBowlerID: bowlerId,
          ballBatsmanID: striker.playerByInningPlayerID, ballBatsmanID2: nonStrikerId,
          runsScored: ballRuns, isWicket: d.wicket !== undefined, wicketType: d.wicket?.kind ?? '',
          isFour: d.runs === 4, isSix: d.runs === 6, isWide: d.wide ?? false, isNoBall: d.noBall ?? false,
          is_byes: d.byes ?? false, is_leg_byes: d.legByes ?? false,
          wagonX: d.runs > 0 && !d.wide && !d.byes && !d.legByes ? 100.5 : null,
          wagonY: d.runs > 0 && !d.wide && !d.byes && !d.legByes ? 20.25 : null,
          wagonAngle: d.runs > 0 && !d.wide && !d.byes && !d.legByes ? 45.0 : null,
        }),
      );
      s.total += ballRuns;

      // A no-ball, bye or leg bye counts as a ball faced and a wide does not. Only entered runs
      // that are not byes or leg byes go to the batter, never the penalty.
      if (!d.wide) {
        striker.ballsFaced = (striker.ballsFaced ?? 0) + 1;
        if (!d.byes && !d.legByes) {
          striker.runsScored = (striker.runsScored ?? 0) + d.runs;
          if (d.runs === 4) striker.fours = (striker.fours ?? 0) + 1;
          if (d.runs === 6) striker.sixes = (striker.sixes ?? 0) + 1;
        }
        // `striker` is still the batter who faced, so one dismissed by this ball has it added to
        // the row already closed above.
        await h.updatePlayersInning(striker, striker.playerByInningID!);
      }
      bowler.runsConceded = (bowler.runsConceded ?? 0) + ballRuns;
      if (byBowler) bowler.wicketsTaken = (bowler.wicketsTaken ?? 0) + 1;

      // A wide or no-ball is left out of the over only when its re-ball rule is 1; otherwise it
      // counts like any other ball.
      const counts = !(d.noBall && this.match.noBallReBall === 1) && !(d.wide && this.match.wideReBall === 1);
      if (counts) {
        over.ballsBowled = (over.ballsBowled ?? 0) + 1;
        s.legalBalls++;
        await h.updateOverWithBowlerID(over, over.overID!, bowlerId);
      }
      // Decided by the entered runs, not the penalty: a wide with one leg bye changes ends, a
      // plain wide does not. After a wicket the batters stay where the replacement above put them.
      if (!d.wicket && d.runs % 2 === 1) this.swapEnds();

      if ((over.ballsBowled ?? 0) >= 6) {
        // The over's total is read from the store, so the sixth ball must be inserted by now.
        // Total 0 makes the over a maiden.
        if ((await h.getTotalRunInOver(over.overID!)) === 0) bowler.maidens = (bowler.maidens ?? 0) + 1;
        over.endTime = newId();
        await h.updateOverWithBowlerID(over, over.overID!, bowlerId);
        // The new over replaces the finished one in the map, so the bowler's next ball counts from
        // a fresh row. When the innings ends here, no over is left open.
        if (!opts.endsInnings) await this.openOver(h, bowlerId);
      }
      // Written after the over check, so that a maiden just earned is in the row.
      await h.updateBowlerInning(bowler, bowler.bowlerByInningID!);
      // A delivery that has to be bowled again stays with the same bowler.
      if (counts && s.bowlersOn.length > 1) await this.passBall(h);
      // Comes last because the wicket and swapEnds moved the strike in memory only.
      await this.storeStrike(h);

      if (opts.endsInnings) {
        // Logged in the last ball's group, so undoing that ball also reopens the innings.
        this.match.currentCompletedInninig += 1;
        await h.updateMatch(this.match, this.matchId, inningId);
      }
    });
  }

  /**
   * Changes memory only; storeStrike has to follow in the same action for the rows to agree.
   */
  private swapEnds(): void {
    const s = this.current;
    [s.striker, s.nonStriker] = [s.nonStriker, s.striker];
  }

  private async storeStrike(h: DBHelper): Promise<void> {
    const s = this.current;
    for (const [id, line] of s.batters) {
      const want = id === s.striker ? 1 : 0;
      // Writes only batters at the crease whose flag is out of date: after a single that is both
      // rows, after a dot ball none.
      if (line.isPlaying === 1 && line.isStriker !== want) {
        line.isStriker = want;
        await h.updatePlayersInning(line, line.playerByInningID!);
      }
    }
  }

  /** With two bowlers on, the other one delivers the next ball. */
  private async passBall(h: DBHelper): Promise<void> {
    const s = this.current;
    // With two on, [207, 208] becomes [208, 207], and the isStriker flag goes to 208, who delivers
    // next.
    s.bowlersOn.push(s.bowlersOn.shift()!);
    for (const [i, id] of s.bowlersOn.entries()) {
      const line = s.bowlers.get(id)!;
      line.isStriker = i === 0 ? 1 : 0;
      await h.updateBowlerInning(line, line.bowlerByInningID!);
    }
  }

  /** The striker retires not out; the incoming batter takes strike. */
  async retireStriker(incoming: number): Promise<void> {
    await this.action(async (h) => {
      const s = this.current;
      const line = s.batters.get(s.striker)!;
      // Retirement is stored as isPlaying 2 with status -2, where a dismissal has isPlaying 0 and
      // the index of its kind. No fall of wicket is written and the wicket count stays.
      line.isPlaying = 2;
      line.isStriker = 0;
      line.playerStatus = -2;
      await h.updatePlayersInning(line, line.playerByInningID!);
      const next = new PlayersInning({
        inningID: s.inning.inningId, isPlaying: 1, isStriker: 1, playerID: incoming, playerInningID: newId(),
      });
      s.batters.set(incoming, next);
      await h.insertPlayersInning(next);
      s.striker = incoming;
    });
  }

  /** The delivering bowler retires mid-over; the replacement finishes his over under its id. */
  async retireBowler(replacement: number): Promise<void> {
    await this.action(async (h) => {
      const s = this.current;
      const goneId = s.bowlersOn[0]!;
      const gone = s.bowlers.get(goneId)!;
      const over = s.overs.get(goneId)!;
      gone.isBowling = 2;
      gone.isStriker = 0;
      gone.bowlerStatus = -2;
      await h.updateBowlerInning(gone, gone.bowlerByInningID!);
      // Closes the retiring bowler's own row of the over, which keeps the balls he bowled in it.
      over.endTime = newId();
      await h.updateOverWithBowlerID(over, over.overID!, goneId);
      const line = new BowlerInning(newId(), { bowlerID: replacement, inningID: s.inning.inningId, isBowling: 1, isStriker: 1 });
      s.bowlers.set(replacement, line);
      await h.insertBowlerInning(line);
      // The replacement takes the first place, so he delivers the next ball.
      s.bowlersOn[0] = replacement;
      s.overs.delete(goneId);
      // Passing the id and order on gives the over a second row with the same overID. The two stay
      // apart by bowlerID, which is part of the OVER key used by the log.
      await this.openOver(h, replacement, over.overID!, over.orderInOver!);
    });
  }
}

/**
 * One step of the fixture. Each run has to amount to one step back for the undo test, which undoes
 * as many times as there are actions and names the label when a state differs.
 */
export interface FixtureAction {
  label: string;
  run: (m: MatchScorer) => Promise<void>;
}

/**
 * Shorthand for a delivery. The scorer comes in only when the step runs, so the same list can
 * serve several matches.
 */
const b = (d: Delivery, label: string, endsInnings = false): FixtureAction => ({
  label,
  run: (m) => m.ball(d, { endsInnings }),
});

/**
 * Two innings with every kind of extra and their combinations, each wicket
 * kind, a batter's and a bowler's retirement and two bowlers on at once.
 */
export const FIXTURE_ACTIONS: FixtureAction[] = [
  b({ runs: 1 }, 'single'),
  b({ runs: 4 }, 'four'),
  b({ runs: 0, wide: true }, 'wide'),
  b({ runs: 4, noBall: true }, 'four off a no-ball'),
  b({ runs: 2, byes: true }, 'two byes'),
  b({ runs: 1, legByes: true }, 'leg bye'),
  b({ runs: 2, wide: true, byes: true }, 'wide and two byes'),
  b({ runs: 1, noBall: true, byes: true }, 'no-ball and a bye'),
  b({ runs: 2, noBall: true, legByes: true }, 'no-ball and two leg byes'),
  b({ runs: 1, wide: true, legByes: true }, 'wide and a leg bye'),
  b({ runs: 0, wicket: { kind: 'Bowled', incoming: 103 } }, 'bowled'),
  b({ runs: 6 }, 'six'),
  b({ runs: 0, wicket: { kind: 'Catch Out', fielder: 202, incoming: 104 } }, 'caught'),
  { label: 'striker retires', run: (m) => m.retireStriker(105) },
  b({ runs: 2 }, 'two'),
  b({ runs: 1, wicket: { kind: 'Run Out Striker', fielder: 203, incoming: 106 } }, 'run out striker'),
  b({ runs: 0, wicket: { kind: 'Run Out Non-Striker', fielder: 204, incoming: 107 } }, 'run out non-striker'),
  b({ runs: 0 }, 'dot'),
  b({ runs: 0, wicket: { kind: 'Stumping', fielder: 205, incoming: 108 } }, 'stumped'),
  b({ runs: 3 }, 'three'),
  b({ runs: 0 }, 'dot'),
  b({ runs: 1 }, 'single ends the innings', true),
  { label: 'second innings starts', run: (m) => m.startInnings(TEAM_B, [201, 202], [107, 108]) },
  b({ runs: 1 }, 'single'),
  b({ runs: 0, wicket: { kind: 'LBW', incoming: 203 } }, 'lbw'),
  b({ runs: 4 }, 'four'),
  b({ runs: 0, wicket: { kind: 'Hit Wicket', incoming: 204 } }, 'hit wicket'),
  b({ runs: 2, wide: true }, 'wide run for two'),
  b({ runs: 4, legByes: true }, 'four leg byes'),
  { label: 'bowler retires', run: (m) => m.retireBowler(106) },
  b({ runs: 2 }, 'two'),
  b({ runs: 0 }, 'dot'),
  b({ runs: 6 }, 'six'),
];

/** A scorer with its teams, match and first innings started (the state undo cannot go behind). */
export async function startFixture(h: DBHelper): Promise<MatchScorer> {
  const m = new MatchScorer(h);
  await m.setUp();
  // 101 takes strike and 207 bowls first, with 208 on at the other end.
  await m.startInnings(TEAM_A, [101, 102], [207, 208]);
  return m;
}

/** The whole fixture match. */
export async function playFixture(h: DBHelper): Promise<MatchScorer> {
  const m = await startFixture(h);
  // One after another, as each action builds on the state the one before it left and the current
  // undo group is shared.
  for (const a of FIXTURE_ACTIONS) await a.run(m);
  return m;
}
