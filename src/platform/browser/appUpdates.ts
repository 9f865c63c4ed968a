import { registerSW } from 'virtual:pwa-register';

/**
 * The web's form of a store update: the service worker fetches a new version in
 * the background; once it is installed the app offers to reload into it.
 */
export class AppUpdates {
  needRefresh = false;
  private registration: ServiceWorkerRegistration | undefined;
  private updateSW: ((reload?: boolean) => Promise<void>) | undefined;
  private listeners = new Set<() => void>();

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getNeedRefresh = (): boolean => this.needRefresh;

  start(): void {
    if (!('serviceWorker' in navigator)) return;
    this.updateSW = registerSW({
      immediate: true,
      onNeedRefresh: () => {
        this.needRefresh = true;
        for (const l of [...this.listeners]) l();
      },
      onRegisteredSW: (_url, registration) => {
        this.registration = registration;
      },
      onRegisterError: (error: unknown) => console.warn('Service worker not registered:', error),
    });
  }

  /**
   * Asks the server for a newer version; resolves true when one is downloading
   * or ready. Offline there is nothing to ask.
   */
  async checkForUpdate(): Promise<boolean> {
    const reg = this.registration;
    if (!reg || !navigator.onLine) return false;
    await reg.update();
    return reg.installing !== null || reg.waiting !== null;
  }

  /** Switches to the waiting version and reloads the page. */
  async apply(): Promise<void> {
    await this.updateSW?.(true);
  }

  dismiss(): void {
    this.needRefresh = false;
    for (const l of [...this.listeners]) l();
  }
}
