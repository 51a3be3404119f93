/*
 * Checks the source labels and the replaceable community address; the settings are shared module
 * state, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetXmltvSettings, setXmltvSettings, XMLTV_SOURCE_LABELS, xmltvSettings } from './xmltvSettings';

describe('XMLTV settings of the build', () => {
  afterEach(() => resetXmltvSettings());

  it('name the community guide "EPGShare FR1" at a public https address that tests can point at loopback', () => {
    expect(XMLTV_SOURCE_LABELS).toEqual({ panel: 'Fournisseur (xmltv.php)', custom: 'URL personnalisée', community: 'EPGShare FR1' });
    expect(new URL(xmltvSettings().communityUrl).protocol).toBe('https:');
    setXmltvSettings({ communityUrl: 'http://127.0.0.1:4321/fr1.xml.gz' });
    expect(xmltvSettings().communityUrl).toBe('http://127.0.0.1:4321/fr1.xml.gz');
    // This address parses and fails on its protocol, while the bare file name below already fails
    // to parse because it has no base.
    expect(() => setXmltvSettings({ communityUrl: 'file:///guide.xml' })).toThrow(/http or https/);
    expect(() => setXmltvSettings({ communityUrl: 'guide.xml' })).toThrow(/absolute/);
    resetXmltvSettings();
    expect(xmltvSettings().communityUrl).toMatch(/^https:\/\//);
  });
});
