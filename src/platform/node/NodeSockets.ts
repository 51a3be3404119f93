/*
 * Opens outbound TCP or TLS connections and hands back just the remote address and a way to close.
 * `connect` checks its arguments and the host guard before any socket exists, then the timer, the
 * 'error' event and the connect event race to settle one promise. Each socket stays in a shared
 * set until it closes, so `dispose` can destroy what is left; from then on `connect` refuses with
 * 'aborted'.
 */
import net from 'node:net';
import tls from 'node:tls';
import { PlatformError, type ConnectedSocket, type PlatformSockets, type SocketConnectOptions } from '../Platform';
import { checkOutboundHost } from './loopbackGuard';

const DEFAULT_TIMEOUT_MS = 10_000;

/** TCP and TLS connections; TLS certificates are always verified. */
export class NodeSockets implements PlatformSockets {
  private readonly open = new Set<net.Socket>();
  private disposed = false;

  connect(options: SocketConnectOptions): Promise<ConnectedSocket> {
    if (this.disposed) return Promise.reject(new PlatformError('aborted', 'Connexions fermées'));
    const { host, port } = options;
    if (typeof host !== 'string' || host === '') return Promise.reject(new PlatformError('badArgument', 'Hôte invalide'));
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      return Promise.reject(new PlatformError('badArgument', 'Port invalide'));
    }
    try {
      checkOutboundHost(host);
    } catch (error) {
      return Promise.reject(error);
    }
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    return new Promise((resolve, reject) => {
      const serverName = options.serverName ?? (net.isIP(host) === 0 ? host : undefined);
      const socket = options.tls
        ? tls.connect({ host, port, servername: serverName, rejectUnauthorized: true })
        : net.connect({ host, port });
      this.open.add(socket);
      socket.once('close', () => this.open.delete(socket));
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new PlatformError('timeout', 'Délai de connexion dépassé'));
      }, timeoutMs);
      socket.once('error', (error: NodeJS.ErrnoException) => {
        clearTimeout(timer);
        socket.destroy();
        reject(socketError(error));
      });
      // For TLS, 'connect' would fire before the handshake; 'secureConnect' comes once the
      // certificate has been checked.
      socket.once(options.tls ? 'secureConnect' : 'connect', () => {
        clearTimeout(timer);
        resolve({ remoteAddress: socket.remoteAddress ?? host, close: () => socket.destroy() });
      });
    });
  }

  /** Destroys every socket still open. */
  dispose(): void {
    this.disposed = true;
    for (const socket of this.open) socket.destroy();
    this.open.clear();
  }
}

/** A connection failure without the address in its message. */
export function socketError(error: NodeJS.ErrnoException): PlatformError {
  const code = error.code ?? '';
  // Matches, for instance, CERT_HAS_EXPIRED, DEPTH_ZERO_SELF_SIGNED_CERT and
  // ERR_TLS_CERT_ALTNAME_INVALID.
  if (/CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ALTNAME/.test(code)) {
    return new PlatformError('network', `Certificat refusé (${code})`, { cause: error });
  }
  if (code === 'ETIMEDOUT') return new PlatformError('timeout', 'Délai de connexion dépassé', { cause: error });
  return new PlatformError('network', code === '' ? 'Connexion impossible' : `Connexion impossible (${code})`, {
    cause: error,
  });
}
