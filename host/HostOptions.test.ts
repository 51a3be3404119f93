/*
 * Checks how a command line and an environment become the host's options, without reading the real
 * home folder or environment variables. The cases share one helper that fixes the home folder and
 * starts from an empty environment, so defaults can be compared with literal paths. They cover
 * defaults, both spellings of an option, merged features, help, refused input and the rule that
 * keeps keys apart from data.
 */
import { describe, expect, it } from 'vitest';
import { HostUsageError, LEANBACK_FEATURE, parseHostArgs } from './HostOptions';

const home = '/home/ana';
const parse = (args: string[], env: Record<string, string> = {}) => parseHostArgs(args, env, home);

describe('host command line', () => {
  it('defaults to per-user folders, any free port, and opening a window', () => {
    // distDir is left out because its default depends on where the project lies; toMatchObject
    // ignores keys it is not given.
    expect(parse([])).toMatchObject({
      dataDir: '/home/ana/.local/share/belmora',
      // The user's own cache folder, never a shared name under the system's temporary folder.
      tempDir: '/home/ana/.cache/belmora',
      keyDir: '/home/ana/.config/belmora/keys',
      port: 0,
      open: true,
      features: [],
      lanAddress: null,
    });
    expect(parse([], { XDG_DATA_HOME: '/xdg/data', XDG_CONFIG_HOME: '/xdg/config', XDG_CACHE_HOME: '/xdg/cache' })).toMatchObject({
      dataDir: '/xdg/data/belmora',
      tempDir: '/xdg/cache/belmora',
      keyDir: '/xdg/config/belmora/keys',
    });
    // A relative XDG value is ignored, as the XDG rules say.
    expect(parse([], { XDG_DATA_HOME: 'rel' })?.dataDir).toBe('/home/ana/.local/share/belmora');
  });

  it('reads every option, in both spellings', () => {
    expect(parse(['--data-dir', '/d', '--temp-dir=/t', '--key-dir', '/k', '--port', '8123', '--no-open', '--dist', '/app', '--lan-address', '127.0.0.2'])).toEqual({
      dataDir: '/d',
      tempDir: '/t',
      keyDir: '/k',
      distDir: '/app',
      port: 8123,
      open: false,
      features: [],
      lanAddress: '127.0.0.2',
    });
  });

  it.each([
    [['--tv'], [LEANBACK_FEATURE]],
    [['--features', 'a.b, c.d,,'], ['a.b', 'c.d']],
    [['--features=x', '--tv', '--features', LEANBACK_FEATURE], ['x', LEANBACK_FEATURE]],
  ])('gives the system features of %j', (args, features) => {
    // Order of first appearance is kept: in the last row x, leanback, leanback becomes x,
    // leanback.
    expect(parse(args)?.features).toEqual(features);
  });

  it('gives null for help', () => {
    expect(parse(['--port', '1', '--help'])).toBeNull();
    expect(parse(['-h'])).toBeNull();
  });

  it.each([
    [['--port', '70000'], /--port/],
    [['--port', 'abc'], /--port/],
    [['--port', '-1'], /--port/],
    [['--port'], /--port needs a value/],
    [['--data-dir', '--no-open'], /--data-dir needs a value/],
    [['--no-open=yes'], /takes no value/],
    [['--verbose'], /Unknown option: --verbose/],
    [['stray'], /Unknown option: "stray"/],
    [['--data-dir', '/d', '--key-dir', '/d/keys'], /--key-dir must be outside the data folder/],
    [['--data-dir', '/d', '--key-dir', '/d'], /--key-dir must be outside the data folder/],
    [['--temp-dir', '/t', '--key-dir', '/t/k'], /outside the temporary folder/],
    [['--lan-address', '10.0.0.256'], /--lan-address must be an IPv4 address/],
    [['--lan-address', 'box.local'], /--lan-address must be an IPv4 address/],
  ])('refuses %j with a clear message', (args, message) => {
    // Two parses, since one toThrow checks either the class or the message. In the -1 row the word
    // is taken as the value, as only two dashes mark an option, and then fails the port pattern.
    expect(() => parse(args)).toThrow(HostUsageError);
    expect(() => parse(args)).toThrow(message);
  });

  it('accepts a key folder that only shares a prefix with the data folder', () => {
    // The relative path is ../d-keys, which leaves /d; a bare startsWith comparison would refuse
    // this folder.
    expect(parse(['--data-dir', '/d', '--key-dir', '/d-keys'])?.keyDir).toBe('/d-keys');
  });
});
