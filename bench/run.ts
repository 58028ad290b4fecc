/*
 * Runs the `.bench.ts` modules next to it one at a time, in file-name order, printing each report
 * as it comes back and collecting them all for one JSON file. A module that throws is logged and
 * marks the run as failed, while the others still run and their reports are still written.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** What a benchmark module's default export returns: named figures and lines to print. */
export interface BenchReport {
  name: string;
  lines: string[];
  figures: Record<string, number>;
}

export type Bench = () => Promise<BenchReport[]>;

const here = fileURLToPath(new URL('.', import.meta.url));
const results = fileURLToPath(new URL('./results/', import.meta.url));
// `npm run bench -- merge` runs only the modules whose file name holds "merge".
const only = process.argv.slice(2);
const modules = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
  .sort();

mkdirSync(results, { recursive: true });
const all: BenchReport[] = [];
let failed = false;
for (const file of modules) {
  console.log(`\n# ${file}`);
  try {
    const run = (await import(pathToFileURL(`${here}${file}`).href)).default as Bench;
    for (const report of await run()) {
      console.log(`\n## ${report.name}`);
      for (const line of report.lines) console.log(line);
      all.push(report);
    }
  } catch (error) {
    failed = true;
    console.error(`${file} failed:`, error);
  }
}
/**
 * Colons and dots become dashes to suit file names: `10:00:00.000Z` gives `10-00-00-000Z`.
 */
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
writeFileSync(`${results}${stamp}.json`, JSON.stringify(all, null, 2));
writeFileSync(`${results}latest.json`, JSON.stringify(all, null, 2));
console.log(`\nResults written to bench/results/${stamp}.json`);
// Set after the files are written; `exitCode` lets Node finish on its own.
if (failed) process.exitCode = 1;
