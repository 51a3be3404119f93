import type { MediaTracks } from '../platform/media/MediaEngine';
import type { PlayerSessionCore } from './PlayerSessionCore';
import { audioLabel, nextAudioTrack, nextSubtitleTrack, playerTracksOf, subtitleValue } from './trackLabels';

/**
 * The audio and subtitle tracks of one player: the lists and the active ids follow the engine
 * (its track events, and a read of "aid" and "sid" after each); a press cycles them.
 */
export class PlayerTracks {
  constructor(
    private readonly core: PlayerSessionCore,
    private readonly isTv: boolean,
  ) {}

  get audioLabel(): string {
    const state = this.core.state;
    return audioLabel(state.audioTracks, state.activeAudioId);
  }

  get subtitleValue(): string {
    const state = this.core.state;
    return subtitleValue(state.subtitleTracks, state.activeSubtitleId);
  }

  get hasSubtitles(): boolean {
    return this.core.state.subtitleTracks.length > 0;
  }

  /** The engine listed its tracks (again: a list may change mid-play). */
  onTracks(tracks: MediaTracks): void {
    if (!this.core.shown) return;
    this.core.update({ audioTracks: playerTracksOf(tracks.audio), subtitleTracks: playerTracksOf(tracks.subtitle) }, 'tracks');
    void this.refreshActiveTracks();
  }

  /** Reads "aid" and "sid"; a failed read keeps the ids held. */
  async refreshActiveTracks(): Promise<void> {
    const engine = this.core.engine;
    if (engine === null) return;
    try {
      const audio = await engine.getProperty('aid');
      const subtitle = await engine.getProperty('sid');
      if (!this.core.shown) return;
      this.core.update({ activeAudioId: audio, activeSubtitleId: subtitle }, 'active tracks');
    } catch {
      // The labels keep the tracks last read.
    }
  }

  /** The next audio track; one the engine refuses leaves everything as it was. */
  async cycleAudio(): Promise<void> {
    const core = this.core;
    const engine = core.engine;
    const next = nextAudioTrack(core.state.audioTracks, core.state.activeAudioId);
    if (next === null || engine === null) {
      core.display.showToast('Aucune piste audio détectée');
      return;
    }
    if (!(await settles(engine.setAudioTrack(next)))) return;
    await this.refreshActiveTracks();
    core.display.resetControlsTimer();
    if (!this.isTv && core.shown) core.display.showToast(this.audioLabel);
  }

  /** The next subtitle track, or none after the last; one the engine refuses leaves everything as it was. */
  async cycleSubtitle(): Promise<void> {
    const core = this.core;
    const engine = core.engine;
    const next = nextSubtitleTrack(core.state.subtitleTracks, core.state.activeSubtitleId);
    if (next === null || engine === null) return;
    if (!(await settles(engine.setSubtitleTrack(next)))) return;
    await this.refreshActiveTracks();
    core.display.resetControlsTimer();
    if (!this.isTv && core.shown) core.display.showToast(`Sous-titres · ${this.subtitleValue}`);
  }
}

/** Whether `change` went through; a refusal is not the caller's to handle. */
function settles(change: Promise<unknown>): Promise<boolean> {
  return change.then(
    () => true,
    () => false,
  );
}
