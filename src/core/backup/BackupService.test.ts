import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxTime } from '../models/BoxTime';
import { boxStore } from '../database/currentBoxStore';
import { platform as currentPlatform } from '../../platform/currentPlatform';
import { JsonObject } from '../json/JsonObject';
import { LibraryItem } from '../userState/LibraryItem';
import { openUserStateTestbed, type UserStateTestbed } from '../../../test/support/userStateTestbed';
import { BackupFormatError } from './BackupFormatError';
import { BackupService, type BackupPlaylistSource } from './BackupService';
import { BackupSummary } from './BackupSummary';
import { plainValue } from './plainValue';

let bed: UserStateTestbed;
beforeEach(async () => {
  bed = await openUserStateTestbed();
});
afterEach(async () => {
  await bed.close();
});

/**
 * The store is asked for at each call and not kept, because the testbed is replaced between tests.
 */
const open = (name: string) => boxStore().openBox(name);

/**
 * Carries a password on top of the fields a backup source needs, so that a build copying whole
 * objects instead of named fields would be caught.
 */
const playlist = (id: string, name: string, dns: string, username: string): BackupPlaylistSource & { password: string } => ({
  id,
  name,
  dns,
  username,
  password: 'secret-du-panel',
});

/** A document from its JSON text, checked. */
function content(text: string) {
  // A null is thrown here as an error of its own, so that a mistake in a test's document is not
  // taken for a refusal by check.
  const document = BackupService.parse(text);
  if (document === null) throw new Error('not a document');
  return BackupService.check(document);
}

/**
 * Leaves the `playlists` member out altogether when none is given, since a document without it is
 * a case of its own.
 */
function doc(boxes: object, playlists?: unknown[]): string {
  return JSON.stringify({ app: 'belmora', v: 1, at: '2024-01-15T13:00:00.000', ...(playlists === undefined ? {} : { playlists }), boxes });
}

