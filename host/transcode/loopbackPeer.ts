import { access, readdir, readFile, readlink } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { endianness } from 'node:os';

// Which process opened a loopback TCP connection, from Linux's own tables: the kernel lists every
// TCP socket with its owner's uid and inode (/proc/net/tcp), and a process's descriptors name the
// inodes of its sockets (/proc/PID/fd). Nothing another user can read or forge is involved.

const TCP_TABLE = '/proc/net/tcp';
/** 127.0.0.1 as the table prints it (the address's bytes as one native word). */
const LOOPBACK = endianness() === 'LE' ? '0100007F' : '7F000001';
const ESTABLISHED = '01';

/** Whether this machine lets the host tell which process opened a connection. */
export async function canTellPeers(): Promise<boolean> {
  try {
    await access(TCP_TABLE);
    await access(`/proc/${process.pid}/fd`);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether the connection `socket`, accepted by this process on 127.0.0.1, was opened by process
 * `pid` running as this process's user.
 */
export async function isConnectionOf(socket: Socket, pid: number): Promise<boolean> {
  const inode = await peerInode(socket);
  if (inode === null) return false;
  let fds: string[];
  try {
    fds = await readdir(`/proc/${pid}/fd`);
  } catch {
    return false;
  }
  const wanted = `socket:[${inode}]`;
  const links = await Promise.all(fds.map((fd) => readlink(`/proc/${pid}/fd/${fd}`).catch(() => '')));
  return links.includes(wanted);
}

/** The inode of the connecting end of `socket` when this process's user owns it, else null. */
async function peerInode(socket: Socket): Promise<string | null> {
  const { remoteAddress, remotePort, localPort } = socket;
  if (remoteAddress !== '127.0.0.1' || remotePort === undefined || localPort === undefined) return null;
  let table: string;
  try {
    table = await readFile(TCP_TABLE, 'latin1');
  } catch {
    return null;
  }
  // The connecting end is listed with its own port first and the host's port second.
  const local = `${LOOPBACK}:${port(remotePort)}`;
  const remote = `${LOOPBACK}:${port(localPort)}`;
  const uid = String(process.getuid?.() ?? -1);
  for (const line of table.split('\n')) {
    const fields = line.trim().split(/\s+/);
    if (fields[1] !== local || fields[2] !== remote || fields[3] !== ESTABLISHED) continue;
    return fields[7] === uid && fields[9] !== undefined && fields[9] !== '0' ? fields[9] : null;
  }
  return null;
}

function port(value: number): string {
  return value.toString(16).toUpperCase().padStart(4, '0');
}
