/*
 * Sets the lint rules for the TypeScript code and turns the project's layering into import bans.
 * The exported list goes from the ignored folders and the recommended rules to the rules shared by
 * the ts and tsx files, then to one entry for each restricted folder. Those last entries come from
 * `layer`, which ties a folder to the import patterns its code may not use and the message shown
 * for each.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Order matters: when several entries match a file, the last one's options for a rule replace the
 * earlier ones whole. A file in host/proxy matches `host` too, so the `host` entry must stay first
 * and the scripts ban is repeated below it. Patterns test the import as written: in host/proxy,
 * `../shared/x` and `../../src/x` pass the regex, while `../x` is refused.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.reports/**', '.build/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  // Layers, top to bottom: app → screens → player → ui → core → platform; the host stands beside.
  // Imports only go down; tests may reach across to set a layer up.
  layer('src/core', [
    { group: ['node:*', 'fs', 'path', 'http', 'https', 'net', 'tls', 'os', 'crypto', 'worker_threads'], message: 'The core reaches the outside through Platform only.' },
    { group: ['react', 'react-dom', 'react/*', '**/ui/**', '**/player/**', '**/screens/**', '**/app/**', '**/platform/node/**', '**/platform/web/**'], message: 'The core imports no interface, player, screen, app or platform implementation.' },
  ]),
  layer('src/platform', [
    { group: ['**/core/**', '**/ui/**', '**/player/**', '**/screens/**', '**/app/**'], message: 'The platform imports nothing above itself.' },
  ]),
  layer('src/ui', [
    { group: ['**/screens/**', '**/player/**', '**/app/**'], message: 'The interface kit imports no screen, player or app.' },
  ]),
  layer('src/player', [
    { group: ['**/screens/**', '**/app/**'], message: 'The player imports no screen or app.' },
  ]),
  layer('src/screens', [
    { group: ['**/app/**'], message: 'Screens import no app: they open routes by name.' },
    { regex: '^\\.\\./(?!\\.\\./|shared/)', message: "A screen imports no other screen's folder: it opens screens by name, and what two screens share lives in screens/shared or the kit." },
    { group: ['**/platform/node/**', '**/platform/web/**'], message: 'Screens take the platform from its provider, never an implementation.' },
  ]),
  layer('host', [
    { group: ['**/scripts/**'], message: 'The host imports nothing from scripts/.' },
  ]),
  // Inside the host: the host's own files → transcode → proxy → shared; none imports upwards.
  layer('host/proxy', [
    { group: ['**/scripts/**'], message: 'The host imports nothing from scripts/.' },
    { regex: '^\\.\\./(?!shared/|\\.\\./)', message: 'The stream proxy imports from host/shared only, never from the host above it.' },
    { group: ['**/transcode/**'], message: 'The stream proxy imports nothing from the ffmpeg route, which stands on it.' },
  ]),
  layer('host/transcode', [
    { group: ['**/scripts/**'], message: 'The host imports nothing from scripts/.' },
    { regex: '^\\.\\./(?!shared/|proxy/|\\.\\./)', message: 'The ffmpeg route imports from host/proxy and host/shared only, never from the host above it.' },
  ]),
  layer('host/shared', [
    { group: ['**/scripts/**'], message: 'The host imports nothing from scripts/.' },
    { regex: '^\\.\\./(?!\\.\\./)', message: 'The host\'s shared vocabulary stands at the bottom: it imports nothing of the host.' },
  ]),
);

/** `no-restricted-imports` for the code of one layer (its tests aside). */
function layer(dir, patterns) {
  // The declaration is hoisted, which lets the list above call it. The `ignores` here belongs to
  // this entry alone: a test file in the folder escapes the import bans but still gets the shared
  // rules.
  return {
    files: [`${dir}/**/*.{ts,tsx}`],
    ignores: [`${dir}/**/*.test.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}