describe('building the document', () => {
  it('writes the members in order, compact, without passwords or the put-off update', async () => {
    const settings = await open('mobile_settings');
    await settings.put('showClock', true);
    await settings.put('updateLaterVersion', '2.0.0');
    await settings.put('bufferDuration', 30);
    await settings.put('liveTvKeywords', ['FR', 'Sport']);
    const history = await open('mobile_watch_history');
    await history.put('resumePositions', new Map([['12', 754], ['812:2:5', 60]]));
    await history.put('watchedMovies', ['9']);
    await (await open('mobile_favorites')).put('favorites', ['101', '7']);
    await (await open('mobile_favorite_categories')).put('live', ['p1:3']);
    await (await open('library_v1')).put('channels', [new LibraryItem({ kind: 'channel', id: '101', playlistId: 'p1' }).toMap()]);

    const text = BackupService.encode(await BackupService.build([playlist('p1', 'Maison', 'http://panel.test:8080', 'marie')], boxStore(), currentPlatform().clock));

    expect(text).toBe(
      '{"app":"belmora","v":1,"at":"2024-01-15T13:00:00.000",' +
        '"playlists":[{"id":"p1","name":"Maison","dns":"http://panel.test:8080","username":"marie"}],' +
        '"boxes":{"mobile_settings":{"bufferDuration":30,"liveTvKeywords":["FR","Sport"],"showClock":true},' +
        '"mobile_watch_history":{"resumePositions":{"12":754,"812:2:5":60},"watchedMovies":["9"]},' +
        '"mobile_favorites":{"favorites":["101","7"]},' +
        '"mobile_favorite_categories":{"live":["p1:3"]},' +
        '"library_v1":{"channels":[{"kind":"channel","id":"101","name":"","playlistId":"p1","image":"","extension":"",' +
        '"rating":"","at":0,"duration":0,"seriesId":"","seriesName":"","season":0,"episodeNum":0,"categoryId":""}]}}}',
    );
    expect(text).not.toContain('secret-du-panel');
    expect(BackupService.parse(text)).not.toBeNull();
  });

  it.each([
    ['a user and password before the host', 'http://marie:secret-du-guide@guide.test/epg.xml', true],
    ['a password in the query', 'https://panel.test/xmltv.php?username=marie&Password=secret-du-guide', true],
    ['no login', 'https://guide.test/epg.xml.gz?country=fr', false],
  ])('leaves out a guide address with %s, and says so in the summary of the settings', async (_case, address, leftOut) => {
    const settings = await open('mobile_settings');
    await settings.putAll([['showClock', true], ['xmltvUrl', address]]);
    const text = BackupService.encode(await BackupService.build([], boxStore(), currentPlatform().clock));
    expect(text.includes(address)).toBe(!leftOut);
    expect(text.endsWith(',"leftOut":["xmltvUrl"]}')).toBe(leftOut);
    const summary = BackupService.summarize(BackupService.check(BackupService.parse(text) as JsonObject));
    expect(summary.describe()).toBe(leftOut ? "les réglages (sauf l'adresse du guide XMLTV, qui contient un mot de passe)" : 'les réglages');
  });

  // A document can hold only JSON values, so plainValue has to turn each stored type into one. An
  // object it has no form for becomes a text naming its class, which keeps its fields, here a
  // password, out of the document.
  it('writes sets as arrays, reals as numbers, and dates and records as their text form', () => {
    class Secretive {
      password = 'ne-pas-écrire';
    }
    // Months count from 0 in Date.UTC, so 2 is March. The same instant is expected as 20:45
    // without a zone mark in local time and as 19:45 with a Z in UTC, so the expectation holds in
    // a zone one hour ahead of UTC on that date.
    const value = plainValue(new Map<unknown, unknown>([
      [7, new Set(['a', 'b'])],
      ['real', 2.5],
      ['date', BoxTime.local(Date.UTC(2024, 2, 5, 19, 45))],
      ['utc', BoxTime.utc(Date.UTC(2024, 2, 5, 19, 45))],
      ['record', new Secretive()],
      ['big', 2n ** 63n - 1n],
      ['none', null],
    ]));
    // 2^63 - 1 is beyond the integers a JavaScript number holds exactly, and JSON.stringify throws
    // on a bigint, so encode must write its digits itself. The numeric key 7 becomes the text "7".
    expect(BackupService.encode(value as JsonObject)).toBe(
      '{"7":["a","b"],"real":2.5,"date":"2024-03-05 20:45:00.000","utc":"2024-03-05 19:45:00.000Z",' +
        `"record":"Instance of 'Secretive'","big":9223372036854775807,"none":null}`,
    );
  });
});

