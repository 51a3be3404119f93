import { describe, expect, it } from 'vitest';
import { AppUser } from '../../models/AppUser';
import { BoxFormatError } from '../BoxFormatError';
import { BoxTime } from '../../models/BoxTime';
import { BoxValueCodec } from '../BoxValueCodec';
import { ByteReader } from '../ByteReader';
import { ByteWriter } from '../ByteWriter';
import { RecordRegistry } from '../RecordRegistry';
import { appUserAdapter } from './appUserAdapter';
import { playlistConfigAdapter } from './playlistConfigAdapter';
import { StoredPlaylist } from './StoredPlaylist';

function hex(text: string): Uint8Array {
  const clean = text.replace(/[\s|]/g, '');
  return Uint8Array.from(clean.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

const registry = new RecordRegistry();
registry.register(appUserAdapter);
registry.register(playlistConfigAdapter);
const codec = new BoxValueCodec(registry);

function encode(value: unknown): Uint8Array {
  const writer = new ByteWriter();
  codec.write(writer, value);
  return writer.toBytes();
}

function decode(bytes: Uint8Array): unknown {
  return codec.read(new ByteReader(bytes));
}

const playlist = new StoredPlaylist({
  id: 'id',
  name: 'n',
  dns: 'd',
  username: 'u',
  storedPassword: 'p',
  createdAt: BoxTime.local(1000),
  isActive: true,
});
const playlistBytes =
  '21 07 | 00 04 02000000 6964 | 01 04 01000000 6e | 02 04 01000000 64 | 03 04 01000000 75 | ' +
  '04 04 01000000 70 | 05 12 0000000000408f40 00 | 06 03 01';

const user = new AppUser({ id: 'i', name: 'n', email: 'e', isPremium: false, roles: ['r'], createdAt: BoxTime.utc(1000) });
const userBytes =
  '20 06 | 00 04 01000000 69 | 01 04 01000000 6e | 02 04 01000000 65 | 03 03 00 | ' +
  '04 09 01000000 01000000 72 | 05 12 0000000000408f40 01';

describe('playlist record (type 1)', () => {
  it('writes seven fields in index order: five texts, a time with its zone flag, a flag', () => {
    expect(encode(playlist)).toEqual(hex(playlistBytes));
    expect(decode(hex(playlistBytes))).toEqual(playlist);
  });

  it.each<[string, string]>([
    ['a missing field', playlistBytes.replace('21 07', '21 06').replace(' | 06 03 01', '')],
    ['a flag where a text belongs', playlistBytes.replace('04 04 01000000 70', '04 03 01')],
    ['a text where the time belongs', playlistBytes.replace('05 12 0000000000408f40 00', '05 04 01000000 78')],
    ['an integer where the flag belongs', playlistBytes.replace('06 03 01', '06 01 000000000000f03f')],
  ])('cannot be read with %s', (_name, bytes) => {
    expect(() => decode(hex(bytes))).toThrow(BoxFormatError);
  });

  it('ignores a field index it does not know', () => {
    expect(decode(hex(playlistBytes.replace('21 07', '21 08') + ' | 09 00'))).toEqual(playlist);
  });
});

describe('user record (type 0)', () => {
  it('writes six fields: three texts, a flag, a list of texts, a time', () => {
    expect(encode(user)).toEqual(hex(userBytes));
    expect((decode(hex(userBytes)) as AppUser).equals(user)).toBe(true);
  });

  it('reads its roles from a list of values holding texts', () => {
    const asValues = userBytes.replace('04 09 01000000 01000000 72', '04 0a 01000000 04 01000000 72');
    expect((decode(hex(asValues)) as AppUser).equals(user)).toBe(true);
  });
});
