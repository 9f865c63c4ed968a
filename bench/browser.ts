// The built app in Debian's Chromium, for benchmarks that measure the browser.
// A phone keeps the app's database on its storage, so the page runs on a
// persistent profile in a fresh folder: its origin-private files reach the
// disk and every commit pays the flush a phone pays. An incognito context
// keeps them in memory instead; it is only used when asked for, and labelled.
import { execSync } from 'node:child_process';
import type { BrowserContext, Page } from 'playwright-core';
import { BUILD_TEST_APP, startAppServer, type AppServer } from '../e2e/appServer';
import { launch, launchProfile, phonePage, tempProfile } from '../e2e/browser';

let built = false;

export interface BrowserOptions {
  /** An in-memory incognito context instead of a profile on disk. */
  incognito?: boolean;
}

/** What a figure measured in Chromium says about where its storage was. */
export function storageLabel(o: BrowserOptions = {}): string {
  return o.incognito ? 'chromium, incognito (storage in memory, not a phone)' : 'chromium, profile on disk';
}

export function buildOnce(): void {
  if (!built && !process.env['BENCH_NO_BUILD']) {
    execSync(BUILD_TEST_APP, { stdio: 'ignore' });
    built = true;
  }
}

export async function withBrowserApp<T>(
  fn: (page: Page, url: string) => Promise<T>,
  o: BrowserOptions = {},
): Promise<T> {
  buildOnce();
  let app: AppServer | undefined;
  let context: BrowserContext | undefined;
  let close: (() => Promise<void>) | undefined;
  const profile = o.incognito ? undefined : tempProfile();
  try {
    app = await startAppServer();
    let page: Page;
    if (profile) {
      context = await launchProfile(profile.dir, { touch: true });
      close = () => context!.close();
      page = context.pages()[0] ?? (await context.newPage());
    } else {
      const browser = await launch();
      close = () => browser.close();
      page = (await phonePage(browser)).page;
    }
    return await fn(page, app.url);
  } finally {
    await close?.();
    await app?.close();
    profile?.remove();
  }
}
