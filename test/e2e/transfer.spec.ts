/*
 * Moves backups over real HTTP on loopback, from one app host to another and between a host and a
 * phone's browser. The build, the fake panel and Chromium are shared by all tests, while each test
 * starts its own hosts, every one on a separate 127.0.0.x address and opened directly on its send
 * or receive screen. Numbers, codes and addresses are read from the sending or receiving screen,
 * as a person would, and then used on the other side. Hosts collect in one list that is emptied
 * after each test, and the phone contexts are closed by the tests that create them.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { FakePanel } from '../fakePanel/FakePanel';
import { buildDevelopmentApp } from './support/buildDevelopmentApp';
import { launchChromium } from './support/launchChromium';
import { liveCatalogue, type LiveGroup } from './support/liveCatalogue';
import { openSizedContext, type SizedContext } from './support/openSizedContext';
import { PHONE_SIZE, TABLET_SIZE, TV_SIZE, type ScreenSize } from './support/screenSizes';
import { seedUserState, type Seed } from './support/seedUserState';

// Backup transfer between two hosts on loopback, each with its own data folder and its own
// loopback address standing for its address on the local network: the device number and code
// typed on the receiver, and a phone's browser uploading a file through the receive page. The
// QR code painted on screen is read back. Screenshots go to test-results/transfer/.

test.describe.configure({ mode: 'serial' });

const SHOTS = process.env.TRANSFER_SHOTS ?? join('test-results', 'transfer');

/**
 * The first test pins group 2 on the sender and expects the name "Sport" on the receiver, so that
 * id and name have to stay together.
 */
const GROUPS: LiveGroup[] = [
  ['1', 'FR | Généralistes', ['TF1 HD', 'France 2']],
  ['2', 'FR | Sport', ['Eurosport 1 HD', 'RMC Sport 1']],
];

let browser: Browser;
let dist: string;
let panel: FakePanel;
/**
 * Hosts started by the current test. Only device() adds to it and only afterEach empties it.
 */
const opened: SizedContext[] = [];

test.beforeAll(async () => {
  test.setTimeout(240_000);
  // Creates missing parent folders and does not fail when the folder is already there.
  await mkdir(SHOTS, { recursive: true });
  // The three do not depend on one another, so they run side by side. The variables are assigned
  // only once all have succeeded.
  [dist, panel, browser] = await Promise.all([buildDevelopmentApp(), new FakePanel({ catalogue: liveCatalogue(GROUPS) }).start(), launchChromium()]);
});

test.afterEach(async () => {
  // splice(0) empties the list while handing back its hosts, so the next test starts with none and
  // no host is closed twice. It runs after failed tests too.
  for (const app of opened.splice(0)) await app.close();
});

test.afterAll(async () => {
  // Optional calls, because both are still undefined when beforeAll did not get through.
  await browser?.close();
  await panel?.stop();
});

/**
 * A function, because the panel's address is known only after it has started. Every device uses
 * the same panel and account, so favourites and groups sent by one also exist on the other.
 */
const playlist = (name: string) => ({ name, dns: panel.url, username: panel.account.username, password: panel.account.password });

/** A host whose local-network address is `address` (on loopback), its folders seeded, a page open at `query`. */
async function device(size: ScreenSize, address: string, seed: Seed, query: string): Promise<{ app: SizedContext; page: Page }> {
  const app = await openSizedContext(browser, size, ['--dist', dist, '--lan-address', address], (folders) => seedUserState(folders, seed).then(() => undefined));
  // Registered before the page opens, so that a failing navigation still leaves the host to be
  // closed by afterEach.
  opened.push(app);
  const page = await app.context.newPage();
  // The query is simply appended and begins with "&", so the host's address has to carry a query
  // string already.
  await page.goto(`${app.host.url}${query}`);
  // Late fonts would change text widths, and with them the screenshots.
  await page.evaluate(() => document.fonts.ready);
  return { app, page };
}

