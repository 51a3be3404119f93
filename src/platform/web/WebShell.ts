import type { Lifecycle, PlatformShell } from '../Platform';
import { IMAGE_PATH, SECRET_PARAM } from '../bridge/bridgeMethods';
import { streamRouteUrl, transcodeRouteUrl } from '../bridge/streamRouteUrl';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/**
 * The window the app runs in: lifecycle from the page's visibility, the screen wake lock,
 * fullscreen, closing the window, and the host's image and stream routes. In a worker (no
 * document) the app is always "resumed" and the window calls do nothing.
 */
export class WebShell implements PlatformShell {
  private wakeLock: WakeLockSentinelLike | null = null;
  private wantScreenOn = false;
  private readonly refusals = new Set<() => void>();
  private readonly onVisibility = (): void => {
    // The browser drops the wake lock when the page is hidden; take it again on return.
    if (this.wantScreenOn && this.lifecycle() === 'resumed') void this.acquireWakeLock();
  };

  constructor(
    private readonly baseUrl: string,
    private readonly secret: string,
  ) {
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
  }

  lifecycle(): Lifecycle {
    if (typeof document === 'undefined') return 'resumed';
    return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  onLifecycle(listener: (state: Lifecycle) => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = (): void => listener(this.lifecycle());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }

  async keepScreenOn(on: boolean): Promise<void> {
    this.wantScreenOn = on;
    if (on) {
      await this.acquireWakeLock();
      return;
    }
    const lock = this.wakeLock;
    this.wakeLock = null;
    if (lock !== null && !lock.released) await lock.release().catch(() => undefined);
  }

  showSoftKeyboard(): void {
    (globalThis.navigator as (Navigator & { virtualKeyboard?: { show(): void } }) | undefined)?.virtualKeyboard?.show();
  }

  async setFullscreen(on: boolean): Promise<void> {
    if (typeof document === 'undefined') return;
    try {
      if (on && document.fullscreenElement === null) await document.documentElement.requestFullscreen();
      else if (!on && document.fullscreenElement !== null) await document.exitFullscreen();
    } catch {
      // Refused without a user gesture, or not supported: the app goes on in a window.
    }
  }

  closeApp(): void {
    if (typeof window === 'undefined') return;
    window.close();
    // A tab the user opened is not the script's to close: the browser refuses without a word,
    // and the window stays open (a window that closes is marked closed at once).
    if (window.closed) return;
    for (const listener of [...this.refusals]) listener();
  }

  onCloseRefused(listener: () => void): () => void {
    this.refusals.add(listener);
    return () => this.refusals.delete(listener);
  }

  imageUrl(url: string): string {
    return `${this.baseUrl}${IMAGE_PATH}?${new URLSearchParams([[SECRET_PARAM, this.secret], ['u', url]])}`;
  }

  streamUrl(url: string, headers: Record<string, string>): string {
    return `${this.baseUrl}${streamRouteUrl(this.secret, url, headers)}`;
  }

  transcodeUrl(url: string, headers: Record<string, string>): string {
    return `${this.baseUrl}${transcodeRouteUrl(this.secret, url, headers)}`;
  }

  private async acquireWakeLock(): Promise<void> {
    if (this.wakeLock !== null && !this.wakeLock.released) return;
    const wakeLock = (globalThis.navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } } | undefined)?.wakeLock;
    if (wakeLock === undefined || this.lifecycle() !== 'resumed') return;
    try {
      const lock = await wakeLock.request('screen');
      if (this.wantScreenOn) this.wakeLock = lock;
      else await lock.release();
    } catch {
      // Not granted (hidden page, policy): the screen may sleep.
    }
  }
}
