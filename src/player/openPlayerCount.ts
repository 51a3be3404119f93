import type { PlatformShell } from '../platform/Platform';

// Full-screen players open in this process. The screen stays awake while one is open; the
// preview does not count.
let count = 0;

/** The number of open full-screen players. */
export function openPlayerCount(): number {
  return count;
}

/** A player opened: counted, and the screen kept awake. */
export function playerOpened(shell: PlatformShell): void {
  count += 1;
  keepScreenOn(shell, true);
}

/** A player closed: the screen may sleep once the last one has gone. */
export function playerClosed(shell: PlatformShell): void {
  if (count <= 1) {
    count = 0;
    keepScreenOn(shell, false);
  } else {
    count -= 1;
  }
}

/** Lets the screen sleep at once, whatever the count (the app left the foreground). */
export function letScreenSleep(shell: PlatformShell): void {
  keepScreenOn(shell, false);
}

function keepScreenOn(shell: PlatformShell, on: boolean): void {
  shell.keepScreenOn(on).catch(() => undefined);
}