describe('reading a document', () => {
  it.each([
    ['not JSON', '{"app":"belmora",'],
    ['an array', '[{"app":"belmora","boxes":{}}]'],
    ['another application', '{"app":"autre","boxes":{}}'],
    ['no tag', '{"boxes":{}}'],
    ['boxes as an array', '{"app":"belmora","boxes":[]}'],
    ['boxes as a text', '{"app":"belmora","boxes":"{}"}'],
    ['no boxes', '{"app":"belmora"}'],
    ['an empty text', ''],
  ])('refuses %s', (_case, text) => {
    // Gives null and does not throw, for broken JSON as for a wrong tag or a `boxes` that is not
    // an object. Errors are kept for documents that are backups but have a member of the wrong
    // shape.
    expect(BackupService.parse(text)).toBeNull();
  });

  // The version is not compared with anything: v 2 is read like v 1.
  it('takes any version with the tag; an empty document holds nothing', () => {
    const summary = BackupService.summarize(content('{"app":"belmora","v":2,"boxes":{}}'));
    expect(summary).toEqual(new BackupSummary({ favorites: 0, pinnedGroups: 0, myList: 0, started: 0, settings: false, skipped: 0 }));
    expect(summary.describe()).toBe('rien à reprendre');
  });

  it.each([
    ['boxes.mobile_favorites', { mobile_favorites: [] }],
    ['boxes.mobile_settings', { mobile_settings: 'x' }],
    ['boxes.library_v1', { library_v1: 3 }],
    ['boxes.mobile_favorites.favorites', { mobile_favorites: { favorites: 'a,b' } }],
    ['boxes.mobile_favorites.favorites', { mobile_favorites: { favorites: { a: 1 } } }],
    ['boxes.mobile_favorite_categories.live', { mobile_favorite_categories: { live: {} } }],
    ['boxes.mobile_watch_history.resumePositions', { mobile_watch_history: { resumePositions: [] } }],
    ['boxes.mobile_watch_history.watchedEpisodes', { mobile_watch_history: { watchedEpisodes: 'x' } }],
    ['boxes.library_v1.myList', { library_v1: { myList: [] } }],
    ['boxes.library_v1.channels', { library_v1: { channels: {} } }],
  ])('refuses a document whose %s has the wrong shape', (member, boxes) => {
    // parse lets these through because it looks only at the tag and at `boxes` being an object.
    // The refusal comes from check, and the error carries the path of the member so that the
    // message can name it.
    const document = BackupService.parse(doc(boxes));
    expect(document).not.toBeNull();
    expect(() => BackupService.check(document!)).toThrow(expect.objectContaining({ name: 'BackupFormatError', member }));
  });

  // An empty object stands where an array is expected. It is not undefined, so doc() does write
  // the member.
  it('refuses playlists that are not an array', () => {
    expect(() => BackupService.check(BackupService.parse(doc({}, {} as never))!)).toThrow(BackupFormatError);
  });

  it('keeps only the known settings, each with its type and range', () => {
    const checked = content(
      doc({
        mobile_settings: {
          updateLaterVersion: '9.9.9',
          ['k'.repeat(300)]: true,
          showClock: true,
          showDebugStats: 'true',
          decoderMode: 'mediacodec',
          aspectRatioMode: 'stretch',
          bufferDuration: 30,
          liveTvKeywords: ['FR', 3],
          moviesKeywords: ['VF'],
          xmltvUrl: ' https://guide.test/epg.xml ',
          playerEngine: 'ultra',
          deinterlace: 1,
          useCommunityEpg: false,
        },
      }),
    );
    // The entries left out each fail in their own way: 'true' is a text and not a boolean, 1 is a
    // number, one number among the keywords drops the whole list, 'stretch' is not accepted as an
    // aspect ratio, and the 300-character key is not a known setting. The guide address is kept
    // without the spaces around it.
    expect([...checked.settings]).toEqual([
      ['showClock', true],
      ['decoderMode', 'mediacodec'],
      ['bufferDuration', 30],
      ['moviesKeywords', ['VF']],
      ['xmltvUrl', 'https://guide.test/epg.xml'],
      ['playerEngine', 'ultra'],
      ['useCommunityEpg', false],
    ]);
    // Each value is tried alone, next to a good one above for the same key: 30 is kept as a number
    // but not as a text, and 45 and 15.5 are refused although they are numbers. A guide address
    // needs more than the form of a URL: the file and javascript schemes are refused.
    for (const [key, value] of [
      ['bufferDuration', '30'],
      ['bufferDuration', 45],
      ['bufferDuration', 15.5],
      ['decoderMode', 'vaapi'],
      ['xmltvUrl', 'file:///etc/passwd'],
      ['xmltvUrl', 'javascript:alert(1)'],
      ['playerEngine', 'x'.repeat(40)],
    ] as const) {
      // A refused setting is dropped without an error. The second argument of expect names the
      // pair, since a failure inside a loop would not tell which one it was.
      expect(content(doc({ mobile_settings: { [key]: value } })).settings.size, `${key} = ${String(value)}`).toBe(0);
    }
  });

  // Only known fields are copied, each brought to its type: the id 7 becomes '7' and the time
  // '1700' becomes 1700, while `extra` disappears and an image that is an object falls back to the
  // default. An unknown kind, an empty id or a text in place of an item drops the entry but not
  // the document.
  it('rebuilds library items field by field and leaves out those without a known kind or an id', () => {
    const checked = content(
      doc({
        library_v1: {
          myList: {
            'p1:movie:7': { kind: 'movie', id: 7, name: 'Film', playlistId: 'p1', at: '1700', extra: { deep: 1 }, image: { x: 1 } },
            'p1:movie:8': { kind: 'virus', id: '8', playlistId: 'p1' },
            'p1:movie:9': { kind: 'movie', id: '', playlistId: 'p1' },
            'p1:movie:10': 'not an item',
          },
        },
      }),
    );
    expect([...checked.myList.keys()]).toEqual(['p1:movie:7']);
    expect(checked.myList.get('p1:movie:7')).toEqual(new LibraryItem({ kind: 'movie', id: '7', name: 'Film', playlistId: 'p1', at: 1700 }));
  });

  it('counts what the document holds', () => {
    // Pairs of boxes and expected phrase. An empty phrase marks a document that check must refuse.
    // The last case shows that settings count only when at least one known setting was kept.
    const cases: Array<[object, string]> = [
      [{ mobile_favorites: { favorites: ['1', '2', '3'] }, mobile_settings: { showClock: true } }, '3 chaînes favorites et les réglages'],
      [
        {
          mobile_favorites: { favorites: ['1'] },
          mobile_favorite_categories: { live: ['p:1', 'p:2'] },
          library_v1: { myList: Object.fromEntries(['1', '2', '3', '4'].map((id) => [`p:movie:${id}`, { kind: 'movie', id, playlistId: 'p' }])) },
        },
        '1 chaîne favorite, 2 groupes épinglés et 4 dans Ma liste',
      ],
      [{ library_v1: { started: { '5': { kind: 'movie', id: '5', playlistId: 'p' } } } }, '1 film ou épisode en cours'],
      [{ mobile_favorites: { favorites: 'a,b' } }, ''],
      [{ mobile_settings: { unknown: 1 } }, 'rien à reprendre'],
    ];
    for (const [boxes, phrase] of cases) {
      const document = BackupService.parse(doc(boxes))!;
      if (phrase === '') expect(() => BackupService.check(document)).toThrow(BackupFormatError);
      else expect(BackupService.summarize(BackupService.check(document)).describe()).toBe(phrase);
    }
  });
});

