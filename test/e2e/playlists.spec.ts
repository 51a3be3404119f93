/*
 * Takes a user's way through the playlist screens of the built application: an empty home, adding,
 * editing, deleting, and opening a dashboard. The build is made once into a temporary folder that
 * also receives the stored playlists of the tablet test; each test then opens its own app on it
 * and closes it in a finally block. Locators are small functions of the page that look elements up
 * when used, so they serve before an element exists and after a reload. Remote steps wait for the
 * expected focus before the next key, because keys act on whatever is focused.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { NewPlaylist } from '../../src/core/playlists/PlaylistApiService';
import { launchChromium } from './support/launchChromium';
import { back, focusedLabel, openApp, press, shoot, tap, typeByRemote, type OpenedApp } from './support/appDriver';
import { runViteBuild } from './support/runViteBuild';
import { PHONE_SIZE, TABLET_SIZE, TV_SIZE, type ScreenSize } from './support/screenSizes';
import { seededFolders } from './support/seedUserState';
import { settled } from './support/settled';

// The playlist home and the dashboard it opens, on the production build served by the real host:
// by remote keys at television size, by touch at phone and tablet sizes. Screenshots go to
// test-results/playlists/ (or to the folder named by PLAYLISTS_SHOTS: a later run empties test-results/).

test.describe.configure({ mode: 'serial' });

const SHOTS = process.env.PLAYLISTS_SHOTS ?? join('test-results', 'playlists');

let browser: Browser;
let dist: string;
let base: string;

test.beforeAll(async () => {
  // The production build runs inside this hook and counts against its time limit.
  test.setTimeout(240_000);
  // mkdtemp adds a random ending, so two runs at once do not write into the same folder.
  base = await mkdtemp(join(tmpdir(), 'belmora-playlists-e2e-'));
  dist = join(base, 'dist');
  await runViteBuild(dist);
  await mkdir(SHOTS, { recursive: true });
  browser = await launchChromium();
});

test.afterAll(async () => {
  await browser?.close();
  // Removes the build and the seeded data folders together, which is why both live under the one
  // base folder.
  await rm(base, { recursive: true, force: true });
});

/** Stores playlists in fresh data folders, as the host's store would, and gives the host's options for them. */
const seeded = async (name: string, playlists: NewPlaylist[]): Promise<string[]> => (await seededFolders(base, name, { playlists })).args;

/**
 * Extra arguments go to the host after the build folder. The television and phone tests pass none
 * and expect an empty home; the tablet test passes the options for its seeded folders.
 */
const openPlaylists = (size: ScreenSize, args: string[] = []): Promise<OpenedApp> => openApp(browser, size, ['--dist', dist, ...args]);

const shot = (page: Page, name: string) => shoot(page, join(SHOTS, `${name}.png`));
const home = (page: Page) => page.locator('[data-route="/"]');
const dashboard = (page: Page) => page.locator('[data-route="/dashboard"]');
/**
 * Lookups are scoped to a route because texts repeat: "Ajouter une playlist" is both the label of
 * a button on the home and the heading of the sheet.
 */
const sheet = (page: Page) => page.locator('[data-route="sheet"]');
/**
 * Finds the field's outer element, which takes the remote's focus. The real input sits inside it
 * and is looked up separately.
 */
const field = (page: Page, label: string) => page.locator(`[data-tv-text-field="${label}"]`);
/**
 * The name must match in full, so the card "Garage" is no longer found once the playlist is called
 * "Garage fermé".
 */
const card = (page: Page, name: string) => page.locator(`[data-playlist-card="${name}"]`);
const snackBar = (page: Page) => page.locator('[data-snack-bar]');
/** Looks of the first element that matches, once its transitions have ended. */
async function styleOf(page: Page, selector: string): Promise<Record<string, string>> {
  // Without this wait a colour could be read halfway through a transition.
  await settled(page);
  return page.locator(selector).first().evaluate((element) => {
    // Computed values come back resolved, colours as rgb() or rgba() and lengths in px, so the
    // expected strings in the tests are written in that form. Width and height are rounded from
    // the box: 55.6 becomes "56".
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      color: style.color,
      background: style.backgroundColor,
      borderColor: style.borderTopColor,
      radius: style.borderTopLeftRadius,
      width: String(Math.round(box.width)),
      height: String(Math.round(box.height)),
    };
  });
}

