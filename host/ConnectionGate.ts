import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionBounds {
  /** Most connections open at once that have not shown the secret. */
  maxAnonymous: number;
  /** Most requests of one connection received and not yet answered in full. */
  maxPipelined: number;
  /** Longest an answer to a connection without the secret may wait on its reader without progress. */
  stallTimeoutMs: number;
}

interface Connection {
  anonymous: boolean;
  /** Requests received and not yet answered in full, the one being answered first. */
  pending: number;
  /** Bytes the system took from the socket when last looked at, and when that count last moved. */
  flushed: number;
  movedAt: number;
}

/**
 * Keeps every connection's requests in check: a connection that sends more requests ahead than
 * the bound is closed, and a request is answered only once the ones before it on its connection
 * are (so nothing is opened for a request whose turn may never come).
 *
 * Connections that have not shown the run's secret are bounded too. One whose answer waits on its
 * reader without progress for too long is closed; when the bound is reached, a new connection
 * pushes out the such connection stalled longest on its reader, else the oldest one that is not
 * being answered (one that sent nothing, or a kept-alive one); when every one is being answered
 * and read, the new one is refused.
 */
export class ConnectionGate {
  private readonly connections = new Map<Socket, Connection>();
  private anonymousCount = 0;
  private acceptedCount = 0;
  /** How often connections are looked at; an answer that has waited this long on its reader is stalled. */
  private readonly lookEveryMs: number;
  private readonly sweep: ReturnType<typeof setInterval>;

  constructor(private readonly bounds: ConnectionBounds) {
    this.lookEveryMs = Math.min(250, Math.max(10, Math.floor(bounds.stallTimeoutMs / 4)));
    this.sweep = setInterval(() => this.dropStalled(), this.lookEveryMs);
    this.sweep.unref();
  }

  /** Connections seen since the start. */
  get accepted(): number {
    return this.acceptedCount;
  }

  /** Connections open that have not shown the secret. */
  get anonymous(): number {
    return this.anonymousCount;
  }

  /** Connections open without the secret whose answer is stalled on their reader. */
  get stalled(): number {
    const now = performance.now();
    let count = 0;
    for (const [socket, connection] of this.connections) if (connection.anonymous && this.waitedFor(socket, connection, now) >= this.lookEveryMs) count += 1;
    return count;
  }

  admit(socket: Socket): void {
    this.acceptedCount += 1;
    if (this.anonymousCount >= this.bounds.maxAnonymous && !this.pushOutOne()) {
      socket.destroy();
      return;
    }
    const connection: Connection = { anonymous: true, pending: 0, flushed: 0, movedAt: performance.now() };
    this.connections.set(socket, connection);
    this.anonymousCount += 1;
    socket.once('close', () => {
      if (this.connections.get(socket) !== connection) return;
      this.connections.delete(socket);
      if (connection.anonymous) this.anonymousCount -= 1;
    });
  }

  /** The connection showed the secret: it is no longer counted. */
  trust(socket: Socket): void {
    const connection = this.connections.get(socket);
    if (connection === undefined || !connection.anonymous) return;
    connection.anonymous = false;
    this.anonymousCount -= 1;
  }

  /** Runs `answer` once the request's turn on its connection has come; never, if it is refused or its connection closes first. */
  request(request: IncomingMessage, response: ServerResponse, answer: () => void): void {
    const socket = request.socket as Socket;
    const connection = this.connections.get(socket);
    if (connection === undefined) {
      if (!socket.destroyed) answer();
      return;
    }
    if (connection.pending >= this.bounds.maxPipelined) {
      socket.destroy();
      return;
    }
    connection.pending += 1;
    let done = false;
    response.once('close', () => {
      if (done) return;
      done = true;
      connection.pending -= 1;
    });
    if (response.socket !== null) answer();
    else response.once('socket', answer);
  }

  /** Stops looking for stalled connections; the connections themselves are the server's to close. */
  dispose(): void {
    clearInterval(this.sweep);
  }

  /**
   * How long the connection's answer has waited on its reader without progress, in ms; -1 when it
   * does not wait on its reader.
   */
  private waitedFor(socket: Socket, connection: Connection, now: number): number {
    const flushed = socket.bytesWritten - socket.writableLength;
    if (connection.pending === 0 || socket.writableLength === 0 || flushed !== connection.flushed) {
      connection.flushed = flushed;
      connection.movedAt = now;
      return socket.writableLength === 0 || connection.pending === 0 ? -1 : 0;
    }
    return now - connection.movedAt;
  }

  private dropStalled(): void {
    const now = performance.now();
    for (const [socket, connection] of this.connections) {
      if (connection.anonymous && this.waitedFor(socket, connection, now) >= this.bounds.stallTimeoutMs) socket.destroy();
    }
  }

  /** Pushes out the connection stalled longest on its reader, else the oldest one not being answered. */
  private pushOutOne(): boolean {
    const now = performance.now();
    let slowest: Socket | null = null;
    let longest = this.lookEveryMs - 1;
    let idle: Socket | null = null;
    for (const [socket, connection] of this.connections) {
      if (!connection.anonymous) continue;
      if (connection.pending === 0) idle ??= socket;
      const waited = this.waitedFor(socket, connection, now);
      if (waited > longest) [slowest, longest] = [socket, waited];
    }
    const out = slowest ?? idle;
    if (out === null) return false;
    this.pushOut(out, this.connections.get(out)!);
    return true;
  }

  private pushOut(socket: Socket, connection: Connection): void {
    this.connections.delete(socket);
    this.anonymousCount -= 1;
    connection.anonymous = false;
    socket.destroy();
  }
}
