// A fake panel in a process of its own, so that serving 40 MB does not stall the measured loop.
// Serves the generated films with their answer rendered once; prints its address, stops on SIGTERM.
import { DEFAULT_ACCOUNT, FakePanel, generateCatalogue } from '../test/fakePanel/FakePanel';
import { PANEL_BASE_TOKEN } from '../test/fakePanel/generateCatalogue';

const films = Number(process.argv[2] ?? 100_000);
const catalogue = generateCatalogue({ seed: 7, films });
const panel = await new FakePanel({ catalogue }).start();
const body = JSON.stringify(catalogue.vodStreams).replaceAll(PANEL_BASE_TOKEN, panel.url);
panel.route('get_vod_streams', { body });
console.log(JSON.stringify({ url: panel.url, username: DEFAULT_ACCOUNT.username, password: DEFAULT_ACCOUNT.password }));
process.on('SIGTERM', () => void panel.stop().then(() => process.exit(0)));