const screen = (page: Page) => page.locator('[data-route="/transfer"]');
/** Another code than `code`, the n-th one after it. */
const wrongCode = (code: string, n = 1) => String((Number(code) + n) % 1_000_000).padStart(6, '0');
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** The QR code as painted, read back with a white quiet zone around it. */
async function readQr(page: Page): Promise<string | null> {
  // Runs inside the page, and its result has to cross back to the test. The pixels therefore
  // travel as a plain array, four numbers per pixel, and are turned back into bytes for the
  // decoder.
  const image = await page.locator('[data-qr-card] canvas').evaluate((canvas: HTMLCanvasElement) => {
    // A decoder needs a light border around the code. With 32 pixels on each side, a canvas of 256
    // becomes a copy of 320.
    const margin = 32;
    const copy = document.createElement('canvas');
    copy.width = canvas.width + 2 * margin;
    copy.height = canvas.height + 2 * margin;
    const context = copy.getContext('2d')!;
    context.fillStyle = '#ffffff';
    // The white goes down first: the canvas drawn next covers the middle and leaves the border. A
    // new canvas is transparent, not white.
    context.fillRect(0, 0, copy.width, copy.height);
    context.drawImage(canvas, margin, margin);
    return { width: copy.width, height: copy.height, data: Array.from(context.getImageData(0, 0, copy.width, copy.height).data) };
  });
  // No readable code gives null, so a caller comparing with an address fails clearly.
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data ?? null;
}

