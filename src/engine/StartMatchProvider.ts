// The start-match screen's holder: stores the first innings of a new match (the
// match itself first) or the second innings of a stored one, with the opening
// batters, the bowlers on and one open over each. A quick match asks for
// nothing and goes straight to the quick-scoring screen.
import { BaseViewModal } from '../core/BaseViewModal';
import { newId } from '../core/ids';
import { ViewState } from '../core/ViewState';
import { DBHelper } from '../data/DBHelper';
import { BowlerInning, Inning, Over, Player, PlayersInning, VelkoMatch } from '../data/model';
import { setCurrentTransactionGroupId } from '../data/transactionGroup';
import { type EngineContext, startLoading } from './EngineContext';
import { unplayableReason } from './matchRules';
import { errorText } from '../core/errorText';
import { insertPlayerBehindLoader } from './subScreenSave';
import { TextField } from './TextField';

/**
 * One text for both batters: it does not tell which of the two is missing.
 */
export const BATSMAN_REQUIRED = "Batsman's name is required.";
/**
 * Shown as soon as one bowling slot has neither a picked player nor a typed name.
 */
export const BOWLER_REQUIRED = "Bowler's name is required.";

/**
 * Loading starts in the constructor, so callers await ready before they read the player lists or
 * call insertMatch. For score type 0 the holder then waits for the screen to pick or type names;
 * for other types init fills the fields and calls insertMatch itself. The match, player and slot
 * fields change in insertMatch only after its transaction has succeeded, so a failed start can be
 * repeated on the same holder.
 */
export class StartMatchProvider extends BaseViewModal {
  readonly dbHelper = new DBHelper();
  match: VelkoMatch;
  title = '';
  battingPlayers: Player[] = [];
  bowlingPlayers: Player[] = [];
  strikerPlayer: Player | null = null;
  nonStrikerPlayer: Player | null = null;
  /**
   * Runs parallel to bowlerSlotControllers: index i in both is the same bowling slot. A slot
   * holding a blank Player without an id is filled from its text field.
   */
  bowlerSlotPlayers: Player[] = [];
  bowlerSlotControllers: TextField[] = [];
  readonly strikerController = new TextField();
  readonly nonStrikerController = new TextField();
  readonly bowlerController = new TextField();
  readonly ready: Promise<void>;

  constructor(
    match: VelkoMatch,
    private readonly ctx: EngineContext,
  ) {
    super();
    this.match = match;
    // The slots are sized once, from the match passed in. The stored row that init may load later
    // does not resize them.
    for (let i = 0; i < match.numberOfBowler; i++) {
      this.bowlerSlotPlayers.push(new Player());
      this.bowlerSlotControllers.push(new TextField());
    }
    // Comes last because init reads the match and the slot lists set up above.
    this.ready = startLoading(this.ctx, 'The match', () => this.init());
  }

  async init(): Promise<void> {
    this.setState(ViewState.busy);
    await this.dbHelper.createDatabase();
    if (this.match.matchId) {
      const stored = await this.dbHelper.getMatch(this.match.matchId);
      if (!stored) throw new Error(`Match ${this.match.matchId} is not stored`);
      // The stored row still names the first innings' batting side.
      const batting = stored.currentBowlingTeamID;
      // Turns the sides round in memory only; the stored row changes when insertMatch runs. If
      // team 1 batted and team 2 bowled, team 2 now bats and team 1 bowls.
      stored.currentBowlingTeamID = stored.currentBattingTeamID;
      stored.currentBattingTeamID = batting;
      this.match = stored;
    }
    // Must follow the swap, since the two lists are fetched by the match's current batting and
    // bowling team ids.
    await this.fetchPlayers();
    // Full scoring stops here and leaves the call of insertMatch to the screen.
    if (this.match.scoreType === 0) return;

    this.strikerController.text = 'striker';
    this.nonStrikerController.text = 'nonStriker';
    this.bowlerController.text = 'bowler';
    // A team of exactly two is treated like an empty one.
    if (this.battingPlayers.length > 2) {
      this.strikerPlayer = this.battingPlayers[0] ?? null;
      this.nonStrikerPlayer = this.battingPlayers[1] ?? null;
    }
    // All or nothing: with 2 slots and 1 stored player, both slots keep their blank Player, and
    // insertMatch makes "bowler 0" and "bowler 1".
    const enough = this.bowlingPlayers.length >= this.match.numberOfBowler;
    this.bowlerSlotControllers.forEach((field, i) => {
      field.text = `bowler ${i}`;
      if (enough) this.bowlerSlotPlayers[i] = this.bowlingPlayers[i]!;
    });
    // On false the reason has already been shown and the current screen stays. The title is read
    // only afterwards because insertMatch sets it.
    if (await this.insertMatch()) {
      this.ctx.screens.replaceAll('QuickUpdateScoreScreens', { title: this.title, match: this.match.matchId });
    }
  }

