// Runs every benchmark in this folder (or the ones named on the command line)
// and prints what each reports. A benchmark is a file "<name>.bench.ts" whose
// default export is an async function returning report lines.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

for (const f of files) {
  const mod = (await import(pathToFileURL(join(here, f)).href)) as { default: () => Promise<string[]> };
  console.log(`\n## ${f.replace('.bench.ts', '')}`);
  const started = performance.now();
  try {
    for (const line of await mod.default()) console.log(line);
  } catch (e) {
    console.log(`failed: ${e instanceof Error ? e.stack : String(e)}`);
    process.exitCode = 1;
  }
  console.log(`(${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
