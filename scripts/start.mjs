// `npm start -- OPTIONS`: installs the packages when needed, builds the app and runs the host.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', shell: false });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
run('bash', ['scripts/ensureDeps.sh']);
run(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn']);
run(join(root, 'node_modules/.bin/tsx'), ['host/main.ts', ...process.argv.slice(2)]);
