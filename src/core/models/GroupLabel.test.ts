/*
 * Checks how group titles split into a name, a country and tags, and what is built on that split:
 * captions, the home and French marks, and the order of groups. Most tables send titles through
 * `parse`, while the caption cases build labels by hand and so don't depend on parsing. Many rows
 * are near pairs, where a small change of case, spacing or separator sends a title down another
 * branch.
 */
import { describe, expect, it } from 'vitest';
import { GroupLabel } from './GroupLabel';

// Superscript "HD" and "RAW", small-capital "FR".
const HD = '\u1d34\u1d30';
const RAW = '\u1d3f\u1d2c\u1d42';
/**
 * Ends up as the tag "FR", not as a country, because decorative runs are taken out before the
 * prefix is looked for.
 */
const SMALL_FR = '\ua730\u0280';

describe('GroupLabel.parse', () => {
  // An unknown code counts as a country when it is bracketed, as in "(xx)", or in capitals, as in
  // "VIP:"; "vip:" is neither and stays in the name. "A1" holds a digit and is no quality mark, so
  // that title stays whole. "FRANCE" alone has no name after it and becomes the name itself. One
  // or two spaces between decorative runs join them into one tag, but " / " splits them, since a
  // single space followed by a slash doesn't lead to another run.
  it.each([
    // Codes before the name.
    ['FR| Sport', 'Sport', 'France', []],
    ['[BE] Info', 'Info', 'Belgique', []],
    ['(xx) Divers', 'Divers', 'XX', []],
    ['|UK| News', 'News', 'Royaume-Uni', []],
    ['  FR : Sport  ', 'Sport', 'France', []],
    ['FR - Cinéma', 'Cinéma', 'France', []],
    ['FR – Cinéma', 'Cinéma', 'France', []],
    ['FR » Cinéma', 'Cinéma', 'France', []],
    ['fr| Sport', 'Sport', 'France', []],
    ['PT/BR | Novelas', 'Novelas', 'Portugais', []],
    ['EXYU: Sport', 'Sport', 'Ex-Yougoslavie', []],
    ['VIP: Sport', 'Sport', 'VIP', []],
    ['vip: Sport', 'vip: Sport', null, []],
    ['A1 | Sport', 'A1 | Sport', null, []],
    ['TS - Cinéma', 'Cinéma', null, []],
    ['mc| Musique', 'Musique', null, []],
    // Quality marks.
    ['4K | Films', 'Films', null, ['4K']],
    [`4K | Films ${HD}`, 'Films', null, ['4K', 'HD']],
    ['8k: Nature', 'Nature', null, ['8K']],
    // Country words.
    ['FRANCE Sport', 'Sport', 'France', []],
    ['TURKSIH Spor', 'Spor', 'Turquie', []],
    ['québec Nouvelles', 'Nouvelles', 'Québec', []],
    ['España Deportes', 'Deportes', 'Espagne', []],
    ['NORDIC Film', 'Film', 'Pays nordiques', []],
    ['FRANCE', 'FRANCE', null, []],
    // Plain titles and short codes.
    ['Sport', 'Sport', null, []],
    ['Info FR', 'Info FR', null, []],
    ['FR', 'FR', null, []],
    ['FR |', 'FR', null, []],
    ['FR| ', 'FR', null, []],
    ['', '', null, []],
    [HD, 'HD', null, []],
    [`FR ${HD}`, 'FR HD', null, []],
    // Decorative tags.
    [`Sport ${HD}`, 'Sport', null, ['HD']],
    [`Sport ${HD} ${RAW}`, 'Sport', null, ['HD RAW']],
    [`Sport ${HD}  ${RAW}`, 'Sport', null, ['HD RAW']],
    [`Sport ${HD}/${RAW}`, 'Sport', null, ['HD/RAW']],
    [`Sport ${HD} / ${RAW}`, 'Sport', null, ['HD', 'RAW']],
    [`${HD} Sport  Live`, 'Sport Live', null, ['HD']],
    [`FR| Sport ${HD}`, 'Sport', 'France', ['HD']],
    [`${SMALL_FR} Sport`, 'Sport', null, ['FR']],
  ] as const)('%j gives name %j, country %j, tags %j', (title, name, country, tags) => {
    const label = GroupLabel.parse(title);
    expect({ name: label.name, country: label.country, tags: label.tags }).toEqual({ name, country, tags });
  });

  it('treats every Unicode white space as white space', () => {
    // No-break spaces are not decorative, so `trim` and the `\s` in the prefix pattern have to
    // absorb them.
    expect(GroupLabel.parse('\u00a0FR|\u00a0Sport\u00a0').name).toBe('Sport');
  });
});

