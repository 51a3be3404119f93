// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { HiveService } from '../../core/database/records/HiveService';
import { PlaylistApiService, type NewPlaylist } from '../../core/playlists/PlaylistApiService';
import { playlistStoreProvider } from '../../core/playlists/playlistStoreProvider';
import { ProviderContainer } from '../../core/state/ProviderContainer';
import { setDebugPrint } from '../../core/diagnostics/debugPrint';
import { setPlatform } from '../../platform/currentPlatform';
import { FakeClock } from '../../platform/FakeClock';
import { PlatformError, type Platform } from '../../platform/Platform';
import { NodePlatform } from '../../platform/node/NodePlatform';
import { belmoraRoutes } from '../../app/belmoraRoutes';
import { KeyRouterProvider, useKeyHandler } from '../../ui/focus/KeyRouterProvider';
import { Navigator } from '../../ui/navigation/Navigator';
import { ProviderScope } from '../../ui/state/ProviderScope';
import { MobilePlaylistScreen } from './MobilePlaylistScreen';
import { SAVE_FAILED_TEXT } from './PlaylistSheet';
import { openTempPlatform, type TempPlatform } from '../../../test/support/openTempPlatform';

let temp: TempPlatform;
let node: NodePlatform;
let clock: FakeClock;
let restorePrint: (line: string) => void;
let printed: string[];

// The platform must be set before anything renders or opens a store. Its clock is fake, so timed
// messages move only when a test advances it, while the timers used by settle remain real.
beforeEach(async () => {
  clock = new FakeClock();
  temp = await openTempPlatform('belmora-home-', { clock });
  node = temp.platform;
  setPlatform(node);
  printed = [];
  // Setting a printer returns the previous one, which is kept so that afterEach can put it back.
  restorePrint = setDebugPrint((line) => printed.push(line));
});

// Goes from the outside in: the tree is unmounted first, then the database is closed, and last the
// temporary platform under it.
afterEach(async () => {
  cleanup();
  document.body.innerHTML = '';
  await HiveService.close();
  await temp.close();
  setDebugPrint(restorePrint);
});

/**
 * A separate service on the same platform, so assertions do not go through the instance the screen
 * uses.
 */
const store = () => new PlaylistApiService(node);
const keyboardRequests = () => node.shell.calls.filter((call) => call.method === 'showSoftKeyboard').length;

/**
 * Awaits each creation before the next, so the playlists are stored, and returned, in the order
 * given.
 */
async function stored(...playlists: NewPlaylist[]): Promise<PlaylistConfig[]> {
  const created: PlaylistConfig[] = [];
  for (const playlist of playlists) created.push((await store().createPlaylist(playlist))!);
  return created;
}

/**
 * These go straight to the store, without the add sheet's trimming and scheme handling. That is
 * why the second one can keep an address without a scheme.
 */
const salon: NewPlaylist = { name: 'Salon', dns: 'http://salon.example.com:8080', username: 'alice', password: 'secret' };
const chambre: NewPlaylist = { name: 'Chambre', dns: 'chambre.example.com:8080', username: 'bob', password: 'mdp' };

/** Keys that no control below consumed, in order. */
let unconsumed: string[];

/**
 * Sits around the navigator, so a key gets here when no control inside has consumed it. Returning
 * false passes it on, which keeps the spy from changing the behaviour under test. It records the
 * router's names, such as up for ArrowUp, and skips keys that have none.
 */
