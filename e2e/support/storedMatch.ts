// A store filled in Node (a match replayed through the app's holders) and
// carried into a phone's page by the file's bytes, the page that opens it, and
// a share sheet that keeps what it is handed.
import { beforeAll, expect, inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DBHelper } from '../../src/data/DBHelper';
import { NodeBackend } from '../../src/platform/sqlite/node/NodeBackend';
import { closeAll, setBackendFactory } from '../../src/platform/sqlite/registry';

declare const velkoDb: { ready: Promise<boolean>; importBytes(bytes: number[]): Promise<void> };

export interface StoredInNode<T> {
  /** The store's file as `fill` left it. */
  bytes: number[];
  /** What `fill` answered. */
  value: T;
}

/**
 * Before the tests of the suite it is called in: `fill` writes on the app's
 * store in Node, whose file is then read out and closed, as each page opens
 * the file for itself.
 */
export function storedInNode<T>(fill: () => Promise<T>): () => StoredInNode<T> {
  let stored: StoredInNode<T> | undefined;
  beforeAll(async () => {
    setBackendFactory(async () => new NodeBackend());
    const value = await fill();
    const h = new DBHelper();
    await h.createDatabase();
    stored = { bytes: Array.from(await h.database.exportBytes()), value };
    await closeAll();
  });
  return () => {
    if (!stored) throw new Error('The store is filled before the first test');
    return stored;
  };
}

/** Runs `fn` on the database page; the app's page is away meanwhile, as the file opens in one tab at a time. */
export async function onDbPage<T>(page: Page, fn: () => Promise<T>): Promise<T> {
  await page.goto(`${inject('baseURL')}/dbcheck.html`);
  await page.waitForFunction(() => 'velkoDb' in window);
  expect(await page.evaluate(() => velkoDb.ready)).toBe(true);
  return fn();
}

/** Puts the stored file in the phone, in place of what it had. */
export function importStore(page: Page, bytes: number[]): Promise<void> {
  return onDbPage(page, () => page.evaluate((b) => velkoDb.importBytes(b), bytes));
}

/** The app with its test handles, once the tabs are up. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(`${inject('baseURL')}/?e2e`);
  await page.locator('[role=tablist]').waitFor({ timeout: 15_000 });
}

/** What the share sheet was handed; the first bytes of each file tell its kind. */
export interface Shared {
  text?: string;
  title?: string;
  files: { name: string; type: string; size: number; head: number[] }[];
}

/** A share sheet that takes everything and keeps what it was given in `sharedInTest`. */
export async function installShareSheet(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedInTest: shared });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = [];
        for (const f of data.files ?? []) {
          const head = Array.from(new Uint8Array(await f.arrayBuffer()).slice(0, 8));
          files.push({ name: f.name, type: f.type, size: f.size, head });
        }
        shared.push({ text: data.text, title: data.title, files });
      },
    });
  });
}
