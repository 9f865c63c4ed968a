import { BaseViewModal } from '../core/BaseViewModal';
import { DefaultMatchModel } from '../data/model/DefaultMatchModel';

/** The built-in default match settings, with no stored row behind them. */
export function freshMatchSettings(): DefaultMatchModel {
  return new DefaultMatchModel({
    id: null,
    numberOfBowler: 1,
    numberOfPlayer: 11,
    noBallAllow: 1,
    noBallReBall: 1,
    noBallRun: 1,
    wideAllow: 1,
    wideReBall: 1,
    wideRun: 1,
  });
}

/**
 * The shell's selected tab and the last saved default settings, handed from the
 * default-settings screen to the New Match tab. One per shell: each shell makes
 * a fresh one, and it goes when that shell leaves the stack.
 */
export class HomeController extends BaseViewModal {
  private static current: HomeController | undefined;

  selectedIndex = 0;
  matchSettings: DefaultMatchModel = freshMatchSettings();

  /** The controller of the shell on the stack. */
  static find(): HomeController {
    const c = HomeController.current;
    if (!c) throw new Error('HomeController used without a shell');
    return c;
  }

  static findOrNull(): HomeController | undefined {
    return HomeController.current;
  }

  /** Called by a new shell. */
  static register(): HomeController {
    const c = new HomeController();
    HomeController.current = c;
    return c;
  }

  updateSelectedIndex(index: number): void {
    if (this.selectedIndex === index) return;
    this.selectedIndex = index;
    this.notifyListeners();
  }

  updateDataFromSettingScreen(model: DefaultMatchModel): void {
    if (!model) throw new Error('updateDataFromSettingScreen needs the saved settings');
    this.matchSettings = model;
    this.notifyListeners();
  }

  override dispose(): void {
    if (HomeController.current === this) HomeController.current = undefined;
    super.dispose();
  }
}