describe('matching playlists', () => {
  // L1 and L3 have the same server and user under different names, which gives the tie that the
  // cases below settle.
  const local = [
    playlist('L1', 'Salon', 'http://panel.test:8080', 'marie'),
    playlist('L2', 'Chambre', 'http://autre.test', 'paul'),
    playlist('L3', 'Salon bis', 'http://panel.test:8080', 'marie'),
  ];
  // Server and user are compared before the name: the second case carries the name of L2 but still
  // goes to L3. Only when that pair fails, as with 'Marie' for 'marie', is the name used; it is
  // trimmed, but its case must match.
  it.each([
    ['case, spaces and trailing slashes of the server', { dns: ' HTTP://Panel.test:8080/// ', username: ' marie ', name: 'x' }, 'L3'],
    ['the later of two with the same server and user', { dns: 'http://panel.test:8080', username: 'marie', name: 'Chambre' }, 'L3'],
    ['the name when the user differs in case only', { dns: 'http://panel.test:8080', username: 'Marie', name: ' Chambre ' }, 'L2'],
    ['nothing for a name that differs in case', { dns: 'http://x.test', username: 'marie', name: 'salon' }, undefined],
  ])('%s', (_case, fields, expected) => {
    const mapping = BackupService.mapPlaylists([{ id: 'B', ...fields }], local);
    expect(mapping.get('B')).toBe(expected);
  });

  // When both devices have exactly one playlist, the two are paired with nothing in common. The
  // same backup playlist finds no partner among the three local ones. The last check uses a name
  // that would match L1, so only the empty id can be what refuses it.
  it('pairs the only playlist of each device, and skips playlists without an id', () => {
    const one = [playlist('L9', 'Autre', 'http://ailleurs.test', 'zoé')];
    expect([...BackupService.mapPlaylists([{ id: 'B', name: 'X', dns: 'http://x', username: 'y' }], one)]).toEqual([['B', 'L9']]);
    expect(BackupService.mapPlaylists([{ id: 'B', name: 'X', dns: 'http://x', username: 'y' }], local).size).toBe(0);
    expect(BackupService.mapPlaylists([{ id: '', name: 'Salon', dns: '', username: '' }], local).size).toBe(0);
  });
});

