import { BaseViewModal } from '../core/BaseViewModal';
import type { DefaultMatchModel } from '../data/model/DefaultMatchModel';
import { builtInSettings } from '../engine/matchRules';

/**
 * The shell's selected tab and the last saved default settings, handed from the
 * default-settings screen to the New Match tab. One per shell: each shell makes
 * a fresh one, and it goes when that shell leaves the stack.
 */
export class HomeController extends BaseViewModal {
  private static current: HomeController | undefined;

  selectedIndex = 0;
  matchSettings: DefaultMatchModel = builtInSettings();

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
