// Runs the fake panel by hand for a demo:
//   npm run fake-panel -- [port] [--channels N] [--films N] [--series N] [--seed N] [--quirks] [--separators]
import { DEFAULT_ACCOUNT, FakePanel, generateCatalogue } from './FakePanel';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(`--${name}`);
const count = (name: string): number | undefined => {
  const at = args.indexOf(`--${name}`);
  const value = at >= 0 ? Number(args[at + 1]) : NaN;
  return Number.isFinite(value) ? value : undefined;
};
const port = Number(args.find((a) => /^\d+$/.test(a)) ?? 0);
const generated = count('channels') !== undefined || count('films') !== undefined || count('series') !== undefined;
const panel = await new FakePanel({
  seed: count('seed') ?? 1,
  quirks: flag('quirks'),
  catalogue: generated
    ? generateCatalogue({ seed: count('seed') ?? 1, channels: count('channels') ?? 0, films: count('films') ?? 0, series: count('series') ?? 0, quirks: flag('quirks'), separators: flag('separators') })
    : undefined,
}).start(port);
console.log(`Fake panel: ${panel.url} (user "${DEFAULT_ACCOUNT.username}", demo password "${DEFAULT_ACCOUNT.password}")`);
process.on('SIGINT', () => void panel.stop().then(() => process.exit(0)));
