// Runs every bench/*.bench.ts (or those whose name contains an argument) and prints its figures:
//   npm run bench [-- catalogList]
// Figures are ratios against a baseline measured in the same run, so they hold across machines.
// A goal missed is shown, not failed: benchmarks are not tests.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Bench, BenchResult } from './BenchResult';

const here = path.dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);

function amount(value: number, unit: BenchResult['unit'], digits: number): string {
  return unit === 'x' ? `${value.toFixed(2)}×` : `${value.toFixed(digits)} ${unit}`;
}

function line(result: BenchResult): string {
  const value = amount(result.value, result.unit, result.unit === 'x' ? 2 : result.value < 10 ? 3 : 0);
  const goal =
    result.atMost === undefined
      ? ''
      : `  (goal ≤ ${result.unit === 'x' ? `${result.atMost}×` : `${result.atMost} ${result.unit}`}: ${result.value <= result.atMost ? 'met' : 'MISSED'})`;
  return `  ${result.name.padEnd(52)} ${value.padStart(10)}${goal}${result.detail ? `\n  ${''.padEnd(52)} ${result.detail}` : ''}`;
}

const files = (await readdir(here)).filter((name) => name.endsWith('.bench.ts') && (filters.length === 0 || filters.some((f) => name.includes(f)))).sort();
let failed = false;
for (const file of files) {
  console.log(`${file.replace(/\.bench\.ts$/, '')}:`);
  try {
    const bench = (await import(pathToFileURL(path.join(here, file)).href)) as { default: Bench };
    for (const result of await bench.default()) console.log(line(result));
  } catch (error) {
    failed = true;
    console.log(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
if (files.length === 0) console.log('No benchmark matched.');
process.exit(failed ? 1 : 0);
