// How the state holders ask for what a person must answer. The engine never holds
// a build context: it names a route with its argument map and awaits the result.
// The React navigator implements this in the browser; tests script it.

export type RouteArgs = Record<string, unknown>;

/** Routes the holders open; screens may register more under their own names. */
export type RouteName =
  | 'BottomNavigationScreen'
  | 'UpdateScoreScreens'
  | 'QuickUpdateScoreScreens'
  | 'StartMatchScreens'
  | 'ChooseNewBatsManScreens'
  | 'ChoosebowlerScreens'
  | 'RetirePlayerScreens'
  | 'RetireBowlerScreens'
  | 'WagonWheelDialog'
  | 'MatchWinTeamScreen'
  | 'ScoreBoardScreens'
  | 'QuickScoreBoardScreens'
  | 'HtmlLiveMatchScreen'
  | 'HtmlMatchScoreScreen'
  | 'ContactUsScreen'
  | (string & {});

export interface DialogAction<T> {
  label: string;
  value: T;
}

export interface DialogField {
  hint: string;
  /** Accept the digits 0 to 9 only and open the number keyboard. */
  digitsOnly?: boolean;
}

export interface DialogSpec<T> {
  title: string;
  titleBold?: boolean;
  /** Content lines, top to bottom. */
  lines: string[];
  field?: DialogField;
  actions: DialogAction<T>[];
  /** Whether a tap outside (or back) closes the dialog with no result. */
  dismissible: boolean;
  /**
   * Called on an action before the dialog closes, with the field's text.
   * Returning false keeps the dialog open (an invalid entry, or a screen
   * opened on top of it). Without it every action closes the dialog.
   */
  onAction?: (value: T, fieldText: string) => boolean | Promise<boolean>;
}

export interface SnackBarOptions {
  /** Milliseconds; 2000 unless a caller says otherwise. */
  durationMs?: number;
  title?: string;
  /** Where the snack bar floats; the bottom unless a caller asks for the top. */
  position?: 'top' | 'bottom';
}

export interface LoaderHandle {
  /** Closes the loader; a second call, or one after the user closed it, does nothing. */
  close(): void;
  /**
   * For long work: what is being done under the loader and, when known, how
   * far it has got (0 to 1). Loaders that cannot show it ignore it.
   */
  progress?(label: string, fraction?: number): void;
}

export interface Screens {
  push<R = unknown>(route: RouteName, args?: RouteArgs): Promise<R | undefined>;
  /** Replaces the whole navigation stack. */
  replaceAll(route: RouteName, args?: RouteArgs): void;
  showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined>;
  /** The celebration dialog; never awaited by its callers. */
  showCelebration(title: string, description: string): void;
  showSnackBar(text: string, options?: SnackBarOptions): void;
  showLoader(): LoaderHandle;
}
