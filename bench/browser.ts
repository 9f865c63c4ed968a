// The built app in Debian's Chromium, for benchmarks that measure the browser.
import { execSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../e2e/appServer';
import { launch, phonePage } from '../e2e/browser';

let built = false;

export async function withBrowserApp<T>(fn: (page: Page, url: string) => Promise<T>): Promise<T> {
  if (!built && !process.env['BENCH_NO_BUILD']) {
    execSync('npx vite build', { stdio: 'ignore' });
    built = true;
  }
  let app: AppServer | undefined;
  let browser: Browser | undefined;
  try {
    app = await startAppServer();
    browser = await launch();
    const { page } = await phonePage(browser);
    return await fn(page, app.url);
  } finally {
    await browser?.close();
    await app?.close();
  }
}