  async fetchPlayers(): Promise<void> {
    this.setState(ViewState.busy);
    this.battingPlayers = await this.dbHelper.fetchPlayersByTeam(this.match.currentBattingTeamID ?? 0);
    this.bowlingPlayers = await this.dbHelper.fetchPlayersByTeam(this.match.currentBowlingTeamID ?? 0);
    this.setState(ViewState.idle);
  }

  /**
   * Looks at the typed text alone, while startRefusal also accepts a picked player. With no slots
   * it is true.
   */
  checkBowlerValidation(): boolean {
    return this.bowlerSlotControllers.every((f) => f.text !== '');
  }

  /**
   * Stores the innings start in one transaction: for a first innings the match,
   * else the match update (its own undo group); then the innings, new players
   * for typed names, the two batter rows and per bowling slot an open over and
   * a bowler row. False, with the failure shown and nothing stored, otherwise.
   */
  async insertMatch(): Promise<boolean> {
    // Checked before the loader opens and before anything is written, so a refusal needs no
    // clean-up.
    const reason = this.startRefusal();
    if (reason) {
      this.ctx.screens.showSnackBar(reason);
      return false;
    }
    const loader = this.dbHelper.showCommonLoader(this.ctx.screens);
    setCurrentTransactionGroupId(0);
    // Work on copies: a start that fails must leave the holder as it was, so a
    // second press does not take a half-made first innings for a second one.
    const match = new VelkoMatch({ ...this.match });
    // Decided before the transaction gives the copy an id, and used again afterwards to choose the
    // analytics event.
    const firstInnings = !match.matchId;
    let striker = this.strikerPlayer;
    let nonStriker = this.nonStrikerPlayer;
    const slots = [...this.bowlerSlotPlayers];
    try {
      await this.dbHelper.transaction(async (h) => {
        let number: number;
        if (firstInnings) {
          match.matchId = newId();
          match.date = newId();
          match.result = await this.tossText(h, match);
          await h.insertMatch(match);
          number = 1;
        } else {
          // The group is set just around the match update and put back to 0 before the inserts, so
          // those do not join its undo.
          setCurrentTransactionGroupId(newId());
          // The update is logged under the innings that has just ended, so undoing by that
          // innings' id finds it.
          const completed = await h.fetchLastCompletedInningsByMatch(match.matchId!, match.currentCompletedInninig);
          await h.updateMatch(match, match.matchId!, completed?.inningId ?? 0);
          setCurrentTransactionGroupId(0);
          number = 2;
        }
        const matchId = match.matchId!;

        const inning = new Inning(
          newId(),
          nonStriker?.playerId ?? null,
          newId(),
          striker?.playerId ?? null,
          '',
          newId(),
          number,
          0,
          0,
          matchId,
          match.currentBattingTeamID,
        );
        // Goes in before the batters, overs and bowlers, whose rows all carry this innings' id.
        await h.insertInning(inning);
        const inningId = inning.inningId!;

        striker = await this.ensurePlayer(h, striker, this.strikerController.text, match.currentBattingTeamID);
        nonStriker = await this.ensurePlayer(h, nonStriker, this.nonStrikerController.text, match.currentBattingTeamID);
        for (const [p, onStrike] of [
          [striker, 1],
          [nonStriker, 0],
        ] as const) {
          await h.insertPlayersInning(openingBatter(inningId, p.playerId!, onStrike));
        }

        for (let i = 0; i < slots.length; i++) {
          const p = await this.ensurePlayer(
            h,
            slots[i]!,
            this.bowlerSlotControllers[i]!.text,
            match.currentBowlingTeamID,
          );
          slots[i] = p;
          // Each slot gets its own open over: two slots give overs 1 and 2, and only the first
          // slot's bowler is on strike.
          await h.insertOver(new Over(p.playerId, inningId, i + 1, newId(), newId()));
          await h.insertBowlerInning(openingBowler(inningId, p.playerId!, i === 0 ? 1 : 0));
        }
      });
    } catch (e) {
      console.error('insertMatch', e);
      this.ctx.screens.showSnackBar(`The match could not be started: ${errorText(e)}`);
      return false;
    } finally {
      // Also needed after a failure: an error in the match update would otherwise leave its undo
      // group set for later writes.
      setCurrentTransactionGroupId(0);
      loader.close();
    }

    // Reached only once the transaction has succeeded; from here on the holder has a match id and
    // the players that were really stored.
    this.match = match;
    this.strikerPlayer = striker;
    this.nonStrikerPlayer = nonStriker;
    this.bowlerSlotPlayers = slots;
    this.ctx.analytics.logEvent(firstInnings ? 'app_match_first_inning_start' : 'app_match_second_inning_start');
    const team1 = await this.dbHelper.getTeam(match.teamId1 ?? 0);
    const team2 = await this.dbHelper.getTeam(match.teamId2 ?? 0);
    this.title = `${team1?.teamName ?? ''} / ${team2?.teamName ?? ''}`;
    return true;
  }

