/**
 * A brief run (BELMORA_BENCH_BRIEF=1, from the test that checks every benchmark's set-up) runs
 * each benchmark once, small: its figures mean nothing, but a set-up that broke fails at once.
 */
export const BRIEF_ENV = 'BELMORA_BENCH_BRIEF';

/** `full` in a benchmark's run, `brief` in a brief one. */
export function sized<T>(full: T, brief: T): T {
  return process.env[BRIEF_ENV] === '1' ? brief : full;
}
