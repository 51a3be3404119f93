import { readdirSync, readlinkSync } from 'node:fs';

/** The files this process holds open (/proc/self/fd); its sockets, pipes and devices are not counted. */
export function openFiles(): number {
  let count = 0;
  for (const fd of readdirSync('/proc/self/fd')) {
    let target = '';
    try {
      target = readlinkSync(`/proc/self/fd/${fd}`);
    } catch {
      // closed meanwhile
    }
    if (target.startsWith('/') && !target.startsWith('/dev/') && !target.startsWith('/proc/')) count += 1;
  }
  return count;
}
