// Settings of the cloud client. The app knows only the publishing service's
// address; the store and its credentials are the service's business.
import { version as packageVersion } from '../../package.json';
import type { PublishLedger } from './publishLedger';
import { ConsoleCrashReports, type CrashReports } from '../platform/ports/CrashReports';

/** The part of Web Storage the client uses, so tests can hand in a map. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem?(key: string): void;
}

export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** The page's localStorage, or memory where there is none (Node) or it refuses writes. */
export function browserStorage(): KeyValueStorage {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    if (storage) {
      storage.setItem('velko.probe', '1');
      storage.removeItem('velko.probe');
      return storage;
    }
  } catch {
    // private browsing, or storage switched off
  }
  return new MemoryStorage();
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface CloudSettings {
  /** The publishing service's address; "" is the origin the app was loaded from. */
  serviceUrl: string;
  /** Where older versions kept the per-match publish keys; they move into the database file. */
  storage: KeyValueStorage;
  /** Where the keys are kept; the database file unless a test says otherwise. */
  ledger?: PublishLedger;
  /** How the publisher tells the scorer something (a refused key), once. */
  tellScorer: (text: string) => void;
  crashReports: CrashReports;
  packageInfo: () => Promise<PackageInfo>;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env;

let settings: CloudSettings = {
  serviceUrl: env?.VITE_CLOUD_SERVICE_URL ?? '',
  storage: browserStorage(),
  crashReports: new ConsoleCrashReports(),
  tellScorer: (text) => console.warn(text),
  packageInfo: async () => ({ version: packageVersion, buildNumber: env?.VITE_BUILD_NUMBER ?? '1' }),
};
let revision = 0;

export function cloudSettings(): Readonly<CloudSettings> {
  return settings;
}

/** Counts changes, so the shared client knows to rebuild itself. */
export function cloudSettingsRevision(): number {
  return revision;
}

/** The shell sets the app's crash reporter here; tests may point at their own service. */
export function configureCloud(changes: Partial<CloudSettings>): void {
  settings = { ...settings, ...changes };
  revision++;
}
