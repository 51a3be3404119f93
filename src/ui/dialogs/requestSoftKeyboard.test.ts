/*
 * Sets a NodePlatform over temporary folders as the current platform, then checks that asking for
 * the soft keyboard records exactly one call without arguments on its shell.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { setPlatform } from '../../platform/currentPlatform';
import { NodePlatform } from '../../platform/node/NodePlatform';
import { requestSoftKeyboard } from './requestSoftKeyboard';

let base = '';
let platform: NodePlatform | null = null;
afterEach(async () => {
  // Disposed first, while its three directories still exist; `force` then lets the removal pass if
  // the folder is already gone.
  await platform?.dispose();
  await rm(base, { recursive: true, force: true });
});

it('a field that starts typing asks the platform for its soft keyboard', async () => {
  base = await mkdtemp(join(tmpdir(), 'belmora-keyboard-'));
  platform = new NodePlatform({ documentsDir: join(base, 'd'), temporaryDir: join(base, 't'), keyDir: join(base, 'k') });
  setPlatform(platform);
  requestSoftKeyboard();
  expect(platform.shell.calls).toEqual([{ method: 'showSoftKeyboard', args: [] }]);
});