describe('merging a document', () => {
  const local = [playlist('L1', 'Salon', 'http://panel.test:8080', 'marie'), playlist('L2', 'Chambre', 'http://autre.test', 'paul')];
  // B1 matches L1 once the case and the trailing slash of the server are set aside. B9 matches
  // nothing, so what belongs to it must be left out.
  const backupPlaylists = [
    { id: 'B1', name: 'Maison', dns: 'http://PANEL.test:8080/', username: 'marie' },
    { id: 'B9', name: 'Absente', dns: 'http://nulle.test', username: 'x' },
  ];
  const item = (kind: string, id: string, playlistId: string) => ({ kind, id, name: `${kind} ${id}`, playlistId });

  it('keeps the local lists as they are and adds the backup\'s, lets backup positions win, remaps playlist ids and counts what it leaves out', async () => {
    const settings = await open('mobile_settings');
    await settings.putAll([['showClock', false], ['decoderMode', 'no'], ['xmltvUrl', 'http://mon.guide/']]);
    await (await open('mobile_favorites')).put('favorites', ['7', '3', '7']);
    await (await open('mobile_favorite_categories')).put('live', ['L1:4']);
    const history = await open('mobile_watch_history');
    await history.putAll([['watchedMovies', ['1']], ['resumePositions', new Map<string | number, number>([['12', 100], [13, 200]])]]);
    await (await open('library_v1')).put('myList', new Map([['L1:movie:1', new LibraryItem(item('movie', '1', 'L1')).toMap()]]));

    const summary = await BackupService.apply(
      content(
        doc(
          {
            mobile_settings: { showClock: true, updateLaterVersion: '3.0.0', decoderMode: 'auto' },
            mobile_favorites: { favorites: ['3', '5', 9] },
            mobile_favorite_categories: { live: ['B1:4', 'B1:6', 'B9:1', 'sans-liste'] },
            mobile_watch_history: { watchedMovies: ['1', '2'], watchedEpisodes: ['812:2:5'], resumePositions: { '12': 754.9, '14': '30', '15': 40 } },
            library_v1: {
              myList: { 'B1:movie:2': item('movie', '2', 'B1'), 'B9:movie:3': item('movie', '3', 'B9'), 'B7:movie:4': item('movie', '4', 'B1') },
              started: { '12': item('movie', '12', 'B1'), '20': item('movie', '20', 'B9') },
            },
          },
          backupPlaylists,
        ),
      ),
      local,
      boxStore(),
    );

    // What the merge takes: B9's and B7's entries are left out.
    expect(summary).toEqual(new BackupSummary({ favorites: 3, pinnedGroups: 3, myList: 1, started: 1, settings: true, skipped: 4 }));
    const settingsAfter = await bed.values('mobile_settings');
    expect(settingsAfter.get('showClock')).toEqual({ flag: true });
    expect(settingsAfter.get('decoderMode')).toEqual({ text: 'auto' });
    expect(settingsAfter.get('xmltvUrl')).toEqual({ text: 'http://mon.guide/' });
    expect(settingsAfter.has('updateLaterVersion')).toBe(false);
    expect((await bed.values('mobile_favorites')).get('favorites')).toEqual({ texts: ['7', '3', '7', '5', '9'] });
    expect((await bed.values('mobile_favorite_categories')).get('live')).toEqual({ texts: ['L1:4', 'L1:6', 'sans-liste'] });
    const historyAfter = await bed.values('mobile_watch_history');
    expect(historyAfter.get('watchedMovies')).toEqual({ texts: ['1', '2'] });
    expect(historyAfter.get('watchedEpisodes')).toEqual({ texts: ['812:2:5'] });
    expect(historyAfter.get('resumePositions')).toEqual({
      map: [[{ text: '12' }, { int: 754 }], [{ text: '13' }, { int: 200 }], [{ text: '15' }, { int: 40 }]],
    });
    const library = (await open('library_v1'));
    expect([...(library.get('myList') as Map<string, unknown>).keys()]).toEqual(['L1:movie:1', 'L1:movie:2']);
    expect(LibraryItem.fromMap((library.get('myList') as Map<string, unknown>).get('L1:movie:2'))?.playlistId).toBe('L1');
    expect([...(library.get('started') as Map<string, unknown>).keys()]).toEqual(['12']);
  });

  it('puts the backup channels first, drops repeats, and keeps 12', async () => {
    const localChannels = ['1', '2', '3', '4', '5', '6', '7', '8'].map((id) => new LibraryItem(item('channel', `l${id}`, 'L1')).toMap());
    localChannels[2] = new LibraryItem(item('channel', 'b3', 'L1')).toMap();
    localChannels[5] = new LibraryItem(item('channel', 'b6', 'L1')).toMap();
    await (await open('library_v1')).put('channels', localChannels);
    const backupChannels = ['1', '2', '3', '4', '5', '6', '7', '8'].map((id) => item('channel', `b${id}`, 'B1'));

    await BackupService.apply(content(doc({ library_v1: { channels: backupChannels } }, backupPlaylists)), local, boxStore());

    const channels = ((await open('library_v1')).get('channels') as unknown[]).map((stored) => LibraryItem.fromMap(stored)!);
    expect(channels.map((channel) => channel.id)).toEqual(['b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7', 'b8', 'l1', 'l2', 'l4', 'l5']);
    expect(new Set(channels.map((channel) => channel.playlistId))).toEqual(new Set(['L1']));
  });

  it('merges what is not bound to a playlist from a document without playlists', async () => {
    const summary = await BackupService.apply(
      content(doc({ mobile_favorites: { favorites: ['1'] }, mobile_favorite_categories: { live: ['B1:2'] }, library_v1: { channels: [item('channel', '1', 'B1')] } })),
      local,
      boxStore(),
    );
    expect(summary.skipped).toBe(2);
    expect((await bed.values('mobile_favorites')).get('favorites')).toEqual({ texts: ['1'] });
    expect((await bed.values('mobile_favorite_categories')).get('live')).toEqual({ texts: [] });
  });

  it('fails when a box cannot be written, leaving the boxes written before it', async () => {
    await open('mobile_favorites');
    const settings = await open('mobile_settings');
    const checked = content(doc({ mobile_settings: { showClock: true }, mobile_favorites: { favorites: ['1'] } }));
    const write = settings.put.bind(settings);
    let writes = 0;
    settings.put = async (key, value) => {
      await write(key, value);
      writes += 1;
      bed.failWrites = true;
    };
    await expect(BackupService.apply(checked, local, boxStore())).rejects.toThrow();
    expect(writes).toBe(1);
    bed.failWrites = false;
    expect((await bed.values('mobile_settings')).get('showClock')).toEqual({ flag: true });
  });
});

describe('the summary phrase', () => {
  it.each([
    [{ favorites: 1 }, '1 chaîne favorite'],
    [{ pinnedGroups: 1, started: 2 }, '1 groupe épinglé et 2 films ou épisodes en cours'],
    [{ favorites: 2, pinnedGroups: 3, myList: 1, started: 1, settings: true }, '2 chaînes favorites, 3 groupes épinglés, 1 dans Ma liste, 1 film ou épisode en cours et les réglages'],
  ])('%j reads "%s"', (fields, phrase) => {
    // The fields of a case are spread last, so they replace the zero defaults. Parts with a zero
    // count do not appear in the phrase; the others are joined by commas, with "et" before the
    // last.
    expect(new BackupSummary({ favorites: 0, pinnedGroups: 0, myList: 0, started: 0, settings: false, skipped: 0, ...fields }).describe()).toBe(phrase);
  });
});
