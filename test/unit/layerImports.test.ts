/*
 * Checks that the repository's lint configuration draws the borders between layers as the table of
 * cases says. For each row a two-line module is linted in memory as if it were stored at the row's
 * path, and the presence of a `no-restricted-imports` message is compared with the expected
 * answer. A change to the layer rules therefore needs its rows changed too, both those refused and
 * those allowed.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Two folders up from this test, whatever directory the run was started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// (file, import) → whether the lint configuration refuses the import. The files need not exist:
// the configuration is chosen by the path alone.
const cases: Array<[file: string, from: string, refused: boolean]> = [
  ['src/app/BelmoraApp.tsx', '../screens/playlists/MobilePlaylistScreen', false],
  ['src/app/workerJobs.ts', '../platform/web/serveWorkerJob', false],

  ['src/screens/live/Tab.tsx', '../../player/openPlayer', false],
  ['src/screens/live/Tab.tsx', '../../ui/focus/TVFocusable', false],
  ['src/screens/live/Tab.tsx', '../../platform/currentPlatform', false],
  ['src/screens/live/Tab.tsx', '../../app/belmoraRoutes', true],
  ['src/screens/live/Tab.tsx', '../../platform/node/NodePlatform', true],
  ['src/screens/live/Tab.tsx', '../../platform/web/BridgePlatform', true],
  ['src/screens/live/Tab.tsx', './liveTexts', false],
  ['src/screens/live/Tab.tsx', '../shared/screenRoutes', false],
  ['src/screens/live/Tab.tsx', '../catalog/CatalogTab', true],
  ['src/screens/shared/Piece.ts', '../dashboard/MobileDashboardScreen', true],

  ['src/player/Screen.tsx', '../ui/keys/KeyRouter', false],
  ['src/player/Screen.tsx', '../core/models/Channel', false],
  ['src/player/Screen.tsx', '../screens/live/MobileLiveTVTab', true],
  ['src/player/Screen.tsx', '../app/belmoraRoutes', true],

  ['src/ui/cards/Card.tsx', '../../core/models/Channel', false],
  ['src/ui/cards/Card.tsx', '../../platform/Platform', false],
  ['src/ui/cards/Card.tsx', '../../screens/live/liveTexts', true],
  ['src/ui/cards/Card.tsx', '../../player/openPlayer', true],
  ['src/ui/cards/Card.tsx', '../../app/appTitle', true],

  ['src/core/models/Model.ts', '../../platform/Platform', false],
  ['src/core/models/Model.ts', '../state/Provider', false],
  ['src/core/models/Model.ts', 'react', true],
  ['src/core/models/Model.ts', 'node:fs', true],
  ['src/core/models/Model.ts', '../../ui/theme/AppColors', true],
  ['src/core/models/Model.ts', '../../player/PlayerSession', true],
  ['src/core/models/Model.ts', '../../screens/live/liveTexts', true],
  ['src/core/models/Model.ts', '../../app/workerJobs', true],
  ['src/core/models/Model.ts', '../../platform/node/NodePlatform', true],

  ['src/platform/web/Part.ts', '../Platform', false],
  ['src/platform/web/Part.ts', '../bridge/WireError', false],
  ['src/platform/node/Part.ts', 'node:fs', false],
  ['src/platform/web/Part.ts', '../../core/models/Channel', true],
  ['src/platform/web/Part.ts', '../../ui/theme/AppColors', true],
  ['src/platform/web/Part.ts', '../../player/PlayerSession', true],
  ['src/platform/web/Part.ts', '../../screens/live/liveTexts', true],
  ['src/platform/web/Part.ts', '../../app/workerJobs', true],

  ['host/Part.ts', '../src/platform/node/NodePlatform', false],
  ['host/Part.ts', '../scripts/findChromium', true],
  ['host/Part.ts', './transcode/TranscodeService', false],
  ['host/proxy/Part.ts', '../shared/end', false],
  ['host/proxy/Part.ts', '../../src/platform/node/nextRedirect', false],
  ['host/proxy/Part.ts', '../StaticFiles', true],
  ['host/proxy/Part.ts', '../transcode/conversionPlan', true],
  ['host/proxy/Part.ts', '../../scripts/findChromium', true],
  ['host/transcode/Part.ts', '../proxy/StreamProxy', false],
  ['host/transcode/Part.ts', '../shared/end', false],
  ['host/transcode/Part.ts', '../BelmoraHost', true],
  ['host/shared/Part.ts', '../StaticFiles', true],
  ['host/shared/Part.ts', '../proxy/StreamProxy', true],

  // Tests set a layer up with what they need.
  ['src/screens/live/Tab.test.tsx', '../../platform/node/NodePlatform', false],
  ['src/screens/live/Tab.test.tsx', '../catalog/CatalogTab', false],
  ['src/core/models/Model.test.ts', 'node:fs', false],
];

// The rows pair refusals with nearby imports that must pass, so a rule that is too wide fails as
// surely as one that is too narrow. For example, `../catalog/CatalogTab` is refused from `Tab.tsx`
// but allowed from `Tab.test.tsx` in the same folder.
describe('the lint rules of the layers', () => {
  let eslint: ESLint;
  beforeAll(() => {
    // One instance serves all the cases; `cwd` makes it look for the configuration from the
    // repository root.
    eslint = new ESLint({ cwd: root });
  });

  it.each(cases)('%s importing %s: refused %s', async (file, from, refused) => {
    // The imported value is used and exported again, so that rules against unused names have
    // nothing to report. The path is made absolute under `root`, where the configuration's
    // patterns are matched as for a stored file.
    const [result] = await eslint.lintText(`import { value } from '${from}';\nexport const copy = value;\n`, { filePath: path.join(root, file) });
    const messages = result?.messages.filter((message) => message.ruleId === 'no-restricted-imports') ?? [];
    // One import may break several patterns, so the number of messages does not matter, only
    // whether there is one.
    expect(messages.length > 0).toBe(refused);
    // Guards the rows that expect no refusal. A parse error or an ignored file gives a message
    // under another rule id or none, and a missing result gives undefined; both differ from the
    // empty list, so such a row cannot pass merely because nothing was linted.
    expect(result?.messages.filter((message) => message.ruleId !== 'no-restricted-imports')).toEqual([]);
  });
});