test('television: a playlist added by remote keys only, then its dashboard, and the automatic opening', async () => {
  const app = await openPlaylists(TV_SIZE);
  const { page } = app;
  try {
    await expect(home(page).getByText('Aucune playlist')).toBeVisible();
    await expect(home(page).getByRole('heading', { name: 'Belmora' })).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('Ajouter une playlist');
    await shot(page, 'tv-home-empty');

    await press(page, 'Enter');
    await expect(sheet(page).getByRole('heading', { name: 'Ajouter une playlist' })).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('Nom');
    // typeByRemote also leaves the field: after it the focus is expected on the next one, without
    // another key here.
    await typeByRemote(page, 'Salon');
    await expect.poll(() => focusedLabel(page)).toBe('Serveur URL');
    // Typed with spaces around it and without a scheme, to check that such input is still
    // accepted; the card must later show the host.
    await typeByRemote(page, '  127.0.0.1:9 ');
    await expect.poll(() => focusedLabel(page)).toBe("Nom d'utilisateur");
    await typeByRemote(page, 'alice');
    await expect.poll(() => focusedLabel(page)).toBe('Mot de passe');
    // The password is entered step by step, so that the sheet can be examined while typing is
    // under way. OK on the field moves focus from its outer element to the input, which the next
    // line waits for before the text is sent.
    await press(page, 'Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await page.keyboard.type('secret');
    // Looks while typing: the field's border and label in light blue, the others quiet.
    await expect.poll(() => styleOf(page, '[data-tv-text-field="Mot de passe"]')).toMatchObject({ borderColor: 'rgb(143, 207, 255)', background: 'rgb(24, 24, 26)', height: '56', radius: '12px' });
    // This value is fully transparent: a field at rest has no visible border.
    await expect.poll(async () => (await styleOf(page, '[data-tv-text-field="Nom"]')).borderColor).toBe('rgba(0, 0, 0, 0)');
    await shot(page, 'tv-sheet');
    // OK ends the typing and moves on to the button, since this is the last field.
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).toBe('Ajouter');
    // Up goes back to the password field, Down to the button again.
    await press(page, 'ArrowUp');
    await expect.poll(() => focusedLabel(page)).toBe('Mot de passe');
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedLabel(page)).toBe('Ajouter');
    await press(page, 'Enter');

    await expect(sheet(page)).toHaveCount(0);
    await expect(snackBar(page)).toHaveText('Playlist ajoutée');
    // toMatchObject compares the listed properties alone; the others that styleOf returns are left
    // free.
    await expect.poll(() => styleOf(page, '[data-snack-bar]')).toMatchObject({ background: 'rgb(233, 232, 228)', color: 'rgb(17, 17, 18)', fontSize: '15px', radius: '12px' });
    await expect(card(page, 'Salon')).toContainText('127.0.0.1');
    // The first playlist added does not open its dashboard by itself; the first card takes focus.
    await expect.poll(() => focusedLabel(page)).toMatch(/^Salon/);
    // count() looks once and does not wait, so it comes after the focus has reached the card, when
    // the home has had its chance to move on.
    expect(await dashboard(page).count()).toBe(0);
    // The background and corners belong to a box two levels inside the card's button, hence the
    // path of child selectors. A change in that nesting breaks this check even if the card looks
    // the same.
    await expect.poll(() => styleOf(page, '[data-playlist-card="Salon"] > [role="button"] > div > div')).toMatchObject({ background: 'rgb(24, 24, 26)', radius: '14px' });
    await expect.poll(() => styleOf(page, 'h1')).toMatchObject({ fontSize: '20px', fontWeight: '500', color: 'rgb(237, 237, 237)' });
    await expect.poll(() => styleOf(page, '[data-add-playlist]')).toMatchObject({ width: '56', height: '56', background: 'rgb(233, 232, 228)', radius: '16px' });
    await shot(page, 'tv-home');

    await press(page, 'Enter');
    await expect(dashboard(page).locator('[data-scaffold="tv"]')).toBeVisible();
    await expect(dashboard(page).locator('[data-live-tab="tv"]')).toBeVisible();
    // The screenshot waits until the ambient layer is marked as baked, so that the picture does
    // not catch it unfinished.
    await page.waitForSelector('[data-ambient="baked"]', { timeout: 20_000 });
    await shot(page, 'tv-dashboard');

    // A new run with exactly one playlist goes straight to its dashboard.
    await page.reload();
    await expect(dashboard(page).locator('[data-scaffold="tv"]')).toBeVisible();
    // Passes whether the home is still in the document but not visible, or gone altogether.
    await expect(home(page)).toBeHidden();
  } finally {
    await app.close();
  }
});

