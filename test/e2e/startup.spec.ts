/*
 * Starts the app on real hosts and checks in one shared Chromium what a user sees at start-up. The
 * two storage tests first write playlists from this process through the app's own service, close
 * that store, then hand the same folders to a host by command-line arguments. Their final checks
 * read the files on disk once the host has stopped. Hosts and temporary folders are released in
 * finally blocks, so a failed expectation doesn't leave them behind for the next test.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser } from '@playwright/test';
import { NodePlatform } from '../../src/platform/node/NodePlatform';
import { HiveService } from '../../src/core/database/records/HiveService';
import { PlaylistApiService } from '../../src/core/playlists/PlaylistApiService';
import { launchChromium } from './support/launchChromium';
import { startHost } from './support/startHost';
import { panelPlaylist, seedUserState } from './support/seedUserState';
import { FakePanel, sampleCatalogue } from '../fakePanel/FakePanel';
import { SCREEN_SIZES } from './support/screenSizes';

/**
 * Shared by all the tests; isolation comes from contexts, as browser.newPage opens each page in a
 * new one with its own storage.
 */
let browser: Browser;
test.beforeAll(async () => {
  browser = await launchChromium();
});
test.afterAll(async () => browser.close());

test('the root appears titled "Belmora IPTV" with exactly one start-up timing', async () => {
  const host = await startHost();
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(host.url);
    await expect(page).toHaveTitle('Belmora IPTV');
    await expect(page.getByRole('heading', { name: 'Belmora' })).toBeVisible();
    // Polled because the entry may arrive after the heading; until window.__belmora exists the
    // optional chaining gives undefined, which simply counts as another try.
    await expect.poll(() => page.evaluate(() => window.__belmora?.perfLog.length)).toBe(1);
    const [entry] = await page.evaluate(() => window.__belmora?.perfLog ?? []);
    expect(entry?.label).toBe('Démarrage');
    // Whole milliseconds only: "dont 240 ms avant la première image" passes, while "dont 12.5 ms…"
    // fails on the point.
    expect(entry?.detail).toMatch(/^dont \d+ ms avant la première image$/);
  } finally {
    await host.stop();
  }
});

test('npm start serves the app from the host built to JavaScript, with no process of its own left beside the host', async () => {
  const panel = await new FakePanel({ catalogue: sampleCatalogue() }).start();
  const host = await startHost({ startScript: true, prepare: (folders) => seedUserState(folders, { playlists: [panelPlaylist(panel)] }).then(() => undefined) });
  // Linux separates the arguments in /proc cmdline with NUL characters, so the split gives an
  // array and toContain needs one argument equal to the whole path, not merely containing it.
  try {
    // The script's shell became the host.
    expect((await readFile(`/proc/${host.pid}/cmdline`, 'utf8')).split('\0')).toContain('.build/host/main.mjs');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    try {
      const page = await context.newPage();
      await page.goto(host.url);
      await expect(page).toHaveTitle('Belmora IPTV');
      // The version comes from the project's package.json, found from the built host.
      await page.locator('[data-destination="Réglages"]').click();
      // The relative path resolves against the working directory, so the tests must run from the
      // project root.
      const version = (JSON.parse(await readFile('package.json', 'utf8')) as { version: string }).version;
      await expect(page.locator('[data-app-version]')).toHaveText(`Version ${version}`);
    } finally {
      await context.close();
    }
  } finally {
    // The host goes first, so it never runs on without the panel its playlist points to.
    await host.stop();
    await panel.stop();
  }
});

test('a second tab on the same host says in plain words that Belmora is already open in another window', async () => {
  const host = await startHost();
  // Both pages must share this context to count as tabs of one browser; two browser.newPage calls
  // would give them separate storage.
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const first = await context.newPage();
    await first.goto(host.url);
    await expect(first.getByRole('heading', { name: 'Belmora' })).toBeVisible();
    // Opened only once the first tab shows its heading, so it's settled which of the two is
    // refused.
    const second = await context.newPage();
    await second.goto(host.url);
    const alert = second.getByRole('alert');
    await expect(alert.getByRole('heading')).toHaveText("Belmora n'a pas pu démarrer");
    await expect(alert).toContainText('Belmora est déjà ouvert dans une autre fenêtre ou un autre onglet. Continue là-bas, ou quitte-le puis recharge cette page.');
    await expect(alert).not.toContainText('verrouillé');
    await expect(first.getByRole('heading', { name: 'Belmora' })).toBeVisible();
  } finally {
    await context.close();
    await host.stop();
  }
});

