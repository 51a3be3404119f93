import type { ProviderContainer } from '../core/state/ProviderContainer';
import { mobileSettingsProvider } from '../core/userState/mobileSettingsProvider';
import { aspectLabel, nextAspectMode } from './aspectMode';
import type { PlayerSessionCore } from './PlayerSessionCore';

/** The two settings a player changes while it plays: the aspect mode and the technical overlay, stored at once. */
export class PlayerSettings {
  constructor(
    private readonly core: PlayerSessionCore,
    private readonly container: ProviderContainer,
  ) {}

  /** The stored aspect mode, as the settings hold it now. */
  get aspectRatioMode(): string {
    return this.container.read(mobileSettingsProvider).aspectRatioMode;
  }

  /** contain → cover → fill, stored at once; `announce` shows the new mode in a toast. */
  cycleAspectRatio(announce = true): void {
    const next = nextAspectMode(this.aspectRatioMode);
    this.container.read(mobileSettingsProvider.notifier).setAspectRatioMode(next);
    this.core.display.resetControlsTimer();
    if (announce && this.core.shown) this.core.display.showToast(`Format · ${aspectLabel(next)}`);
  }

  /** The technical overlay is on. */
  get showDebugStats(): boolean {
    return this.container.read(mobileSettingsProvider).showDebugStats;
  }

  toggleStats(): void {
    this.container.read(mobileSettingsProvider.notifier).toggleShowDebugStats(!this.showDebugStats);
    this.core.display.resetControlsTimer();
  }
}