function KeySpy({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useKeyHandler(ref, (key) => {
    if (key.type === 'down' && key.key !== null) unconsumed.push(key.key);
    return false;
  });
  return <div ref={ref}>{children}</div>;
}

/**
 * The default container is built anew for each call, so provider state does not carry over between
 * tests. Tests that need an override pass their own.
 */
function showHome(container = new ProviderContainer()) {
  unconsumed = [];
  render(
    <ProviderScope container={container}>
      <KeyRouterProvider>
        <KeySpy>
          <Navigator home={<MobilePlaylistScreen />} onGenerateRoute={belmoraRoutes} />
        </KeySpy>
      </KeyRouterProvider>
    </ProviderScope>,
  );
}

/** Sends one key-down or key-up to the focused element; true when a handler consumed it. */
function send(type: 'keydown' | 'keyup', key: string): boolean {
  // For a cancelable event, dispatchEvent returns false once a handler has called preventDefault,
  // so consumed is the negation of its result.
  let notPrevented = true;
  act(() => {
    // Bubbling lets the event climb from the focused element to the handlers around it.
    notPrevented = (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
  });
  return !notPrevented;
}

/**
 * Sends both halves, for controls that act on release as well as on press. Tests of plain movement
 * send the key-down alone.
 */
function press(key: string): void {
  send('keydown', key);
  send('keyup', key);
}

/**
 * Returns the focusable frame around a text field, where focus rests while navigating. The input
 * inside it takes focus while typing.
 */
const field = (label: string) => document.querySelector(`[data-tv-text-field="${label}"]`) as HTMLElement;
const input = (label: string) => field(label).querySelector('input')!;
/**
 * The text lookup throws on no match and on several, so the label must be unique on the page at
 * that moment.
 */
const buttonOf = (text: string) => screen.getByText(text).closest('[role="button"]') as HTMLElement;
const dashboardShown = () => document.querySelector('[data-route="/dashboard"]') !== null;
const snackBar = () => document.querySelector('[data-snack-bar]')?.textContent ?? null;

/** Types into a field as a touch user does: a tap switches it into typing. */
function type(label: string, text: string): void {
  fireEvent.click(field(label));
  // The change replaces the whole value, so on the edit sheet the stored text is overwritten
  // rather than extended.
  fireEvent.change(input(label), { target: { value: text } });
}

/**
 * The server label belongs to the sheet, so finding it shows that the sheet has opened.
 */
async function openAddSheet(): Promise<void> {
  fireEvent.click(await screen.findByLabelText('Ajouter une playlist'));
  await screen.findByText('Serveur URL');
}

/** Lets the store's file work and the list's reload finish. */
async function settle(): Promise<void> {
  // Five real timers of 5 ms give at least 25 ms for file work to finish, and act applies the
  // state updates that arrive meanwhile.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

/** Presses a save button and waits for its outcome: a message, or the sheet's failure line. */
async function saveAndWait(button: string): Promise<void> {
  fireEvent.click(buttonOf(button));
  // Either outcome ends the wait, so no message or alert may be showing beforehand: a leftover one
  // would satisfy it at once. Callers then assert which of the two appeared.
  await waitFor(() => expect(snackBar() !== null || screen.queryByRole('alert') !== null).toBe(true), { timeout: 10_000 });
  await settle();
}

describe('the add sheet', () => {
  it.each([
    ['trims every text and puts "http://" in front of an address without a scheme',
      { name: '  Salon ', dns: '  salon.example.com:8080  ', username: ' alice ', password: ' secret ' },
      { name: 'Salon', dns: 'http://salon.example.com:8080', username: 'alice', password: 'secret' }],
    ['keeps an address that starts with "https://"',
      { name: 'Salon', dns: 'https://salon.example.com', username: 'alice', password: 'secret' },
      { name: 'Salon', dns: 'https://salon.example.com', username: 'alice', password: 'secret' }],
    ['does not count a scheme in capitals as one',
      { name: 'Salon', dns: 'HTTP://salon.example.com', username: 'alice', password: 'secret' },
      { name: 'Salon', dns: 'http://HTTP://salon.example.com', username: 'alice', password: 'secret' }],
    ['stores fields of blanks as empty texts, a server of blanks as "http://"',
      { name: '   ', dns: '  ', username: ' ', password: '  ' },
      { name: '', dns: 'http://', username: '', password: '' }],
  ])('%s', async (_case, typed, expected) => {
    showHome();
    await screen.findByText('Aucune playlist');
    await openAddSheet();
    type('Nom', typed.name);
    type('Serveur URL', typed.dns);
    type("Nom d'utilisateur", typed.username);
    type('Mot de passe', typed.password);
    await saveAndWait('Ajouter');

    // The rest pattern collects anything beyond the first playlist, so an empty rest shows that
    // the save stored exactly one.
    const [playlist, ...others] = await store().getPlaylists();
    expect(others).toEqual([]);
    expect({ name: playlist!.name, dns: playlist!.dns, username: playlist!.username, password: playlist!.password }).toEqual(expected);
    expect(screen.queryByText('Serveur URL')).toBeNull();
    expect(snackBar()).toBe('Playlist ajoutée');
    // The first playlist is listed; its dashboard does not open by itself.
    expect(document.querySelector('[data-playlists-state="list"]')).not.toBeNull();
    expect(dashboardShown()).toBe(false);
  });

  // The password is the field left untouched here; the other three are filled.
  it('refuses an empty field, as typed, for 4 seconds, keeping the sheet and its texts', async () => {
    showHome();
    await screen.findByText('Aucune playlist');
    await openAddSheet();
    type('Nom', 'Salon');
    type('Serveur URL', 'salon.example.com');
    type("Nom d'utilisateur", 'alice');
    await saveAndWait('Ajouter');

    expect(snackBar()).toBe('Veuillez remplir tous les champs');
    expect(input('Nom').value).toBe('Salon');
    expect(await store().getPlaylists()).toEqual([]);
    // One step short of the limit and then the last one: the message is still there at 3,999 ms on
    // the fake clock and gone at 4,000.
    act(() => clock.advance(3999));
    expect(snackBar()).toBe('Veuillez remplir tous les champs');
    act(() => clock.advance(1));
    expect(snackBar()).toBeNull();
  });

  it('stays open with the failure\'s text when the store cannot keep the playlist, and a second press does not store twice', async () => {
    let sealing: (() => void) | null = null;
    let failing = true;
    // Replaces the keys so that sealing, a step of storing a playlist, stops halfway and can be
    // made to fail. Opening still goes to the real keys, so what gets stored can be read back.
    setPlatform({
      ...node,
      keys: {
        seal: async (alias: string, plain: string) => {
          // Parks the call and exposes its resolver. The failing flag is read after the release,
          // so its value at that moment decides the outcome.
          await new Promise<void>((resolve) => (sealing = resolve));
          if (failing) throw new PlatformError('key', 'clé indisponible');
          return node.keys.seal(alias, plain);
        },
        open: (alias: string, sealed: string) => node.keys.open(alias, sealed),
      },
    } as Platform);
    showHome();
    await screen.findByText('Aucune playlist');
    await openAddSheet();
    type('Nom', 'Salon');
    type('Serveur URL', 'salon.example.com');
    type("Nom d'utilisateur", 'alice');
    type('Mot de passe', 'secret');

    fireEvent.click(buttonOf('Ajouter'));
    await waitFor(() => expect(sealing).not.toBeNull());
    // Pressed while the first save is still held in seal, which is the moment when a second one
    // could slip in.
    fireEvent.click(buttonOf('Ajouter'));
    act(() => sealing!());
    // A failure is reported inside the sheet, which stays open, and not as a passing message.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(SAVE_FAILED_TEXT), { timeout: 10_000 });
    expect(screen.getByText('Serveur URL')).toBeTruthy();
    expect(snackBar()).toBeNull();

    failing = false;
    // Without this reset the next wait would pass at once on the resolver left from the first
    // attempt, before the new save has reached seal.
    sealing = null;
    fireEvent.click(buttonOf('Ajouter'));
    await waitFor(() => expect(sealing).not.toBeNull());
    fireEvent.click(buttonOf('Ajouter'));
    act(() => sealing!());
    await waitFor(() => expect(snackBar()).toBe('Playlist ajoutée'), { timeout: 10_000 });
    // One name in the list shows that neither the failed attempt nor the doubled presses left an
    // extra playlist.
    expect((await store().getPlaylists()).map((playlist) => playlist.name)).toEqual(['Salon']);
  });
});

/** Opens a card's options sheet with its menu button and picks a tile. */
function chooseOption(name: string, tile: 'Modifier' | 'Supprimer'): void {
  fireEvent.click(document.querySelector(`[data-playlist-card="${name}"] [aria-label="Options"]`)!);
  fireEvent.click(buttonOf(tile));
}

/**
 * Needs Salon and at least one other playlist in the store, because a single one opens its
 * dashboard by itself and would cover the list.
 */
async function editSalon(): Promise<void> {
  showHome();
  await screen.findByText('Salon');
  chooseOption('Salon', 'Modifier');
  await screen.findByText('Modifier la playlist');
}

describe('the list', () => {
  it('shows each playlist with the host line of its server address', async () => {
    // Two playlists keep the automatic opening out of the way.
    await stored(salon, chambre);
    showHome();
    await screen.findByText('Salon');
    expect(document.querySelector('[data-playlist-card="Salon"]')!.textContent).toContain('salon.example.com');
    // No scheme: a host name and a port read as a scheme and a path, so no host.
    const chambreLines = [...document.querySelector('[data-playlist-card="Chambre"]')!.querySelectorAll('span')].map((span) => span.textContent);
    expect(chambreLines).toContain('');
  });

  // Exactly one playlist triggers the automatic opening; with none there is nothing to open, and
  // with two the user has to choose.
  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])('with %i stored playlists opens a dashboard by itself: %s', async (count, opens) => {
    await stored(...[salon, chambre].slice(0, count));
    showHome();
    await screen.findByText(count === 0 ? 'Aucune playlist' : 'Salon');
    // The opening comes after a store read of its own, so the list being visible is not enough.
    // Without this pause the cases expecting no dashboard could pass too early.
    await settle();
    expect(dashboardShown()).toBe(opens);
  });

  it('lists and saves through the one store its container provides', async () => {
    await stored(salon, chambre);
    const shared = new PlaylistApiService(node);
    // The spies call through to the real methods, so the playlists are still read and written
    // while the calls are counted.
    const reads = vi.spyOn(shared, 'getPlaylists');
    const updates = vi.spyOn(shared, 'updatePlaylist');
    // Overriding the provider makes this instance the one the screen receives. A service that the
    // screen built for itself would leave the counts below at zero.
    showHome(new ProviderContainer({ overrides: [playlistStoreProvider.overrideWithValue(shared)] }));
    await screen.findByText('Salon');
    await settle();
    // The list and the automatic opening's check.
    expect(reads).toHaveBeenCalledTimes(2);
    chooseOption('Salon', 'Modifier');
    await screen.findByText('Modifier la playlist');
    type('Nom', 'Salon du bas');
    await saveAndWait('Enregistrer');
    expect(updates).toHaveBeenCalledTimes(1);
    // The list read again after the save.
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(3), { timeout: 10_000 });
    expect(await screen.findByText('Salon du bas')).toBeTruthy();
  });

  it('edits a playlist through its options, keeping its id, and announces it', async () => {
    const [first] = await stored(salon, chambre);
    await editSalon();
    // The sheet opens with the stored values, the password included, so saving after changing just
    // the name keeps the rest.
    expect(input('Serveur URL').value).toBe('http://salon.example.com:8080');
    expect(input('Mot de passe').value).toBe('secret');
    type('Nom', 'Salon du bas');
    await saveAndWait('Enregistrer');

    const after = await store().getPlaylists();
    // Looks the playlist up by its original id. Together with the unchanged count of two, this
    // tells an edit in place from a deletion followed by a new entry.
    expect(after.find((playlist) => playlist.id === first!.id)?.name).toBe('Salon du bas');
    expect(after).toHaveLength(2);
    expect(snackBar()).toBe('Playlist modifiée');
    expect(await screen.findByText('Salon du bas')).toBeTruthy();
  });

  it('keeps the edit sheet open when the playlist is no longer stored', async () => {
    const [first] = await stored(salon, chambre);
    await editSalon();
    // Removes the playlist behind the open sheet's back, so the save finds nothing to update and
    // must report a failure instead of success.
    await store().deletePlaylist(first!.id);
    await saveAndWait('Enregistrer');
    expect(screen.getByRole('alert').textContent).toBe(SAVE_FAILED_TEXT);
    expect(snackBar()).toBeNull();
  });

  it('deletes only on confirmation of "Supprimer la playlist ?"', async () => {
    await stored(salon, chambre);
    showHome();
    await screen.findByText('Salon');
    const deleteSalon = async (answer: string) => {
      chooseOption('Salon', 'Supprimer');
      expect(await screen.findByText('Voulez-vous supprimer « Salon » ?')).toBeTruthy();
      // The options tile and the dialog's button can both read Supprimer. Matches come in document
      // order, and the dialog's is the last.
      fireEvent.click(screen.getAllByText(answer).at(-1)!.closest('[role="button"]')!);
      await settle();
    };
    await deleteSalon('Annuler');
    // Sorted so that the check does not depend on the order in which the store returns playlists.
    expect((await store().getPlaylists()).map((playlist) => playlist.name).sort()).toEqual(['Chambre', 'Salon']);
    await deleteSalon('Supprimer');
    expect((await store().getPlaylists()).map((playlist) => playlist.name)).toEqual(['Chambre']);
    expect(screen.queryByText('Salon')).toBeNull();
  });

  it('shows a failed read in place with "Réessayer", and the automatic opening only writes a diagnostic line', async () => {
    await stored(salon, chambre);
    // Patches the prototype, so every instance is affected, whichever one the screen's container
    // creates. Both the list's read and the automatic opening's check are rejected.
    const getPlaylists = vi.spyOn(PlaylistApiService.prototype, 'getPlaylists').mockRejectedValue(new Error('lecture impossible'));
    try {
      showHome();
      expect(await screen.findByText('Erreur de chargement')).toBeTruthy();
      expect(screen.getByText('lecture impossible')).toBeTruthy();
      await settle();
      // The opening's check reports its failure on the debug printer that beforeEach captured,
      // while the list shows the same error to the user.
      expect(printed).toContain('Auto-login check failed: lecture impossible');
      expect(dashboardShown()).toBe(false);
    } finally {
      // Restored in a finally block so that a failed expectation does not leave later tests with a
      // broken store, and before the retry below, which needs real reads.
      getPlaylists.mockRestore();
    }
    fireEvent.click(buttonOf('Réessayer'));
    expect(await screen.findByText('Salon')).toBeTruthy();
  });
});

