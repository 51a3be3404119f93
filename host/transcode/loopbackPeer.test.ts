/*
 * Checks isConnectionOf against the kernel's live socket table, with connections opened by this
 * process, by a child and, where the machine can switch users, by another user. Each test gets its
 * own listener from listen() and takes the accepted ends through next(). Connections are opened
 * one at a time, since their order alone tells whose socket is whose.
 */
import { spawn } from 'node:child_process';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { canSwitchUser, runAsOtherUser } from '../../test/support/otherUser';
import { canTellPeers, isConnectionOf } from './loopbackPeer';

// Real loopback connections from this process, from a child and from another local user.

const servers: Server[] = [];

afterEach(async () => {
  // close() calls back only once the server's connections have ended, so a test has to destroy its
  // sockets or this hook waits on them.
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** A loopback server that hands over each connection it accepts. */
async function listen(): Promise<{ port: number; next: () => Promise<Socket> }> {
  // A connection goes to the oldest waiter, or is kept here until next() asks, so connecting may
  // come before or after the call.
  const accepted: Socket[] = [];
  const waiting: ((socket: Socket) => void)[] = [];
  const server = createServer((socket) => {
    const waiter = waiting.shift();
    if (waiter) waiter(socket);
    else accepted.push(socket);
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    next: () => {
      const socket = accepted.shift();
      return socket ? Promise.resolve(socket) : new Promise((resolve) => waiting.push(resolve));
    },
  };
}

/** Connects to `port` and stays until its stdin closes. */
const HOLD = 'const s = require("node:net").connect(Number(process.argv[1]), "127.0.0.1"); s.on("error", () => {}); process.stdin.on("end", () => s.destroy()).resume();';

describe('isConnectionOf', () => {
  it('tells a child\'s connection from this process\'s own', async () => {
    expect(await canTellPeers()).toBe(true);
    const { port, next } = await listen();
    const child = spawn(process.execPath, ['-e', HOLD, String(port)], { stdio: ['pipe', 'ignore', 'ignore'] });
    try {
      const fromChild = await next();
      // Opened only after the child's connection was accepted: side by side, the two could arrive
      // in either order.
      const own = connect(port, '127.0.0.1');
      const fromHere = await next();
      expect(await isConnectionOf(fromChild, child.pid!)).toBe(true);
      // This process does hold the accepted end, but that socket has an inode of its own; only the
      // connecting end's inode counts.
      expect(await isConnectionOf(fromChild, process.pid)).toBe(false);
      expect(await isConnectionOf(fromHere, child.pid!)).toBe(false);
      expect(await isConnectionOf(fromHere, process.pid)).toBe(true);
      own.destroy();
      fromHere.destroy();
      fromChild.destroy();
      // A connection that is gone belongs to no one.
      await new Promise((resolve) => fromChild.once('close', resolve));
      // The child still runs, as its stdin is open, so the answer comes from the ended connection
      // and not from a missing process.
      expect(await isConnectionOf(fromChild, child.pid!)).toBe(false);
    } finally {
      child.stdin?.end();
      child.kill();
    }
  });

  it.skipIf(!canSwitchUser())('owns no connection another user opens, even named by its own process', async () => {
    const { port, next } = await listen();
    // The neighbour says its process id on the connection, and stays until the host hangs up.
    const script = 'import { connect } from "node:net"; const s = connect(Number(process.argv[1]), "127.0.0.1", () => s.write(String(process.pid))); s.on("error", () => {}); s.on("close", () => process.exit(0)); s.resume();';
    const run = runAsOtherUser(script, [String(port)]);
    const socket = await next();
    try {
      const pid = Number(await new Promise<string>((resolve) => socket.once('data', (chunk: Buffer) => resolve(chunk.toString()))));
      expect(pid).toBeGreaterThan(0);
      // The uid in the table's row differs from this process's, so the answer is false before the
      // descriptors of either process are looked at.
      for (const named of [pid, process.pid]) expect(await isConnectionOf(socket, named)).toBe(false);
    } finally {
      // The neighbour exits with 0 once its socket closes; awaiting `run` before this would never
      // finish.
      socket.destroy();
      expect((await run).code).toBe(0);
    }
  });
});
