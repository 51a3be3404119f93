/*
 * Exercises SettingsTabController without drawing the tab. Each test gets a fresh catalogue
 * testbed, whose container and fake clock go into a host that logs the calls it receives and
 * answers dialogs from a queue. The tests then compare that log, the saved texts, the refresh
 * ticks and the dashboard index with what is expected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fullCatalogRefreshTickProvider } from '../../core/providers/fullCatalogRefreshTickProvider';
import { mobileDashboardIndexProvider } from '../../core/providers/mobileDashboardIndexProvider';
import type { ProviderContainer } from '../../core/state/ProviderContainer';
import { AppUpdate } from '../../core/update/AppUpdate';
import { MobileSettings } from '../../core/userState/MobileSettings';
import type { FakeClock } from '../../platform/FakeClock';
import { openCatalogTestbed, type CatalogTestbed } from '../../../test/support/catalogTestbed';
import { REFRESH_SETTLE_MS, SettingsTabController, type SettingsTabHost } from './SettingsTabController';

let bed: CatalogTestbed;
let clock: FakeClock;
let container: ProviderContainer;
let log: string[];
/**
 * One entry per dialog, taken in order: undefined cancels, as does an empty queue, and a promise
 * keeps the dialog open until the test resolves it.
 */
let answers: Array<string | undefined | Promise<string | undefined>>;
let shown: boolean;
let menuAway: boolean;

beforeEach(async () => {
  bed = await openCatalogTestbed();
  ({ clock, container } = bed);
  log = [];
  answers = [];
  shown = true;
  menuAway = false;
});

afterEach(async () => {
  await bed.close();
});

/**
 * The host reads `shown`, `menuAway` and `answers` when called, so a test may set them after
 * building the controller.
 */
function tab(): SettingsTabController {
  const host: SettingsTabHost = {
    access: container,
    clock,
    askText: async (title, initialValue) => {
      log.push(`ask ${title} «${initialValue}»`);
      return answers.shift();
    },
    openUpdate: (update) => void log.push(`update ${update.version}`),
    focusMenuIfAway: () => {
      log.push('menu');
      return menuAway;
    },
    isShown: () => shown,
  };
  return new SettingsTabController(host);
}

const message = (controller: SettingsTabController) => controller.messenger.current()?.text ?? null;

describe('the settings tab', () => {
  it('starts each text dialog from the text last confirmed while the stored setting matches it, else from the setting', async () => {
    const controller = tab();
    const first = new MobileSettings({ liveTvKeywords: ['sport', 'news'], xmltvUrl: 'http://127.0.0.1/guide.xml' });
    const saved: string[] = [];
    // The cancelled first dialog leaves nothing remembered, so the second starts from the setting
    // again. Its answer "kids ," is kept as typed and reused while the setting holds ["kids"]. The
    // fifth dialog finds the queue empty and counts as cancelled.
    answers = [undefined, 'kids ,', 'films', undefined];
    await controller.editText('Filtres TV en Direct', 'live', first, (text) => saved.push(text));
    await controller.editText('Filtres TV en Direct', 'live', first, (text) => saved.push(text));
    await controller.editText('Filtres TV en Direct', 'live', new MobileSettings({ liveTvKeywords: ['kids'] }), (text) => saved.push(text));
    // A backup replaced the words since: the dialog shows them.
    await controller.editText('Filtres TV en Direct', 'live', new MobileSettings({ liveTvKeywords: ['import', 'doc'] }), (text) => saved.push(text));
    await controller.editText('Filtres URL XMLTV', 'xmltv', first, (text) => saved.push(text));
    expect(log).toEqual([
      'ask Filtres TV en Direct «sport, news»',
      'ask Filtres TV en Direct «sport, news»',
      'ask Filtres TV en Direct «kids ,»',
      'ask Filtres TV en Direct «import, doc»',
      'ask Filtres URL XMLTV «http://127.0.0.1/guide.xml»',
    ]);
    expect(saved).toEqual(['kids ,', 'films']);
  });

  it('saves nothing from a dialog answered after the tab is gone', async () => {
    const controller = tab();
    let answer: (text: string) => void = () => {};
    const saved: string[] = [];
    answers = [new Promise((resolve) => (answer = resolve))];
    const editing = controller.editText('Filtres Films', 'movies', new MobileSettings({}), (text) => saved.push(text));
    controller.dispose();
    answer('action');
    // Waiting for the edit to end matters: before that, an empty `saved` would prove nothing.
    await editing;
    expect(saved).toEqual([]);
  });

  it('refreshes every catalogue once per press, shows its running state, then its message', async () => {
    const controller = tab();
    const views: boolean[] = [];
    controller.subscribe(() => views.push(controller.view.refreshing));
    const ticks: number[] = [];
    container.listen(fullCatalogRefreshTickProvider, (_previous, next) => ticks.push(next));
    const first = controller.refreshCache();
    const second = controller.refreshCache();
    // No await comes before this check: the first call raises the tick and the running state
    // synchronously, and the second returns at once because the first is still running.
    expect(ticks).toEqual([1]);
    expect(controller.view.refreshing).toBe(true);
    await clock.advanceAsync(REFRESH_SETTLE_MS);
    await Promise.all([first, second]);
    expect(views).toEqual([true, false]);
    expect(message(controller)).toBe('Chaînes, films, séries et EPG en cours de rechargement');
    // The tick rises again, which shows that the end of the first refresh allowed a new one.
    void controller.refreshCache();
    expect(ticks).toEqual([1, 2]);
  });

  it('opens the dialog of the update found, and none while there is none', () => {
    const controller = tab();
    // Only this call reaches the host; null and undefined invalidate the update provider instead,
    // which leaves no trace in the log.
    controller.openUpdate(new AppUpdate({ version: '2.0.0', downloadUrl: 'http://127.0.0.1/b.apk', size: 1, sha256: null }));
    controller.openUpdate(null);
    controller.openUpdate(undefined);
    expect(log).toEqual(['update 2.0.0']);
  });

  // After the name, the columns are: tab shown, menu away, expected result, expected host calls
  // and final dashboard index. A hidden tab leaves Back alone without touching the menu; a shown
  // one first tries the menu, and moves to index 0 only if the menu already had focus.
  it.each([
    ['another tab shown', false, false, false, [], 3],
    ['the menu away', true, true, true, ['menu'], 3],
    ['the menu focused already', true, false, true, ['menu'], 0],
  ])('television Back with %s', (_, isShown, away, taken, calls, index) => {
    const controller = tab();
    shown = isShown;
    menuAway = away;
    // Starts away from 0, so that a move to the live tab can be told from no move.
    container.read(mobileDashboardIndexProvider.notifier).state = 3;
    expect(controller.handleBack()).toBe(taken);
    expect(log).toEqual(calls);
    expect(container.read(mobileDashboardIndexProvider)).toBe(index);
  });
});
