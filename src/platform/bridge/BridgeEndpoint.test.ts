/*
 * Exercises `BridgeEndpoint` from both ends. Most tests join two endpoints with `pair`, so a call
 * on one runs a handler registered on the other, and results, errors, progress and stream chunks
 * come back as frames. Where frames must be malformed or incomplete, a lone endpoint is fed
 * hand-encoded ones and its replies are captured and decoded. Delivery uses real zero-delay
 * timers, so a check on what the far side saw comes after a `tick` or an awaited answer.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError, type ByteStream } from '../Platform';
import { BridgeEndpoint, type MethodHandler } from './BridgeEndpoint';
import { encodeFrame } from './BridgeMessage';
import { STREAM_CHUNK_BYTES, STREAM_WINDOW } from './BridgeStreams';

/** Two endpoints joined in memory; frames are delivered asynchronously, as over a socket. */
function pair(hostHandlers: Record<string, MethodHandler>, pageHandlers: Record<string, MethodHandler> = {}, abortGraceMs?: number) {
  // Each transport refers to the other endpoint, which may not exist yet, so both variables start
  // as null and are read only when a timer fires.
  let host: BridgeEndpoint | null = null;
  let page: BridgeEndpoint | null = null;
  const sent = { toHost: 0, toPage: 0 };
  host = new BridgeEndpoint(
    {
      send: (frame) => {
        sent.toPage += 1;
        // The copy keeps a frame in flight unchanged if the sender reuses its buffer. Timers of
        // equal delay fire in the order they were set, so frames arrive in the order sent.
        const copy = frame.slice();
        setTimeout(() => page?.receive(copy), 0);
      },
      // The other side learns of the close a turn later, as a peer does when a socket drops.
      close: () => setTimeout(() => page?.close(), 0),
    },
    new Map(Object.entries(hostHandlers)),
  );
  // Only the page takes the grace time, being the caller in the test that sets it.
  page = new BridgeEndpoint(
    {
      send: (frame) => {
        sent.toHost += 1;
        const copy = frame.slice();
        setTimeout(() => host?.receive(copy), 0);
      },
      close: () => setTimeout(() => host?.close(), 0),
    },
    new Map(Object.entries(pageHandlers)),
    abortGraceMs === undefined ? {} : { abortGraceMs },
  );
  return { host, page, sent };
}

/**
 * Sums the lengths first, then copies each part at its running offset. A stream that fails makes
 * `for await` throw, so the returned promise rejects with the stream's own error.
 */
async function collect(stream: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const part of stream) parts.push(part);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const tick = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

