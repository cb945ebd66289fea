// Runs every bench/*.bench.ts module in name order. Each module's default export prints its own table.
// `npm run bench -- core` runs only the modules whose name contains "core".
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

if (!(globalThis as { gc?: unknown }).gc) {
  console.warn('note: run with node --expose-gc for steadier timings and memory figures');
}

let failed = 0;
for (const f of files) {
  console.log(`\n=== ${f} ===`);
  try {
    const mod = (await import(pathToFileURL(join(here, f)).href)) as { default?: () => Promise<void> };
    if (typeof mod.default !== 'function') throw new Error('no default export function');
    await mod.default();
  } catch (err) {
    failed++;
    console.error(`${f} failed:`, err);
  }
}
if (files.length === 0) console.log('no bench/*.bench.ts modules found');
process.exitCode = failed ? 1 : 0;
