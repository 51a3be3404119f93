/*
 * Checks the Chromium command line, and the life of the app window with small shell scripts run in
 * place of a browser. BELMORA_CHROMIUM points at the script, and each test has its own folder, so
 * what the script recorded and what is left on disk can be read once exited has settled.
 */
import { chmod, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chromiumArgs, openChromium } from './openChromium';

describe('opening the app window', () => {
  let base: string;
  const saved = process.env.BELMORA_CHROMIUM;

  beforeEach(async () => {
    base = await mkdtemp(join(tmpdir(), 'belmora-open-'));
  });

  afterEach(async () => {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // unset is deleted.
    if (saved === undefined) delete process.env.BELMORA_CHROMIUM;
    else process.env.BELMORA_CHROMIUM = saved;
    await rm(base, { recursive: true, force: true });
  });

  it.each([[true], [false]])('uses app mode, a fresh profile and the quiet flags (root: %s)', (isRoot) => {
    const args = chromiumArgs('file:///p/open.html', '/p', isRoot);
    expect(args.slice(0, 2)).toEqual(['--app=file:///p/open.html', '--user-data-dir=/p']);
    // Chromium refuses to start as root with its sandbox on.
    expect(args.includes('--no-sandbox')).toBe(isRoot);
    expect(args).toEqual(expect.arrayContaining(['--disable-background-networking', '--disable-component-update', '--no-first-run']));
  });

  it('keeps the secret off the command line and removes the profile when the window closes', async () => {
    // A stand-in browser: records its arguments and the page it was asked to open, then exits.
    const fake = join(base, 'fake-chromium.sh');
    await writeFile(fake, [
      '#!/bin/sh',
      `echo "$@" > "${base}/args.txt"`,
      `for a in "$@"; do case "$a" in --app=file://*) cp "\${a#--app=file://}" "${base}/page.html";; esac; done`,
      'exit 0',
    ].join('\n'));
    await chmod(fake, 0o755);
    process.env.BELMORA_CHROMIUM = fake;
    const url = 'http://127.0.0.1:4321/?s=SECRET-abc';
    const window = await openChromium(url, join(base, 'temp'));
    expect(window).not.toBeNull();
    // Awaited before the files are read: by then the script has finished, and the profile must
    // already be gone.
    expect(await window!.exited).toBe(true);
    const args = await readFile(join(base, 'args.txt'), 'utf8');
    expect(args).not.toContain('SECRET');
    expect(fileURLToPath(/--app=(\S+)/.exec(args)![1]!)).toMatch(/temp\/chromium-[^/]+\/open\.html$/);
    expect(await readFile(join(base, 'page.html'), 'utf8')).toContain('location.replace("http://127.0.0.1:4321/?s=SECRET-abc")');
    expect(await readdir(join(base, 'temp'))).toEqual([]);
  });

  it('reports a browser that could not open its window', async () => {
    const fake = join(base, 'broken.sh');
    await writeFile(fake, '#!/bin/sh\nexit 1\n');
    await chmod(fake, 0o755);
    process.env.BELMORA_CHROMIUM = fake;
    // The script does start, so the result is a window and not null; its exit status 1 shows only
    // in exited.
    expect(await (await openChromium('http://127.0.0.1:1/?s=x', join(base, 'temp')))!.exited).toBe(false);
  });
});
