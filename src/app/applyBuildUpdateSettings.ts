import { setUpdateConfig, type UpdateConfig } from '../core/update/updateConfig';

/** The release settings a build was made with (Vite's VITE_BELMORA_RELEASE_* variables). */
export interface BuildReleaseVariables {
  VITE_BELMORA_RELEASE_API?: string;
  VITE_BELMORA_RELEASE_OWNER?: string;
  VITE_BELMORA_RELEASE_REPOSITORY?: string;
  /** Comma-separated hosts a package may come from: the release's download host and its storage host. */
  VITE_BELMORA_RELEASE_DOWNLOAD_HOST?: string;
  /** Comma-separated hosts allowed over plain http (test builds on loopback only). */
  VITE_BELMORA_RELEASE_INSECURE_HOSTS?: string;
}

/** Puts the release settings given to the build in place of the placeholders; a build given none keeps them. */
export function applyBuildUpdateSettings(variables: BuildReleaseVariables): void {
  const override: { -readonly [K in keyof UpdateConfig]?: UpdateConfig[K] } = {};
  const given = (value: string | undefined) => (value === undefined || value === '' ? undefined : value);
  const apiBase = given(variables.VITE_BELMORA_RELEASE_API);
  const owner = given(variables.VITE_BELMORA_RELEASE_OWNER);
  const repository = given(variables.VITE_BELMORA_RELEASE_REPOSITORY);
  const downloadHost = given(variables.VITE_BELMORA_RELEASE_DOWNLOAD_HOST);
  const insecure = given(variables.VITE_BELMORA_RELEASE_INSECURE_HOSTS);
  if (apiBase !== undefined) override.apiBase = apiBase;
  if (owner !== undefined) override.owner = owner;
  if (repository !== undefined) override.repository = repository;
  const list = (value: string) => value.split(',').map((host) => host.trim()).filter((host) => host !== '');
  if (downloadHost !== undefined) override.downloadHosts = list(downloadHost);
  if (insecure !== undefined) override.insecureHosts = list(insecure);
  if (Object.keys(override).length > 0) setUpdateConfig(override);
}
