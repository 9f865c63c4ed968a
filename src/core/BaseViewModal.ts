import { ViewState } from './ViewState';

export type Listener = () => void;

/**
 * Base of every state holder: a change notifier with a view state.
 * Once disposed it keeps accepting state but notifies nobody, so async work
 * that finishes after its screen has gone ends quietly.
 */
export class BaseViewModal {
  viewState: ViewState = ViewState.idle;
  isDisposed = false;
  private listeners: Listener[] = [];
  // Bumped on every notification so that hooks built on useSyncExternalStore
  // see a new snapshot even though the holder itself is mutated in place.
  private version = 0;

  setState(state: ViewState): void {
    this.viewState = state;
    this.notifyListeners();
  }

  notifyListeners(): void {
    if (this.isDisposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  addListener(l: Listener): void {
    this.listeners.push(l);
  }

  removeListener(l: Listener): void {
    const i = this.listeners.indexOf(l);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Subscribe form used by the React binding; returns the unsubscribe. */
  subscribe = (l: Listener): (() => void) => {
    this.addListener(l);
    return () => this.removeListener(l);
  };

  getVersion = (): number => this.version;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners = [];
  }
}
