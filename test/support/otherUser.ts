import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** A local user other than the one running the tests, as a hostile neighbour on the machine. */
export interface OtherUser {
  name: string;
  uid: number;
  gid: number;
}

function findUser(name: string): OtherUser | null {
  let passwd: string;
  try {
    passwd = readFileSync('/etc/passwd', 'utf8');
  } catch {
    return null;
  }
  for (const line of passwd.split('\n')) {
    const [user, , uid, gid] = line.split(':');
    if (user === name && uid !== undefined && gid !== undefined) return { name, uid: Number(uid), gid: Number(gid) };
  }
  return null;
}

/**
 * The user "nobody" when this process may switch to it (root, as CI runs), else null. Tests that
 * probe as another user skip only where no switch is possible.
 */
export function otherUser(): OtherUser | null {
  if (process.getuid?.() !== 0) return null;
  return findUser('nobody');
}

/** Whether this machine lets the tests switch users (then a probe as another user must run). */
export function canSwitchUser(): boolean {
  return otherUser() !== null;
}

export interface OtherUserRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs `script` (an ES module text, Node built-ins only) with Node as the other user, in `/`,
 * with an empty environment; `args` reach it as `process.argv.slice(1)`. Its standard output is
 * returned, so a probe prints what it found (JSON, say).
 */
export function runAsOtherUser(script: string, args: readonly string[] = [], timeoutMs = 60_000): Promise<OtherUserRun> {
  const user = otherUser();
  if (user === null) return Promise.reject(new Error('No other user to switch to (not root)'));
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--input-type=module', '-e', script, '--', ...args],
      { uid: user.uid, gid: user.gid, cwd: '/', env: {}, timeout: timeoutMs, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : null;
        resolve({ code, stdout, stderr });
      },
    );
  });
}