test('a backup sent from one device is received on another by its number and code, then shown there', async () => {
  test.setTimeout(120_000);
  const sender = await device(
    TV_SIZE,
    '127.0.0.2',
    {
      playlists: [playlist('Salon')],
      // The function receives the ids of the seeded playlists, because a pinned group is stored
      // under its playlist's id followed by the group's. The three boxes are what the receiver
      // later counts as two favourites, one pinned group and the settings.
      boxes: ([id]) => ({
        mobile_favorites: { favorites: ['101', '201'] },
        mobile_favorite_categories: { live: [`${id}:2`] },
        mobile_settings: { showClock: true, updateLaterVersion: '9.9.9' },
      }),
    },
    '&transfer=send',
  );
  const send = screen(sender.page);
  // The number and code are read only in this phase, with the sender ready to answer.
  await expect(send.locator('[data-phase="ready"]')).toBeVisible();
  await expect(send).toContainText('Sur l\'autre appareil : Réglages, « Recevoir une sauvegarde », puis saisis ce numéro suivi du code, à la suite.');
  const number = await send.locator('[data-device-number]').innerText();
  const code = await send.locator('[data-access-code]').innerText();
  const url = await send.locator('[data-transfer-url]').innerText();
  // The port follows an octet of three digits when it is not 8787.
  expect(number).toMatch(/^(2|002\d+)$/);
  expect(code).toMatch(/^\d{6}$/);
  // Works the address out again from the number shown. "2" stands for port 8787; "00249152" is
  // octet 002 followed by port 49152, and slice(3) takes the port. The fixed three digits are what
  // keep octet and port apart.
  expect(url).toBe(`http://127.0.0.2:${number === '2' ? '8787' : number.slice(3)}/?k=${code}`);
  // The painted code has to hold the very address written beside it, access code included.
  expect(await readQr(sender.page)).toBe(url);
  await expect(send).toContainText('Avec un téléphone : scanne pour garder le fichier');
  await shot(sender.page, 'tv-send');

  const receiver = await device(TV_SIZE, '127.0.0.3', { playlists: [playlist('Chambre')] }, '&transfer=receive');
  const receive = screen(receiver.page);
  await expect(receive.locator('[data-phase="ready"]')).toBeVisible();
  // The pill has focus: OK opens the number dialog, where the number and the code are typed as one run of digits.
  const typeNumber = async (digits: string): Promise<void> => {
    // Enter opens the dialog only while the pill has focus, so a caller has to be sure of that
    // first.
    await receiver.page.keyboard.press('Enter');
    const asking = receiver.page.locator('[data-route="dialog"]').last();
    await expect(asking).toContainText('Numéro affiché sur l\'autre appareil');
    await expect(asking.locator('input')).toHaveAttribute('inputmode', 'numeric');
    await expect(asking.locator('input')).toHaveAttribute('placeholder', 'par exemple 34 suivi du code');
    // The digits go to whatever has focus; no click on the field comes before, as a remote has
    // none.
    await receiver.page.keyboard.type(digits);
    await receiver.page.keyboard.press('Enter');
    // Waits for the dialog to leave, so that the next key cannot land in it.
    await expect(asking).toHaveCount(0);
  };
  // Number and code form one run: number 2 with code 123456 is sent here as 2123457, which reaches
  // the right device with a wrong code.
  await typeNumber(`${number}${wrongCode(code)}`);
  await expect(receive.locator('[data-transfer-status]')).toHaveText('Code refusé par 127.0.0.2 : vérifie le code affiché à côté du numéro.');
  await shot(receiver.page, 'tv-receive-wrong-code');
  // Focus has to be back on the pill before the second attempt, whose first key is Enter.
  await expect.poll(() => receiver.page.evaluate(() => document.activeElement?.textContent ?? '')).toContain('Saisir le numéro');
  await typeNumber(`${number}${code}`);

  const question = receiver.page.locator('[data-route="dialog"]').last();
  await expect(question).toContainText('Reprendre cette sauvegarde ?');
  // The counts mirror the sender's seed: favourites 101 and 201, one pinned group, and the
  // settings box.
  await expect(question).toContainText('2 chaînes favorites, 1 groupe épinglé et les réglages.');
  await expect(question).toContainText('Envoyée depuis l\'adresse 127.0.0.2.');
  await shot(receiver.page, 'tv-receive-question');
  // Focus starts on "Annuler": right, then OK.
  await receiver.page.keyboard.press('ArrowRight');
  await receiver.page.keyboard.press('Enter');
  await expect(receive.locator('[data-transfer-status]')).toHaveText('C\'est fait : 2 chaînes favorites, 1 groupe épinglé et les réglages.');
  // The last part is left open because the system picks the source address of an outgoing loopback
  // connection, which need not be the receiver's own.
  await expect(send).toContainText(/Envoyé à 127\.0\.0\.\d+\./);
  await shot(receiver.page, 'tv-receive-done');

  // The receiver's own playlist, opened from its home, shows the pinned group and the favourites.
  await receiver.page.goto(receiver.app.host.url);
  const tab = receiver.page.locator('[data-dashboard-tab="live_tv_tab"] [data-live-tab]');
  await expect(tab.locator('[data-pinned-grid] [data-favorite-group]')).toHaveCount(1);
  await expect(tab.locator('[data-pinned-grid]')).toContainText('Sport');
  await shot(receiver.page, 'tv-receiver-live');
});

