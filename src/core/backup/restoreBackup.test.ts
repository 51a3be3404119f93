/*
 * Runs restores against a testbed opened for each test and closed after it, since the tests write
 * the same favorites box. A notifier is taken before the restore and used again after it, which
 * shows whether it can still write its old state over the merge. The last table passes summaries
 * straight to `restoredText`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openUserStateTestbed, type UserStateTestbed } from '../../../test/support/userStateTestbed';
import { mobileFavoritesProvider } from '../userState/mobileFavoritesProvider';
import { BackupService } from './BackupService';
import { BackupSummary } from './BackupSummary';
import { restoreBackup, restoredText } from './restoreBackup';

let bed: UserStateTestbed;
beforeEach(async () => {
  bed = await openUserStateTestbed();
});
afterEach(async () => {
  await bed.close();
});

const backup = (favorites: string[]) =>
  BackupService.check(BackupService.parse(JSON.stringify({ app: 'belmora', boxes: { mobile_favorites: { favorites } } }))!);

describe('restoring a backup', () => {
  it('has the providers read the merged boxes, and the notifier from before write nothing more', async () => {
    const container = bed.container();
    const before = container.read(mobileFavoritesProvider.notifier);
    await before.loaded;
    before.toggle('1');
    await restoreBackup(backup(['2']), [], container);
    // If the old notifier were still live, it would save its own state, 1 and 3, over the merged 1
    // and 2.
    before.toggle('3');
    const after = container.read(mobileFavoritesProvider.notifier);
    await after.loaded;
    expect([...container.read(mobileFavoritesProvider)]).toEqual(['1', '2']);
    expect((await bed.values('mobile_favorites')).get('favorites')).toEqual({ texts: ['1', '2'] });
  });

  it('has them read again after a merge that failed part-way', async () => {
    const container = bed.container();
    const before = container.read(mobileFavoritesProvider.notifier);
    await before.loaded;
    bed.failWrites = true;
    await expect(restoreBackup(backup(['2']), [], container)).rejects.toThrow();
    // Writes work again before the toggle; otherwise the missing favorites at the end would say
    // nothing about the old notifier.
    bed.failWrites = false;
    before.toggle('9');
    expect(container.read(mobileFavoritesProvider.notifier)).not.toBe(before);
    expect((await bed.values('mobile_favorites')).has('favorites')).toBe(false);
  });

  it.each([
    [{ favorites: 3, settings: true }, "C'est fait : 3 chaînes favorites et les réglages."],
    [{ settings: true, skipped: 2 }, "C'est fait : les réglages. 2 éléments d'une liste IPTV absente de cet appareil ont été laissés de côté."],
    [{ favorites: 1, skipped: 1 }, "C'est fait : 1 chaîne favorite. 1 élément d'une liste IPTV absente de cet appareil a été laissé de côté."],
  ])('reports %j as "%s"', (fields, text) => {
    // Zeros first, then the row's fields over them. Two skipped entries give "éléments", "ont" and
    // "laissés"; one gives the singular of all three.
    expect(restoredText(new BackupSummary({ favorites: 0, pinnedGroups: 0, myList: 0, started: 0, settings: false, skipped: 0, ...fields }))).toBe(text);
  });
});
