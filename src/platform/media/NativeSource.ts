import { AUTO_TRACK, NO_TRACK, type MediaTrack } from './MediaEngine';
import type { PlaybackSource, SourceEvents } from './PlaybackSource';

// Chromium lists the audio and video tracks of plain files only with the blink feature
// "AudioVideoTracks"; without it there is one audio track the element chooses.
interface ElementTrack {
  label: string;
  language: string;
  enabled?: boolean;
  selected?: boolean;
}

interface ElementTrackList {
  readonly length: number;
  [index: number]: ElementTrack;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

type TrackedVideo = HTMLVideoElement & { audioTracks?: ElementTrackList; videoTracks?: ElementTrackList; webkitAudioDecodedByteCount?: number };

/** Whether the page lists the audio tracks of plain files (Chromium's "AudioVideoTracks"). */
export function listsAudioTracks(video: HTMLVideoElement): boolean {
  return (video as TrackedVideo).audioTracks !== undefined;
}

/**
 * An id is the place in the list plus one, so the first track is "1", and removing a track shifts
 * the ids after it. Empty labels and languages are left out instead of being passed on as empty
 * text.
 */
function listOf(tracks: ArrayLike<ElementTrack>): MediaTrack[] {
  return Array.from({ length: tracks.length }, (_, i) => {
    const track = tracks[i]!;
    return { id: String(i + 1), ...(track.label ? { title: track.label } : {}), ...(track.language ? { language: track.language } : {}) };
  });
}

/** A plain file (MP4, MKV, WebM…) played by the video element itself. */
export class NativeSource implements PlaybackSource {
  private readonly video: TrackedVideo;
  private readonly onTracks: () => void;
  private loaded = false;
  /** Sound was decoded (looked for only where the page lists no audio tracks and no probe told). */
  private heard = false;

  /**
   * `probedAudio`: the sound tracks the host's probe found, for a page that lists none itself
   * (null when not known).
   */
  constructor(
    video: HTMLVideoElement,
    private readonly url: string,
    private readonly audioOnly: boolean,
    events: SourceEvents,
    private readonly probedAudio: readonly MediaTrack[] | null = null,
  ) {
    this.video = video as TrackedVideo;
    this.onTracks = () => events.tracks();
  }

  private readonly listenForSound = (): void => {
    if ((this.video.webkitAudioDecodedByteCount ?? 0) <= 0) return;
    this.heard = true;
    this.video.removeEventListener('timeupdate', this.listenForSound);
    this.onTracks();
  };

  load(): void {
    this.loaded = true;
    for (const list of this.lists()) {
      list.addEventListener('addtrack', this.onTracks);
      list.addEventListener('removetrack', this.onTracks);
      list.addEventListener('change', this.onTracks);
    }
    this.video.addEventListener('loadedmetadata', this.onTracks);
    if (!listsAudioTracks(this.video) && this.probedAudio === null) this.video.addEventListener('timeupdate', this.listenForSound);
    this.video.src = this.url;
  }

  seek(seconds: number): void {
    this.video.currentTime = seconds;
  }

  videoTracks(): MediaTrack[] {
    if (this.video.videoTracks !== undefined) return listOf(this.video.videoTracks);
    return this.video.videoWidth > 0 ? [{ id: '1' }] : [];
  }

  audioTracks(): MediaTrack[] {
    if (this.video.audioTracks !== undefined) return listOf(this.video.audioTracks);
    // The element plays one sound track it chooses: the probe's, else one once sound is heard.
    if (this.probedAudio !== null) return this.probedAudio.slice(0, 1);
    return this.heard ? [{ id: '1' }] : [];
  }

  subtitleTracks(): MediaTrack[] {
    return listOf(this.textTracks());
  }

  currentAudio(): string {
    const tracks = this.video.audioTracks;
    if (tracks === undefined) return this.audioTracks().length > 0 ? '1' : AUTO_TRACK;
    for (let i = 0; i < tracks.length; i++) if (tracks[i]!.enabled) return String(i + 1);
    return tracks.length === 0 ? AUTO_TRACK : NO_TRACK;
  }

  currentSubtitle(): string {
    const tracks = this.textTracks();
    const index = tracks.findIndex((track) => track.mode === 'showing');
    return index < 0 ? NO_TRACK : String(index + 1);
  }

  selectAudio(id: string): boolean {
    if (id === AUTO_TRACK || id === NO_TRACK) return true;
    const tracks = this.video.audioTracks;
    if (tracks === undefined) return id === '1' && this.audioTracks().length > 0;
    const index = Number(id) - 1;
    if (!(index >= 0 && index < tracks.length)) return false;
    // Enable the chosen one first: a moment with no track enabled pauses some players.
    tracks[index]!.enabled = true;
    for (let i = 0; i < tracks.length; i++) if (i !== index) tracks[i]!.enabled = false;
    return true;
  }

  selectSubtitle(id: string): boolean {
    const tracks = this.textTracks();
    // "auto" leaves the modes as they are.
    if (id === AUTO_TRACK) return true;
    // "no" becomes -1, which matches no track, so the loop below disables them all. An unknown id
    // returns before any mode changes.
    const index = id === NO_TRACK ? -1 : Number(id) - 1;
    if (id !== NO_TRACK && !(index >= 0 && index < tracks.length)) return false;
    tracks.forEach((track, i) => (track.mode = i === index ? 'showing' : 'disabled'));
    return true;
  }

  frameRate(): number | null {
    return null;
  }

  // Chromium leaves the tracks it cannot decode out of its lists, so they cannot tell: a film or an
  // episode counts as picture and sound, a sound file as sound.
  expectsVideo(): boolean {
    return !this.audioOnly;
  }

  expectsAudio(): boolean {
    return true;
  }

  applyBuffer(): void {
    // The element buffers as it sees fit.
  }

  destroy(): void {
    if (!this.loaded) return;
    this.loaded = false;
    for (const list of this.lists()) {
      list.removeEventListener('addtrack', this.onTracks);
      list.removeEventListener('removetrack', this.onTracks);
      list.removeEventListener('change', this.onTracks);
    }
    this.video.removeEventListener('loadedmetadata', this.onTracks);
    this.video.removeEventListener('timeupdate', this.listenForSound);
    this.video.removeAttribute('src');
    this.video.load();
  }

  private lists(): ElementTrackList[] {
    const lists: ElementTrackList[] = [this.video.textTracks as unknown as ElementTrackList];
    if (this.video.audioTracks !== undefined) lists.push(this.video.audioTracks);
    if (this.video.videoTracks !== undefined) lists.push(this.video.videoTracks);
    return lists;
  }

  /**
   * Chapter and metadata tracks are left out. Subtitle ids count within this filtered list, so
   * listing, reading and selecting must all go through it to agree on an id.
   */
  private textTracks(): TextTrack[] {
    return Array.from(this.video.textTracks).filter((track) => track.kind === 'subtitles' || track.kind === 'captions');
  }
}
