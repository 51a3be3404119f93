/*
 * Drives the settings tab, the playlist management screen and the update dialog in a real
 * Chromium, with the panel and the release server replaced by fakes run by this process. The build
 * takes the release server's address from its environment, so that server starts first; the
 * browser, the build and both servers are then shared by the tests. A test usually seeds its own
 * folders, opens the app on them, reads the page through lazy locators and closes the app in a
 * finally block. The release server keeps its release, package and switches from one test to the
 * next, so the tests depend on running in file order.
 */
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { FakePanel, sampleCatalogue } from '../fakePanel/FakePanel';
import { FAKE_OWNER, FAKE_REPOSITORY, FakeReleaseServer } from '../fakeReleases/FakeReleaseServer';
import { back, openApp, press, type OpenedApp } from './support/appDriver';
import { launchChromium } from './support/launchChromium';
import { runViteBuild } from './support/runViteBuild';
import { buildDevelopmentApp } from './support/buildDevelopmentApp';
import { openSizedContext } from './support/openSizedContext';
import { PHONE_SIZE, TV_SIZE, type ScreenSize } from './support/screenSizes';
import { panelPlaylist, seededFolders, type SeededFolders } from './support/seedUserState';

// The settings tab, the playlist management screen and the update dialog on a production build
// whose release settings point at a loopback release server: by remote keys at television size,
// by touch at phone size. Screenshots go to test-results/settings/ (or SETTINGS_SHOTS).

test.describe.configure({ mode: 'serial' });

const SHOTS = process.env.SETTINGS_SHOTS ?? join('test-results', 'settings');

/**
 * The order is the one on screen, top to bottom: the television test compares its whole focus walk
 * with this list, so a row that is added, renamed or moved must change here too. The last title
 * also ends that walk.
 */
const ROWS = [
  'Abonnement', 'Mise à jour', 'Envoyer vers un autre appareil', 'Recevoir une sauvegarde', "Afficher l'heure", 'Décodeur Vidéo',
  'Buffer (Cache)', 'EPG communautaire', 'URL XMLTV personnalisée', 'TV en Direct', 'Films', 'Séries', "Forcer l'actualisation",
  'Temps de chargement', 'Gérer les Playlists',
];

let browser: Browser;
let dist: string;
let base: string;
let panel: FakePanel;
let releases: FakeReleaseServer;
/**
 * 2,097,152 bytes, which the dialogs show as "2 Mo". The values run 0, 7, 14 and so on, wrapping
 * at 256: index 37 gives 259, stored as 3. A different length would change the sizes expected
 * below.
 */
const PACKAGE = new Uint8Array(2 * 1024 * 1024).map((_, i) => (i * 7) & 0xff);

test.beforeAll(async () => {
  // Covers the whole hook, where a production build has to finish.
  test.setTimeout(240_000);
  base = await mkdtemp(join(tmpdir(), 'belmora-settings-e2e-'));
  await mkdir(SHOTS, { recursive: true });
  releases = await FakeReleaseServer.start();
  releases.setPackage(PACKAGE);
  dist = join(base, 'dist');
  // These three don't need each other, so they run side by side. The empty first slot drops the
  // result of the build, whose output is found through dist.
  [, panel, browser] = await Promise.all([
    runViteBuild(dist, 'production', {
      VITE_BELMORA_RELEASE_API: releases.origin,
      VITE_BELMORA_RELEASE_OWNER: FAKE_OWNER,
      VITE_BELMORA_RELEASE_REPOSITORY: FAKE_REPOSITORY,
      VITE_BELMORA_RELEASE_DOWNLOAD_HOST: releases.host,
      VITE_BELMORA_RELEASE_INSECURE_HOSTS: releases.host,
    }),
    new FakePanel({ catalogue: sampleCatalogue() }).start(),
    launchChromium(),
  ]);
});

