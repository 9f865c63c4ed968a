/**
 * Takes errors with an optional fatal flag and reason; the console version keeps error and flag,
 * false by default, and warns with the reason.
 */
export interface CrashReports {
  recordError(error: unknown, options?: { fatal?: boolean; reason?: string }): void;
}

export class ConsoleCrashReports implements CrashReports {
  readonly recorded: { error: unknown; fatal: boolean }[] = [];
  recordError(error: unknown, options?: { fatal?: boolean; reason?: string }): void {
    this.recorded.push({ error, fatal: options?.fatal ?? false });
    console.warn('[crash report]', options?.reason ?? '', error);
  }
}
