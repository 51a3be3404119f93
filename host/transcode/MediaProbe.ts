// What ffprobe tells of a stream, reduced to what the conversion and the page need.

export interface ProbedVideo {
  /** ffmpeg's codec name ("h264", "hevc", "mpeg2video"…). */
  codec: string;
  /** Pixel format ("yuv420p", "yuv420p10le"…), when known. */
  pixelFormat?: string;
}

export interface ProbedTrack {
  /** Index among the streams of its kind in the file ("0:a:N", "0:s:N"). */
  index: number;
  codec: string;
  language?: string;
  title?: string;
  /** Marked as the default track of its kind. */
  isDefault: boolean;
}

export interface MediaProbe {
  /** Milliseconds; 0 for a live stream or when unknown. */
  durationMs: number;
  /** The first picture stream (cover images excluded), or null. */
  video: ProbedVideo | null;
  /** Sound streams, in stream order. */
  audio: ProbedTrack[];
  /** Text subtitle streams (SubRip, ASS, mov_text, WebVTT…), in stream order; picture subtitles are left out. */
  subtitles: ProbedTrack[];
}

const TEXT_SUBTITLES = new Set(['subrip', 'srt', 'ass', 'ssa', 'mov_text', 'webvtt', 'text', 'microdvd', 'subviewer', 'subviewer1', 'sami', 'realtext', 'jacosub', 'mpl2', 'pjs', 'stl', 'vplayer']);

interface FfprobeStream {
  codec_type?: unknown;
  codec_name?: unknown;
  pix_fmt?: unknown;
  tags?: Record<string, unknown>;
  disposition?: Record<string, unknown>;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function track(stream: FfprobeStream, codec: string, index: number): ProbedTrack {
  const language = text(stream.tags?.language);
  const title = text(stream.tags?.title);
  return {
    index,
    codec,
    ...(language !== undefined && language !== 'und' ? { language } : {}),
    ...(title !== undefined ? { title } : {}),
    isDefault: stream.disposition?.default === 1,
  };
}

/** Reads ffprobe's JSON (`-show_format -show_streams`); null when it is not that. */
export function readProbe(json: string): MediaProbe | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { streams, format } = value as { streams?: unknown; format?: { duration?: unknown } };
  if (!Array.isArray(streams)) return null;
  const probe: MediaProbe = { durationMs: 0, video: null, audio: [], subtitles: [] };
  let subtitleIndex = 0;
  for (const stream of streams as FfprobeStream[]) {
    const codec = text(stream?.codec_name);
    if (codec === undefined) continue;
    switch (stream.codec_type) {
      case 'video':
        // Cover art of a file counts as no picture stream.
        if (probe.video === null && stream.disposition?.attached_pic !== 1) {
          const pixelFormat = text(stream.pix_fmt);
          probe.video = { codec, ...(pixelFormat !== undefined ? { pixelFormat } : {}) };
        }
        break;
      case 'audio':
        probe.audio.push(track(stream, codec, probe.audio.length));
        break;
      case 'subtitle':
        if (TEXT_SUBTITLES.has(codec)) probe.subtitles.push(track(stream, codec, subtitleIndex));
        subtitleIndex++;
        break;
      default:
    }
  }
  const seconds = Number(format?.duration);
  probe.durationMs = Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
  return probe;
}
