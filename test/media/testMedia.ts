import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { access, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Small test media made by Debian's ffmpeg at test time (H.264 + AAC, 320×180), cached in the
// temporary directory under a name derived from the recipes, so every test process and run
// shares one copy. A live channel is a fresh `ffmpeg -re … pipe:1` per request.

export interface TestMedia {
  dir: string;
  /** 20 s MP4: H.264 and two AAC tracks (French "fre", English "eng"), moov first. */
  movieMp4: string;
  /** 20 s MPEG-TS file (a catch-up recording). */
  replayTs: string;
  /** HLS package: master.m3u8 with two audio renditions (fr, en) and WebVTT subtitles (fr). */
  hlsDir: string;
}

export type UnsupportedMediaKind = 'hevc-mp4' | 'ac3-mp4' | 'mpeg2-ts';

export const MOVIE_SECONDS = 20;
export const HLS_SECONDS = 12;
const SIZE = '320x180';
const RATE = 25;

const VIDEO_H264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '32', '-pix_fmt', 'yuv420p', '-g', String(RATE), '-keyint_min', String(RATE), '-sc_threshold', '0'];
const AUDIO_AAC = ['-c:a', 'aac', '-b:a', '48k', '-ac', '2', '-ar', '48000'];

function pictureInput(seconds?: number): string[] {
  return ['-f', 'lavfi', '-i', `testsrc2=size=${SIZE}:rate=${RATE}${seconds === undefined ? '' : `:duration=${seconds}`}`];
}

function toneInput(frequency: number, seconds?: number): string[] {
  return ['-f', 'lavfi', '-i', `sine=frequency=${frequency}:sample_rate=48000${seconds === undefined ? '' : `:duration=${seconds}`}`];
}

const MOVIE_ARGS = [
  ...pictureInput(MOVIE_SECONDS), ...toneInput(440, MOVIE_SECONDS), ...toneInput(880, MOVIE_SECONDS),
  '-map', '0:v', '-map', '1:a', '-map', '2:a', ...VIDEO_H264, ...AUDIO_AAC,
  '-metadata:s:a:0', 'language=fre', '-metadata:s:a:0', 'title=Français',
  '-metadata:s:a:1', 'language=eng', '-metadata:s:a:1', 'title=English',
  '-movflags', '+faststart', 'movie.mp4',
];

const REPLAY_ARGS = [...pictureInput(MOVIE_SECONDS), ...toneInput(440, MOVIE_SECONDS), ...VIDEO_H264, ...AUDIO_AAC, '-f', 'mpegts', 'replay.ts'];

const HLS_ARGS = [
  ...pictureInput(HLS_SECONDS), ...toneInput(440, HLS_SECONDS), ...toneInput(660, HLS_SECONDS),
  '-map', '0:v', '-map', '1:a', '-map', '2:a', ...VIDEO_H264, ...AUDIO_AAC,
  '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod', '-hls_segment_filename', 'hls/%v_%03d.ts',
  '-var_stream_map', 'v:0,name:video a:0,name:audio_fr a:1,name:audio_en', 'hls/%v.m3u8',
];

// ffmpeg writes the media playlists; the master and the subtitle track are ours.
const HLS_MASTER = `#EXTM3U
#EXT-X-VERSION:3
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Français",LANGUAGE="fr",DEFAULT=YES,AUTOSELECT=YES,URI="audio_fr.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="audio_en.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Français",LANGUAGE="fr",DEFAULT=NO,AUTOSELECT=NO,URI="subs_fr.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=${SIZE},CODECS="avc1.64000c,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"
video.m3u8
`;

const HLS_SUBTITLE_PLAYLIST = `#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:${HLS_SECONDS}
#EXT-X-MEDIA-SEQUENCE:0
#EXT-X-PLAYLIST-TYPE:VOD
#EXTINF:${HLS_SECONDS}.000,
subs_fr.vtt
#EXT-X-ENDLIST
`;

const HLS_SUBTITLES = `WEBVTT
X-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000

00:00:00.000 --> 00:00:04.000
Bonjour

00:00:04.000 --> 00:00:08.000
Deuxième réplique

00:00:08.000 --> 00:00:${HLS_SECONDS}.000
Troisième réplique
`;