  /** Stores one new player behind the loader. */
  async insertPlayer(player: Player): Promise<void> {
    await insertPlayerBehindLoader(this.dbHelper, this.ctx.screens, player);
  }

  /**
   * Returns the first reason found, in a fixed order: the match itself, then the batters, then the
   * bowlers.
   */
  private startRefusal(): string | undefined {
    const reason = unplayableReason(this.match);
    if (reason) return reason;
    // A player's id or a non-empty text is enough, the same two sources ensurePlayer draws on, so
    // a blank Player with an empty field is refused here and never stored without a name.
    const named = (p: Player | null, field: TextField) => !!p?.playerId || field.text !== '';
    if (!named(this.strikerPlayer, this.strikerController) || !named(this.nonStrikerPlayer, this.nonStrikerController)) {
      return BATSMAN_REQUIRED;
    }
    if (this.bowlerSlotPlayers.some((p, i) => !named(p, this.bowlerSlotControllers[i]!))) return BOWLER_REQUIRED;
    return undefined;
  }

  /**
   * Fits a first innings only, since the choice is worked out from who bats now: if Lions won the
   * toss and bat, it reads "Lions won the toss and opted to Bat first."
   */
  private async tossText(h: DBHelper, match: VelkoMatch): Promise<string> {
    const team1 = await h.getTeam(match.teamId1 ?? 0);
    const team2 = await h.getTeam(match.teamId2 ?? 0);
    const winner = match.tossWinnerTeamID === team1?.teamId ? team1 : team2;
    const choice = match.currentBattingTeamID === match.tossWinnerTeamID ? 'Bat' : 'Bowl';
    return `${winner?.teamName ?? ''} won the toss and opted to ${choice} first.`;
  }

  /** The picked player, or a new one of the team made from the typed name. */
  private async ensurePlayer(h: DBHelper, picked: Player | null, typed: string, teamId: number): Promise<Player> {
    // The pick wins over the typed text, and nothing is written for it.
    if (picked?.playerId) return picked;
    const p = new Player({ playerId: newId(), playerTeamId: teamId, name: typed, image: '' });
    await h.insertPlayer(p);
    return p;
  }
}

/**
 * Builds the row without storing it. The figures start at explicit zeros, with the strike rate as
 * text, and both openers count as playing; isStriker alone tells them apart.
 */
export function openingBatter(inningId: number, playerId: number, isStriker: number): PlayersInning {
  const row = new PlayersInning({ inningID: inningId, playerID: playerId, playerInningID: newId(), isPlaying: 1, isStriker });
  row.playerByInningBowlerID = 0;
  row.runsScored = 0;
  row.ballsFaced = 0;
  row.fours = 0;
  row.sixes = 0;
  row.strikeRate = '0';
  row.playerStatus = -1;
  row.wicketFilderID = 0;
  return row;
}

/**
 * Builds a bowler's first line in an innings without storing it. Quick scoring's chooseBowler uses
 * it too, for a bowler who has no line yet when a later over begins, so a change to these starting
 * values also reaches innings already under way.
 */
export function openingBowler(inningId: number, playerId: number, isStriker: number): BowlerInning {
  const row = new BowlerInning(newId(), { bowlerID: playerId, inningID: inningId, isBowling: 1, isStriker });
  row.oversBowled = '0';
  row.maidens = 0;
  row.runsConceded = 0;
  row.wicketsTaken = 0;
  row.economyRate = '0';
  row.bowlerStatus = -1;
  return row;
}