test('phone: added, edited and deleted by touch; its dashboard opens from the list', async () => {
  const app = await openPlaylists(PHONE_SIZE);
  const { page } = app;
  try {
    // Fills in the whole sheet by touch and returns once it has closed, so that two calls can
    // follow each other. The user name and password are the same for each playlist, as the test
    // tells them apart by name and address.
    const add = async (name: string, dns: string) => {
      await tap(page.locator('[data-add-playlist]'));
      await expect(sheet(page).getByRole('heading', { name: 'Ajouter une playlist' })).toBeVisible();
      for (const [label, text] of [['Nom', name], ['Serveur URL', dns], ["Nom d'utilisateur", 'bob'], ['Mot de passe', 'mdp']] as const) {
        await tap(field(page, label));
        // The keyboard types into whatever has focus, so without this wait the first letters could
        // end up in the previous field.
        await expect(field(page, label).locator('input')).toBeFocused();
        await page.keyboard.type(text);
      }
      // Names match as substrings by default; exact keeps this from also accepting a longer label
      // such as "Ajouter une playlist".
      await tap(sheet(page).getByRole('button', { name: 'Ajouter', exact: true }));
      await expect(sheet(page)).toHaveCount(0);
    };

    await expect(home(page).getByText('Ajoutez votre première playlist IPTV')).toBeVisible();
    await shot(page, 'phone-home-empty');

    // An empty field stops the save.
    await tap(page.locator('[data-add-playlist]'));
    await tap(field(page, 'Nom'));
    await page.keyboard.type('Incomplète');
    await tap(sheet(page).getByRole('button', { name: 'Ajouter', exact: true }));
    await expect(snackBar(page)).toHaveText('Veuillez remplir tous les champs');
    // The sheet must stay open after the refusal, so that the fields can still be completed.
    await expect(sheet(page)).toBeVisible();
    await shot(page, 'phone-sheet');
    // Back ends the typing first, then closes the sheet.
    await back(page);
    await expect(sheet(page)).toBeVisible();
    await back(page);
    await expect(sheet(page)).toHaveCount(0);

    // The two addresses differ on purpose: this one has its scheme, the next is a bare host with a
    // port.
    await add('Cuisine', 'https://127.0.0.2');
    await add('Garage', '127.0.0.3:9');
    await expect(card(page, 'Cuisine')).toContainText('127.0.0.2');
    await expect(card(page, 'Garage')).toBeVisible();
    await shot(page, 'phone-home');

    await tap(card(page, 'Garage').getByRole('button', { name: 'Options' }));
    await expect(sheet(page).getByRole('heading', { name: 'Garage' })).toBeVisible();
    await shot(page, 'phone-options');
    await tap(sheet(page).getByRole('button', { name: 'Modifier' }));
    await expect(sheet(page).getByRole('heading', { name: 'Modifier la playlist' })).toBeVisible();
    await expect(field(page, 'Serveur URL').locator('input')).toHaveValue('http://127.0.0.3:9');
    await tap(field(page, 'Nom'));
    // A tap may put the caret in the middle of the text. End moves it behind the last letter, so
    // that "Garage" becomes "Garage fermé".
    await page.keyboard.press('End');
    await page.keyboard.type(' fermé');
    await tap(sheet(page).getByRole('button', { name: 'Enregistrer' }));
    await expect(snackBar(page)).toHaveText('Playlist modifiée');
    await expect(card(page, 'Garage fermé')).toBeVisible();

    // Goes from the card's options to the question and gives the chosen answer. Both answers take
    // the same path, so the difference in the result comes from the answer alone.
    const deleteGarage = async (answer: 'Annuler' | 'Supprimer') => {
      await tap(card(page, 'Garage fermé').getByRole('button', { name: 'Options' }));
      await tap(sheet(page).getByRole('button', { name: 'Supprimer' }));
      const dialog = page.getByRole('dialog', { name: 'Supprimer la playlist ?' });
      await expect(dialog.getByText('Voulez-vous supprimer « Garage fermé » ?')).toBeVisible();
      // The picture is taken on the cancelled round, so one run makes it once.
      if (answer === 'Annuler') {
        await shot(page, 'phone-confirm');
      }
      await tap(dialog.getByRole('button', { name: answer, exact: true }));
      await expect(dialog).toHaveCount(0);
    };
    // Cancelling comes first, because the confirmed deletion removes the card that both rounds
    // need.
    await deleteGarage('Annuler');
    await expect(card(page, 'Garage fermé')).toBeVisible();
    await deleteGarage('Supprimer');
    await expect(card(page, 'Garage fermé')).toHaveCount(0);

    // The card holds more than one button: the first opens the playlist, another is "Options".
    await tap(card(page, 'Cuisine').getByRole('button').first());
    await expect(dashboard(page).locator('[data-scaffold="phone"]')).toBeVisible();
    await page.waitForSelector('[data-ambient="baked"]', { timeout: 20_000 });
    await shot(page, 'phone-dashboard');
  } finally {
    await app.close();
  }
});

