import { errorMessage } from '../diagnostics/errorMessage';
import { isPlatformError, type HttpClient, type Platform } from '../../platform/Platform';
import { debugPrint } from '../diagnostics/debugPrint';
import type { AppUpdate } from './AppUpdate';
import type { CancelToken } from './CancelToken';
import { UpdateCheckError } from './UpdateCheckError';
import { UpdateDownloadError } from './UpdateDownloadError';
import { isAllowedPackageUrl, latestReleaseUrl, updateConfig, type UpdateConfig } from './updateConfig';
import { updateFromRelease } from './updateFromRelease';
import { UPDATES_FOLDER, updatePackagePath } from './updatePackagePath';
import { downloadFraction } from './updateProgress';

export const UPDATE_CHANNEL = 'belmora/update';

export interface AppUpdateServiceOptions {
  platform: Platform;
  /** Read at each check and download; default the build's settings. */
  config?: () => UpdateConfig;
  /** Longest wait for data of a package, in milliseconds (default 600 s). */
  idleTimeoutMs?: number;
}

const CHECK_TIMEOUT_MS = 10_000;
const PACKAGE_IDLE_TIMEOUT_MS = 600_000;
// A release object is a few kilobytes; anything far larger is not one.
const RELEASE_MAX_BYTES = 4 * 1024 * 1024;


/**
 * Finds a newer release, downloads its package into the temporary folder "updates" and hands it
 * to the native side's installer. A package is kept only when it came over https from a
 * download host (every redirect over https), has exactly the release's size and, when the release publishes one, its
 * SHA-256 digest (a release without a size must publish one); otherwise it is deleted and the
 * download fails.
 */
export class AppUpdateService {
  private readonly platform: Platform;
  private readonly client: HttpClient;
  private readonly config: () => UpdateConfig;
  private readonly idleTimeoutMs: number;

  constructor(options: AppUpdateServiceOptions) {
    this.platform = options.platform;
    this.config = options.config ?? updateConfig;
    this.idleTimeoutMs = options.idleTimeoutMs ?? PACKAGE_IDLE_TIMEOUT_MS;
    this.client = this.platform.http.createClient();
  }

  /**
   * The available update, or null when the service answered with none (a repository without a
   * release answers 404). Fails with an `UpdateCheckError` when the build knows no release
   * service (then nothing is asked) or the service gave no release object.
   */
  async check(installedVersion: string): Promise<AppUpdate | null> {
    const config = this.config();
    if (config.apiBase === null) throw new UpdateCheckError('noService', 'This build knows no release service');
    let body: string;
    try {
      const response = await this.client.request<string>({
        url: latestReleaseUrl(config),
        headers: { Accept: 'application/vnd.github+json' },
        responseType: 'text',
        maxBytes: RELEASE_MAX_BYTES,
        timeouts: { connectMs: CHECK_TIMEOUT_MS, responseMs: CHECK_TIMEOUT_MS, idleMs: CHECK_TIMEOUT_MS },
      });
      body = response.body;
    } catch (error) {
      if (isPlatformError(error, 'status') && error.status === 404) return null;
      debugPrint(`Update check failed: ${isPlatformError(error) ? error.code : errorMessage(error)}`);
      throw new UpdateCheckError('unreachable', 'The release service could not be reached', { cause: error });
    }
    let release: unknown;
    try {
      release = JSON.parse(body) as unknown;
    } catch (error) {
      throw new UpdateCheckError('unreachable', 'The release service did not answer with JSON', { cause: error });
    }
    return updateFromRelease(release, installedVersion, config);
  }

  /**
   * Downloads the package into an emptied "updates" folder and checks it; gives its path in the
   * temporary root. Fails with an `UpdateDownloadError`, leaving no file behind.
   */
  async download(update: AppUpdate, cancelToken: CancelToken, onProgress: (fraction: number) => void): Promise<string> {
    const { files } = this.platform;
    const config = this.config();
    await files.delete('temporary', UPDATES_FOLDER);
    await files.mkdir('temporary', UPDATES_FOLDER);
    const path = updatePackagePath(update.version);
    if (!isAllowedPackageUrl(update.downloadUrl, config)) {
      throw new UpdateDownloadError('address', 'The package is not offered over https from a download host');
    }
    // Stops a transfer that runs past the size the release gives.
    const overflow = new AbortController();
    try {
      let finalUrl: string;
      try {
        ({ finalUrl } = await this.client.download({
          url: update.downloadUrl,
          root: 'temporary',
          path,
          timeouts: { responseMs: this.idleTimeoutMs, idleMs: this.idleTimeoutMs },
          // Each redirect is checked before it is followed, the answer before its body is read.
          sources: { hosts: config.downloadHosts, plainHttpHosts: config.insecureHosts },
          signal: AbortSignal.any([cancelToken.signal, overflow.signal]),
          onProgress: ({ received, total }) => {
            if (update.size > 0 && received > update.size) overflow.abort();
            const fraction = downloadFraction(received, total, update.size);
            if (fraction !== null) onProgress(fraction);
          },
        }));
      } catch (error) {
        if (cancelToken.isCancelled) throw new UpdateDownloadError('cancelled', 'Download cancelled', { cause: error });
        if (overflow.signal.aborted) throw new UpdateDownloadError('length', 'The package is longer than the release says');
        if (isPlatformError(error, 'protocol')) throw new UpdateDownloadError('address', 'The package was redirected away from https or the download hosts', { cause: error });
        throw new UpdateDownloadError('transfer', `Download failed: ${isPlatformError(error) ? error.code : errorMessage(error)}`, { cause: error });
      }
      if (!isAllowedPackageUrl(finalUrl, config)) throw new UpdateDownloadError('address', 'The package came from elsewhere than the download hosts');
      const stored = await files.stat('temporary', path);
      // A release without a size is offered only with a digest, which then checks it alone.
      const sized = update.size > 0;
      if (stored === null || (!sized && update.sha256 === null) || (sized && stored.size !== update.size)) {
        throw new UpdateDownloadError('length', `The package holds ${stored?.size ?? 0} bytes, the release says ${update.size}`);
      }
      if (update.sha256 !== null && (await files.sha256('temporary', path)) !== update.sha256) {
        throw new UpdateDownloadError('digest', 'The package does not match the digest of the release');
      }
      return path;
    } catch (error) {
      await files.delete('temporary', path).catch(() => undefined);
      if (error instanceof UpdateDownloadError) throw error;
      throw new UpdateDownloadError('transfer', `Download failed: ${errorMessage(error)}`, { cause: error });
    }
  }

  /** Whether the native side may hand a package to the installer now; false on any failure. */
  async canInstall(): Promise<boolean> {
    return this.ask('canInstall');
  }

  /** Whether the page allowing installs was opened; false on any failure. */
  async openInstallSettings(): Promise<boolean> {
    return this.ask('openInstallSettings');
  }

  /** Hands the package at `path` (in the temporary root) to the installer; a refusal fails. */
  async install(path: string): Promise<boolean> {
    return (await this.platform.channels.invoke(UPDATE_CHANNEL, 'install', { path, root: 'temporary' })) === true;
  }

  /** Aborts every transfer in flight; safe to call twice. */
  dispose(): void {
    this.client.dispose();
  }

  private async ask(method: string): Promise<boolean> {
    try {
      return (await this.platform.channels.invoke(UPDATE_CHANNEL, method)) === true;
    } catch (error) {
      debugPrint(`Update channel ${method} failed: ${errorMessage(error)}`);
      return false;
    }
  }
}