const UNSUPPORTED_ARGS: Record<UnsupportedMediaKind, string[]> = {
  'hevc-mp4': [...pictureInput(10), ...toneInput(440, 10), '-c:v', 'libx265', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-tag:v', 'hvc1', '-x265-params', 'log-level=error', ...AUDIO_AAC, '-movflags', '+faststart', 'hevc.mp4'],
  'ac3-mp4': [...pictureInput(10), ...toneInput(440, 10), ...VIDEO_H264, '-c:a', 'ac3', '-b:a', '96k', '-movflags', '+faststart', 'ac3.mp4'],
  'mpeg2-ts': [...pictureInput(10), ...toneInput(440, 10), '-c:v', 'mpeg2video', '-q:v', '8', ...AUDIO_AAC, '-f', 'mpegts', 'mpeg2.ts'],
};

const UNSUPPORTED_FILES: Record<UnsupportedMediaKind, string> = { 'hevc-mp4': 'hevc.mp4', 'ac3-mp4': 'ac3.mp4', 'mpeg2-ts': 'mpeg2.ts' };

/** The codecs of a live channel: what Chromium decodes, and three it does not. */
export type LiveCodecs = 'h264-aac' | 'hevc-aac' | 'h264-ac3' | 'mpeg2-mp2';

const LIVE_CODECS: Record<LiveCodecs, { video: string[]; audio: string[] }> = {
  'h264-aac': { video: [...VIDEO_H264, '-tune', 'zerolatency'], audio: AUDIO_AAC },
  'hevc-aac': { video: ['-c:v', 'libx265', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', String(RATE), '-x265-params', 'log-level=error'], audio: AUDIO_AAC },
  'h264-ac3': { video: [...VIDEO_H264, '-tune', 'zerolatency'], audio: ['-c:a', 'ac3', '-b:a', '96k', '-ac', '2', '-ar', '48000'] },
  'mpeg2-mp2': { video: ['-c:v', 'mpeg2video', '-q:v', '8', '-g', String(RATE)], audio: ['-c:a', 'mp2', '-b:a', '128k', '-ac', '2', '-ar', '48000'] },
};

/** ffmpeg arguments of one endless live channel on stdout (MPEG-TS, real time; H.264 + AAC by default). */
export function liveStreamArgs(codecs: LiveCodecs = 'h264-aac'): string[] {
  const { video, audio } = LIVE_CODECS[codecs];
  return [
    '-hide_banner', '-loglevel', 'error', '-nostdin', '-re', ...pictureInput(), ...toneInput(440),
    ...video, ...audio, '-muxdelay', '0', '-flush_packets', '1', '-f', 'mpegts', 'pipe:1',
  ];
}

/** Starts one live channel; its stdout is the stream. Kill it when the viewer goes. */
export function spawnLiveStream(codecs: LiveCodecs = 'h264-aac'): ChildProcess {
  return spawn('ffmpeg', liveStreamArgs(codecs), { stdio: ['ignore', 'pipe', 'ignore'] });
}

export const CODEC_FILM_SECONDS = 30;

/** The SubRip track of the Matroska film: three cues, in French. */
export const CODEC_FILM_CUES = [
  { start: 1, end: 5, text: 'Bonjour' },
  { start: 14, end: 19, text: 'Deuxième réplique' },
  { start: 24, end: 28, text: 'Troisième réplique' },
] as const;

function srtTime(seconds: number): string {
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)},000`;
}

const CODEC_FILM_SRT = CODEC_FILM_CUES.map((cue, i) => `${i + 1}\n${srtTime(cue.start)} --> ${srtTime(cue.end)}\n${cue.text}\n`).join('\n');

// Matroska with H.264, E-AC-3 (French, the default; Chromium cannot decode it) and AAC (English)
// sound at two pitches, and a French SubRip subtitle.
const CODEC_FILM_ARGS = [
  ...pictureInput(CODEC_FILM_SECONDS), ...toneInput(440, CODEC_FILM_SECONDS), ...toneInput(880, CODEC_FILM_SECONDS), '-i', 'film.srt',
  '-map', '0:v', '-map', '1:a', '-map', '2:a', '-map', '3:s', ...VIDEO_H264,
  '-c:a:0', 'eac3', '-b:a:0', '96k', '-c:a:1', 'aac', '-b:a:1', '48k', '-ac', '2', '-ar', '48000', '-c:s', 'srt',
  '-metadata:s:a:0', 'language=fre', '-metadata:s:a:0', 'title=Français', '-disposition:a:0', 'default',
  '-metadata:s:a:1', 'language=eng', '-metadata:s:a:1', 'title=English', '-disposition:a:1', '0',
  '-metadata:s:s:0', 'language=fre', '-metadata:s:s:0', 'title=Français', 'film.mkv',
];

let codecFilm: Promise<string> | null = null;

/** The Matroska film of {@link CODEC_FILM_ARGS}, made on first use. */
export function ensureCodecFilm(): Promise<string> {
  codecFilm ??= cached('codec-film', async (work) => {
    await writeFile(join(work, 'film.srt'), CODEC_FILM_SRT);
    await ffmpeg(work, CODEC_FILM_ARGS);
  }, [CODEC_FILM_ARGS, CODEC_FILM_SRT]).then((dir) => join(dir, 'film.mkv'));
  codecFilm.catch(() => (codecFilm = null));
  return codecFilm;
}

// H.264 and one AAC track in French: a film that plays directly in any Chromium.
const ONE_SOUND_FILM_ARGS = [
  ...pictureInput(10), ...toneInput(440, 10), ...VIDEO_H264, ...AUDIO_AAC, '-metadata:s:a:0', 'language=fre', '-movflags', '+faststart', 'one-sound.mp4',
];

let oneSoundFilm: Promise<string> | null = null;

/** The MP4 film of {@link ONE_SOUND_FILM_ARGS}, made on first use. */
export function ensureOneSoundFilm(): Promise<string> {
  oneSoundFilm ??= cached('one-sound-film', (work) => ffmpeg(work, ONE_SOUND_FILM_ARGS), [ONE_SOUND_FILM_ARGS]).then((dir) => join(dir, 'one-sound.mp4'));
  oneSoundFilm.catch(() => (oneSoundFilm = null));
  return oneSoundFilm;
}

let media: Promise<TestMedia> | null = null;

/** The cached test media, made on first use. */
export function ensureTestMedia(): Promise<TestMedia> {
  media ??= (async () => {
    const dir = await cached('main', async (work) => {
      await mkdir(join(work, 'hls'));
      await Promise.all([ffmpeg(work, MOVIE_ARGS), ffmpeg(work, REPLAY_ARGS), ffmpeg(work, HLS_ARGS)]);
      await writeFile(join(work, 'hls', 'master.m3u8'), HLS_MASTER);
      await writeFile(join(work, 'hls', 'subs_fr.m3u8'), HLS_SUBTITLE_PLAYLIST);
      await writeFile(join(work, 'hls', 'subs_fr.vtt'), HLS_SUBTITLES);
    }, [MOVIE_ARGS, REPLAY_ARGS, HLS_ARGS, HLS_MASTER, HLS_SUBTITLE_PLAYLIST, HLS_SUBTITLES]);
    return { dir, movieMp4: join(dir, 'movie.mp4'), replayTs: join(dir, 'replay.ts'), hlsDir: join(dir, 'hls') };
  })();
  media.catch(() => (media = null));
  return media;
}

const unsupported = new Map<UnsupportedMediaKind, Promise<string>>();

/** A file Chromium cannot fully decode (HEVC video, AC-3 audio, MPEG-2 video), made on first use. */
export function ensureUnsupportedMedia(kind: UnsupportedMediaKind): Promise<string> {
  let made = unsupported.get(kind);
  if (made === undefined) {
    const args = UNSUPPORTED_ARGS[kind];
    made = cached(kind, (work) => ffmpeg(work, args), [args]).then((dir) => join(dir, UNSUPPORTED_FILES[kind]));
    made.catch(() => unsupported.delete(kind));
    unsupported.set(kind, made);
  }
  return made;
}

/**
 * A folder made once per recipe: built aside and renamed into place, so processes that race
 * share whichever copy lands first.
 */
async function cached(name: string, make: (work: string) => Promise<void>, recipe: unknown): Promise<string> {
  const digest = createHash('sha256').update(JSON.stringify(recipe)).digest('hex').slice(0, 12);
  const dir = join(tmpdir(), `belmora-test-media-${name}-${digest}`);
  const marker = join(dir, '.ready');
  if (await exists(marker)) return dir;
  const work = `${dir}.part-${process.pid}-${randomBytes(4).toString('hex')}`;
  await mkdir(work, { recursive: true });
  try {
    await make(work);
    await writeFile(join(work, '.ready'), '');
    await rename(work, dir).catch(async (error: unknown) => {
      if (!(await exists(marker))) throw error;
    });
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  return dir;
}

function ffmpeg(cwd: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.setEncoding('utf8').on('data', (text: string) => (errors += text));
    child.once('error', (error) => reject(new Error(`ffmpeg could not start (${error.message}); install Debian's "ffmpeg" package`)));
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg failed (${code}): ${errors.slice(-2000)}`))));
  });
}

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}