test.afterAll(async () => {
  // A setup that failed part way leaves some of these unset, hence the optional calls. The browser
  // goes first, while the servers its pages talk to are still up.
  await browser?.close();
  await panel?.stop();
  await releases?.close();
  await rm(base, { recursive: true, force: true });
});

/** One playlist of the fake panel in fresh folders, as the host's store would keep it. */
const seeded = (name: string): Promise<SeededFolders> => seededFolders(base, name, { playlists: [panelPlaylist(panel)] });

/**
 * Returns once the dashboard shows, so that keys and taps have a screen to land on. The default
 * for build is read at call time, after the setup has set dist. Calling this twice with the same
 * folders amounts to a restart on kept state.
 */
async function openSettingsApp(size: ScreenSize, folders: SeededFolders, args: string[] = [], build = dist): Promise<OpenedApp> {
  const app = await openApp(browser, size, ['--dist', build, ...folders.args, ...args]);
  await expect(app.page.locator('[data-route="/dashboard"]')).toBeVisible();
  return app;
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const tab = (page: Page) => page.locator('[data-settings-tab]');
/**
 * The title sits inside double quotes in the selector, so the apostrophe of "Afficher l'heure" is
 * harmless, but a title containing a double quote would break it.
 */
const row = (page: Page, title: string) => tab(page).locator(`[data-setting="${title}"]`);
const valueOf = (page: Page, title: string) => row(page, title).locator('[data-setting-value]');
/**
 * The last dialog in document order, which is the upper one when a second opens over the first. It
 * is looked up again at each use, so the same expression means the lower dialog once the upper one
 * has closed.
 */
const dialog = (page: Page) => page.locator('[role="dialog"]').last();
const dialogButton = (page: Page, label: string) => dialog(page).getByText(label, { exact: true });
/**
 * Waits for the element to exist before reading, so it suits a step that is still to come; to
 * check that no update dialog is there, count the elements instead.
 */
const updateStep = (page: Page) => page.locator('[data-update-step]').getAttribute('data-update-step');

/** The setting row, or else the text, that has focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body as the active element.
    if (element === null || element === document.body) return null;
    // Looks below the focused element, since focus sits on a wrapper around the row and
    // querySelector does not match the element itself.
    const setting = element.querySelector('[data-setting]');
    if (setting !== null) return setting.getAttribute('data-setting');
    // Otherwise a name on the element or an ancestor wins, such as "menu-Réglages", and a plain
    // button falls back to its visible text, such as "Installer".
    return element.closest('[data-focus-name]')?.getAttribute('data-focus-name') ?? (element.innerText || '').trim();
  });

async function openSettingsByKeys(page: Page): Promise<void> {
  // Up to the top menu, then right to "Réglages", OK.
  for (let i = 0; i < 6 && !String(await focused(page)).startsWith('menu-'); i++) await press(page, 'ArrowUp');
  // Both loops stop as soon as the target has focus and give up after a fixed number of presses;
  // the check below then fails showing what had focus instead of hanging.
  for (let i = 0; i < 8 && (await focused(page)) !== 'menu-Réglages'; i++) await press(page, 'ArrowRight');
  expect(await focused(page)).toBe('menu-Réglages');
  await press(page, 'Enter');
  await expect(tab(page)).toBeVisible();
}

test('television: every row by remote keys, the cycles, Back, and the settings kept over a restart of the host', async () => {
  const folders = await seeded('tv');
  let app = await openSettingsApp(TV_SIZE, folders);
  try {
    const { page } = app;
    // The launch offer of the dashboard: no release yet.
    await openSettingsByKeys(page);
    // Waits out the loading text, so that the screenshot shows a settled row.
    await expect(row(page, 'Abonnement').locator('[data-setting-subtitle]')).not.toHaveText('Lecture…');
    await shot(page, 'tv-settings-top');

    await press(page, 'ArrowDown');
    const reached: string[] = [];
    // Records focus before each press and skips a repeat of the last entry, so a press that moved
    // nothing adds no duplicate. A jump back to an earlier row is still recorded and fails the
    // comparison. Thirty rounds leave room for 15 rows.
    for (let i = 0; i < 30 && reached.length < ROWS.length; i++) {
      const now = await focused(page);
      if (now !== null && now !== reached.at(-1)) reached.push(now);
      if (now === 'Gérer les Playlists') break;
      await press(page, 'ArrowDown');
    }
    expect(reached).toEqual(ROWS);
    await shot(page, 'tv-settings-bottom');

    // The walk ended on the last row, so this climbs back. From here one step up is "Décodeur
    // Vidéo" and the next "Afficher l'heure", as in ROWS. Waiting for each value before the next
    // key keeps a press from overtaking the change it follows.
    for (let i = 0; i < 20 && (await focused(page)) !== 'Buffer (Cache)'; i++) await press(page, 'ArrowUp');
    await press(page, 'Enter');
    await expect(valueOf(page, 'Buffer (Cache)')).toHaveText('15s');
    await press(page, 'Enter');
    await expect(valueOf(page, 'Buffer (Cache)')).toHaveText('30s');
    await press(page, 'ArrowUp');
    await press(page, 'Enter');
    await expect(valueOf(page, 'Décodeur Vidéo')).toHaveText('HW');
    await press(page, 'ArrowUp');
    await press(page, 'Enter');
    await expect(valueOf(page, "Afficher l'heure")).toHaveText('Activé');

    // Back works in two stages: the first press returns focus to the menu with the tab still open,
    // the second leaves for the live tab.
    await press(page, 'Escape');
    expect(await focused(page)).toBe('menu-Réglages');
    await press(page, 'Escape');
    await expect(page.locator('[data-dashboard-tab="live_tv_tab"]')).toBeVisible();
    await expect(tab(page)).toBeHidden();
  } finally {
    await app.close();
  }

  // A new app on the same folders: the values set above can show again only if they were stored
  // there.
  app = await openSettingsApp(TV_SIZE, folders);
  try {
    const { page } = app;
    await openSettingsByKeys(page);
    await expect(valueOf(page, 'Buffer (Cache)')).toHaveText('30s');
    await expect(valueOf(page, 'Décodeur Vidéo')).toHaveText('HW');
    await expect(valueOf(page, "Afficher l'heure")).toHaveText('Activé');
  } finally {
    await app.close();
  }
});

test('phone: every row by touch, a keyword filter, and a playlist edited then deleted from the management screen', async () => {
  const app = await openSettingsApp(PHONE_SIZE, await seeded('phone'));
  try {
    const { page } = app;
    await page.locator('[data-destination="Réglages"]').tap();
    await expect(tab(page)).toBeVisible();
    await shot(page, 'phone-settings');
    for (const title of ROWS) {
      await row(page, title).scrollIntoViewIfNeeded();
      await expect(row(page, title)).toBeInViewport();
    }

    await row(page, 'Recevoir une sauvegarde').tap();
    await expect(page.locator('[data-route="/transfer"]')).toBeVisible();
    await page.keyboard.press('Escape');
    // Counting zero means the route has left the page, not merely been covered.
    await expect(page.locator('[data-route="/transfer"]')).toHaveCount(0);

    await row(page, 'Films').tap();
    await expect(dialog(page)).toContainText('Filtres Films');
    // Split at the commas this gives "  FR ", " ", " Sport", "FR" and an empty piece. Trimming and
    // dropping the blanks leaves FR, Sport, FR: the repeated keyword stays.
    await dialog(page).locator('input').fill('  FR , , Sport,FR,');
    await shot(page, 'phone-keywords');
    await dialogButton(page, 'Sauvegarder').tap();
    await expect(row(page, 'Films').locator('[data-keywords]')).toHaveText('FR, Sport, FR');
    await row(page, 'Films').tap();
    // The dialog gets back the text as typed, not the tidied list shown on the row.
    await expect(dialog(page).locator('input')).toHaveValue('  FR , , Sport,FR,');
    await dialogButton(page, 'Annuler').tap();

    await row(page, 'Temps de chargement').tap();
    await expect(dialog(page)).toContainText('Dernière mesure de chaque étape depuis l\'ouverture.');
    await expect(dialog(page).locator('[data-timing="Démarrage"]')).toBeVisible();
    await shot(page, 'phone-timings');
    await dialogButton(page, 'Fermer').tap();

    await row(page, 'Gérer les Playlists').tap();
    const management = page.locator('[data-screen="playlist-management"]');
    await expect(management.locator('[data-managed-playlist="Salon"]')).toBeVisible();
    await shot(page, 'phone-management');
    await management.locator('[data-managed-playlist="Salon"]').tap();
    await expect(dialog(page)).toContainText('Modifier la playlist');
    await expect(dialog(page).locator('[data-playlist-field="Mot de passe"]')).toContainText('•');
    // The field opens its own dialog over the edit dialog, so the input filled next is the upper
    // one's; after OK the dialog helpers point at the edit dialog again.
    await dialog(page).locator('[data-playlist-field="Nom"]').tap();
    // The outer spaces are deliberate: the name is kept untrimmed, and the attribute lookups below
    // match only with both of them.
    await dialog(page).locator('input').fill(' Cuisine ');
    await dialogButton(page, 'OK').tap();
    await shot(page, 'phone-edit');
    await dialogButton(page, 'Enregistrer').tap();
    await expect(management.locator('[data-managed-playlist=" Cuisine "]')).toBeVisible();

    await management.locator('[data-managed-playlist=" Cuisine "]').tap();
    await dialogButton(page, 'Supprimer').tap();
    // Two dialogs in turn carry a "Supprimer" button. Waiting for this text makes sure the second
    // tap lands on the confirmation.
    await expect(dialog(page)).toContainText('Cette playlist sera retirée de l\'application.');
    await dialogButton(page, 'Supprimer').tap();
    await expect(management.getByText('Aucune playlist configurée')).toBeVisible();
    await shot(page, 'phone-management-empty');
    await management.locator('[data-bar-button="Fermer"]').tap();
    await expect(tab(page)).toBeVisible();

    // On a phone Back does nothing on this tab: the live tab, built first, keeps the dashboard.
    await back(page);
    await expect(page.locator('[data-route="/dashboard"]')).toBeVisible();
    await expect(tab(page)).toBeVisible();
  } finally {
    await app.close();
  }
});

test('an update offered at launch by the loopback release server, downloaded with progress, then refused when its digest does not match', async () => {
  // Set before the app opens, because the offer comes from a check made at launch.
  releases.setRelease('v9.0.0');
  // The package makes 32 chunks of 65,536 bytes; at 15 ms each that is about half a second, enough
  // for several percentages to be seen.
  releases.packageSwitch = { chunkBytes: 65_536, chunkDelayMs: 15 };
  const folders = await seeded('update');
  const app = await openSettingsApp(TV_SIZE, folders);
  try {
    const { page } = app;
    await expect(dialog(page)).toContainText('Version 9.0.0 disponible', { timeout: 15_000 });
    await expect(dialog(page)).toContainText('Téléchargement de 2 Mo');
    await shot(page, 'tv-update-offer');
    expect(await focused(page)).toBe('Installer');
    // Installed before the press so that early percentages aren't missed. The array on window is
    // the one the observer fills, which lets a later evaluate read it; a text equal to the last
    // one is skipped because one change can trigger several mutations.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { percents: string[] }).percents = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-update-percent]')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await press(page, 'Enter');
    // Reaching this step means the download is over, so the list of percentages is complete when
    // read.
    await expect.poll(() => updateStep(page)).toBe('permission');
    const percents = await page.evaluate(() => (window as unknown as { percents: string[] }).percents);
    expect(percents.length).toBeGreaterThan(3);
    expect(percents.every((text) => / %$/.test(text))).toBe(true);
    await expect(dialog(page)).toContainText("L'appareil doit autoriser Belmora à installer sa mise à jour.");
    await shot(page, 'tv-update-permission');
    await dialogButton(page, 'Ouvrir les réglages').click();
    await expect(dialog(page)).toContainText('Sur Fire TV : Paramètres → Ma Fire TV');
    // Once pressed, the button gives way to written directions for finding the setting by hand.
    await expect(dialogButton(page, 'Ouvrir les réglages')).toHaveCount(0);
    expect(await readdir(join(folders.tempDir, 'updates'))).toEqual(['orvanto-9.0.0.apk']);
    await dialogButton(page, 'Plus tard').click();
    await expect(page.locator('[data-update-step]')).toHaveCount(0);

    // The same size, other bytes: the digest of the release no longer matches.
    releases.setPackage(PACKAGE.map((byte) => byte ^ 1));
    // No slow sending this time, as progress isn't watched. The package just set has the lowest
    // bit of each byte flipped (0 becomes 1, 7 becomes 6), so its length, and the "2 Mo" below,
    // stay the same.
    releases.packageSwitch = {};
    await openSettingsByKeys(page);
    await expect(valueOf(page, 'Mise à jour')).toHaveText('Installer');
    await expect(row(page, 'Mise à jour').locator('[data-setting-subtitle]')).toHaveText('Version 9.0.0 disponible (2 Mo)');
    await row(page, 'Mise à jour').click();
    await dialogButton(page, 'Installer').click();
    await expect.poll(() => updateStep(page)).toBe('failed');
    await expect(dialog(page)).toContainText("Le téléchargement ou l'installation de la version 9.0.0 a échoué.");
    await shot(page, 'tv-update-failed');
    // Neither the refused download nor the package accepted earlier remains in the folder.
    expect(await readdir(join(folders.tempDir, 'updates'))).toEqual([]);
    await dialogButton(page, 'Fermer').click();
  } finally {
    await app.close();
  }
});

test('an update check that cannot reach the service says so, offers nothing at launch, and a press on the row tries again', async () => {
  releases.unreachable = true;
  // Published while the service is down, so that the retry at the end has a release to find.
  releases.setRelease('v9.1.0');
  const app = await openSettingsApp(TV_SIZE, await seeded('unreachable'));
  try {
    const { page } = app;
    await openSettingsByKeys(page);
    const subtitle = row(page, 'Mise à jour').locator('[data-setting-subtitle]');
    await expect(subtitle).toHaveText('Vérification impossible');
    await expect(valueOf(page, 'Mise à jour')).toHaveText('Vérifier');
    // Past the launch offer's 3 s, which stays silent on the failure.
    await expect.poll(() => page.evaluate(() => performance.now()), { timeout: 20_000 }).toBeGreaterThan(8_000);
    await expect(page.locator('[data-update-step]')).toHaveCount(0);
    await shot(page, 'tv-update-unreachable');

    releases.unreachable = false;
    for (let i = 0; i < 20 && (await focused(page)) !== 'Mise à jour'; i++) await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('Mise à jour');
    await press(page, 'Enter');
    await expect(subtitle).toHaveText('Version 9.1.0 disponible (2 Mo)');
    await expect(valueOf(page, 'Mise à jour')).toHaveText('Installer');
  } finally {
    // The server outlives this test, so the switch is put back even when a check above throws.
    releases.unreachable = false;
    await app.close();
  }
});

test('a build that knows no release service asks for no release at all and says it cannot check', async () => {
  const development = await buildDevelopmentApp();
  const folders = await seeded('placeholder');
  // Opens the context without a page, because the socket listener below has to be attached before
  // the page loads; a socket opened earlier would go unheard.
  const opened = await openSizedContext(browser, TV_SIZE, ['--dist', development, ...folders.args]);
  try {
    const page = await opened.context.newPage();
    // Every request the page hands the host crosses the bridge's socket.
    const sent: string[] = [];
    // A payload can be text or a buffer; String turns both into searchable text.
    page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => sent.push(String(payload))));
    await page.goto(opened.host.url);
    await expect(page.locator('[data-route="/dashboard"]')).toBeVisible();
    await openSettingsByKeys(page);
    await expect(row(page, 'Mise à jour').locator('[data-setting-subtitle]')).toHaveText('Vérification impossible');
    await row(page, 'Mise à jour').click();
    await expect(row(page, 'Mise à jour').locator('[data-setting-subtitle]')).toHaveText('Vérification impossible');
    await expect.poll(() => page.evaluate(() => performance.now()), { timeout: 20_000 }).toBeGreaterThan(8_000);
    await expect(page.locator('[data-update-step]')).toHaveCount(0);
    // Shows that the listener does see the app's requests; without it, the empty list expected
    // next could just mean that nothing was recorded.
    expect(sent.some((frame) => frame.includes('player_api.php'))).toBe(true);
    // Filtering rather than testing for a match makes a failure print the offending frames.
    expect(sent.filter((frame) => /releases|placeholder/.test(frame))).toEqual([]);
  } finally {
    await opened.close();
  }
});

test('phone: a keyword filter restored from a backup is the text its dialog opens with, and is kept when confirmed', async () => {
  // The address is a loopback one, so the upload below stays on this machine.
  const app = await openSettingsApp(PHONE_SIZE, await seeded('restored'), ['--lan-address', '127.0.0.8']);
  try {
    const { page } = app;
    await page.locator('[data-destination="Réglages"]').tap();
    // Starts from no filter, so the keywords seen later can only come from the backup.
    await expect(row(page, 'Films').locator('[data-keywords]')).toHaveText('Aucun filtre (Tout afficher)');
    await row(page, 'Recevoir une sauvegarde').tap();
    const transfer = page.locator('[data-route="/transfer"]');
    await expect(transfer.locator('[data-qr]')).toBeVisible();
    const url = await transfer.locator('[data-qr]').getAttribute('data-qr');
    // The backup carries the keywords as a list, with no typed text beside it, so the dialog has
    // to build its text from the list: "XXX, Adulte".
    const document = { app: 'belmora', v: 1, playlists: [], boxes: { mobile_settings: { moviesKeywords: ['XXX', 'Adulte'] } } };
    // Plays the part of the sending device: the code's address with its path changed from "/" to
    // "/upload" and its k parameter kept.
    const answer = await fetch(url!.replace('/?k=', '/upload?k='), { method: 'POST', body: JSON.stringify(document) });
    expect(answer.status).toBe(200);
    // The accepted upload still has to be confirmed on the device before the transfer reports
    // success.
    await dialogButton(page, 'Reprendre').tap();
    await expect(transfer.locator('[data-transfer-status]')).toHaveText(/^C'est fait/);
    await transfer.locator('[aria-label="Retour"]').tap();
    await expect(transfer).toHaveCount(0);

    await expect(row(page, 'Films').locator('[data-keywords]')).toHaveText('XXX, Adulte');
    await row(page, 'Films').tap();
    await expect(dialog(page).locator('input')).toHaveValue('XXX, Adulte');
    await shot(page, 'phone-keywords-restored');
    await dialogButton(page, 'Sauvegarder').tap();
    // Confirming the untouched text splits it at the comma and trims it into the same two
    // keywords, so nothing is lost or doubled.
    await expect(row(page, 'Films').locator('[data-keywords]')).toHaveText('XXX, Adulte');
  } finally {
    await app.close();
  }
});
