/*
 * Checks how a device is sorted into television, tablet or phone, first through the pure functions
 * and then through the probe that asks the platform. The pure part needs no setup. The probe keeps
 * its answer in module state for the whole process, so its steps run in a fixed order inside one
 * test: the value before `init`, a television platform, then a touch platform that must not change
 * the result.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/currentPlatform';
import { NodePlatform } from '../../platform/node/NodePlatform';
import { FormFactor, FormFactors, formFactorOf, isTvFeatureList } from './FormFactors';

describe('form factor tables', () => {
  // The limit is inclusive and goes by the smaller side: min(600, 1024) = 600 is a tablet, 599.9 a
  // phone. Turning a device swaps the sides but not their minimum.
  it.each<[string, boolean, number, number, FormFactor]>([
    ['shortest side exactly 600', false, 600, 1024, FormFactor.tablet],
    ['shortest side 599.9', false, 599.9, 1024, FormFactor.phone],
    ['a phone held upright', false, 390, 844, FormFactor.phone],
    ['the same phone turned', false, 844, 390, FormFactor.phone],
    ['a tablet turned', false, 1280, 800, FormFactor.tablet],
    ['a television with a large screen', true, 1920, 1080, FormFactor.tv],
    ['a television in a small window', true, 320, 240, FormFactor.tv],
  ])('%s', (_case, isTv, width, height, expected) => {
    expect(formFactorOf(isTv, { width, height })).toBe(expected);
  });

  it('keeps the order of the members', () => {
    // The other rows compare by member name and would pass after a renumbering; this one would
    // not.
    expect([FormFactor.tv, FormFactor.tablet, FormFactor.phone]).toEqual([0, 1, 2]);
  });

  // One matching feature among others is enough, but names must match exactly, including case.
  it.each<[string[], boolean]>([
    [['android.software.leanback'], true],
    [['android.software.leanback_only'], true],
    [['android.hardware.touchscreen', 'amazon.hardware.fire_tv'], true],
    [['android.hardware.touchscreen'], false],
    [['Android.Software.Leanback'], false],
    [[], false],
  ])('the features %j make a television: %s', (features, expected) => {
    expect(isTvFeatureList(features)).toBe(expected);
  });
});

describe('the television probe', () => {
  it('reads the device features once; later calls change nothing', async () => {
    const base = await mkdtemp(path.join(os.tmpdir(), 'belmora-ff-'));
    const make = (systemFeatures: string[]) => new NodePlatform({
      documentsDir: path.join(base, 'documents'),
      temporaryDir: path.join(base, 'temporary'),
      keyDir: path.join(base, 'keys'),
      lanAddress: null,
      systemFeatures,
    });
    const tv = make(['android.software.leanback_only']);
    const touch = make([]);
    try {
      // This holds only while nothing in the process has run `init` before.
      expect(FormFactors.isTv).toBe(false);
      setPlatform(tv);
      await FormFactors.init();
      expect(FormFactors.isTv).toBe(true);
      // By size alone this would be a tablet, since its shortest side is 1200.
      expect(FormFactors.of({ width: 2000, height: 1200 })).toBe(FormFactor.tv);
      setPlatform(touch);
      // The second call returns the first call's promise, so the touch platform's empty list is
      // never read.
      await FormFactors.init();
      expect(FormFactors.isTv).toBe(true);
    } finally {
      await tv.dispose();
      await touch.dispose();
      await rm(base, { recursive: true, force: true });
    }
  });
});