test('tablet: the list of stored playlists, the add sheet and a dashboard with its rail', async () => {
  // Seeding comes before the app opens, as the folders reach the host through its start options.
  // The second name is long on purpose, to show in the screenshot how a card copes with it.
  const args = await seeded('tablet', [
    { name: 'Salon', dns: 'http://127.0.0.4:9', username: 'a', password: 'p' },
    { name: 'Chambre des enfants au premier étage, côté jardin', dns: '127.0.0.5:9', username: 'b', password: 'q' },
  ]);
  const app = await openPlaylists(TABLET_SIZE, args);
  const { page } = app;
  try {
    await expect(card(page, 'Salon')).toBeVisible();
    await settled(page);
    // With two playlists the home must stay. The television test shows the other case, where a
    // single stored playlist opens its dashboard at start.
    expect(await dashboard(page).count()).toBe(0);
    await shot(page, 'tablet-home');

    await tap(page.locator('[data-add-playlist]'));
    await tap(field(page, 'Serveur URL'));
    await expect(field(page, 'Serveur URL').locator('input')).toHaveAttribute('placeholder', 'http://exemple.com:8080');
    await shot(page, 'tablet-sheet');
    // Two steps are needed, because the tapped field is being edited: the first Back ends the
    // typing, the second closes the sheet.
    await back(page);
    await back(page);
    await expect(sheet(page)).toHaveCount(0);

    await tap(card(page, 'Salon').getByRole('button').first());
    // The scaffold attribute tells which layout was chosen: "tv", "phone" and now "tablet" for the
    // three sizes tested here.
    await expect(dashboard(page).locator('[data-scaffold="tablet"]')).toBeVisible();
    await page.waitForSelector('[data-ambient="baked"]', { timeout: 20_000 });
    await shot(page, 'tablet-dashboard');
  } finally {
    await app.close();
  }
});
