// Runs every bench/*.bench.ts (or those whose name contains an argument) and prints its figures:
//   npm run bench [-- catalogList]
// Figures are ratios against a baseline measured in the same run, so they hold across machines.
// A goal missed is shown, not failed: benchmarks are not tests. Each benchmark runs in a process
// of its own (nothing it leaves behind weighs on the next), stopped when it passes its bound.
import { spawn } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const BENCH_BOUND_MS = 120_000;
// Time for the stopped benchmark's clean-up (its browser, host and panel) before it is killed.
const STOP_GRACE_MS = 10_000;
let interrupted = false;

/** Runs one benchmark file in a child process; resolves with whether it ended well, in time. */
function runOne(file: string): Promise<boolean> {
  return new Promise((done) => {
    // A group of its own, so that stopping it reaches the hosts and panels it started.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'runBench.ts'), file], { stdio: 'inherit', detached: true });
    let late = false;
    const signal = (name: NodeJS.Signals) => {
      try {
        process.kill(-child.pid!, name);
      } catch {
        // Already gone.
      }
    };
    const bound = setTimeout(() => {
      late = true;
      signal('SIGTERM');
      setTimeout(() => signal('SIGKILL'), STOP_GRACE_MS).unref();
    }, BENCH_BOUND_MS);
    // Interrupted: the benchmark is stopped (its group is not the terminal's) and so is the run.
    const stop = () => {
      interrupted = true;
      signal('SIGTERM');
    };
    process.once('SIGINT', stop);
    child.once('exit', (code) => {
      clearTimeout(bound);
      process.off('SIGINT', stop);
      if (late) console.log(`  failed: not finished within ${BENCH_BOUND_MS / 1000} s (stopped)`);
      done(!late && code === 0);
    });
  });
}

const filters = process.argv.slice(2);
const files = (await readdir(here)).filter((name) => name.endsWith('.bench.ts') && (filters.length === 0 || filters.some((f) => name.includes(f)))).sort();
const started = performance.now();
const failed: string[] = [];
for (const file of files) {
  const name = file.replace(/\.bench\.ts$/, '');
  console.log(`${name}:`);
  const benchStarted = performance.now();
  if (!(await runOne(file))) failed.push(name);
  console.log(`  (${((performance.now() - benchStarted) / 1000).toFixed(0)} s)`);
  if (interrupted) process.exit(130);
}
if (files.length === 0) console.log('No benchmark matched.');
else console.log(`${files.length} benchmarks in ${((performance.now() - started) / 1000).toFixed(0)} s${failed.length > 0 ? `; failed: ${failed.join(', ')}` : ''}`);
process.exit(failed.length > 0 ? 1 : 0);
