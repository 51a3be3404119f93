// Runs one benchmark file (`runBench.ts NAME.bench.ts`, from bench/run.ts) and prints its figures.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { LOOPBACK_ONLY_ENV } from '../src/platform/node/loopbackGuard';
import type { Bench, BenchResult } from './BenchResult';

const here = path.dirname(fileURLToPath(import.meta.url));

function amount(value: number, unit: BenchResult['unit'], digits: number): string {
  return unit === 'x' ? `${value.toFixed(2)}×` : `${value.toFixed(digits)} ${unit}`;
}

function line(result: BenchResult): string {
  const value = amount(result.value, result.unit, result.unit === 'x' ? 2 : result.value < 10 ? 3 : 0);
  const goal =
    result.atMost === undefined
      ? ''
      : `  (goal ≤ ${result.unit === 'x' ? `${result.atMost}×` : `${Number(result.atMost.toFixed(2))} ${result.unit}`}: ${result.value <= result.atMost ? 'met' : 'MISSED'})`;
  return `  ${result.name.padEnd(52)} ${value.padStart(10)}${goal}${result.detail ? `\n  ${''.padEnd(52)} ${result.detail}` : ''}`;
}

// Nothing a benchmark runs reaches outside the machine (the app's update check at launch, its
// resolvers…): the hosts, panels and platforms it starts inherit this.
process.env[LOOPBACK_ONLY_ENV] = '1';

const file = process.argv[2] ?? '';
try {
  const bench = (await import(pathToFileURL(path.join(here, file)).href)) as { default: Bench };
  for (const result of await bench.default()) console.log(line(result));
  process.exit(0);
} catch (error) {
  console.log(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
}
