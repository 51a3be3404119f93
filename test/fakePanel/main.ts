// Runs the fake panel by hand for a demo: `npm run fake-panel -- [port]`.
import { DEFAULT_ACCOUNT, FakePanel } from './FakePanel';

const port = Number(process.argv[2] ?? 0);
const panel = await new FakePanel().start(Number.isFinite(port) ? port : 0);
console.log(`Fake panel: ${panel.url} (user "${DEFAULT_ACCOUNT.username}", demo password "${DEFAULT_ACCOUNT.password}")`);
process.on('SIGINT', () => void panel.stop().then(() => process.exit(0)));
