// Guide sources fixed by the build: the labels the sources are shown under and the address of
// the community guide. Tests point the community guide at a loopback server.

export const XMLTV_SOURCE_LABELS = Object.freeze({
  /** The panel's own xmltv.php (its address carries the account's password). */
  panel: 'Fournisseur (xmltv.php)',
  /** The address the user gave in the settings. */
  custom: 'URL personnalisée',
  community: 'EPGShare FR1',
});

export interface XmltvSettings {
  /** A public gzip XMLTV file of French channels. */
  readonly communityUrl: string;
}

const DEFAULTS: XmltvSettings = Object.freeze({
  communityUrl: 'https://epgshare01.online/epgshare01/epg_ripper_FR1.xml.gz',
});

let current: XmltvSettings = DEFAULTS;

export function xmltvSettings(): XmltvSettings {
  return current;
}

/** Replaces the settings (for tests); missing fields keep the build's values. */
export function setXmltvSettings(override: Partial<XmltvSettings>): void {
  const communityUrl = override.communityUrl ?? DEFAULTS.communityUrl;
  let url: URL;
  try {
    url = new URL(communityUrl);
  } catch {
    throw new TypeError('XMLTV settings: communityUrl is not an absolute address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new TypeError('XMLTV settings: communityUrl must be http or https');
  }
  current = Object.freeze({ communityUrl });
}

export function resetXmltvSettings(): void {
  current = DEFAULTS;
}
