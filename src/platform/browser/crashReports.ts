import type { CrashReports } from '../ports/CrashReports';

export interface RecordedError {
  error: unknown;
  fatal: boolean;
  reason: string;
  at: number;
}

interface ErrorSource {
  addEventListener(type: 'error', fn: (e: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', fn: (e: PromiseRejectionEvent) => void): void;
}

/** Keeps the last errors in memory and prints them; fatal ones are every uncaught error of the page. */
export class BrowserCrashReports implements CrashReports {
  readonly recorded: RecordedError[] = [];

  recordError(error: unknown, options?: { fatal?: boolean; reason?: string }): void {
    const fatal = options?.fatal ?? false;
    this.recorded.push({ error, fatal, reason: options?.reason ?? '', at: Date.now() });
    if (this.recorded.length > 50) this.recorded.shift();
    console.error(fatal ? '[crash report: fatal]' : '[crash report]', options?.reason ?? '', error);
  }

  /**
   * Uncaught errors and unhandled rejections are reported as fatal, except
   * those `expected` says the app handles itself.
   */
  install(target: ErrorSource, expected: (reason: unknown) => boolean = () => false): void {
    target.addEventListener('error', (e) => {
      const err: unknown = e.error ?? e.message;
      if (expected(err)) return;
      this.recordError(err, { fatal: true, reason: 'uncaught error' });
    });
    target.addEventListener('unhandledrejection', (e) => {
      if (expected(e.reason)) {
        e.preventDefault();
        return;
      }
      this.recordError(e.reason, { fatal: true, reason: 'unhandled rejection' });
    });
  }
}
