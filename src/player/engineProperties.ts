/** A property set on the engine by name, as text. */
export type EngineProperty = readonly [name: string, value: string];

const LIVE: readonly EngineProperty[] = [
  ['cache-secs', '3'],
  ['demuxer-max-bytes', '60000000'],
  ['demuxer-readahead-secs', '5'],
  ['demuxer-thread', 'yes'],
  ['demuxer-max-back-bytes', '8000000'],
  ['cache-pause', 'yes'],
  ['cache-pause-wait', '0.5'],
  ['cache-pause-initial', 'no'],
  ['cache-unlink-files', 'yes'],
  ['hwdec', 'mediacodec'],
  ['correct-pts', 'no'],
  ['video-sync', 'desync'],
  ['framedrop', 'no'],
];

const ON_DEMAND: readonly EngineProperty[] = [
  ['hwdec', 'no'],
  ['correct-pts', 'yes'],
  ['video-sync', 'audio'],
];

const ALWAYS_AFTER: readonly EngineProperty[] = [
  ['ad', 'lavc:*'],
  ['audio-channels', 'stereo'],
  ['ao', 'audiotrack'],
  ['audio-pitch-correction', 'no'],
  ['audio-buffer', '0.2'],
  ['aid', 'auto'],
  ['hr-seek', 'no'],
  ['hr-seek-framedrop', 'yes'],
  ['cache-unlink-files', 'yes'],
  ['interpolation', 'no'],
  ['network-timeout', '120'],
  ['stream-timeout', '120'],
  ['tls-verify', 'yes'],
  ['http-header-fields', 'User-Agent: Belmora/1.0'],
  ['stream-lavf-o', 'reconnect=1,reconnect_streamed=1,reconnect_on_network_error=1,reconnect_delay_max=5'],
  ['demuxer-lavf-o', 'analyzeduration=3000000,probesize=2000000'],
  ['vd-lavc-threads', '0'],
  ['aid', 'auto'],
  ['alang', 'fr,fra,fre,en,eng'],
  ['volume', '100'],
  ['mute', 'no'],
];

/**
 * The properties set right after the engine is created, in order (repeats included: each one is
 * sent as it comes). Live streams, NorthLive included, get the low-latency set; films, episodes
 * and catch-up replays the on-demand one.
 */
export function engineProperties(live: boolean): readonly EngineProperty[] {
  return [
    ['hwdec', 'mediacodec'],
    ['video-unscaled', 'no'],
    ['cache', 'yes'],
    ...(live ? LIVE : ON_DEMAND),
    ...ALWAYS_AFTER,
  ];
}

/** The user agent of panel streams and catch-up addresses. */
export const PANEL_STREAM_HEADERS: Readonly<Record<string, string>> = Object.freeze({ 'User-Agent': 'Belmora/1.0' });
