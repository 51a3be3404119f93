/**
 * Runs every clean-up step, each even when one before it failed. A failure is printed, never
 * thrown: thrown from a `finally`, it would hide the benchmark's own error.
 */
export async function cleanUp(...steps: Array<() => unknown>): Promise<void> {
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      console.error(`  clean-up failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
