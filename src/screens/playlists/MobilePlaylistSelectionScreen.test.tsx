// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxTime } from '../../core/models/BoxTime';
import { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { NewPlaylist, PlaylistApiService, ReplacingPlaylist } from '../../core/playlists/PlaylistApiService';
import { playlistStoreProvider } from '../../core/playlists/playlistStoreProvider';
import { ProviderContainer } from '../../core/state/ProviderContainer';
import { KeyRouterProvider } from '../../ui/focus/KeyRouterProvider';
import { Navigator } from '../../ui/navigation/Navigator';
import { ProviderScope } from '../../ui/state/ProviderScope';
import { MobilePlaylistSelectionScreen } from './MobilePlaylistSelectionScreen';
import { SAVE_FAILED_TEXT } from './PlaylistSheet';

/** A store in memory whose writes can be made to fail as the real one reports it (null). */
class MemoryStore {
  /**
   * Tests read and change these fields directly, to check what was kept or to make the next write
   * fail.
   */
  playlists: PlaylistConfig[] = [];
  failWrites = false;
  private next = 1;

  /**
   * Returns a copy, so a later `push` does not alter a list the screen already holds.
   */
  async getPlaylists(): Promise<PlaylistConfig[]> {
    return [...this.playlists];
  }

  /**
   * The failure test comes before the id is built, so a refused create uses up no number: the
   * first playlist kept is `id-1` even after failures.
   */
  async createPlaylist(texts: NewPlaylist): Promise<PlaylistConfig | null> {
    if (this.failWrites) return null;
    const config = new PlaylistConfig({ id: `id-${this.next++}`, ...texts, createdAt: BoxTime.local(0), isActive: true });
    this.playlists.push(config);
    return config;
  }

  /**
   * An unknown id gives index -1 and the same null as a forced failure. A match is replaced at its
   * own index, which keeps the list order.
   */
  async updatePlaylist(texts: ReplacingPlaylist): Promise<PlaylistConfig | null> {
    const at = this.playlists.findIndex((playlist) => playlist.id === texts.id);
    if (this.failWrites || at < 0) return null;
    this.playlists[at] = new PlaylistConfig({ ...texts, createdAt: BoxTime.local(0), isActive: true });
    return this.playlists[at]!;
  }

  /**
   * Answers true for an unknown id as well, since filtering then simply removes nothing.
   */
  async deletePlaylist(id: string): Promise<boolean> {
    this.playlists = this.playlists.filter((playlist) => playlist.id !== id);
    return true;
  }
}

/**
 * Shared with the tests so they can steer the store behind the rendered screen; replaced before
 * each one.
 */
let store: MemoryStore;

// The override puts the memory store behind the provider the screen watches, so its reads and
// writes both land there. The cast is needed because only the four methods used here exist.
beforeEach(() => {
  store = new MemoryStore();
  const container = new ProviderContainer({ overrides: [playlistStoreProvider.overrideWithValue(store as unknown as PlaylistApiService)] });
  render(
    <ProviderScope container={container}>
      <KeyRouterProvider>
        <Navigator home={<MobilePlaylistSelectionScreen />} />
      </KeyRouterProvider>
    </ProviderScope>,
  );
});
// React unmounts its trees first, then whatever is left in the body is removed, because the
// helpers below search the whole document.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/**
 * Queries anew on each call, since dialogs open and close between steps.
 */
const dialogs = () => document.querySelectorAll('[role="dialog"]');
/**
 * The last dialog in document order is taken as the topmost. With none open the index is -1 and
 * the result is undefined, despite the cast.
 */
const top = () => dialogs()[dialogs().length - 1] as HTMLElement;
const field = (label: string) => top().querySelector(`[data-playlist-field="${label}"] [role="button"]`) as HTMLElement;
/**
 * Compares the whole text, so `Supprimer` does not match a longer label that merely contains it.
 */
const buttonOf = (label: string) => [...top().querySelectorAll('[role="button"]')].find((element) => element.textContent === label) as HTMLElement;

/**
 * Editing a field opens an input on top of the form. The final wait for that input to vanish
 * ensures `top()` means the form again before the next step.
 */
async function type(label: string, text: string): Promise<void> {
  act(() => field(label).click());
  const input = await waitFor(() => top().querySelector('input') as HTMLInputElement);
  fireEvent.change(input, { target: { value: text } });
  act(() => buttonOf('OK').click());
  await waitFor(() => expect(top().querySelector('input')).toBeNull());
}

describe('the playlist management screen', () => {
  it('keeps the form open with the failure when the store does not keep the playlist, then saves as typed', async () => {
    await screen.findByText('Aucune playlist configurée');
    act(() => screen.getByText('Ajouter une Playlist').click());
    await waitFor(() => expect(top().textContent).toContain('Ajouter une playlist'));
    // The save button is dimmed while nothing has been typed.
    expect(buttonOf('Enregistrer').querySelector('span')!.style.opacity).toBe('0.4');
    // A lone space and a padded address are typed on purpose: the stored values checked below must
    // still carry those spaces.
    await type('Nom', ' ');
    await type('URL (DNS)', ' panel.example:8080 ');
    await type('Mot de passe', 'abc');
    expect(field('Mot de passe').textContent).toContain('•••');
    // The user name is never filled in, so this save also covers an empty field.
    expect(field('Utilisateur').textContent).toContain('—');

    store.failWrites = true;
    act(() => buttonOf('Enregistrer').click());
    await waitFor(() => expect(top().querySelector('[role="alert"]')?.textContent).toBe(SAVE_FAILED_TEXT));
    expect(buttonOf('Enregistrer')).toBeTruthy();

    // Nothing is retyped between the two attempts, so the second save succeeds only if the form
    // kept its texts.
    store.failWrites = false;
    act(() => buttonOf('Enregistrer').click());
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(store.playlists.map(({ name, dns, username, password }) => ({ name, dns, username, password }))).toEqual([
      { name: ' ', dns: ' panel.example:8080 ', username: '', password: 'abc' },
    ]);
    await waitFor(() => expect(document.querySelector('[data-managed-playlist=" "]')).not.toBeNull());
  });


  it('reports a save of a playlist deleted meanwhile, and deletes only after the confirmation', async () => {
    await screen.findByText('Aucune playlist configurée');
    act(() => screen.getByText('Ajouter une Playlist').click());
    await waitFor(() => expect(top()).toBeTruthy());
    await type('Nom', 'Salon');
    await type('URL (DNS)', 'http://a');
    act(() => buttonOf('Enregistrer').click());
    // `waitFor` retries as long as its callback throws, so the throw turns a missing card into
    // another attempt.
    const card = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-managed-playlist="Salon"] [role="button"]');
      if (found === null) throw new Error('no card yet');
      return found;
    });

    act(() => card.click());
    await waitFor(() => expect(top().textContent).toContain('Modifier la playlist'));
    act(() => buttonOf('Supprimer').click());
    await waitFor(() => expect(top().textContent).toContain('Supprimer la playlist ?'));
    // Cancelling must lead back to the edit form with the playlist still stored.
    act(() => buttonOf('Annuler').click());
    await waitFor(() => expect(top().textContent).toContain('Modifier la playlist'));
    expect(store.playlists).toHaveLength(1);

    // Gone from the store behind the open form: the save says it failed.
    await store.deletePlaylist(store.playlists[0]!.id);
    // The form still holds the old id; the update finds no match, returns null, and the form shows
    // its failure text.
    await type('Nom', 'Cuisine');
    act(() => buttonOf('Enregistrer').click());
    await waitFor(() => expect(top().querySelector('[role="alert"]')?.textContent).toBe(SAVE_FAILED_TEXT));
    // Still empty, so the failed update did not bring the playlist back as a new one.
    expect(store.playlists).toEqual([]);
  });
});