test('a phone\'s browser sends a file through the receive page, and a second one waits for the first', async () => {
  test.setTimeout(120_000);
  const receiver = await device(PHONE_SIZE, '127.0.0.4', { playlists: [playlist('Salon')] }, '&transfer=receive');
  const receive = screen(receiver.page);
  await expect(receive.locator('[data-phase="ready"]')).toBeVisible();
  const url = await readQr(receiver.page);
  // The port may be any; the address and a code of six digits are fixed.
  expect(url).toMatch(/^http:\/\/127\.0\.0\.4:\d+\/\?k=\d{6}$/);
  await expect(receive).toContainText('Avec un téléphone : scanne pour envoyer un fichier');
  await shot(receiver.page, 'phone-receive');

  // A context of its own, with no host behind it, plays the phone's browser: all it knows of the
  // device is the address read from the QR code.
  const phone = await browser.newContext({ viewport: { width: PHONE_SIZE.width, height: PHONE_SIZE.height }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await phone.newPage();
    await page.goto(url!);
    await expect(page.locator('h1')).toHaveText('Envoyer une sauvegarde');
    await page.getByRole('button', { name: 'Envoyer à l\'appareil' }).tap();
    // Sending with no file chosen is answered on the page and does not disturb the upload that
    // follows.
    await expect(page.locator('#result')).toHaveText('Choisissez d\'abord le fichier.');
    // Builds the backup in memory, so no temporary file is needed. Only the list of favourites
    // differs between uploads, which is how the device's count tells them apart: three here, one
    // in the second.
    const file = (favorites: string[]) => ({
      name: 'belmora-sauvegarde.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ app: 'belmora', v: 1, playlists: [], boxes: { mobile_favorites: { favorites } } })),
    });
    await page.setInputFiles('#file', file(['7', '8', '9']));
    await page.getByRole('button', { name: 'Envoyer à l\'appareil' }).tap();
    // The page reports receipt while the device still waits for an answer; nothing is restored
    // until the question is accepted.
    await expect(page.locator('#result')).toHaveText('Reçu. Confirmez sur l\'écran de l\'appareil.');
    await shot(page, 'phone-browser-upload');

    const question = receiver.page.locator('[data-route="dialog"]').last();
    await expect(question).toContainText('3 chaînes favorites.');
    await expect(question).toContainText('Envoyée depuis l\'adresse 127.0.0.1.');
    // The question is deliberately left open here, so this upload meets a restore already waiting
    // and is turned away.
    await page.setInputFiles('#file', file(['1']));
    await page.getByRole('button', { name: 'Envoyer à l\'appareil' }).tap();
    await expect(page.locator('#result')).toHaveText('Une sauvegarde est déjà en cours de reprise.');
    await page.setInputFiles('#file', { name: 'autre.json', mimeType: 'application/json', buffer: Buffer.from('{"app":"autre"}') });
    await page.getByRole('button', { name: 'Envoyer à l\'appareil' }).tap();
    // The first restore is still waiting, yet the answer is about the file: its content is judged
    // before the busy state.
    await expect(page.locator('#result')).toHaveText('Ce fichier n\'est pas une sauvegarde Belmora.');

    await question.getByRole('button', { name: 'Reprendre' }).tap();
    // Still three favourites, so neither refused upload replaced the one in question.
    await expect(receive.locator('[data-transfer-status]')).toHaveText('C\'est fait : 3 chaînes favorites.');
    await shot(receiver.page, 'phone-receive-done');
  } finally {
    await phone.close();
  }
});

test('the send screen at tablet size, and the send page a phone keeps the file from', async () => {
  const sender = await device(TABLET_SIZE, '127.0.0.5', { playlists: [playlist('Salon')], boxes: () => ({ mobile_favorites: { favorites: ['101'] } }) }, '&transfer=send');
  const send = screen(sender.page);
  await expect(send.locator('[data-phase="ready"]')).toBeVisible();
  await shot(sender.page, 'tablet-send');
  const url = await readQr(sender.page);
  // Downloads are accepted in this context because the file's content is read further down.
  const phone = await browser.newContext({ viewport: { width: PHONE_SIZE.width, height: PHONE_SIZE.height }, isMobile: true, hasTouch: true, acceptDownloads: true });
  try {
    const page = await phone.newPage();
    // An address typed by hand has no code: the page says how to open it instead.
    await page.goto(url!.replace(/\?k=\d+$/, ''));
    await expect(page.locator('#result')).toHaveText('Il manque le code de l\'appareil : ouvrez cette page en scannant le QR code affiché sur son écran.');
    // Without the code the page must not offer the file at all, beyond showing the message.
    await expect(page.getByText('Télécharger le fichier')).toHaveCount(0);
    await page.goto(url!);
    await expect(page.locator('h1')).toHaveText('Sauvegarde Belmora');
    // The wait for the download is set up before the tap; the other way round, a quick download
    // could begin before anything listens for it.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('Télécharger le fichier').tap()]);
    expect(download.suggestedFilename()).toBe('belmora-sauvegarde.json');
    const text = await (await import('node:fs/promises')).readFile((await download.path())!, 'utf8');
    // Matches the listed fields and allows others in the file, so the backup may hold more than
    // the favourites.
    expect(JSON.parse(text)).toMatchObject({ app: 'belmora', v: 1, boxes: { mobile_favorites: { favorites: ['101'] } } });
    // Searches the raw text and not one field, so the panel's password is found wherever in the
    // file it might stand.
    expect(text).not.toContain(panel.account.password);
    await expect(send).toContainText('Envoyé à 127.0.0.1.');
  } finally {
    await phone.close();
  }
});

test('five wrong codes typed by touch on a phone stop the sending television, which says why, and the right code then gets nothing', async () => {
  test.setTimeout(120_000);
  const sender = await device(TV_SIZE, '127.0.0.6', { playlists: [playlist('Salon')] }, '&transfer=send');
  const send = screen(sender.page);
  await expect(send.locator('[data-phase="ready"]')).toBeVisible();
  // Both are read while the screen is ready, because the locked screen that follows no longer has
  // to show them.
  const number = await send.locator('[data-device-number]').innerText();
  const code = await send.locator('[data-access-code]').innerText();

  const receiver = await device(PHONE_SIZE, '127.0.0.7', { playlists: [playlist('Chambre')] }, '&transfer=receive');
  const receive = screen(receiver.page);
  await expect(receive.locator('[data-phase="ready"]')).toBeVisible();
  const status = receive.locator('[data-transfer-status]');
  const typeByTouch = async (digits: string): Promise<void> => {
    await receive.getByText('Saisir le numéro').tap();
    const asking = receiver.page.locator('[data-route="dialog"]').last();
    // A phone has no focus waiting in the field as the television does, so it is tapped before
    // typing.
    await asking.locator('input').tap();
    await receiver.page.keyboard.type(digits);
    // The exact match keeps a longer label that merely contains the word from being tapped.
    await asking.getByText('Recevoir', { exact: true }).tap();
    await expect(asking).toHaveCount(0);
  };
  // Each fetch is a connection of its own.
  for (let n = 1; n <= 4; n++) {
    // Each round uses a different wrong code. The sum wraps within six digits: code 999998 with n
    // = 3 gives 1000001, then 1, then "000001". An offset of 1 to 5 can never lead back to the
    // right code.
    await typeByTouch(`${number}${wrongCode(code, n)}`);
    await expect(status).toHaveText('Code refusé par 127.0.0.6 : vérifie le code affiché à côté du numéro.');
    // Checked after each of the four, so a sender that stops too early fails in the round where it
    // happens.
    await expect(send.locator('[data-phase="ready"]')).toBeVisible();
  }
  await typeByTouch(`${number}${wrongCode(code, 5)}`);
  // The fifth refusal is the one that changes the phase, on the sender's own screen.
  await expect(send.locator('[data-phase="locked"]')).toBeVisible();
  await expect(send.locator('[data-send-line]')).toHaveText('Envoi arrêté : 5 mauvais codes ont été essayés. Rouvre cet écran pour recommencer avec un nouveau code.');
  // The QR code carries the address with the old code, so it has to leave the screen too.
  await expect(send.locator('[data-qr-card]')).toHaveCount(0);
  // Waits until the status no longer reports a reception in progress, so that the next attempt
  // starts after the fifth has ended.
  await expect(status).not.toHaveText(/^Réception depuis/);
  await shot(sender.page, 'tv-send-locked');

  await typeByTouch(`${number}${code}`);
  // The correct code gets another message than a refused one: the sender hands over nothing more,
  // whatever is typed.
  await expect(status).toHaveText(/^Rien reçu de 127\.0\.0\.6\./);
  // With nothing received there must be no question about restoring a backup.
  await expect(receiver.page.getByText('Reprendre cette sauvegarde ?')).toHaveCount(0);
  await shot(receiver.page, 'phone-receive-after-lock');
});
