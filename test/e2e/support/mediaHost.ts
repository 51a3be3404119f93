import { FakePanel } from '../../fakePanel/FakePanel';
import { ensureTestMedia } from '../../media/testMedia';
import { buildMediaPage } from './buildMediaPage';
import { startHost, type RunningHost } from './startHost';

export interface MediaHost {
  /** The real host serving the media test page. */
  host: RunningHost;
  panel: FakePanel;
  /** The panel's account as a stream address's "user/password" part. */
  login: string;
  stop(): Promise<void>;
}

/** The media test page built and served by the real host, beside a fake panel with the test media. */
export async function startMediaHost(): Promise<MediaHost> {
  const [dist] = await Promise.all([buildMediaPage(), ensureTestMedia()]);
  const panel = await new FakePanel().start();
  let host: RunningHost;
  try {
    host = await startHost({ args: ['--dist', dist] });
  } catch (error) {
    await panel.stop();
    throw error;
  }
  const stop = async (): Promise<void> => {
    await host.stop();
    await panel.stop();
  };
  return { host, panel, login: `${panel.account.username}/${panel.account.password}`, stop };
}
