/*
 * Checks how channel names are matched: a table of raw names with their normalised keys, then an
 * index built from ids and display names that collide on purpose.
 */
import { describe, expect, it } from 'vitest';
import { XmltvProgramme } from '../models/XmltvProgramme';
import { buildNameIndex } from './buildNameIndex';
import { normalizeName } from './normalizeName';

describe('normalizeName', () => {
  // One quality ending goes per name, so "Arte HD HD" keeps an "hd", and a bare "HD" stays whole;
  // "[FRANCE]" exceeds the four letters a bracketed code may have, so it loses just its brackets.
  it.each([
    ['TF1 HD', 'tf1'],
    ['|FR| TF1', 'tf1'],
    ['[FR] TF1 FHD', 'tf1'],
    ['(UK) BBC One', 'bbcone'],
    ['FR: France 2', 'france2'],
    ['FR : France 3 HD', 'france3'],
    ['Canal+', 'canal+'],
    ['Canal+ Sport 4K', 'canal+sport'],
    ['France 2', 'france2'],
    ['  Équipe 21  ', 'equipe21'],
    ['Télé Monte-Carlo', 'telemontecarlo'],
    ['Arte HD HD', 'artehd'],
    ['M6 1080p', 'm6'],
    ['W9 UHD', 'w9'],
    ['HD', 'hd'],
    ['6ter SD', '6ter'],
    ['|FR| FR: TMC', 'tmc'],
    ['[FRANCE] TF1', 'francetf1'],
    ['Planète+', 'planete+'],
    ['   ', ''],
    ['***', ''],
  ])('%j gives %j', (name, expected) => {
    expect(normalizeName(name)).toBe(expected);
  });
});

describe('buildNameIndex', () => {
  // The index reads the map's keys, not the programmes, so one list serves every channel.
  const some = [new XmltvProgramme({ start: 0, stop: 1, title: 't', desc: '' })];

  it('draws names from ids (country suffix dropped, first id wins) and lets display names replace them', async () => {
    const channels = new Map([
      ['france2.fr', some],
      ['france.2', some],
      ['tf1.be', some],
      ['canalplus.fr', some],
      ['bein.sports.1.fr', some],
      ['arte.fr', some],
    ]);
    const displayNames = new Map([
      ['canalplus.fr', ['Canal+ HD', 'Canal Plus']],
      ['arte.fr', ['TF1']],
      ['missing.fr', ['Missing']],
    ]);
    // Order counts here: "tf1" keeps the place "tf1.be" gave it, though the display name of
    // "arte.fr" later replaced its value.
    expect([...(await buildNameIndex(channels, displayNames))]).toEqual([
      ['france2', 'france2.fr'],
      ['tf1', 'arte.fr'],
      ['canalplus', 'canalplus.fr'],
      ['beinsports1', 'bein.sports.1.fr'],
      ['arte', 'arte.fr'],
      ['canal+', 'canalplus.fr'],
    ]);
  });
});