test('a stored playlist survives host restarts and its password never rests in clear', async () => {
  const base = await mkdtemp(join(tmpdir(), 'belmora-restart-'));
  const dirs = { documentsDir: join(base, 'data'), temporaryDir: join(base, 'temp'), keyDir: join(base, 'keys') };
  const password = 'p4ss-w0rd-en-clair';
  try {
    // Created through the store, as the host's own process would.
    const platform = new NodePlatform(dirs);
    const created = await new PlaylistApiService(platform).createPlaylist({ name: 'Salon', dns: 'http://127.0.0.1:9', username: 'alice', password });
    expect(created?.password).toBe(password);
    // The store closes before the platform beneath it, and both before a host starts, so one
    // process at a time has these files open.
    await HiveService.close();
    await platform.dispose();

    const args = ['--data-dir', dirs.documentsDir, '--temp-dir', dirs.temporaryDir, '--key-dir', dirs.keyDir];
    // The first run reads what this process wrote, the second what the first host left behind.
    for (let run = 0; run < 2; run++) {
      const host = await startHost({ args });
      try {
        const page = await browser.newPage();
        await page.goto(host.url);
        // The one stored playlist is listed, and its dashboard opens by itself.
        await expect(page.locator('[data-playlist-card="Salon"]')).toBeAttached();
        await expect(page.locator('[data-route="/dashboard"]')).toBeVisible();
        await page.close();
      } finally {
        await host.stop();
      }
      const bytes = await readFile(join(dirs.documentsDir, 'playlists.hive'));
      expect(bytes.includes(Buffer.from(password))).toBe(false);
      // The control for the check above: finding the username in clear shows that the record is in
      // the file and that a plain-text search can find it. An empty file would pass the password
      // check alone.
      expect(bytes.includes(Buffer.from('alice'))).toBe(true);
    }
  } finally {
    await rm(base, { recursive: true, force: true });
  }
});

// Damage costs one playlist, so three leave two and two leave one, the case where a dashboard
// opens by itself. The count in the title also keeps the two test names distinct.
for (const names of [['Salon', 'Chambre', 'Cuisine'], ['Salon', 'Chambre']]) test(`a damaged playlists file of ${names.length} playlists loses no intact one, is kept beside, and the user is told in French`, async () => {
  const base = await mkdtemp(join(tmpdir(), 'belmora-repair-'));
  const dirs = { documentsDir: join(base, 'data'), temporaryDir: join(base, 'temp'), keyDir: join(base, 'keys') };
  try {
    const platform = new NodePlatform(dirs);
    const service = new PlaylistApiService(platform);
    // Awaited one by one, so the playlists are stored in the array's order and "Salon" comes
    // first.
    for (const name of names) {
      await service.createPlaylist({ name, dns: 'http://127.0.0.1:9', username: name.toLowerCase(), password: 'secret' });
    }
    await HiveService.close();
    await platform.dispose();
    const file = join(dirs.documentsDir, 'playlists.hive');
    const original = await readFile(file);
    const damaged = Buffer.from(original);
    // Overwrites bytes 0 to 7 (the end index is exclusive); the file keeps its length and
    // everything from byte 8 on.
    damaged.fill(0x5a, 0, 8);
    await writeFile(file, damaged);

    const args = ['--data-dir', dirs.documentsDir, '--temp-dir', dirs.temporaryDir, '--key-dir', dirs.keyDir];
    const host = await startHost({ args });
    try {
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(host.url);
      const notice = page.getByRole('dialog', { name: 'Données réparées' });
      await expect(notice).toBeVisible();
      // The optional \s accepts an ordinary space, a no-break space or none inside the guillemets.
      await expect(notice).toContainText(/Le fichier «\s?playlists\.hive\s?» était endommagé\./);
      await expect(notice).toContainText(/«\s?playlists\.hive\.damaged\s?»\./);
      // The same open notice is resized, not reloaded; the playlist count in the file name keeps
      // one test's pictures from overwriting the other's.
      for (const size of SCREEN_SIZES) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await page.screenshot({ path: join('test-results', 'repair', `${size.name}-notice-${names.length}.png`) });
      }
      await notice.getByText('OK').click();
      await expect(notice).toBeHidden();
      // The playlists after the damaged first record are still there; a single one opens its
      // dashboard, which the notice stayed above.
      await expect(page.locator('[data-playlist-card]')).toHaveCount(names.length - 1);
      if (names.length === 2) await expect(page.locator('[data-route="/dashboard"]')).toBeVisible();
      await page.close();
    } finally {
      await host.stop();
    }
    // Compared with the damaged bytes, not the original ones: the copy set aside must be the file
    // exactly as the host found it.
    expect(await readFile(join(dirs.documentsDir, 'playlists.hive.damaged'))).toEqual(damaged);
  } finally {
    await rm(base, { recursive: true, force: true });
  }
});
