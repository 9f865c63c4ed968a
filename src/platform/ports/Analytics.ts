/** Named analytics events without parameters. */
export interface Analytics {
  logEvent(name: string): void;
}

/** Records events in memory; the default until a real sink is configured. */
export class RecordingAnalytics implements Analytics {
  readonly events: string[] = [];
  logEvent(name: string): void {
    this.events.push(name);
  }
}
