import { afterEach, describe, expect, it } from 'vitest';
import { isAllowedPackageUrl, resetUpdateConfig, updateConfig } from '../core/update/updateConfig';
import { applyBuildUpdateSettings } from './applyBuildUpdateSettings';

describe('the release settings of a build', () => {
  afterEach(() => resetUpdateConfig());

  it('take a list of download hosts, so that a storage host can stand beside the release host', () => {
    applyBuildUpdateSettings({ VITE_BELMORA_RELEASE_DOWNLOAD_HOST: 'Releases.example, storage.example:8443,' });
    expect(updateConfig().downloadHosts).toEqual(['releases.example', 'storage.example:8443']);
    expect(isAllowedPackageUrl('https://storage.example:8443/p/belmora.apk')).toBe(true);
    expect(isAllowedPackageUrl('https://storage.example/p/belmora.apk')).toBe(false);
    expect(isAllowedPackageUrl('http://releases.example/belmora.apk')).toBe(false);
    expect(() => applyBuildUpdateSettings({ VITE_BELMORA_RELEASE_DOWNLOAD_HOST: 'releases.example, not a host' })).toThrow(/not a host name/);
  });
});
