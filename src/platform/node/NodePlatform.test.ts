/*
 * Runs the Node platform against real temporary folders, local HTTP servers, worker threads and
 * child processes, then checks the fake clock by itself. The shared contract suite gets a fresh
 * platform from a factory, and the Node-only cases build theirs through `make`, which queues the
 * matching cleanup. A case that needs special starting conditions prepares files, links, modes or
 * lock records directly on disk, then goes through the platform's public members and compares
 * error codes or the resulting disk state. Cleanups run newest first after each case, so clients
 * and servers close before the platform that was made earlier is disposed and its folder removed.
 */
import { chmod, chown, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CONTRACT_WORKER_REGISTRY,
  contractChannelHandlers,
  describePlatformContract,
} from '../../../test/contracts/platformContract';
import { FakeClock } from '../FakeClock';
import { isPlatformError } from '../Platform';
import { NodePlatform, type NodePlatformOptions } from './NodePlatform';
import { commandOpener, openUrlHandler } from './openUrlHandler';

async function tempBase(): Promise<string> {
  return mkdtemp(path.join(os.tmpdir(), 'belmora-platform-'));
}

/**
 * The three folders are siblings under one base, because a key folder inside a file root is
 * refused. `extra` is spread last, so a key present with the value undefined also replaces the
 * default: `{ keyDir: undefined }` really gives a platform without a key folder.
 */
function optionsIn(base: string, extra: Partial<NodePlatformOptions> = {}): NodePlatformOptions {
  return {
    documentsDir: path.join(base, 'documents'),
    temporaryDir: path.join(base, 'temporary'),
    keyDir: path.join(base, 'keys'),
    workerRegistry: CONTRACT_WORKER_REGISTRY,
    channelHandlers: contractChannelHandlers(),
    lanAddress: null,
    ...extra,
  };
}

// The factory makes a new base folder for each platform it hands out, so one contract case cannot
// see files left by another.
describePlatformContract('NodePlatform', async () => {
  const base = await tempBase();
  const options = optionsIn(base);
  const platform = new NodePlatform(options);
  return {
    platform,
    documentsDir: options.documentsDir,
    temporaryDir: options.temporaryDir,
    // The platform is disposed before its folder is deleted, so nothing it still holds is working
    // in a folder that has gone.
    teardown: async () => {
      await platform.dispose();
      await rm(base, { recursive: true, force: true });
    },
  };
});