describe('bridge endpoint', () => {
  it('carries values, byte arrays and look-alike markers both ways unchanged', async () => {
    const { page } = pair({ echo: (args) => args });
    // The objects with a `$` key resemble the markers that stand for bytes inside frames, so they
    // must come back as plain data and not be resolved as references.
    const value = [
      new Uint8Array([1, 2, 3]),
      { $: 'b', i: 0, nested: { $: 's', i: 7 } },
      [undefined, null, 'é', 0.5],
      { bytes: new Uint8Array(0), text: '' },
    ];
    const result = (await page.call('echo', value)) as unknown[];
    expect(result).toEqual(value);
    expect(result[0]).toBeInstanceOf(Uint8Array);
    // A 3-byte buffer shows that the array has its own memory and is not a view that keeps the
    // whole received frame alive.
    expect((result[0] as Uint8Array).buffer.byteLength).toBe(3);
  });

  it('gives the callee errors with their code, message and status, and never an address', async () => {
    const { page } = pair({
      status: () => {
        throw new PlatformError('status', 'Not found', { status: 404 });
      },
      // This text holds an address with credentials, so the caller must get only the code and a
      // message without them, while the text of `plain` passes through.
      crash: () => {
        throw new TypeError('Failed to parse URL from http://user:password@x/');
      },
      plain: () => {
        throw new Error('Échec du gestionnaire');
      },
    });
    await expect(page.call('plain', [])).rejects.toMatchObject({ code: 'io', message: 'Échec du gestionnaire' });
    await expect(page.call('status', [])).rejects.toMatchObject({ name: 'PlatformError', code: 'status', message: 'Not found', status: 404 });
    const crash = await page.call('crash', []).catch((error: unknown) => error);
    expect(crash).toBeInstanceOf(PlatformError);
    expect(crash).toMatchObject({ code: 'io' });
    expect((crash as Error).message).not.toMatch(/password|http/);
    await expect(page.call('nothing', [])).rejects.toMatchObject({ code: 'badArgument' });
    // Every plain object inherits `toString`, so this fails if handlers are looked up as object
    // properties rather than as own entries.
    await expect(page.call('toString', [])).rejects.toMatchObject({ code: 'badArgument' });
  });

  it('aborts the callee when the caller gives up, and passes progress messages', async () => {
    let calleeSignal: AbortSignal | null = null;
    const { page } = pair({
      slow: (_args, context) => {
        calleeSignal = context.signal;
        context.progress({ step: 1 });
        return new Promise((_resolve, reject) => context.signal.addEventListener('abort', () => reject(context.signal.reason)));
      },
    });
    const controller = new AbortController();
    const progress: unknown[] = [];
    const call = page.call('slow', [], { signal: controller.signal, onProgress: (message) => progress.push(message) });
    await tick();
    expect(progress).toEqual([{ step: 1 }]);
    controller.abort();
    await expect(call).rejects.toMatchObject({ code: 'aborted' });
    await tick();
    expect(calleeSignal!.aborted).toBe(true);
    // The signal is already aborted and will fire no further event, so the call has to check its
    // state up front.
    await expect(page.call('slow', [], { signal: controller.signal })).rejects.toMatchObject({ code: 'aborted' });
  });

  it('settles an aborted call once the callee has undone its work, or gives up on a deaf callee', async () => {
    const undone: string[] = [];
    const { page } = pair({
      careful: (_args, context) =>
        new Promise((_resolve, reject) =>
          context.signal.addEventListener('abort', () => {
            // The clean-up takes 30 ms, within the 100 ms grace, so the caller must hear of the
            // abort second.
            setTimeout(() => {
              undone.push('partial file removed');
              reject(context.signal.reason);
            }, 30);
          }),
        ),
      // Never settles and ignores the signal, so only the end of the grace time can reject this
      // call.
      deaf: () => new Promise(() => undefined),
    }, {}, 100);
    const controller = new AbortController();
    const careful = page.call('careful', [], { signal: controller.signal }).catch((error: unknown) => {
      undone.push('caller told');
      return error;
    });
    const deaf = page.call('deaf', [], { signal: controller.signal });
    controller.abort();
    expect(await careful).toMatchObject({ code: 'aborted' });
    expect(undone).toEqual(['partial file removed', 'caller told']);
    await expect(deaf).rejects.toMatchObject({ code: 'aborted' });
  });

  it('streams a large body in order, never further ahead than the receiver allows', async () => {
    const chunkCount = 40;
    let produced = 0;
    const source = {
      async *[Symbol.asyncIterator]() {
        for (let i = 0; i < chunkCount; i++) {
          produced += 1;
          // Ten bytes over the chunk size forces two frames for each source chunk: a full one and
          // a 10-byte remainder.
          yield new Uint8Array(STREAM_CHUNK_BYTES + 10).fill(i);
        }
      },
    };
    const { page } = pair({ body: () => ({ status: 200, body: source }) });
    const result = (await page.call('body', [])) as { body: ByteStream };
    await tick(50);
    // Nothing may be pulled from the source before the receiver first asks, even though the answer
    // holding the stream has arrived.
    expect(produced).toBe(0);
    const iterator = result.body[Symbol.asyncIterator]();
    await iterator.next();
    await tick(50);
    // Each source chunk is split in two frames; the window counts frames.
    expect(produced).toBeLessThanOrEqual(STREAM_WINDOW / 2 + 2);
    // Wraps the iterator already begun, so that `collect` carries on after the first chunk instead
    // of asking the body for a new one.
    const rest = await collect({ [Symbol.asyncIterator]: () => iterator });
    expect(produced).toBe(chunkCount);
    // The first `next()` took one full chunk, which is added back here to reach the total of 40
    // source chunks.
    expect(rest.length + STREAM_CHUNK_BYTES).toBe(chunkCount * (STREAM_CHUNK_BYTES + 10));
    // The source fills chunk `i` with the value `i`, so the last byte must be 39.
    expect(rest[rest.length - 1]).toBe(chunkCount - 1);
  });

  it('stops the source when the receiver cancels, and fails the receiver when the source fails', async () => {
    let cancelled = false;
    const endless: ByteStream = {
      cancel: () => {
        cancelled = true;
      },
      async *[Symbol.asyncIterator]() {
        while (!cancelled) {
          // The pause gives the event loop a turn; without it the cancel message could not get in
          // between chunks.
          await tick(1);
          yield new Uint8Array([1]);
        }
      },
    };
    const failing = {
      async *[Symbol.asyncIterator]() {
        yield new Uint8Array([1]);
        throw new PlatformError('network', 'Connection reset');
      },
    };
    const { page } = pair({ endless: () => endless, failing: () => failing });
    const stream = (await page.call('endless', [])) as ByteStream;
    // Leaving `for await` early calls the iterator's `return`, which has to reach the source as
    // `cancel`.
    for await (const _chunk of stream) break;
    await tick();
    expect(cancelled).toBe(true);
    const broken = (await page.call('failing', [])) as ByteStream;
    await expect(collect(broken)).rejects.toMatchObject({ code: 'network', message: 'Connection reset' });
  });

  it('streams from the page to the host as well (a server answer)', async () => {
    // A bare generator, with no `cancel`, is enough as a body. Its two chunks join into one word
    // on the host.
    const { host } = pair({}, {
      'server.request': () => ({ status: 200, body: (async function* () { yield new TextEncoder().encode('bon'); yield new TextEncoder().encode('jour'); })() }),
    });
    const answer = (await host.call('server.request', [1, {}])) as { body: ByteStream };
    expect(new TextDecoder().decode(await collect(answer.body))).toBe('bonjour');
  });

  it('ends every call and stream when it closes', async () => {
    let calleeSignal: AbortSignal | null = null;
    // This source has no end and no `cancel`, so only closing the endpoint can finish the read
    // below.
    const endless = { async *[Symbol.asyncIterator]() { for (;;) { await tick(1); yield new Uint8Array([1]); } } };
    const { host, page } = pair({
      hang: (_args, context) => {
        calleeSignal = context.signal;
        return new Promise(() => undefined);
      },
      endless: () => endless,
    });
    const stream = (await page.call('endless', [])) as ByteStream;
    const reading = collect(stream);
    const hanging = page.call('hang', []);
    await tick();
    let closedListener = false;
    // The listener sits on the host while the page closes, so it proves that the close reaches the
    // far side.
    host.onClose(() => {
      closedListener = true;
    });
    page.close();
    await expect(hanging).rejects.toMatchObject({ code: 'unavailable' });
    await expect(reading).rejects.toMatchObject({ code: 'unavailable' });
    await tick();
    expect(calleeSignal!.aborted).toBe(true);
    expect(closedListener).toBe(true);
    await expect(page.call('hang', [])).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('sends large byte arrays in small frames, both ways, whole before the value is used', async () => {
    // The pattern depends only on index and seed, so the expected bytes can be built again for
    // comparison. Seed 1 starts 1, 32, 63 and seed 2 starts 2, 33, 64, which tells the two
    // directions apart.
    const big = (n: number, seed: number) => {
      const bytes = new Uint8Array(n);
      for (let i = 0; i < n; i++) bytes[i] = (i * 31 + seed) & 255;
      return bytes;
    };
    // Compares natively, as a deep `toEqual` over a million elements is slow. Offset and length
    // matter because the received array may be a view into a larger buffer.
    const same = (a: Uint8Array | null, b: Uint8Array) => a !== null && Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b));
    const sizes = [(1 << 20) + 1, (1 << 20) + 3 * STREAM_CHUNK_BYTES + 5];
    let seen: Uint8Array | null = null;
    const { page, sent } = pair({
      swap: (args) => {
        seen = args[0] as Uint8Array;
        // The small array beside the large one checks that both can travel in the same answer.
        return { bytes: big(sizes[1]!, 2), small: new Uint8Array([9]) };
      },
    });
    const answer = (await page.call('swap', [big(sizes[0]!, 1)])) as { bytes: Uint8Array; small: Uint8Array };
    expect(same(seen, big(sizes[0]!, 1))).toBe(true);
    expect(same(answer.bytes, big(sizes[1]!, 2))).toBe(true);
    expect(answer.small).toEqual(new Uint8Array([9]));
    // Each way, the bytes went as several chunks rather than in the call's or the answer's frame.
    expect(sent.toHost).toBeGreaterThan(4);
    expect(sent.toPage).toBeGreaterThan(4);
  });

  it('fails a value whose large byte array does not arrive as announced', async () => {
    const replies: Uint8Array[] = [];
    // With no real peer, the test plays the other side itself and can announce sizes that it does
    // not honour.
    const probe = new BridgeEndpoint({ send: (frame) => replies.push(frame), close: () => undefined }, new Map([['echo', (args: unknown[]) => args]]));
    // Calls 1 and 4 announce impossible sizes, -1 and 2,147,483,648, and no chunk follows: the
    // announcement alone must fail them.
    probe.receive(encodeFrame({ t: 'call', id: 1, m: 'echo', a: [{ $: 'L', i: 1, n: -1 }] }));
    probe.receive(encodeFrame({ t: 'call', id: 4, m: 'echo', a: [{ $: 'L', i: 4, n: 2 ** 31 }] }));
    probe.receive(encodeFrame({ t: 'call', id: 2, m: 'echo', a: [{ $: 'L', i: 2, n: 4 }] }));
    // Call 2 announced 4 bytes but its stream ends after 2.
    probe.receive(encodeFrame({ t: 'chunk', s: 2 }, new Uint8Array([1, 2])));
    probe.receive(encodeFrame({ t: 'end', s: 2 }));
    probe.receive(encodeFrame({ t: 'call', id: 3, m: 'echo', a: [{ $: 'L', i: 3, n: 1 }] }));
    // Call 3 announced 1 byte and receives 2. No end frame follows, so the excess itself must fail
    // the call.
    probe.receive(encodeFrame({ t: 'chunk', s: 3 }, new Uint8Array([1, 2])));
    await tick();
    // A frame opens with the length of its JSON head as a 4-byte little-endian number, and only
    // that head is parsed. Sorting by id makes the check independent of the order in which the
    // calls fail.
    const decoded = replies
      .map((frame) => JSON.parse(new TextDecoder().decode(frame.subarray(4, 4 + new DataView(frame.buffer, frame.byteOffset).getUint32(0, true)))) as { t: string; id?: number; e?: { code: string } })
      .filter((reply) => reply.t === 'error' || reply.t === 'result')
      .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    expect(decoded.map((reply) => [reply.id, reply.t, reply.e?.code])).toEqual([
      [1, 'error', 'badArgument'],
      [2, 'error', 'badArgument'],
      [3, 'error', 'badArgument'],
      [4, 'error', 'badArgument'],
    ]);
  });

  it('drops malformed frames and answers malformed calls with a clear error', async () => {
    const { host, page } = pair({ echo: (args) => args });
    // In turn: a frame too short for its 4-byte length, one announcing 4,294,967,295 bytes of head
    // with a single byte behind it, an unknown type, and JSON without the length in front.
    const junk = [new Uint8Array([1]), new Uint8Array([255, 255, 255, 255, 0]), encodeFrame({ t: 'nope' } as never), new TextEncoder().encode('{}')];
    for (const frame of junk) expect(() => host.receive(frame)).not.toThrow();
    const replies: Uint8Array[] = [];
    const probe = new BridgeEndpoint({ send: (frame) => replies.push(frame), close: () => undefined }, new Map([['echo', (args: unknown[]) => args]]));
    // These calls have a readable id, so each can be answered with an error: arguments that are a
    // marker instead of a list, arguments that are a string, and a `b` entry of 99 with no bytes
    // given.
    probe.receive(encodeFrame({ t: 'call', id: 1, m: 'echo', a: { $: 'b', i: 3 } }));
    probe.receive(encodeFrame({ t: 'call', id: 2, m: 'echo', a: 'not a list' }));
    probe.receive(encodeFrame({ t: 'call', id: 3, m: 'echo', a: [], b: [99] }));
    await tick();
    // Everything after the length is parsed as JSON, which works because these error replies have
    // no bytes behind the head.
    const decoded = replies.map((frame) => JSON.parse(new TextDecoder().decode(frame.subarray(4))) as { t: string; e: { code: string } });
    expect(decoded.map((reply) => [reply.t, reply.e.code])).toEqual([['error', 'badArgument'], ['error', 'badArgument'], ['error', 'badArgument']]);
    // This is the host that was given the junk frames, so it must still serve calls afterwards.
    expect(await page.call('echo', ['still fine'])).toEqual(['still fine']);
  });
});
