/*
 * Checks the cache file's name, the text written for a guide and the guide read back from it. One
 * test covers the name; the other encodes two channels, decodes them again, then feeds the decoder
 * a hand-made file with damaged rows and names.
 */
import { describe, expect, it } from 'vitest';
import { XmltvProgramme } from '../models/XmltvProgramme';
import { decodeXmltvCacheFile, encodeXmltvCacheFile, xmltvCacheFileName } from './xmltvCacheFile';
import { XMLTV_SOURCE_LABELS } from './xmltvSettings';

describe('XMLTV cache files', () => {
  it('are named after a stable 32-bit hash of the address as stored, in hexadecimal without leading zeros', () => {
    // This hash has its top bit set, so it must be turned into an unsigned number before printing;
    // as a signed one it would read -1bf3d6d4.
    expect(xmltvCacheFileName('a')).toBe('xmltv_e40c292c.json');
    expect(xmltvCacheFileName('http://guide.example/fr.xml.gz')).toBe(xmltvCacheFileName('http://guide.example/fr.xml.gz'));
    expect(xmltvCacheFileName(' http://guide.example/fr.xml.gz')).not.toBe(xmltvCacheFileName('http://guide.example/fr.xml.gz'));
    const names = Array.from({ length: 2000 }, (_, i) => xmltvCacheFileName(`http://guide.example/${i}`));
    for (const name of names) expect(name).toMatch(/^xmltv_[1-9a-f][0-9a-f]{0,7}\.json$/);
    // About one hash in sixteen starts with a zero digit, so some 125 of the 2000 names should be
    // shorter.
    expect(names.some((name) => name.length < 'xmltv_12345678.json'.length)).toBe(true);
  });

  it('read back what they hold, in order, skipping rows and names they cannot read', async () => {
    const at = (h: number) => new Date(2024, 2, 31, h, 30).getTime();
    const programmes = [
      new XmltvProgramme({ start: at(1), stop: at(3), title: 'Nuit "spéciale"', desc: '' }),
      new XmltvProgramme({ start: at(3), stop: at(4), title: 'Matin', desc: 'Ligne 1\nLigne 2' }),
    ];
    const text = await encodeXmltvCacheFile(
      { source: XMLTV_SOURCE_LABELS.panel, url: 'http://panel.example:8080/xmltv.php?username=u&password=p' },
      at(5),
      new Map([
        ['10', programmes],
        ['2', programmes.slice(1)],
      ]),
      new Map([['canal+', '10']]),
    );
    expect(text).not.toContain('password');
    expect(text).toContain('"fetchedAt":"2024-03-31T05:30:00.000"');
    const guide = await decodeXmltvCacheFile(text);
    // A plain object would list "2" before "10"; integer-like ids send the decoder to its
    // order-keeping parser.
    expect([...(guide?.programmes.keys() ?? [])]).toEqual(['10', '2']);
    expect(guide?.programmes.get('10')).toEqual(programmes);
    expect([...(guide?.displayNames ?? [])]).toEqual([['10', ['canal+']]]);

    // In channel a only the first row survives: the second has an unreadable stop, the third has
    // three fields, the fourth is no list. Channel b keeps no row and vanishes.
    const mixed = await decodeXmltvCacheFile(
      JSON.stringify({
        channels: {
          a: [['2024-03-05T20:00:00.000', '2024-03-05T21:00:00.000', 'Kept', 'd', 'extra'], ['2024-03-05T21:00:00', 'x', 'Bad', ''], ['2024-03-05T21:00:00.000', '2024-03-05T22:00:00.000', 'Short'], 'row'],
          b: [['bad', 'bad', 'x', 'y']],
          c: 'not a list',
          d: [['2024-03-05 22:00:00', '2024-03-05 23:00:00', 42, null]],
        },
        names: { first: 'a', second: 7 },
      }),
    );
    expect([...(mixed?.programmes ?? [])].map(([id, list]) => [id, list.map((p) => [p.title, p.desc])])).toEqual([
      ['a', [['Kept', 'd']]],
      ['d', [['42', '']]],
    ]);
    expect([...(mixed?.displayNames ?? [])]).toEqual([['a', ['first']]]);
  });
});