describe('GroupLabel.plain', () => {
  // Letters become plain in place and nothing is split off as a tag. "é" and "–" are outside ASCII
  // but have no decorative entry, so they stay.
  it.each([
    ['\u1d04\u1d00\u0274\u1d00\u029f+ \ua731\u1d18\u1d0f\u0280\u1d1b', 'CANAL+ SPORT'],
    [`TF1 ${HD}`, 'TF1 HD'],
    ['\u00b9\u00b2\u00b3\u2070\u207a', '1230+'],
    ['Télé Matin – été', 'Télé Matin – été'],
  ])('%j gives %j', (text, expected) => {
    expect(GroupLabel.plain(text)).toBe(expected);
  });

  it('gives back a plain-ASCII text itself', () => {
    const text = 'TF1 HD'.repeat(3);
    expect(GroupLabel.plain(text)).toBe(text);
  });
});

describe('captions', () => {
  const france = new GroupLabel('Sport', 'France', ['HD']);

  // A count of 0 is shown, while null and undefined leave it out. Only 1 takes the singular, hence
  // "0 chaînes".
  it.each([
    [france, 12, 'France · HD · 12 chaînes'],
    [france, 1, 'France · HD · 1 chaîne'],
    [france, 0, 'France · HD · 0 chaînes'],
    [france, undefined, 'France · HD'],
    [new GroupLabel('Sport'), null, ''],
    [new GroupLabel('Sport'), 3, '3 chaînes'],
  ])('meta of %o with %j is %j', (label, count, expected) => {
    expect(label.meta(count)).toBe(expected);
  });

  // A country that repeats the name in any case is dropped; when nothing remains the result is
  // null, not an empty text.
  it.each([
    [france, 'France · HD'],
    [new GroupLabel('france', 'France', ['HD']), 'HD'],
    [new GroupLabel('FRANCE', 'France'), null],
    [new GroupLabel('Sport'), null],
    [new GroupLabel('Sport', null, ['4K', 'HD']), '4K · HD'],
  ])('subtitle of %o is %j', (label, expected) => {
    expect(label.subtitle).toBe(expected);
  });
});

describe('home and French-marked groups', () => {
  // A country found by `parse` decides alone, so "BE| France Info" is not home; without one,
  // "FRANCE" anywhere in the name is enough. The FR mark must not touch another letter: "VF/FR"
  // has it, "FREE" doesn't. The name is put in capitals first, so "Info fr" counts too.
  it.each([
    ['FR| Sport', true, false],
    ['FRANCE Sport', true, false],
    ['Chaînes France 24', true, false],
    ['BE| France Info', false, false],
    ['Info FR', false, true],
    ['FR-Sport', true, false],
    ['Films VF/FR', false, true],
    ['Sport', false, false],
    ['AFRICA Sport', false, false],
    ['FREE Sport', false, false],
    ['Info fr', false, true],
  ])('%j: home %j, French-speaking %j', (title, home, french) => {
    const label = GroupLabel.parse(title);
    expect([label.isHome, label.isFrenchSpeaking]).toEqual([home, french]);
  });
});

describe('GroupLabel.homeFirst', () => {
  it('puts home groups first, then French-marked, then adult, then the rest', () => {
    const titles = ['Sport', 'FR| Cinéma', 'XXX Adult', 'Info FR'];
    expect(GroupLabel.homeFirst(titles, (t) => t)).toEqual(['FR| Cinéma', 'Info FR', 'XXX Adult', 'Sport']);
  });

  it('keeps the input order within each bucket and takes any kind of item', () => {
    // The adult pattern leaves out "Adult Swim", so item 4 lands among the rest with item 1, while
    // "18+" and "+18" both match. Home is 3 and 6, the French mark 8, adult 2, 5 and 7.
    const items = [
      { id: 1, title: 'Docs' },
      { id: 2, title: 'FOR ADULTS ONLY' },
      { id: 3, title: 'FR| Info' },
      { id: 4, title: 'Adult Swim' },
      { id: 5, title: 'Films 18+' },
      { id: 6, title: 'FRANCE Sport' },
      { id: 7, title: '+18 Nuit' },
      { id: 8, title: 'Séries FR' },
    ];
    const order = GroupLabel.homeFirst(items, (item) => item.title).map((item) => item.id);
    expect(order).toEqual([3, 6, 8, 2, 5, 7, 1, 4]);
    // The sorted list is a new array; the input must keep its own order.
    expect(items.map((item) => item.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});
