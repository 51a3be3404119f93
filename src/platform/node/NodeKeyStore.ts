import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { promises as fs, realpathSync } from 'node:fs';
import path from 'node:path';
import { PlatformError, type PlatformKeyStore } from '../Platform';
import { ensurePrivateFolder } from './privateFolder';

const PREFIX = 'bk1:';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const ALIAS = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,63}$/;

/**
 * AES-256-GCM with one random key per alias, kept in its own file (mode 0600) in a folder of
 * its own (mode 0700, narrowed to it when wider; refused when another user owns it or may write
 * in it) that the file roots cannot reach. Sealed form: "bk1:" + base64(iv|tag|ct).
 */
export class NodeKeyStore implements PlatformKeyStore {
  private readonly dir: string;
  private readonly keys = new Map<string, Promise<Buffer>>();

  /** `forbiddenRoots` are the file roots; the key folder may not lie inside any of them. */
  constructor(keyDir: string, forbiddenRoots: readonly string[]) {
    this.dir = ensurePrivateFolder(keyDir, 'dossier des clés');
    for (const root of forbiddenRoots) {
      const real = realpathSync(root);
      if (this.dir === real || this.dir.startsWith(real + path.sep) || real.startsWith(this.dir + path.sep)) {
        throw new PlatformError('badArgument', 'NodePlatform: keyDir must lie outside documentsDir and temporaryDir');
      }
    }
  }

  async seal(alias: string, plain: string): Promise<string> {
    if (typeof plain !== 'string') throw new PlatformError('badArgument', 'Texte à protéger invalide');
    const key = await this.key(alias, true);
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  async open(alias: string, sealed: string): Promise<string> {
    if (typeof sealed !== 'string' || !sealed.startsWith(PREFIX)) throw cannotOpen();
    const raw = Buffer.from(sealed.slice(PREFIX.length), 'base64');
    if (raw.length < IV_BYTES + TAG_BYTES) throw cannotOpen();
    const key = await this.key(alias, false).catch((error: unknown) => {
      if (error instanceof PlatformError && error.code === 'notFound') throw cannotOpen();
      throw error;
    });
    try {
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
      decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    } catch (error) {
      throw cannotOpen(error);
    }
  }

  /** The key of an alias, read once; created first when `create` and missing. */
  private async key(alias: string, create: boolean): Promise<Buffer> {
    if (typeof alias !== 'string' || !ALIAS.test(alias)) throw new PlatformError('badArgument', 'Nom de clé invalide');
    const known = this.keys.get(alias);
    if (known !== undefined) {
      try {
        return await known;
      } catch (error) {
        // A read that found no key does not stop a seal from creating it.
        if (!create) throw error;
      }
    }
    const loading = this.load(alias, create);
    this.keys.set(alias, loading);
    loading.catch(() => {
      if (this.keys.get(alias) === loading) this.keys.delete(alias);
    });
    return loading;
  }

  private async load(alias: string, create: boolean): Promise<Buffer> {
    const file = path.join(this.dir, `${alias}.key`);
    if (create) await createKeyFile(file);
    let key: Buffer;
    try {
      key = await fs.readFile(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new PlatformError('notFound', 'Clé absente');
      throw new PlatformError('key', 'Impossible de lire la clé', { cause: error });
    }
    if (key.length !== KEY_BYTES) throw new PlatformError('key', 'Clé illisible');
    return key;
  }
}

/** Writes a new key unless one exists; the file appears whole (link of a filled file). */
async function createKeyFile(file: string): Promise<void> {
  const temporary = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await fs.writeFile(temporary, randomBytes(KEY_BYTES), { flag: 'wx', mode: 0o600 });
    // A key made at the same time by another process wins.
    await fs.link(temporary, file).catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    });
  } catch (error) {
    throw new PlatformError('key', 'Impossible de créer la clé', { cause: error });
  } finally {
    await fs.rm(temporary, { force: true }).catch(() => undefined);
  }
}

function cannotOpen(cause?: unknown): PlatformError {
  return new PlatformError('key', 'Impossible d’ouvrir le texte protégé', cause === undefined ? undefined : { cause });
}
