/*
 * Runs UpdateDialogController against a service driven by hand, so that each test decides when a
 * download moves, ends or fails. open() builds the controller over a fakeService(), records the
 * values given to close and counts redraws. download() reaches the service before its first await,
 * so progress and finish already belong to that download when the call returns. A test has to call
 * finish or dispose before it awaits the returned promise, which also covers the install step that
 * follows a finished download.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDebugPrint, type PrintFunction } from '../../core/diagnostics/debugPrint';
import { AppUpdate } from '../../core/update/AppUpdate';
import type { CancelToken } from '../../core/update/CancelToken';
import { UpdateDownloadError } from '../../core/update/UpdateDownloadError';
import { UpdateDialogController, type UpdateDialogService } from './UpdateDialogController';

/**
 * The print function in place before these tests, as setDebugPrint returns it; the controller
 * prints its step changes and failures, which are silenced until this one is put back.
 */
let restorePrint: PrintFunction;
beforeAll(() => {
  restorePrint = setDebugPrint(() => undefined);
});
afterAll(() => {
  setDebugPrint(restorePrint);
});

const update = new AppUpdate({ version: '2.0.0', downloadUrl: 'https://dl.example/b.apk', size: 1000, sha256: null });

/** A service whose download the test finishes, and whose permission and installer it sets. */
function fakeService() {
  // The service's functions read these fields at each call, so a test can change one midway, such
  // as granting the permission between two install attempts.
  const fake = {
    permission: false,
    settingsOpen: true,
    installFails: false,
    installed: [] as string[],
    downloads: 0,
    token: null as CancelToken | null,
    // Does nothing until download() replaces it, as with finish; after a second download both act
    // on the newer one.
    progress: (_fraction: number) => undefined as void,
    finish: (_result: string | Error) => undefined as void,
    service: null as unknown as UpdateDialogService,
  };
  fake.service = {
    download: (_update, token, onProgress) => new Promise<string>((resolve, reject) => {
      fake.downloads += 1;
      fake.token = token;
      fake.progress = onProgress;
      // Cancelling the token settles the pending download. Without it, the tests that dispose the
      // controller and never call finish would wait forever.
      token.signal.addEventListener('abort', () => reject(new UpdateDownloadError('cancelled', 'cancelled')));
      // One call covers both ends: a string resolves as the downloaded file, an Error rejects.
      fake.finish = (result) => (typeof result === 'string' ? resolve(result) : reject(result));
    }),
    canInstall: async () => fake.permission,
    openInstallSettings: async () => fake.settingsOpen,
    install: async (file) => {
      if (fake.installFails) throw new Error('refused');
      fake.installed.push(file);
      return true;
    },
  };
  return fake;
}

function open(fake: ReturnType<typeof fakeService>) {
  // Stays empty while the dialog is open, so comparing with [true] also checks that it closed only
  // once.
  const closed: boolean[] = [];
  const controller = new UpdateDialogController(update, fake.service, (installed) => closed.push(installed));
  let redraws = 0;
  controller.subscribe(() => (redraws += 1));
  return { controller, closed, redraws: () => redraws };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives a late redraw or
 * close the chance to show itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the update dialog', () => {
  it('redraws the download once per whole percent: 41.2 and 41.9 show 41, 42.0 shows 42', async () => {
    const fake = fakeService();
    const { controller, redraws } = open(fake);
    const running = controller.download();
    expect(controller.view).toMatchObject({ step: 'downloading', progress: 0 });
    // Taken after download() has changed the step, so the differences below count progress alone.
    const before = redraws();
    fake.progress(0.412);
    expect(redraws()).toBe(before + 1);
    // 41.9 is still whole percent 41, so the controller returns before changing the view: the
    // progress stays 0.412, not 0.419.
    fake.progress(0.419);
    expect(redraws()).toBe(before + 1);
    expect(controller.view.progress).toBe(0.412);
    fake.progress(0.42);
    expect(redraws()).toBe(before + 2);
    expect(controller.view.progress).toBe(0.42);
    fake.progress(0.429);
    expect(redraws()).toBe(before + 2);
    fake.finish('updates/orvanto-2.0.0.apk');
    await running;
  });

  it('installs at once with the permission and closes with true', async () => {
    const fake = fakeService();
    // Needed before finish, since install() asks for the permission as soon as the file is there.
    fake.permission = true;
    const { controller, closed } = open(fake);
    const running = controller.download();
    fake.finish('updates/orvanto-2.0.0.apk');
    await running;
    expect(fake.installed).toEqual(['updates/orvanto-2.0.0.apk']);
    expect(closed).toEqual([true]);
  });

  it('asks for the permission, switches to the manual path when its page cannot open, and installs on a retry once granted', async () => {
    const fake = fakeService();
    fake.settingsOpen = false;
    const { controller, closed } = open(fake);
    const running = controller.download();
    fake.finish('updates/orvanto-2.0.0.apk');
    await running;
    expect(controller.view).toMatchObject({ step: 'permission', settingsUnavailable: false });
    // The permission is still refused, so a retry comes back to the same step and keeps the file.
    await controller.install();
    expect(controller.view.step).toBe('permission');
    await controller.openInstallSettings();
    expect(controller.view).toMatchObject({ step: 'permission', settingsUnavailable: true });
    fake.permission = true;
    await controller.install();
    expect(closed).toEqual([true]);
    // The retry installed the file kept from the first download.
    expect(fake.downloads).toBe(1);
  });

  it('keeps the text when the permission page opened', async () => {
    const fake = fakeService();
    const { controller } = open(fake);
    const running = controller.download();
    fake.finish('f');
    await running;
    await controller.openInstallSettings();
    expect(controller.view.settingsUnavailable).toBe(false);
  });

  it('shows the failure of a download or of the installer, and downloads again from the start on a retry', async () => {
    const fake = fakeService();
    const { controller, closed } = open(fake);
    let running = controller.download();
    fake.progress(0.5);
    fake.finish(new UpdateDownloadError('digest', 'mismatch'));
    await running;
    expect(controller.view.step).toBe('failed');

    // From here the download succeeds and the installer throws, which must lead to the same failed
    // step.
    fake.permission = true;
    fake.installFails = true;
    running = controller.download();
    // The restart is visible before anything is awaited, and the 0.5 of the first attempt is gone.
    expect(controller.view).toMatchObject({ step: 'downloading', progress: 0 });
    fake.finish('f');
    await running;
    expect(controller.view.step).toBe('failed');
    expect(fake.downloads).toBe(2);
    expect(closed).toEqual([]);
  });

  it('closes with false on a dismissal, and a cancelled download reports no failure', async () => {
    const fake = fakeService();
    const { controller, closed, redraws } = open(fake);
    const running = controller.download();
    // The dismissal comes first because the controller calls close only while it is mounted; after
    // dispose() it would be ignored.
    controller.dismiss();
    controller.dispose();
    expect(fake.token?.isCancelled).toBe(true);
    const seen = redraws();
    await running;
    await settle();
    expect(closed).toEqual([false]);
    expect(redraws()).toBe(seen);
    // The rejection of a cancelled download returns without a step change, so the last view
    // remains.
    expect(controller.view.step).toBe('downloading');
  });

  it('does not install once the dialog is gone', async () => {
    const fake = fakeService();
    fake.permission = true;
    const { controller, closed } = open(fake);
    const running = controller.download();
    fake.progress(0.3);
    // With the permission granted, only the disposal stands between this download and the
    // installer: it cancels the token, the download rejects and install() is not reached.
    controller.dispose();
    await running;
    expect(fake.installed).toEqual([]);
    expect(closed).toEqual([]);
  });
});