describe('NodePlatform on Node', () => {
  const cleanups: (() => Promise<void>)[] = [];
  // `splice(0)` empties the shared list while handing over its entries, so a cleanup runs for one
  // case only. Reversing releases the latest resource first, and each is awaited before the next
  // starts.
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  // The base is created even when `extra` points the folders elsewhere; the cleanup then removes
  // only this base, and the caller must remove its own. If the constructor throws, no cleanup has
  // been queued yet, which is why the cases about refused options do not use this helper.
  async function make(extra: Partial<NodePlatformOptions> = {}): Promise<{ platform: NodePlatform; base: string }> {
    const base = await tempBase();
    const platform = new NodePlatform(optionsIn(base, extra));
    cleanups.push(async () => {
      await platform.dispose();
      await rm(base, { recursive: true, force: true });
    });
    return { platform, base };
  }

  it('refuses symbolic links that lead out of a root, and deletes a link rather than its target', async () => {
    const { platform, base } = await make();
    const outside = path.join(base, 'outside');
    await writeFile(outside, 'hors');
    // Linking into `documents` works without creating it first, because constructing the platform
    // has already made the folder.
    await symlink(outside, path.join(base, 'documents', 'file-link'));
    await symlink(base, path.join(base, 'documents', 'dir-link'));
    // The targets cover a link as the last part, a link as a parent of an existing file, and a
    // link as a parent of a file that does not exist yet. As `dir-link` points to the base,
    // `dir-link/outside` is the same file that `file-link` reaches.
    for (const target of ['file-link', 'dir-link/outside', 'dir-link/new.txt']) {
      await expect(platform.files.readText('documents', target)).rejects.toMatchObject({ code: 'path' });
      await expect(platform.files.writeText('documents', target, 'x')).rejects.toMatchObject({ code: 'path' });
    }
    await expect(platform.files.list('documents', 'dir-link')).rejects.toMatchObject({ code: 'path' });
    await platform.files.mkdir('documents', 'real');
    await platform.files.writeText('documents', 'real/kept.txt', 'kept');
    // The rule concerns where a link ends up, not links as such: this one resolves inside the
    // root, so reading through it must work.
    await symlink(path.join(base, 'documents', 'real'), path.join(base, 'documents', 'inner-link'));
    expect(await platform.files.readText('documents', 'inner-link/kept.txt')).toBe('kept');
    // Deleting through the link would take `real` and its file along, so the later read of
    // `real/kept.txt` shows that only the link went.
    await platform.files.delete('documents', 'inner-link');
    await platform.files.delete('documents', 'dir-link');
    expect(await platform.files.readText('documents', 'real/kept.txt')).toBe('kept');
    expect(await stat(outside)).toBeTruthy();
  });

  it('writes through no final link that leaves the root: dangling links, and a planted ".part" of a download', async () => {
    const { platform, base } = await make();
    const outside = path.join(base, 'outside');
    await mkdir(outside);
    const documents = path.join(base, 'documents');
    // Each entry is a way to write that can create a missing file, which is what makes a dangling
    // link matter.
    const writes: Array<[string, (name: string) => Promise<unknown>]> = [
      ['write', (name) => platform.files.writeText('documents', name, 'x')],
      ['append', (name) => platform.files.appendBytes('documents', name, new Uint8Array([1]))],
      ['open for writing', (name) => platform.files.open('documents', name, 'rw')],
    ];
    for (const [what, write] of writes) {
      const name = `dangling-${what.replace(/ /g, '-')}`;
      // The link's target does not exist, so resolving it fails just as for an ordinary new file.
      // Taking that failure to mean "new file in the root" would create the target in `outside`.
      await symlink(path.join(outside, name), path.join(documents, name));
      await expect(write(name), what).rejects.toMatchObject({ code: 'path' });
    }
    // A link to a file inside the root is still written through.
    await platform.files.writeText('documents', 'real.txt', 'avant');
    await symlink(path.join(documents, 'real.txt'), path.join(documents, 'inner.txt'));
    await platform.files.writeText('documents', 'inner.txt', 'après');
    expect(await readFile(path.join(documents, 'real.txt'), 'utf8')).toBe('après');

    const server = createServer((_request, response) => response.end('le fichier'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
    const port = (server.address() as AddressInfo).port;
    // The link sits at the name of the download's partial file. The download must still succeed,
    // with its bytes ending up in `update.bin` and not at the far end of the link.
    await symlink(path.join(outside, 'planted'), path.join(documents, 'update.bin.part'));
    const client = platform.http.createClient();
    try {
      await client.download({ url: `http://127.0.0.1:${port}/`, root: 'documents', path: 'update.bin' });
    } finally {
      client.dispose();
    }
    expect(await readFile(path.join(documents, 'update.bin'), 'utf8')).toBe('le fichier');
    // One check covers the three dangling writes and the download: a write that was reported as
    // refused but had already created its target would show up here.
    expect(await readdir(outside)).toEqual([]);
  });

  it('bounds every body read whole to 64 MiB unless the request sets its own bound; streams are not bounded', async () => {
    const { platform } = await make();
    // The two answers exercise different ways to find a body too large. `/declared` announces its
    // size but sends one byte and stays open, so waiting for the bytes to add up would hang. The
    // other path sends no length, so only counting what arrives can reveal the excess.
    const server = createServer((request, response) => {
      if (request.url === '/declared') {
        // A 1 GiB answer announced; its bytes would follow as fast as they are taken.
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': String(1024 ** 3) });
        response.write('[');
        return;
      }
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      const chunk = Buffer.alloc(1024 * 1024, 0x61);
      // 64 chunks of 1 MiB make 67,108,864 bytes, exactly the default bound, and the final "!"
      // takes the body one byte over it.
      for (let i = 0; i < 64; i++) response.write(chunk);
      response.end('!');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise<void>((resolve) => {
      // The `/declared` answers are never ended, and `server.close` waits for open connections, so
      // they have to be cut first or the cleanup might not finish.
      server.closeAllConnections();
      server.close(() => resolve());
    }));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const client = platform.http.createClient();
    cleanups.push(async () => client.dispose());
    for (const responseType of ['text', 'bytes', 'json'] as const) {
      await expect(client.request({ url: `${base}/declared`, responseType }), responseType).rejects.toMatchObject({ code: 'tooLarge' });
    }
    await expect(client.request({ url: `${base}/chunked`, responseType: 'bytes' })).rejects.toMatchObject({ code: 'tooLarge' });
    // Raising the bound to 65 MiB lets the same body through whole, which shows that the request's
    // own value replaces the default.
    const allowed = await client.request<Uint8Array>({ url: `${base}/chunked`, responseType: 'bytes', maxBytes: 65 * 1024 * 1024 });
    expect(allowed.body.length).toBe(64 * 1024 * 1024 + 1);
    // The declared 1 GiB does not stop a streamed answer from being handed over. Its body has no
    // end coming, so it is cancelled instead of read.
    const streamed = await client.request<AsyncIterable<Uint8Array> & { cancel(): void }>({ url: `${base}/declared`, responseType: 'stream' });
    streamed.body.cancel();
  });

  it('creates its files 0600 and its folders 0700, narrows a wider key folder, keeps a readable data folder and refuses folders others own or may write', async () => {
    const base = await tempBase();
    cleanups.push(() => rm(base, { recursive: true, force: true }));
    const keyDir = path.join(base, 'keys');
    await mkdir(keyDir, { mode: 0o755 });
    // The mode given to `mkdir` is reduced by the process umask, so `chmod` sets it exactly. Under
    // a umask of 077 the folder would otherwise start at 0700 and there would be nothing to
    // narrow.
    await chmod(keyDir, 0o755);
    const { platform } = await make({ documentsDir: path.join(base, 'documents'), temporaryDir: path.join(base, 'temporary'), keyDir });
    expect((await stat(keyDir)).mode & 0o777).toBe(0o700);
    const readable = path.join(base, 'readable');
    await mkdir(readable);
    await chmod(readable, 0o755);
    // The same 0755 that is narrowed on a key folder is left alone on a data folder that already
    // existed.
    await make({ documentsDir: readable, temporaryDir: path.join(base, 'readable-temporary'), keyDir: path.join(base, 'readable-keys') });
    expect((await stat(readable)).mode & 0o777).toBe(0o755);
    for (const root of ['documents', 'temporary'] as const) {
      await platform.files.writeText(root, 'a/b/written.txt', 'x');
      await platform.files.appendBytes(root, 'a/appended', new Uint8Array([1]));
      await (await platform.files.open(root, 'a/opened', 'rw')).close();
      const dir = path.join(base, root);
      // The empty name stands for the root itself. The mask drops the file type bits from `mode`,
      // leaving the permissions to compare, and `a/b` checks that intermediate folders made by a
      // write are private too.
      for (const folder of ['', 'a', 'a/b']) expect((await stat(path.join(dir, folder))).mode & 0o777, `${root}/${folder}`).toBe(0o700);
      for (const file of ['a/b/written.txt', 'a/appended', 'a/opened']) expect((await stat(path.join(dir, file))).mode & 0o777, `${root}/${file}`).toBe(0o600);
    }

    const shared = path.join(base, 'shared');
    await mkdir(shared);
    await chmod(shared, 0o777);
    const foreign = path.join(base, 'foreign');
    await mkdir(foreign, { mode: 0o700 });
    const uid = process.getuid?.() ?? 0;
    // Root can give the folder away; anyone else finds one owned by root.
    const otherOwned = uid === 0 ? foreign : '/';
    // The folder keeps mode 0700, so ownership is the only ground left for refusing it.
    if (uid === 0) await chown(foreign, 65534, 65534);
    for (const [option, dir, why] of [
      ['temporaryDir', shared, "modifié par d'autres"],
      ['temporaryDir', otherOwned, 'appartient à un autre utilisateur'],
      ['keyDir', shared, "modifié par d'autres"],
      ['keyDir', otherOwned, 'appartient à un autre utilisateur'],
      ['documentsDir', shared, /^Le dossier de données .* peut être modifié par d'autres utilisateurs \(droits 777\)/],
      ['documentsDir', otherOwned, 'appartient à un autre utilisateur'],
    ] as const) {
      // The constructor throws synchronously, hence the wrapping function. The folders not under
      // test go in a subfolder named after the option, so they cannot be the cause of the refusal.
      expect(() => new NodePlatform(optionsIn(path.join(base, option), { [option]: dir })), `${option} ${dir}`).toThrow(why);
    }
  });

  it('takes over a lock file left by a process that has ended, not one held by a live process', async () => {
    const { platform, base } = await make();
    const lockPath = path.join(base, 'documents', 'box.lock');
    // A pid that no process can have (above the kernel's pid_max).
    await writeFile(lockPath, '4194399 12345\n');
    // Releasing after each takeover matters: the next record is written to the same path and must
    // be judged by itself, not beside a lock this platform still holds.
    const lock = await platform.files.lock('documents', 'box.lock');
    await lock.release();
    // An empty lock file names no process, so it counts as left behind and can be taken over.
    await writeFile(lockPath, '');
    await (await platform.files.lock('documents', 'box.lock')).release();
    // Our own pid with another start time: a previous process that had our pid.
    await writeFile(lockPath, `${process.pid} 1\n`);
    await (await platform.files.lock('documents', 'box.lock')).release();
    // Our own parent process is alive: its record holds the lock.
    await writeFile(lockPath, `${process.ppid} -\n`);
    // The record has "-" where the earlier ones had a start time, so there is no start time to
    // contradict the live pid and the lock stands.
    await expect(platform.files.lock('documents', 'box.lock')).rejects.toMatchObject({ code: 'locked' });
  });

  it('sees a lock held by another platform of the same process', async () => {
    const { platform, base } = await make();
    // Both platforms run under the same pid and start time, so the process record alone cannot
    // tell them apart. A lock written by this process must still not be mistaken for one the
    // second platform may take.
    const other = new NodePlatform(optionsIn(base));
    cleanups.push(() => other.dispose());
    const lock = await platform.files.lock('documents', 'shared.lock');
    await expect(other.files.lock('documents', 'shared.lock')).rejects.toMatchObject({ code: 'locked' });
    await lock.release();
    await (await other.files.lock('documents', 'shared.lock')).release();
  });

  it('sees a lock held by this process from a worker thread', async () => {
    const { platform } = await make();
    const lock = await platform.files.lock('documents', 'threads.lock');
    // A worker thread shares the pid but loads its own copy of the modules, so a list of held
    // locks kept in the main thread's memory would be invisible to it.
    expect(await platform.workers.run('tryLock', 'threads.lock')).toBe('locked');
    await lock.release();
    expect(await platform.workers.run('tryLock', 'threads.lock')).toBe('free');
  });

  it('runs no job without a worker registry', async () => {
    const { platform } = await make({ workerRegistry: null });
    // With a null registry the job name is reported as unknown through the returned promise.
    await expect(platform.workers.run('tryLock', 'threads.lock')).rejects.toMatchObject({ code: 'badArgument', message: 'Tâche inconnue : tryLock' });
  });

  /** Starts a job, resolving `reached(state)` once the job has sent that progress message. */
  function started<O>(platform: NodePlatform, job: string, input: unknown) {
    // `progress` is returned by reference and keeps filling while the job runs.
    const progress: unknown[] = [];
    const waits: { state: unknown; resolve: () => void }[] = [];
    const running = platform.workers.start<O>(job, input, (message) => {
      progress.push(message);
      // States are compared as JSON text, so a fresh object with the same content and key order
      // matches.
      for (const wait of waits.filter(({ state }) => JSON.stringify(state) === JSON.stringify(message))) wait.resolve();
    });
    // Only messages arriving after this call are looked at; earlier progress is not replayed. Call
    // it before the post that leads to the awaited state, or the promise may stay pending.
    const reached = (state: unknown) => new Promise<void>((resolve) => waits.push({ state, resolve }));
    return { running, progress, reached };
  }

  it('gives a started job the messages posted to it in order, before and after its worker is up, and drops later ones', async () => {
    const { platform } = await make();
    const { running, reached } = started<unknown[]>(platform, 'collect', { count: 4 });
    // `collect` reports how many messages it has before it waits for the next, so `{ received: 2
    // }` means both early posts arrived and the worker is up.
    const waitingForThird = reached({ received: 2 });
    running.post('un');
    running.post({ deux: [2, 'é'] });
    await waitingForThird;
    // A function cannot be copied to another thread, so this post throws at once. It does not use
    // up one of the four expected messages, as the result below shows.
    expect(() => running.post(() => 'pas copiable')).toThrow(expect.objectContaining({ code: 'badArgument' }));
    running.post(new Uint8Array([3]));
    running.post(null);
    expect(await running.result).toEqual(['un', { deux: [2, 'é'] }, new Uint8Array([3]), null]);
    expect(() => running.post('trop tard')).not.toThrow();
    // Once the job has ended, even a message that cannot be copied is dropped without an error, so
    // callers need not check whether the job is still running before they post.
    expect(() => running.post(() => 'trop tard')).not.toThrow();
  });

  it('lets a job start a job of its own from its worker, relaying its messages, progress, result and failure', async () => {
    const { platform } = await make();
    // The relay starts `collect` for two messages and forwards two. Progress shows 0 and then 1
    // received, each wrapped in `nested`, and the second message completes the job without another
    // report.
    const { running, progress } = started(platform, 'relay', { job: 'collect', input: { count: 2 }, forward: 2 });
    running.post('a');
    running.post('b');
    expect(await running.result).toEqual({ nested: ['a', 'b'] });
    expect(progress).toEqual([{ nested: { received: 0 } }, { nested: { received: 1 } }]);
    // The failure crosses two thread boundaries. Copying an error between threads does not keep
    // added properties such as `code`, so it has to be carried over explicitly.
    await expect(platform.workers.run('relay', { job: 'failCoded', input: null, forward: 0 })).rejects.toMatchObject({ code: 'notFound', message: 'Rien ici' });
  });

  it('fails a started job that cannot run, whose posts go nowhere', async () => {
    const { platform } = await make({ workerRegistry: null });
    // `start` still returns a usable handle when the job cannot run; the failure arrives only
    // through `result`, and posting in the meantime must not throw.
    const running = platform.workers.start('collect', { count: 1 });
    running.post('perdu');
    await expect(running.result).rejects.toMatchObject({ code: 'badArgument' });
  });

  it('refuses header values that would split the request', async () => {
    const { platform } = await make();
    const client = platform.http.createClient();
    // A carriage return and line feed end a header line in HTTP/1.1, so this value would add a
    // second header. The code `badArgument` sets the refusal apart from a connection failure.
    await expect(
      client.request({ url: 'http://127.0.0.1:9/', headers: { 'x-test': 'a\r\nInjected: yes' } }),
    ).rejects.toMatchObject({ code: 'badArgument' });
    client.dispose();
  });

  it.each([
    ['https://www.example.com/watch?v=abc', true, ['https://www.example.com/watch?v=abc']],
    ['http://example.com/a b', true, ['http://example.com/a%20b']],
    ['file:///etc/passwd', false, []],
    ['javascript:alert(1)', false, []],
    ['-flag', false, []],
    [42, false, []],
  ])('opens %s with the system opener only when it is http(s)', async (url, expected, opened) => {
    const calls: string[] = [];
    const handler = openUrlHandler(async (address) => {
      calls.push(address);
      return true;
    });
    // The opener receives the address as the URL parser writes it, so "a b" becomes "a%20b". For a
    // refused value the list stays empty, which shows that the opener was not called at all.
    expect(await handler({ url })).toBe(expected);
    expect(calls).toEqual(opened);
  });

  it('answers false when the opener fails to start', async () => {
    expect(await openUrlHandler(async () => false)({ url: 'https://example.com/' })).toBe(false);
    // A rejecting opener gives false as well, so whoever calls the handler has one outcome to deal
    // with and no exception.
    expect(await openUrlHandler(async () => Promise.reject(new Error('ENOENT')))({ url: 'https://example.com/' })).toBe(false);
  });

  // A long grace where the command ends by itself, a short one for the command that keeps running.
  it.each([
    ['exits with 0', [process.execPath, '-e', 'process.exit(0)'], 30_000, true],
    ['exits with 3, as xdg-open does with nothing to open the address', [process.execPath, '-e', 'process.exit(3)'], 30_000, false],
    ['cannot start', ['/nonexistent/belmora-opener'], 30_000, false],
    ['is still running after its grace (a browser in the foreground)', [process.execPath, '-e', 'setTimeout(() => {}, 10_000)'], 50, true],
  ] as const)('tells an address opened when the opener command %s', async (_case, [command, ...args], grace, opened) => {
    // A command that ends within the grace is judged by its exit code; one still running when it
    // expires counts as opened. The 30-second grace is far longer than the short commands need,
    // while 50 ms runs out long before the 10-second timer.
    expect(await commandOpener(command, args, grace)('https://example.com/')).toBe(opened);
  });

  it('keeps keys in private files that a second platform on the same folder can use', async () => {
    const { platform, base } = await make();
    const sealed = await platform.keys.seal('playlists', 'secret');
    expect((await stat(path.join(base, 'keys'))).mode & 0o777).toBe(0o700);
    expect((await stat(path.join(base, 'keys', 'playlists.key'))).mode & 0o777).toBe(0o600);
    // The second platform starts with no keys in memory, so opening the text proves that the key
    // was stored in the file and is read back from there.
    const other = new NodePlatform(optionsIn(base));
    cleanups.push(() => other.dispose());
    expect(await other.keys.open('playlists', sealed)).toBe('secret');
    // The slash fails the alias pattern before a path is built, so the alias cannot name a file
    // outside the key folder.
    await expect(platform.keys.seal('../x', 'a')).rejects.toMatchObject({ code: 'badArgument' });
  });

  it.each([
    ['a keyDir inside documentsDir', (base: string) => ({ keyDir: path.join(base, 'documents', 'keys') }), 'keyDir must lie outside'],
    ['a keyDir inside temporaryDir', (base: string) => ({ keyDir: path.join(base, 'temporary', 'k') }), 'keyDir must lie outside'],
    ['a relative documentsDir', () => ({ documentsDir: 'documents' }), 'documentsDir must be an absolute folder path'],
    ['a missing keyDir', () => ({ keyDir: undefined as unknown as string }), 'keyDir is required'],
    ['an unknown option', () => ({ colour: 'blue' }) as Partial<NodePlatformOptions>, 'unknown option "colour"'],
    ['a bad clock', () => ({ clock: {} as never }), 'clock must implement'],
    ['bad interfaces', () => ({ interfaces: [{ name: 'eth0' }] as never }), 'interfaces must be'],
    ['a relative worker registry', () => ({ workerRegistry: 'jobs.ts' }), 'workerRegistry must be'],
  ])('refuses %s at construction', async (_name, extra, message) => {
    const base = await tempBase();
    cleanups.push(() => rm(base, { recursive: true, force: true }));
    let failure: unknown = null;
    try {
      // The platform is built directly so that the error can be caught. If construction succeeded,
      // `failure` would stay null and the check on its code would fail.
      new NodePlatform(optionsIn(base, extra(base)));
    } catch (error) {
      failure = error;
    }
    expect(isPlatformError(failure, 'badArgument')).toBe(true);
    expect((failure as Error).message).toContain(message);
  });

  it('gives the package version unless told otherwise, and the given features', async () => {
    const { platform } = await make({ systemFeatures: ['android.software.leanback'] });
    // The literal has to match the package's version, so raising that version means changing it
    // here too.
    expect(await platform.device.appVersion()).toBe('1.0.0');
    expect(await platform.device.systemFeatures()).toEqual(['android.software.leanback']);
    const { platform: fixed } = await make({ appVersion: '2.3.4' });
    expect(await fixed.device.appVersion()).toBe('2.3.4');
  });

  it('gives the injected interfaces, and a LAN address only when one is fixed', async () => {
    const interfaces = [
      { name: 'lo', address: '127.0.0.1', family: 'IPv4' as const, internal: true },
      { name: 'eth0', address: 'fe80::1', family: 'IPv6' as const, internal: false },
      { name: 'eth0', address: '10.1.2.3', family: 'IPv4' as const, internal: false },
    ];
    const { platform } = await make({ interfaces, lanAddress: undefined });
    expect(await platform.network.interfaces()).toEqual(interfaces);
    expect(await platform.network.lanAddress()).toBeNull();
    const { platform: fixed } = await make({ interfaces, lanAddress: '127.0.0.1' });
    expect(await fixed.network.lanAddress()).toBe('127.0.0.1');
  });

  it('records shell calls and keeps addresses unchanged', async () => {
    const { platform } = await make();
    const seen: string[] = [];
    const off = platform.shell.onLifecycle((state) => seen.push(state));
    // The state is readable before any change, and subscribing does not report it: `seen` holds
    // "paused" alone, without an initial "resumed".
    expect(platform.shell.lifecycle()).toBe('resumed');
    const shell = platform.shell;
    shell.setLifecycle('paused');
    off();
    shell.setLifecycle('resumed');
    expect(seen).toEqual(['paused']);
    await platform.shell.keepScreenOn(true);
    platform.shell.closeApp();
    // Only the two requests made to the shell are recorded; the `setLifecycle` calls above leave
    // no entry.
    expect(shell.calls).toEqual([
      { method: 'keepScreenOn', args: [true] },
      { method: 'closeApp', args: [] },
    ]);
    expect(platform.shell.streamUrl('http://h/s.ts', { a: 'b' })).toBe('http://h/s.ts');
    expect(platform.shell.imageUrl('http://h/i.png')).toBe('http://h/i.png');
  });
});

describe('FakeClock', () => {
  // From 1000, the 8 ms interval fires at 1008 and 1016. The callback at 1010 adds one for 1015,
  // which runs within the same advance, and one for 1510, which waits. The timer due at exactly
  // 1020 is included.
  it('runs due timers in order on advance, those scheduled meanwhile included, each at its own time', async () => {
    const clock = new FakeClock(1000);
    const log: string[] = [];
    clock.setTimeout(() => log.push(`b@${clock.now()}`), 20);
    clock.setTimeout(() => {
      log.push(`a@${clock.now()}`);
      clock.setTimeout(() => log.push(`nested@${clock.now()}`), 5);
      clock.setTimeout(() => log.push(`late@${clock.now()}`), 500);
    }, 10);
    const cancelled = clock.setTimeout(() => log.push('cancelled'), 15);
    clock.clearTimeout(cancelled);
    const tick = clock.setInterval(() => log.push(`tick@${clock.now()}`), 8);
    clock.advance(20);
    expect(log).toEqual(['tick@1008', 'a@1010', 'nested@1015', 'tick@1016', 'b@1020']);
    expect(clock.now()).toBe(1020);
    // The interval must go before `runAll`, which would otherwise find a next tick without end.
    // The timer for 1510 is then the only one left, and the clock stops at its time.
    clock.clearInterval(tick);
    clock.runAll();
    expect(log.at(-1)).toBe('late@1510');
    expect(clock.pendingTimers()).toBe(0);
    expect(clock.now()).toBe(1510);
  });

  it('lets awaited work schedule its next timer during advanceAsync', async () => {
    const clock = new FakeClock(0);
    const sleep = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));
    const seen: number[] = [];
    const loop = (async () => {
      for (let i = 0; i < 3; i++) {
        await sleep(100);
        seen.push(clock.now());
      }
    })();
    // Each sleep is scheduled only once the awaiting loop has resumed, so the clock must let
    // promises run between timers. Moving straight to 300 would fire the first timer and find no
    // second one yet.
    await clock.advanceAsync(300);
    await loop;
    expect(seen).toEqual([100, 200, 300]);
  });

  it('stops runAll when an interval would run for ever', async () => {
    const clock = new FakeClock();
    clock.setInterval(() => undefined, 1);
    // The interval always leaves another timer pending, so waiting for none to remain would not
    // end; `runAll` throws instead of hanging.
    expect(() => clock.runAll()).toThrow('timers keep scheduling timers');
  });
});
