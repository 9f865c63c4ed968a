// A Screens port for tests that answers as a person at the screen would. The
// new-batter, next-bowler and retire screens run the very holders the real
// screens use, make the same checks and return what the screen returns.
import { ChooseBatterProvider } from '../../src/engine/ChooseBatterProvider';
import { BOWL_AGAIN_TITLE, ChoosBowlerProvider } from '../../src/engine/ChoosBowlerProvider';
import type { EngineContext } from '../../src/engine/EngineContext';
import type { WicketKind } from '../../src/engine/functions';
import { recordsFielder } from '../../src/engine/functions';
import type { ChooseNewBatsManArgs, WagonResult, WicketResult } from '../../src/engine/routes';
import { BATSMAN_REQUIRED, BOWLER_REQUIRED } from '../../src/engine/StartMatchProvider';
import type { TextField } from '../../src/engine/TextField';
import type { Player } from '../../src/data/model';
import { RecordingAnalytics } from '../../src/platform/ports/Analytics';
import { type CloudFactory, RecordingCloud } from '../../src/platform/ports/Cloud';
import type { DialogSpec, LoaderHandle, RouteArgs, RouteName, Screens, SnackBarOptions } from '../../src/platform/ports/Screens';

/** A name to pick from the team's list when it is there, else to type. */
export type Name = string;

export interface NewBatterAnswer {
  kind?: WicketKind;
  fielder?: Name;
  /** The incoming batter; leave out when the wicket ends the innings. */
  batter?: Name;
  /** Ticks "No batter to come in". */
  noBatter?: boolean;
}

export interface BowlerAnswer {
  /** One name per bowling slot, slot 0 first. */
  bowlers: Name[];
  /** The answer to "Bowl again?" for a bowler of the last over; yes unless given, as it happened on the field. */
  bowlAgain?: boolean;
}

export interface RetireBatterAnswer {
  /** The batter at the crease who retires. */
  retire: Name;
  replacement: Name;
}

export interface RetireBowlerAnswer {
  retire: Name;
  replacement: Name;
}

/**
 * A press of a dialog's button with the text typed in its field. The dialog's
 * own check runs as in the app: when it keeps the dialog open, the script is
 * asked again (none then means the dialog went away with the screen beneath).
 */
export class DialogTap<T = unknown> {
  constructor(
    readonly value: T,
    readonly text = '',
  ) {}
}

export function tap<T>(value: T, text = ''): DialogTap<T> {
  return new DialogTap(value, text);
}

/** None means the person leaves the screen by the back key. */
type Answer<A, T> = (args: A) => T | undefined | Promise<T | undefined>;

export class ScriptedScreens implements Screens {
  readonly pushed: { route: RouteName; args: RouteArgs | undefined }[] = [];
  readonly replaced: { route: RouteName; args: RouteArgs | undefined }[] = [];
  readonly snackBars: string[] = [];
  readonly dialogs: DialogSpec<unknown>[] = [];
  readonly celebrations: { title: string; description: string }[] = [];
  /** What the next-bowler screen asked before a bowler bowled a second over in a row. */
  readonly bowlAgainAsked: string[] = [];
  private bowlAgain: boolean | null = null;
  openLoaders = 0;
  readonly analytics = new RecordingAnalytics();
  /** Every cloud client the holders made, in order. */
  readonly clouds: RecordingCloud[] = [];
  /** Set to give the holders another cloud client than a recording one. */
  cloudFactory?: CloudFactory;

  onNewBatter: Answer<ChooseNewBatsManArgs, NewBatterAnswer> = () => {
    throw new Error('unexpected new-batter screen');
  };
  onChooseBowler: Answer<RouteArgs, BowlerAnswer> = () => {
    throw new Error('unexpected next-bowler screen');
  };
  onRetireBatter: Answer<RouteArgs, RetireBatterAnswer> = () => undefined;
  onRetireBowler: Answer<RouteArgs, RetireBowlerAnswer> = () => undefined;
  /** The wagon wheel: by default the scorer taps "Skip Ball". */
  onWagon: Answer<RouteArgs, WagonResult> = () => undefined;
  onDialog: (spec: DialogSpec<unknown>) => unknown = () => undefined;
  onOtherRoute: Answer<RouteArgs, unknown> = () => undefined;

