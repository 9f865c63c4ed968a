// The app's first load in Chromium at phone size, each round on a fresh
// persistent profile (a phone's first visit: nothing cached, storage on disk)
// with the CPU slowed four times:
// - what it fetches before the shell is usable (the tabs painted, the New
//   Match form taking input and the database's worker up), gzipped,
//   by file; the SQLite WebAssembly file, the fonts and the service worker's
//   background copy of the whole app are listed apart, not counted;
// - the long tasks (over 50 ms) of the page's main thread from the shell's
//   first paint until it is usable and 3 s after;
// - navigation to the splash's and to the shell's first paint.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumPath, PHONE } from '../e2e/browser';

const ROUNDS = 3;
const THROTTLE = 4;
const GOAL_KIB = 250;
const GOAL_LONG_MS = 1000;
const QUIET_MS = 3000;

// Installed before the app's own scripts: the frame after each screen first
// appears, and every long task of the main thread.
const WATCH = `
  window.__paints = {};
  window.__long = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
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

interface Fetched {
  name: string;
  gz: number;
  at: number;
}

interface Round {
  counted: Fetched[];
  apart: Fetched[];
  later: Fetched[];
  splash: number;
  shell: number;
  usable: number;
  longSum: number;
  longMax: number;
  longCount: number;
}

const short = (u: string) => new URL(u).pathname.replace(/^\/assets\//, '').replace(/-[\w-]{8}(\.\w+)$/, '$1');
const kib = (b: number) => (b / 1024).toFixed(1);
const three = (xs: number[], f: (x: number) => string) => {
  const s = [...xs].sort((a, b) => a - b);
  return `min ${f(s[0]!)} / median ${f(s[Math.floor(s.length / 2)]!)} / max ${f(s.at(-1)!)}`;
};

async function round(url: string): Promise<Round> {
  const dir = mkdtempSync(join(tmpdir(), 'velko-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
  });
  try {
    await context.addInitScript(WATCH);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const t0 = Date.now();
    const got: Promise<Fetched | null>[] = [];
    let wasmSeen: () => void = () => {};
    const wasm = new Promise<void>((r) => (wasmSeen = r));
    // The context sees the page's requests and its dedicated workers' (the SQLite worker's).
    context.on('response', (res) => {
      const at = Date.now() - t0;
      const u = res.url();
      if (!u.startsWith(url) || res.request().serviceWorker()) return;
      if (u.endsWith('.wasm')) void res.finished().then(() => wasmSeen());
      got.push(res.body().then((b) => ({ name: short(u), gz: gzipSync(b).length, at }), () => null));
    });
    await page.goto(url);
    await page.getByPlaceholder('Host Team', { exact: true }).waitFor({ timeout: 60_000 });
    // The database is up: its worker has fetched SQLite's WebAssembly.
    await wasm;
    const usable = Date.now() - t0;
    const paints = await page.evaluate(() => (window as unknown as { __paints: Record<string, number> }).__paints);
    await page.waitForTimeout(QUIET_MS); // the window the long tasks are counted over
    const long = (await page.evaluate(() => (window as unknown as { __long: [number, number][] }).__long)).filter(
      ([start]) => start >= (paints['shell'] ?? 0),
    );
    const files = (await Promise.all(got)).filter((f): f is Fetched => f !== null);
    const isApart = (f: Fetched) => /\.(wasm|woff2?|png|svg|ico|webmanifest)$/.test(f.name) || f.name === '/sw.js' || f.name.startsWith('/workbox-');
    const code = (f: Fetched) => /\.(js|css)$/.test(f.name) || f.name === '/' || f.name.endsWith('.html');
    return {
      counted: files.filter((f) => code(f) && !isApart(f) && f.at <= usable),
      apart: files.filter(isApart),
      later: files.filter((f) => code(f) && !isApart(f) && f.at > usable),
      splash: paints['splash'] ?? NaN,
      shell: paints['shell'] ?? NaN,
      usable,
      longSum: long.reduce((a, [, d]) => a + d, 0),
      longMax: long.reduce((a, [, d]) => Math.max(a, d), 0),
      longCount: long.length,
    };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
  }
}

export default async function run(): Promise<string[]> {
  // Its own build, so that a browser test run on dist/ is left alone.
  const out = mkdtempSync(join(tmpdir(), 'velko-bench-dist-'));
  execSync(`npx vite build --outDir ${out} --emptyOutDir`, { stdio: 'ignore' });
  const server = await preview({ build: { outDir: out }, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  try {
    const url = server.resolvedUrls!.local[0]!;
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(url));

    const totals = rounds.map((r) => r.counted.reduce((a, f) => a + f.gz, 0));
    const last = rounds.at(-1)!;
    const byFile = [...last.counted]
      .sort((a, b) => b.gz - a.gz)
      .map((f) => `${f.name} ${kib(f.gz)}`)
      .join(', ');
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const lines = [
      `${ROUNDS} rounds, each a first visit on a fresh persistent profile, CPU throttled ${THROTTLE}x (CDP Emulation.setCPUThrottlingRate)`,
      `first load until the shell is usable, gzipped: ${three(totals, (b) => `${kib(b)} KiB`)}; goal <= ${GOAL_KIB} KiB, ratio ${(median(totals) / 1024 / GOAL_KIB).toFixed(2)}`,
      `  by file (last round, KiB): ${byFile}`,
      `  not counted: ${[...new Set(last.apart.map((f) => `${f.name} ${kib(f.gz)}`))].join(', ') || 'nothing'}; the service worker's background copy of the app`,
      `  fetched after the shell was usable (idle-time preloads): ${last.later.map((f) => `${f.name} ${kib(f.gz)}`).join(', ') || 'nothing'}`,
      `long tasks from the shell's first paint to ${QUIET_MS / 1000} s after it is usable, summed: ${three(
        rounds.map((r) => r.longSum),
        (ms) => `${ms.toFixed(0)} ms`,
      )}; goal < ${GOAL_LONG_MS} ms, ratio ${(median(rounds.map((r) => r.longSum)) / GOAL_LONG_MS).toFixed(2)}`,
      `  longest single task: ${three(rounds.map((r) => r.longMax), (ms) => `${ms.toFixed(0)} ms`)}; tasks: ${rounds.map((r) => r.longCount).join(', ')}`,
      `navigation to the splash's first paint: ${three(rounds.map((r) => r.splash), (ms) => `${ms.toFixed(0)} ms`)}`,
      `navigation to the shell's first paint (2 s of splash included): ${three(rounds.map((r) => r.shell), (ms) => `${ms.toFixed(0)} ms`)}`,
      `navigation to the shell usable: ${three(rounds.map((r) => r.usable), (ms) => `${ms.toFixed(0)} ms`)}`,
    ];
    return lines;
  } finally {
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}
