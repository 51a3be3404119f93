import type { Lifecycle, PlatformShell } from '../Platform';

export interface ShellCall {
  method: 'keepScreenOn' | 'setFullscreen' | 'showSoftKeyboard' | 'closeApp';
  args: unknown[];
}

/**
 * There is no window in Node: the shell records what it was asked and changes nothing. The
 * life cycle stays 'resumed' unless a test sets it; image and stream addresses stay as given.
 */
export class NodeShell implements PlatformShell {
  readonly calls: ShellCall[] = [];
  private state: Lifecycle = 'resumed';
  private readonly listeners = new Set<(state: Lifecycle) => void>();

  lifecycle(): Lifecycle {
    return this.state;
  }

  onLifecycle(listener: (state: Lifecycle) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the life cycle and tells the listeners (tests). */
  setLifecycle(state: Lifecycle): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  async keepScreenOn(on: boolean): Promise<void> {
    this.calls.push({ method: 'keepScreenOn', args: [on] });
  }

  async setFullscreen(on: boolean): Promise<void> {
    this.calls.push({ method: 'setFullscreen', args: [on] });
  }

  showSoftKeyboard(): void {
    this.calls.push({ method: 'showSoftKeyboard', args: [] });
  }

  closeApp(): void {
    this.calls.push({ method: 'closeApp', args: [] });
  }

  /** A close is never refused here: there is no window to stay open. */
  onCloseRefused(_listener: () => void): () => void {
    return () => undefined;
  }

  imageUrl(url: string): string {
    return url;
  }

  streamUrl(url: string, _headers: Record<string, string>): string {
    return url;
  }

  transcodeUrl(_url: string, _headers: Record<string, string>): null {
    return null;
  }

  dispose(): void {
    this.listeners.clear();
  }
}
