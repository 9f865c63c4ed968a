// The app's first load in Chromium at phone size: how much JavaScript it fetches
// (gzipped, the SQLite WebAssembly file not counted) and how long from navigation
// until the splash and then the shell are first painted.
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { PHONE } from '../e2e/browser';
import { storageLabel, withBrowserApp } from './browser';
import { fmt, summarise } from './stats';

const RUNS = 7;

// Installed before the app's own scripts: notes the frame after each screen first appears.
const WATCH = `
  window.__paints = {};
  const seen = (name, sel) => {
    const check = () => {
      if (window.__paints[name] === undefined && document.querySelector(sel)) {
        requestAnimationFrame(() => { window.__paints[name] = performance.now(); });
        return true;
      }
      return false;
    };
    if (!check()) {
      const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
      document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true }));
    }
  };
  seen('splash', '[data-testid=splash]');
  seen('shell', '[role=tablist]');
`;

async function coldLoad(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

export default async function run(): Promise<string[]> {
  // Its cold loads open fresh contexts of one browser: incognito ones, so it says so.
  return withBrowserApp(async (first, url) => {
    const browser = first.context().browser()!;
    const scripts = new Map<string, Promise<number>>();
    first.on('response', (res) => {
      const u = res.url();
      if (res.request().resourceType() === 'script' || /\.m?js(\?|$)/.test(u)) {
        if (!u.endsWith('.wasm')) scripts.set(u, res.body().then((b) => gzipSync(b).length, () => 0));
      }
    });
    await first.goto(url);
    await first.locator('[role=tablist]').waitFor({ timeout: 15_000 });
    await first.waitForTimeout(1500); // let the first tab finish what it loads
    const files = await Promise.all(
      [...scripts].map(async ([u, size]) => ({ name: new URL(u).pathname.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, '.js'), size: await size })),
    );
    const total = files.reduce((a, f) => a + f.size, 0);
    const parts = files
      .sort((a, b) => b.size - a.size)
      .map((f) => `${f.name} ${(f.size / 1024).toFixed(1)}`)
      .join(', ');

    const splash: number[] = [];
    const shell: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await coldLoad(browser);
      await page.goto(url);
      await page.waitForFunction(() => (window as unknown as { __paints: Record<string, number> }).__paints['shell'] !== undefined, null, {
        timeout: 15_000,
      });
      const p = await page.evaluate(() => (window as unknown as { __paints: Record<string, number> }).__paints);
      splash.push(p['splash'] ?? NaN);
      shell.push(p['shell'] ?? NaN);
      await close();
    }
    const s = summarise(splash);
    const h = summarise(shell);
    return [
      `${storageLabel({ incognito: true })}: first load: ${files.length} JavaScript files, ${(total / 1024).toFixed(1)} KiB gzipped (SQLite WebAssembly not counted): ${parts}`,
      `navigation to the splash's first paint: median ${fmt(s.median)} (worst of ${RUNS} ${fmt(Math.max(...splash))})`,
      `navigation to the shell's first paint (2 s of splash included): median ${fmt(h.median)} (worst of ${RUNS} ${fmt(Math.max(...shell))})`,
    ];
  }, { incognito: true });
}
