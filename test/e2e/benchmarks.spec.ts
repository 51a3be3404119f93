import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { BRIEF_ENV } from '../../bench/brief';

// Every benchmark's set-up, run once and small, so that a benchmark that broke is seen here and not
// only when the whole (long) benchmark suite runs.
const PROJECT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const BENCHES = readdirSync(join(PROJECT_DIR, 'bench')).filter((name) => name.endsWith('.bench.ts')).sort();

function runBrief(file: string): Promise<{ code: number | null; output: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/runBench.ts', file], {
      cwd: PROJECT_DIR,
      env: { ...process.env, [BRIEF_ENV]: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
    child.stderr.setEncoding('utf8').on('data', (text: string) => (output += text));
    child.once('error', fail);
    child.once('exit', (code) => done({ code, output }));
  });
}

for (const file of BENCHES) {
  test(`the ${file.replace(/\.bench\.ts$/, '')} benchmark runs through, briefly`, async () => {
    test.setTimeout(180_000);
    const { code, output } = await runBrief(file);
    expect(output).not.toContain('failed:');
    expect(code, output).toBe(0);
    // Every figure printed is a number.
    expect(output).toMatch(/^ {2}\S/m);
    expect(output).not.toMatch(/NaN|Infinity/);
  });
}
