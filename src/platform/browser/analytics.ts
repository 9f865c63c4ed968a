import type { Analytics } from '../ports/Analytics';

/**
 * There is no analytics service behind the web app: events are kept in memory
 * (the last few hundred) and written to the console's debug level.
 */
export class BrowserAnalytics implements Analytics {
  readonly events: string[] = [];
  logEvent(name: string): void {
    this.events.push(name);
    if (this.events.length > 500) this.events.shift();
    console.debug('[analytics]', name);
  }
}
