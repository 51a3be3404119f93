import type { MediaProbe } from './MediaProbe';

// Which streams the conversion copies and which it converts: the page's Chromium decodes H.264
// (8-bit 4:2:0) pictures and AAC or MP3 sound in MPEG-TS through mpegts.js; everything else
// (HEVC, MPEG-2, VC-1… pictures; AC-3, E-AC-3, MP2, DTS… sound) is converted to H.264 and AAC.

export type VideoPlan = 'copy' | 'h264' | 'none';
export type AudioPlan = 'copy' | 'aac' | 'none';

export interface ConversionPlan {
  video: VideoPlan;
  audio: AudioPlan;
  /** Index of the sound stream mapped ("0:a:N"), or null without sound. */
  audioIndex: number | null;
}

const COPIED_AUDIO = new Set(['aac', 'mp3']);
const COPIED_PIXEL_FORMATS = new Set(['yuv420p', 'yuvj420p']);

export function videoPlanOf(codec: string | null, pixelFormat?: string): VideoPlan {
  if (codec === null) return 'none';
  return codec === 'h264' && (pixelFormat === undefined || COPIED_PIXEL_FORMATS.has(pixelFormat)) ? 'copy' : 'h264';
}

export function audioPlanOf(codec: string | null): AudioPlan {
  if (codec === null) return 'none';
  return COPIED_AUDIO.has(codec) ? 'copy' : 'aac';
}

/**
 * The plan for a probed stream. `audio` picks the sound stream by its index; without one (or with
 * one out of range) the first whose language comes first in `languages` ("fr,fra,fre,en,eng"), else
 * the default stream, else the first.
 */
export function planConversion(probe: MediaProbe, audio: number | null, languages: readonly string[] = []): ConversionPlan {
  const audioIndex = chooseAudio(probe, audio, languages);
  const chosen = audioIndex === null ? null : probe.audio[audioIndex]!;
  return {
    video: videoPlanOf(probe.video?.codec ?? null, probe.video?.pixelFormat),
    audio: audioPlanOf(chosen?.codec ?? null),
    audioIndex,
  };
}

function chooseAudio(probe: MediaProbe, audio: number | null, languages: readonly string[]): number | null {
  if (probe.audio.length === 0) return null;
  if (audio !== null && Number.isInteger(audio) && audio >= 0 && audio < probe.audio.length) return audio;
  for (const language of languages) {
    const found = probe.audio.findIndex((track) => track.language?.toLowerCase() === language.toLowerCase());
    if (found >= 0) return found;
  }
  const preferred = probe.audio.findIndex((track) => track.isDefault);
  return preferred >= 0 ? preferred : 0;
}

export interface ConversionInput {
  /** The address ffmpeg reads (the host's own loopback input route, served to that process alone). */
  url: string;
  live: boolean;
  /** Where a film starts, in seconds. */
  startSeconds: number;
  /** Subtitle streams ("0:s:N") extracted to WebVTT, each on its own pipe from fd 3 on. */
  subtitles: readonly number[];
}

/** Only what the input route speaks: a playlist's parts come through the same route. */
const INPUT_PROTOCOLS = 'http,tcp,crypto';

/**
 * How much of a live channel the converter reads before it starts: a fifth of a second, with no
 * wait for frames to tell the frame rate. The plan is made already; a picture whose size comes
 * later is decoded once its first key picture comes.
 */
const LIVE_START = ['-analyzeduration', '200000', '-probesize', '200000', '-fpsprobesize', '0'];

/** Frame threads of a live picture's decoder: enough for 4K HEVC in real time, a few frames' delay. */
const LIVE_DECODE_THREADS = 4;

/** Reads stall for at most this long before ffmpeg gives up (microseconds). */
const READ_TIMEOUT_US = '30000000';

/** ffmpeg's arguments: the stream on stdout as MPEG-TS, each extracted subtitle on its own pipe. */
export function ffmpegArgs(plan: ConversionPlan, input: ConversionInput): string[] {
  const args = ['-hide_banner', '-nostdin', '-loglevel', 'error', '-stats', '-protocol_whitelist', INPUT_PROTOCOLS, '-rw_timeout', READ_TIMEOUT_US];
  // A live channel is probed briefly, and its packets leave at once, so the first picture comes soon;
  // its picture is decoded on a few frame threads only, as each holds back a frame.
  if (input.live) {
    args.push(...LIVE_START, '-fflags', '+genpts+discardcorrupt');
    if (plan.video === 'h264') args.push('-threads', String(LIVE_DECODE_THREADS));
  } else if (input.startSeconds > 0) {
    args.push('-ss', input.startSeconds.toFixed(3));
  }
  args.push('-i', input.url);

  if (plan.video !== 'none') args.push('-map', '0:v:0');
  if (plan.audioIndex !== null) args.push('-map', `0:a:${plan.audioIndex}`);
  switch (plan.video) {
    case 'copy':
      args.push('-c:v', 'copy');
      break;
    case 'h264':
      args.push(
        '-c:v', 'libx264', '-preset', 'superfast', '-crf', '21', '-pix_fmt', 'yuv420p', '-profile:v', 'high',
        // A key picture every 2 s: a quick first picture and short restarts.
        '-force_key_frames', 'expr:gte(t,n_forced*2)', '-sc_threshold', '0',
      );
      if (input.live) args.push('-tune', 'zerolatency');
      break;
    case 'none':
  }
  switch (plan.audio) {
    case 'copy':
      args.push('-c:a', 'copy');
      break;
    case 'aac':
      args.push('-c:a', 'aac', '-b:a', '192k', '-ac', '2');
      break;
    case 'none':
  }
  args.push('-sn', '-dn', '-max_muxing_queue_size', '1024', '-f', 'mpegts', '-muxdelay', '0', '-muxpreload', '0');
  if (input.live) args.push('-flush_packets', '1');
  args.push('pipe:1');
  input.subtitles.forEach((index, i) => {
    args.push('-map', `0:s:${index}`, '-c:s', 'webvtt', '-f', 'webvtt', `pipe:${3 + i}`);
  });
  return args;
}

/** ffprobe's arguments for one stream. */
export function ffprobeArgs(url: string, live: boolean): string[] {
  return [
    '-hide_banner', '-loglevel', 'error', '-protocol_whitelist', INPUT_PROTOCOLS, '-rw_timeout', READ_TIMEOUT_US,
    // The probe reads more: the plan needs the pixel format of an H.264 picture.
    ...(live ? ['-analyzeduration', '1000000', '-probesize', '1000000'] : []),
    '-print_format', 'json', '-show_format', '-show_streams', '-i', url,
  ];
}