describe('the text fields with a remote', () => {
  // Focuses the frame and not the input, which is the state a remote user starts from: navigating,
  // not yet typing.
  async function sheetOnName(): Promise<void> {
    showHome();
    await screen.findByText('Aucune playlist');
    await openAddSheet();
    act(() => field('Nom').focus());
  }

  it('moves with Up and Down, leaving Up on the first field to the traversal', async () => {
    await sheetOnName();
    send('keydown', 'ArrowUp');
    // The first field has nothing above it within the sheet, so it lets the key go and the spy
    // receives it.
    expect(unconsumed).toEqual(['up']);
    // Focus is set again because the traversal that handled the unconsumed key may have moved it.
    act(() => field('Nom').focus());
    // Walks from the name through the other three fields to the save button, which is looked up as
    // a button because it has no text-field frame.
    for (const label of ['Serveur URL', "Nom d'utilisateur", 'Mot de passe', 'Ajouter']) {
      send('keydown', 'ArrowDown');
      expect(document.activeElement).toBe(label === 'Ajouter' ? buttonOf(label) : field(label));
    }
    act(() => field('Mot de passe').focus());
    send('keydown', 'ArrowUp');
    expect(document.activeElement).toBe(field("Nom d'utilisateur"));
    // Still the single entry from the start: the moves between fields were consumed and did not
    // reach the spy.
    expect(unconsumed).toEqual(['up']);
  });

  it('switches into typing with OK, asks for the soft keyboard, and submits to the next field', async () => {
    await sheetOnName();
    // The input is read-only while navigating, and turns editable once OK is pressed.
    expect(input('Nom').readOnly).toBe(true);
    press('Enter');
    expect(input('Nom').readOnly).toBe(false);
    expect(document.activeElement).toBe(input('Nom'));
    // Exactly one request, so entering the typing state does not ask for the keyboard twice.
    expect(keyboardRequests()).toBe(1);
    fireEvent.change(input('Nom'), { target: { value: 'Salon' } });
    // Up and Down stay in the field while typing.
    expect(send('keydown', 'ArrowDown')).toBe(true);
    expect(document.activeElement).toBe(input('Nom'));
    press('Enter');
    // Submitting ends typing in this field and moves on to the next one's frame, so the server
    // field waits for its own OK before accepting text.
    expect(input('Nom').readOnly).toBe(true);
    expect(document.activeElement).toBe(field('Serveur URL'));
  });

  it('goes back to navigating when the input loses focus', async () => {
    await sheetOnName();
    // The space key starts typing just as Enter does.
    press(' ');
    expect(document.activeElement).toBe(input('Nom'));
    act(() => input('Nom').blur());
    expect(input('Nom').readOnly).toBe(true);
    // Focus returns to the frame instead of being lost, so the arrow keys still have a place to
    // start from.
    expect(document.activeElement).toBe(field('Nom'));
  });

  it('submits the password field to the save button', async () => {
    await sheetOnName();
    act(() => field('Mot de passe').focus());
    // The first Enter starts typing, with the text still masked, and the second submits. After the
    // last field, submitting moves focus to the save button; saving takes a further press.
    press('Enter');
    expect(input('Mot de passe').type).toBe('password');
    press('Enter');
    expect(document.activeElement).toBe(buttonOf('Ajouter'));
  });
});