  /** The holders' ports, talking to this script. */
  get ctx(): EngineContext {
    return {
      screens: this,
      analytics: this.analytics,
      cloud: () => {
        if (this.cloudFactory) return this.cloudFactory();
        const c = new RecordingCloud();
        this.clouds.push(c);
        return c;
      },
    };
  }

  async push<R = unknown>(route: RouteName, args?: RouteArgs): Promise<R | undefined> {
    this.pushed.push({ route, args });
    const a = args ?? {};
    switch (route) {
      case 'ChooseNewBatsManScreens':
        return (await this.newBatterScreen(a as ChooseNewBatsManArgs)) as R | undefined;
      case 'ChoosebowlerScreens':
        return (await this.chooseBowlerScreen(a)) as R | undefined;
      case 'RetirePlayerScreens':
        return (await this.retireBatterScreen(a)) as R | undefined;
      case 'RetireBowlerScreens':
        return (await this.retireBowlerScreen(a)) as R | undefined;
      case 'WagonWheelDialog':
        return (await this.onWagon(a)) as R | undefined;
      default:
        return (await this.onOtherRoute(a)) as R | undefined;
    }
  }

  replaceAll(route: RouteName, args?: RouteArgs): void {
    this.replaced.push({ route, args });
  }

  async showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    // Answered by the next-bowler screen's script, apart from the other dialogs.
    if (spec.title === BOWL_AGAIN_TITLE && this.bowlAgain !== null) {
      this.bowlAgainAsked.push(spec.lines.join(' '));
      return this.bowlAgain as T;
    }
    this.dialogs.push(spec as DialogSpec<unknown>);
    for (let round = 0; ; round++) {
      const answer = await this.onDialog(spec as DialogSpec<unknown>);
      if (!(answer instanceof DialogTap)) return answer as T | undefined;
      if (round > 50) throw new Error(`dialog "${spec.title}" never closes`);
      const value = answer.value as T;
      if (!spec.onAction || (await spec.onAction(value, answer.text))) return value;
    }
  }

  /**
   * Answers dialogs by title. Each answer list is used in turn for one opening
   * of that dialog (a tap kept open moves on to the next); past its end the
   * dialog is closed from outside. A title without answers gets none.
   */
  answerDialogs(byTitle: Record<string, unknown[]>): void {
    const used = new Map<DialogSpec<unknown>, number>();
    this.onDialog = (spec) => {
      const answers = byTitle[spec.title] ?? [];
      const n = used.get(spec) ?? 0;
      used.set(spec, n + 1);
      return answers[n];
    };
  }

  dialogTitles(): string[] {
    return this.dialogs.map((d) => d.title);
  }

  showCelebration(title: string, description: string): void {
    this.celebrations.push({ title, description });
  }

  showSnackBar(text: string, _options?: SnackBarOptions): void {
    this.snackBars.push(text);
  }

  showLoader(): LoaderHandle {
    this.openLoaders++;
    let open = true;
    return {
      close: () => {
        if (open) this.openLoaders--;
        open = false;
      },
    };
  }

  routes(name: RouteName): RouteArgs[] {
    return this.pushed.filter((p) => p.route === name).map((p) => p.args ?? {});
  }

  // ---- the sub-screens, as a person uses them ----------------------------------------------------

  private async newBatterScreen(args: ChooseNewBatsManArgs): Promise<WicketResult | undefined> {
    const answer = await this.onNewBatter(args);
    if (!answer) return undefined;
    const holder = new ChooseBatterProvider('', args.match, this.ctx);
    await holder.ready;
    holder.scoreText = args.score;
    holder.overText = args.over;
    holder.endsInnings = args.endsInnings === true;
    holder.chosenWicketKind = answer.kind ?? 'Bowled';
    holder.noBatterToComeIn = answer.noBatter === true;
    const inning = holder.currentInning;
    if (answer.fielder !== undefined && recordsFielder(holder.chosenWicketKind)) {
      pick(inning?.bowlTeamDetail?.listPlayer ?? [], answer.fielder, holder.fielderNameController, (p) => {
        holder.chosenFielder = p;
      });
    }
    if (answer.batter !== undefined) {
      const picked = pick(inning?.batTeamDetail?.listPlayer ?? [], answer.batter, holder.batterNameController, (p) => {
        holder.chosenBatter = p;
      });
      if (picked && !(await holder.checkPlayerAlreadyAdded(picked))) {
        this.snackBars.push('Batter already selected');
        holder.batterNameController.clear();
        holder.chosenBatter = null;
      }
    }
    if (!holder.asksNoBatter && holder.batterNameController.text === '') {
      this.snackBars.push(BATSMAN_REQUIRED);
      return undefined;
    }
    if (!(await holder.addBatsmanWithWicket())) return undefined;
    return holder.wicketResult();
  }

  private async chooseBowlerScreen(args: RouteArgs): Promise<boolean | undefined> {
    const answer = await this.onChooseBowler(args);
    if (!answer) return undefined;
    const holder = new ChoosBowlerProvider(Number(args['match']), this.ctx);
    await holder.ready;
    const team = holder.currentInning?.bowlTeamDetail?.listPlayer ?? [];
    for (let i = 0; i < answer.bowlers.length && i < holder.bowlerSlotControllers.length; i++) {
      const name = answer.bowlers[i]!;
      const player = team.find((p) => p.name === name);
      if (player && holder.bowlerSlotPlayers.some((p) => p.playerId === player.playerId)) {
        this.snackBars.push('Bowler already selected');
        continue;
      }
      holder.bowlerSlotControllers[i]!.text = name;
      if (player) holder.bowlerSlotPlayers[i] = player;
    }
    if (!holder.checkBowlerValidation()) {
      this.snackBars.push('Please select bowler.');
      return undefined;
    }
    this.bowlAgain = answer.bowlAgain ?? true;
    try {
      return (await holder.addBowler()) ? true : undefined;
    } finally {
      this.bowlAgain = null;
    }
  }

  private async retireBatterScreen(args: RouteArgs): Promise<boolean | undefined> {
    const answer = await this.onRetireBatter(args);
    if (!answer) return undefined;
    const holder = new ChooseBatterProvider(String(args['title'] ?? ''), Number(args['match']), this.ctx);
    await holder.ready;
    const inning = holder.currentInning;
    const row = inning?.listPlayersInning.find((r) => r.name === answer.retire) ?? inning?.listPlayersInning[0];
    pick(inning?.batTeamDetail?.listPlayer ?? [], answer.replacement, holder.batterNameController, (p) => {
      holder.chosenBatter = p;
    });
    if (holder.batterNameController.text === '') {
      this.snackBars.push(BATSMAN_REQUIRED);
      return undefined;
    }
    if (!row) return undefined;
    return (await holder.retireBatsman(row)) ? true : undefined;
  }

  private async retireBowlerScreen(args: RouteArgs): Promise<boolean | undefined> {
    const answer = await this.onRetireBowler(args);
    if (!answer) return undefined;
    const holder = new ChoosBowlerProvider(Number(args['match']), this.ctx);
    await holder.ready;
    const inning = holder.currentInning;
    const row = inning?.listBowlerInning.find((r) => r.name === answer.retire) ?? inning?.listBowlerInning[0];
    pick(inning?.bowlTeamDetail?.listPlayer ?? [], answer.replacement, holder.replacementBowlerController, (p) => {
      holder.replacementBowler = p;
    });
    if (holder.replacementBowlerController.text === '') {
      this.snackBars.push(BOWLER_REQUIRED);
      return undefined;
    }
    if (!row) return undefined;
    return (await holder.retireBowler(row)) ? true : undefined;
  }
}

/** A picker: choosing a listed player sets him and his name; typing sets the text and clears the pick. */
function pick(list: Player[], name: Name, field: TextField, set: (p: Player | null) => void): Player | null {
  const player = list.find((p) => p.name === name) ?? null;
  field.text = name;
  set(player);
  return player;
}
