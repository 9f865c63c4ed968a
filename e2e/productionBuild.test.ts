// The build the app ships (`npm run build`) carries none of the browser tests'
// handles or the benchmarks' code: they live in e2e/app and bench/ and reach
// only the test build (dist-e2e/, which the run of these tests has just made).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, parse } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_BUILD } from './appServer';

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

const text = (dir: string) =>
  files(dir)
    .filter((f) => /\.(js|html|css|json|webmanifest)$/.test(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');

/** The window handles the test build's files set up (velkoTest, velkoDb, …). */
const handles = [
  ...new Set(
    readdirSync('e2e/app').flatMap((f) =>
      [...readFileSync(join('e2e/app', f), 'utf8').matchAll(/\b(velko[A-Z]\w*)\b/g)].map((m) => m[1]!),
    ),
  ),
];
/** The test build's own pages and modules, and the benchmark's innings, by file name. */
const modules = [...new Set([...readdirSync('e2e/app').map((f) => parse(f).name), 'engineInnings'])];
/** The test screens' route names and test ids. */
const screens = ['E2eScreen', 'E2eSummaryCards', 'scoring-stand-in', 'placeholder-screen'];

const namesOf = (dir: string) => files(dir).map((f) => parse(f).base);
const hasModule = (names: string[], m: string) =>
  names.some((n) => n.startsWith(`${m}-`) || n.startsWith(`${m}.`));

describe('the production build', () => {
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'velko-production-'));
    await build({ logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } });
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('holds none of the test handles, test screens or test pages the test build holds', () => {
    expect(handles).toEqual(
      expect.arrayContaining(['velkoTest', 'velkoDatabase', 'velkoDb', 'velkoScoring', 'velkoFullScoring']),
    );
    const testBuild = text(TEST_BUILD);
    const testNames = namesOf(TEST_BUILD);
    // What is looked for is there to be found.
    for (const name of [...handles, ...screens]) expect(testBuild, name).toContain(name);
    for (const m of modules.filter((m) => m !== 'entry')) expect(hasModule(testNames, m), m).toBe(true);

    const shipped = text(dist);
    const shippedNames = namesOf(dist);
    expect(shipped).toContain('BottomNavigationScreen');
    expect([...handles, ...screens].filter((name) => shipped.includes(name))).toEqual([]);
    expect(modules.filter((m) => hasModule(shippedNames, m))).toEqual([]);
    expect(shipped).not.toMatch(/[?&]e2e\b|has\(["']e2e["']\)/);
  });
});
