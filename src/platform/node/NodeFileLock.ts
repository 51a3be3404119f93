import { promises as fs, readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { PlatformError, type FileLock } from '../Platform';
import { fileError } from './fileError';

// Node has no flock without a native addon, so a lock is a lock file holding "pid start-time"
// of its holder, created atomically (link of a filled temporary file); a record whose process
// is gone is stale and the file is reused.

/** Real paths locked by this thread (each worker thread has its own set; the file covers them). */
const heldHere = new Set<string>();

interface LockRecord {
  pid: number;
  /** Start time of the process (Linux clock ticks), or null where unknown. */
  start: string | null;
}

const self: LockRecord = { pid: process.pid, start: processStart(process.pid) };

/** Takes the lock on the file at `realPath`; `what` is the relative path for messages. */
export async function acquireFileLock(realPath: string, what: string): Promise<FileLock> {
  if (heldHere.has(realPath)) throw lockedError(what);
  heldHere.add(realPath);
  try {
    await claim(realPath, what);
  } catch (error) {
    heldHere.delete(realPath);
    throw error;
  }
  let released = false;
  return {
    release: async () => {
      if (released) return;
      released = true;
      try {
        const current = parseRecord(await fs.readFile(realPath, 'utf8').catch(() => ''));
        if (current !== null && sameRecord(current, self)) await fs.rm(realPath, { force: true });
      } finally {
        heldHere.delete(realPath);
      }
    },
  };
}

async function claim(realPath: string, what: string): Promise<void> {
  const text = `${self.pid} ${self.start ?? '-'}\n`;
  // Two tries: the second after removing a stale record.
  for (let attempt = 0; attempt < 2; attempt++) {
    if (await createWith(realPath, text, what)) return;
    const existing = parseRecord(await fs.readFile(realPath, 'utf8').catch(() => ''));
    if (existing !== null && isAlive(existing)) throw lockedError(what);
    await fs.rm(realPath, { force: true }).catch((error: unknown) => {
      throw fileError(error, what);
    });
  }
  throw lockedError(what);
}

/** Creates the file with its content in one step; false when it already exists. */
async function createWith(realPath: string, text: string, what: string): Promise<boolean> {
  const temporary = `${realPath}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await fs.writeFile(temporary, text, { flag: 'wx', mode: 0o600 });
    try {
      await fs.link(temporary, realPath);
      return true;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') return false;
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw error;
      // File systems without hard links: an exclusive create (a reader may briefly see it empty).
      try {
        await fs.writeFile(realPath, text, { flag: 'wx', mode: 0o600 });
        return true;
      } catch (inner) {
        if ((inner as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw inner;
      }
    }
  } catch (error) {
    throw fileError(error, what);
  } finally {
    await fs.rm(temporary, { force: true }).catch(() => undefined);
  }
}

function parseRecord(text: string): LockRecord | null {
  const match = /^(\d+) (\d+|-)\s*$/.exec(text);
  if (match === null) return null;
  return { pid: Number(match[1]), start: match[2] === '-' ? null : (match[2] ?? null) };
}

function sameRecord(a: LockRecord, b: LockRecord): boolean {
  return a.pid === b.pid && a.start === b.start;
}

function isAlive(record: LockRecord): boolean {
  if (record.pid === self.pid) return record.start === self.start;
  try {
    process.kill(record.pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  // A reused pid with another start time is a different process.
  const start = processStart(record.pid);
  return record.start === null || start === null || start === record.start;
}

/** The start time of a process from /proc (Linux), null elsewhere. */
function processStart(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name (which may hold spaces) start at the last ")".
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const start = fields[19];
    return start !== undefined && /^\d+$/.test(start) ? start : null;
  } catch {
    return null;
  }
}

function lockedError(what: string): PlatformError {
  return new PlatformError('locked', `Fichier déjà verrouillé : ${what}`);
}
