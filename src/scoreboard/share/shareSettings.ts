// Addresses that go out with a shared match: where a published match can be
// watched, and where the app can be had. Set at build time through the Vite
// environment. Published matches default to the address the app itself was
// loaded from (the publishing service serves both the app and "/match/<id>");
// the stores have no default.

export interface ShareSettings {
  /** Serves published matches under "/match/" + match id; no trailing slash. */
  matchWebBaseUrl: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env;

function ownOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  const origin = location?.origin;
  return origin && origin !== 'null' ? origin : '';
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function defaults(): ShareSettings {
  const origin = ownOrigin();
  return {
    matchWebBaseUrl: withoutTrailingSlash(env?.VITE_MATCH_WEB_BASE_URL ?? origin),
    // Only a store the build names is offered; the report leaves the line out otherwise.
    androidStoreUrl: env?.VITE_ANDROID_STORE_URL ?? '',
    iosStoreUrl: env?.VITE_IOS_STORE_URL ?? '',
  };
}

let settings: ShareSettings | null = null;

export function shareSettings(): Readonly<ShareSettings> {
  settings ??= defaults();
  return settings;
}

/** For tests, and for a build that serves published matches elsewhere. */
export function configureShareSettings(changes: Partial<ShareSettings>): void {
  const next = { ...shareSettings(), ...changes };
  next.matchWebBaseUrl = withoutTrailingSlash(next.matchWebBaseUrl);
  settings = next;
}
