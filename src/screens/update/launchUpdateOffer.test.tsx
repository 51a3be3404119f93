// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTempPlatform, type TempPlatform } from '../../../test/support/openTempPlatform';
import { closeBoxStore, initBoxStore } from '../../core/database/currentBoxStore';
import { ProviderContainer } from '../../core/state/ProviderContainer';
import { AppUpdate } from '../../core/update/AppUpdate';
import { UpdateCheckError } from '../../core/update/UpdateCheckError';
import { appUpdateProvider } from '../../core/update/appUpdateProvider';
import { appUpdateServiceProvider } from '../../core/update/appUpdateServiceProvider';
import type { AppUpdateService } from '../../core/update/AppUpdateService';
import { MOBILE_SETTINGS_BOX } from '../../core/userState/MobileSettingsNotifier';
import { setDebugPrint, type PrintFunction } from '../../core/diagnostics/debugPrint';
import { setPlatform } from '../../platform/currentPlatform';
import { KeyRouterProvider } from '../../ui/focus/KeyRouterProvider';
import { Navigator, useNavigator } from '../../ui/navigation/Navigator';
import type { NavigatorController } from '../../ui/navigation/NavigatorController';
import { ProviderScope } from '../../ui/state/ProviderScope';
import { offerUpdateAtLaunch, UPDATE_LATER_VERSION_KEY } from './launchUpdateOffer';

let temp: TempPlatform;
/**
 * Assigned when Home renders, so show() has to run before offer() can use it.
 */
let navigator: NavigatorController;
let installs: string[];
let restorePrint: PrintFunction;

beforeEach(async () => {
  // Each test gets its own storage, so a version put off in one test is unknown to the next.
  temp = await openTempPlatform('belmora-offer-');
  setPlatform(temp.platform);
  installs = [];
  restorePrint = setDebugPrint(() => undefined);
});
afterEach(async () => {
  // The tree goes first, then the box store, and only then the temporary platform it was opened
  // on.
  cleanup();
  document.body.innerHTML = '';
  await closeBoxStore();
  await temp.close();
  setDebugPrint(restorePrint);
});

/**
 * Every step succeeds, so pressing "Installer" runs through download, permission and installation
 * without a stop. The cast is needed because only the four methods the dialog uses are given.
 */
const service = {
  download: async () => 'updates/orvanto.apk',
  canInstall: async () => true,
  openInstallSettings: async () => false,
  install: async (file: string) => {
    installs.push(file);
    return true;
  },
} as unknown as AppUpdateService;

/**
 * Draws nothing; it is there to take the navigator out of the tree, which only a hook inside it
 * can reach.
 */
function Home() {
  navigator = useNavigator();
  return null;
}

/**
 * Plays one launch: a string is the version found, null means no update, and an Error is a check
 * that failed. Each call makes a new container, so the check runs again while the box store keeps
 * what the previous launch stored.
 */
function show(version: string | null | Error): ProviderContainer {
  const update = version === null || version instanceof Error ? null : new AppUpdate({ version, downloadUrl: 'https://dl.example/b.apk', size: 0, sha256: 'ab'.repeat(32) });
  const container = new ProviderContainer({
    overrides: [
      appUpdateProvider.overrideWith(async () => {
        // Thrown inside the async function, so it arrives as a rejected future, which the offer
        // treats as no update.
        if (version instanceof Error) throw version;
        return update;
      }),
      appUpdateServiceProvider.overrideWithValue(service),
    ],
  });
  render(
    <ProviderScope container={container}>
      <KeyRouterProvider>
        <Navigator home={<Home />} />
      </KeyRouterProvider>
    </ProviderScope>,
  );
  return container;
}

const offer = (container: ProviderContainer, mounted = () => true) => offerUpdateAtLaunch({ navigator, read: (listenable) => container.read(listenable), mounted });
/**
 * Reads the stored version from the box itself; undefined means that nothing was put off.
 */
const putOff = async () => (await initBoxStore().openBox(MOBILE_SETTINGS_BOX)).get(UPDATE_LATER_VERSION_KEY);
const press = (label: string) => act(() => fireEvent.click(screen.getByText(label)));

describe('the update offer at launch', () => {
  it('puts a declined version off, offers it no more, and offers a newer one again', async () => {
    let container = show('2.0.0');
    // Not awaited yet: the promise settles only after the dialog closes, and the button that
    // closes it is pressed below.
    let offered = offer(container);
    await screen.findByText('Version 2.0.0 disponible');
    // No size given: none is shown.
    expect(screen.getByText(/^Téléchargement de la mise à jour, puis l'appareil demande/)).toBeTruthy();
    press('Plus tard');
    // The version is written after the dialog has closed, so the box is read only once the offer
    // has settled.
    await act(() => offered);
    expect(await putOff()).toBe('2.0.0');

    cleanup();
    container = show('2.0.0');
    // Can be awaited directly, since the stored version equals the one offered and the function
    // returns before it pushes a dialog.
    await act(() => offer(container));
    expect(screen.queryByRole('dialog')).toBeNull();

    cleanup();
    // The offer compares for equality, not order: "2.1.0" differs from the stored "2.0.0", so it
    // is shown.
    container = show('2.1.0');
    offered = offer(container);
    await screen.findByText('Version 2.1.0 disponible');
    press('Installer');
    await act(() => offered);
    expect(installs).toEqual(['updates/orvanto.apk']);
    // Installed: not put off.
    expect(await putOff()).toBe('2.0.0');
  });

  it('shows nothing without an update, after a failed check, or once the dashboard is gone', async () => {
    await act(() => offer(show(null)));
    cleanup();
    await act(() => offer(show(new UpdateCheckError('unreachable', 'down'))));
    cleanup();
    // An update exists and nothing is stored, so only the mounted check, made just before the
    // dialog, can hold it back.
    await act(() => offer(show('3.0.0'), () => false));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(async () => expect(await putOff()).toBeUndefined());
  });
});
