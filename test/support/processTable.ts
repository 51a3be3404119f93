import { readdir, readFile } from 'node:fs/promises';

// The machine's processes as Linux lists them under /proc, for tests that look at what a program
// started: its children, their arguments and their environment.

export interface ProcessEntry {
  pid: number;
  /** The program's name as the kernel keeps it (at most 15 characters). */
  name: string;
}

/** The processes whose parent is `parent` now. */
export async function childrenOf(parent: number = process.pid): Promise<ProcessEntry[]> {
  const found: ProcessEntry[] = [];
  const pids = (await readdir('/proc')).filter((name) => /^\d+$/.test(name));
  await Promise.all(
    pids.map(async (pid) => {
      const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => null);
      if (stat === null) return;
      // "PID (NAME) STATE PPID …": the name may hold spaces and parentheses, so read from the last ")".
      const close = stat.lastIndexOf(')');
      const name = stat.slice(stat.indexOf('(') + 1, close);
      const ppid = Number(stat.slice(close + 2).split(' ')[1]);
      if (ppid === parent) found.push({ pid: Number(pid), name });
    }),
  );
  return found;
}

/** A process's arguments, or null once it is gone. */
export function argumentsOf(pid: number): Promise<string[] | null> {
  return nulSeparated(`/proc/${pid}/cmdline`);
}

/** A process's environment ("NAME=value" each), or null once it is gone or cannot be read. */
export function environmentOf(pid: number): Promise<string[] | null> {
  return nulSeparated(`/proc/${pid}/environ`);
}

async function nulSeparated(file: string): Promise<string[] | null> {
  const text = await readFile(file, 'utf8').catch(() => null);
  return text === null ? null : text.split('\0').filter((part) => part !== '');
}
