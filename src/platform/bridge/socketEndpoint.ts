import { BridgeEndpoint, type MethodHandler } from './BridgeEndpoint';

/** What the bridge needs of a WebSocket: the browser's, or the `ws` package's on either end. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close' | 'error', listener: () => void): void;
}

const OPEN = 1;

/** Runs a bridge endpoint over an open WebSocket; the endpoint closes with the socket. */
export function socketEndpoint(socket: WebSocketLike, handlers?: ReadonlyMap<string, MethodHandler>): BridgeEndpoint {
  socket.binaryType = 'arraybuffer';
  const endpoint = new BridgeEndpoint(
    {
      send: (frame) => {
        if (socket.readyState !== OPEN) throw new Error('Socket not open');
        socket.send(frame);
      },
      close: () => socket.close(1000),
    },
    handlers,
  );
  socket.addEventListener('message', (event) => {
    const { data } = event;
    if (data instanceof ArrayBuffer) endpoint.receive(new Uint8Array(data));
    else if (data instanceof Uint8Array) endpoint.receive(data);
    // text frames are not part of the protocol
  });
  socket.addEventListener('close', () => endpoint.close());
  socket.addEventListener('error', () => endpoint.close());
  return endpoint;
}
