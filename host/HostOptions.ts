/*
 * Turns the command line and environment into one checked set of host options. Parsing runs in two
 * stages: a loop first collects raw values, flags and features, then defaults fill the gaps and
 * the folders, port and address are checked. Folder paths are made absolute before they are
 * compared, so the containment checks work on full paths. Bad input ends in a HostUsageError,
 * while a request for help gives null instead of options.
 */
import { homedir } from 'node:os';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface HostOptions {
  /** The documents root. */
  dataDir: string;
  /** The temporary root. */
  tempDir: string;
  /** The key store folder (never inside the data folder). */
  keyDir: string;
  /** The built app to serve. */
  distDir: string;
  /** 0: any free port. */
  port: number;
  open: boolean;
  /** Android system features the device reports. */
  features: string[];
  /** The address the local network reaches this device at, instead of the one found among its interfaces. */
  lanAddress: string | null;
}

export const LEANBACK_FEATURE = 'android.software.leanback';

export const HOST_USAGE = `Usage: npm start -- [options]   (or: tsx host/main.ts [options])

  --data-dir DIR     documents folder, the user's own and not writable by others (default:
                     $XDG_DATA_HOME/belmora, else ~/.local/share/belmora)
  --temp-dir DIR     temporary folder, private to the user (default: $XDG_CACHE_HOME/belmora,
                     else ~/.cache/belmora)
  --key-dir DIR      key store folder, outside the data folder (default: $XDG_CONFIG_HOME/belmora/keys,
                     else ~/.config/belmora/keys)
  --port N           port on 127.0.0.1 (default 0: any free port)
  --no-open          open no window; only print the address
  --features a,b,…   the device's system features, as Android lists them
  --tv               short for --features android.software.leanback (television mode)
  --dist DIR         the built app to serve (default: dist/ of this project)
  --lan-address IP   the IPv4 address the local network reaches this device at, instead of the one
                     found among its interfaces; the transfer server listens on it alone (tests)
  -h, --help         this text

The host prints the address it serves, with this run's secret, on one line:
  Belmora: http://127.0.0.1:PORT/?s=SECRET`;

export class HostUsageError extends Error {
  override readonly name = 'HostUsageError';
}

/**
 * The parent of this module's own folder, so the default dist/ does not depend on the directory
 * the command is started from. Moving this module to another depth changes it.
 */
const PROJECT_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)));

type Environment = Readonly<Record<string, string | undefined>>;

/** Reads the command line; `null` when help was asked for. Throws HostUsageError with a message. */
export function parseHostArgs(argv: readonly string[], env: Environment = process.env, home: string = homedir()): HostOptions | null {
  const values = new Map<string, string>();
  const features: string[] = [];
  let open = true;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Splits at the first "=" only: "--data-dir=/a=b" gives the name "--data-dir" and the value
    // "/a=b".
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const takeValue = (): string => {
      if (inline !== undefined) return inline;
      const next = argv[i + 1];
      // A following word that starts with "--" counts as the next option, not as a value. Such a
      // value has to be given inline, as in "--dist=--odd".
      if (next === undefined || next.startsWith('--')) throw new HostUsageError(`${name} needs a value`);
      // Steps the outer loop past the value, which would otherwise be read again as an unknown
      // option.
      i += 1;
      return next;
    };
    const noValue = (): void => {
      if (inline !== undefined) throw new HostUsageError(`${name} takes no value`);
    };
    switch (name) {
      case '-h':
      case '--help':
        // Returns at once, so later arguments go unchecked; a bad one before it has already
        // thrown.
        return null;
      case '--no-open':
        noValue();
        open = false;
        break;
      case '--tv':
        noValue();
        features.push(LEANBACK_FEATURE);
        break;
      case '--features':
        // Adds to earlier features rather than replacing them; "a, ,b" adds "a" and "b".
        features.push(...takeValue().split(',').map((item) => item.trim()).filter((item) => item !== ''));
        break;
      case '--data-dir':
      case '--temp-dir':
      case '--key-dir':
      case '--dist':
      case '--lan-address':
      case '--port': {
        const value = takeValue();
        if (value === '') throw new HostUsageError(`${name} needs a value`);
        // When an option is repeated, the last value wins.
        values.set(name, value);
        break;
      }
      default:
        throw new HostUsageError(`Unknown option: ${arg.startsWith('-') ? name : `"${arg}"`}`);
    }
  }

  const xdg = (key: string, fallback: string): string => {
    const value = env[key];
    // An unset, empty or relative variable falls back to the folder under home.
    return value !== undefined && isAbsolute(value) ? value : join(home, fallback);
  };
  const dataDir = resolve(values.get('--data-dir') ?? join(xdg('XDG_DATA_HOME', '.local/share'), 'belmora'));
  const tempDir = resolve(values.get('--temp-dir') ?? join(xdg('XDG_CACHE_HOME', '.cache'), 'belmora'));
  const keyDir = resolve(values.get('--key-dir') ?? join(xdg('XDG_CONFIG_HOME', '.config'), 'belmora', 'keys'));
  const distDir = resolve(values.get('--dist') ?? join(PROJECT_DIR, 'dist'));
  if (isInside(keyDir, dataDir)) throw new HostUsageError('--key-dir must be outside the data folder');
  if (isInside(keyDir, tempDir)) throw new HostUsageError('--key-dir must be outside the temporary folder');

  const portText = values.get('--port') ?? '0';
  // The pattern comes first because Number alone would accept "1e3" or "0x50"; "65536" passes the
  // pattern and fails the range.
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) throw new HostUsageError('--port must be a number from 0 to 65535');

  const lanAddress = values.get('--lan-address') ?? null;
  if (lanAddress !== null && !isIpv4(lanAddress)) throw new HostUsageError('--lan-address must be an IPv4 address (a.b.c.d)');

  // "--tv" together with the same feature in "--features" leaves one entry, at its first position.
  return { dataDir, tempDir, keyDir, distDir, port: Number(portText), open, features: [...new Set(features)], lanAddress };
}

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255);
}

/** True when `inner` is `outer` or lies below it. */
function isInside(inner: string, outer: string): boolean {
  const rel = relative(outer, inner);
  // With outer "/d", "/d/keys" gives "keys" (inside) and "/k" gives "../k" (outside). The
  // separator matters: "/d/..keys" gives "..keys", which is still inside. An absolute result means
  // there is no relative path, as between two Windows drives.
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}
