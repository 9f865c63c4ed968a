// Debian's Chromium driven by playwright-core; no test tool downloads a browser.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };

export function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * What the tests open their phones from. Each context is a browser of its own
 * on a fresh profile folder, so that the app stores on a real disk (an
 * incognito context keeps everything in memory) and no test sees another's
 * data; the folder goes when the context closes.
 */
export interface Phones {
  /** `args` are more Chromium switches for this one. */
  newContext(options?: BrowserContextOptions & { args?: string[] }): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function launchPhones(): Promise<Phones> {
  const open = new Set<BrowserContext>();
  const removing = new Set<Promise<void>>();
  return {
    async newContext({ args = [], ...options } = {}) {
      const profile = tempProfile();
      let context: BrowserContext;
      try {
        context = await chromium.launchPersistentContext(profile.dir, {
          executablePath: chromiumPath(),
          headless: true,
          args: [...ARGS, ...args],
          ...options,
        });
      } catch (e) {
        profile.remove();
        throw e;
      }
      open.add(context);
      context.on('close', () => {
        open.delete(context);
        // The browser's last writes may still be landing as it goes.
        const gone = rm(profile.dir, { recursive: true, force: true, maxRetries: 10 }).catch(() => {});
        removing.add(gone);
        void gone.then(() => removing.delete(gone));
      });
      return context;
    },
    async close() {
      await Promise.all([...open].map((c) => c.close()));
      await Promise.all([...removing]);
    },
  };
}

/** One shared browser whose contexts are incognito (storage in memory); for drawing pictures and the like. */
export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ARGS });
}

/** A browser on its own profile folder, so that what it stores outlives a restart; `touch` makes it a phone's. */
export async function launchProfile(dir: string, o: { touch?: boolean } = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: ARGS,
    viewport: PHONE,
    ...(o.touch ? { hasTouch: true, isMobile: true } : {}),
  });
}

export function tempProfile(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'velko-profile-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A phone-sized touch page in a context of its own. */
export async function phonePage(browser: Phones | Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  return { context, page };
}
