import type { BoxValue } from '../database/BoxValue';
import { storedFlag, storedInt, storedText, storedTexts, wholeNumber } from './storedValues';

export interface MobileSettingsFields {
  /** Group filter of the live tab. */
  liveTvKeywords: readonly string[];
  /** Group filter of the films tab. */
  moviesKeywords: readonly string[];
  /** Group filter of the series tab. */
  seriesKeywords: readonly string[];
  showClock: boolean;
  /** The player's technical-information overlay. */
  showDebugStats: boolean;
  /** "auto", "mediacodec" or "no". */
  decoderMode: string;
  /** Carried along; nothing sets or reads it. */
  playerEngine: string;
  /** "contain", "cover" or "fill". */
  aspectRatioMode: string;
  /** Carried along; nothing sets or reads it. */
  deinterlace: boolean;
  /** Seconds: 0, 15, 30 or 60 (an integer). */
  bufferDuration: number;
  /** Carried along; nothing sets or reads it. */
  deinterlacedChannels: readonly string[];
  /** The user's own XMLTV guide address, trimmed. */
  xmltvUrl: string;
  /** Whether the community XMLTV source is used. */
  useCommunityEpg: boolean;
}

/** A field name, which is also its key in the box "mobile_settings". */
export type MobileSettingsKey = keyof MobileSettingsFields;

type Shape = 'texts' | 'flag' | 'text' | 'int';

/** The fields in order, with the shape each one is stored in. */
const SHAPES: Readonly<Record<MobileSettingsKey, Shape>> = {
  liveTvKeywords: 'texts',
  moviesKeywords: 'texts',
  seriesKeywords: 'texts',
  showClock: 'flag',
  showDebugStats: 'flag',
  decoderMode: 'text',
  playerEngine: 'text',
  aspectRatioMode: 'text',
  deinterlace: 'flag',
  bufferDuration: 'int',
  deinterlacedChannels: 'texts',
  xmltvUrl: 'text',
  useCommunityEpg: 'flag',
};

export const MOBILE_SETTINGS_KEYS = Object.freeze(Object.keys(SHAPES) as MobileSettingsKey[]);

const DEFAULTS: Readonly<MobileSettingsFields> = Object.freeze({
  liveTvKeywords: [],
  moviesKeywords: [],
  seriesKeywords: [],
  showClock: false,
  showDebugStats: false,
  decoderMode: 'auto',
  playerEngine: 'ultra',
  aspectRatioMode: 'contain',
  deinterlace: false,
  bufferDuration: 0,
  deinterlacedChannels: [],
  xmltvUrl: '',
  useCommunityEpg: true,
});

/** The persisted settings; immutable, changed by copy. */
export class MobileSettings implements MobileSettingsFields {
  readonly liveTvKeywords: readonly string[];
  readonly moviesKeywords: readonly string[];
  readonly seriesKeywords: readonly string[];
  readonly showClock: boolean;
  readonly showDebugStats: boolean;
  readonly decoderMode: string;
  readonly playerEngine: string;
  readonly aspectRatioMode: string;
  readonly deinterlace: boolean;
  readonly bufferDuration: number;
  readonly deinterlacedChannels: readonly string[];
  readonly xmltvUrl: string;
  readonly useCommunityEpg: boolean;

  /** Missing fields take their defaults. */
  constructor(fields: Partial<MobileSettingsFields> = {}) {
    const all = { ...DEFAULTS, ...fields };
    this.liveTvKeywords = Object.freeze([...all.liveTvKeywords]);
    this.moviesKeywords = Object.freeze([...all.moviesKeywords]);
    this.seriesKeywords = Object.freeze([...all.seriesKeywords]);
    this.showClock = all.showClock;
    this.showDebugStats = all.showDebugStats;
    this.decoderMode = all.decoderMode;
    this.playerEngine = all.playerEngine;
    this.aspectRatioMode = all.aspectRatioMode;
    this.deinterlace = all.deinterlace;
    // Stored as an integer.
    this.bufferDuration = wholeNumber(all.bufferDuration);
    this.deinterlacedChannels = Object.freeze([...all.deinterlacedChannels]);
    this.xmltvUrl = all.xmltvUrl;
    this.useCommunityEpg = all.useCommunityEpg;
    Object.freeze(this);
  }

  copyWith(changes: Partial<MobileSettingsFields>): MobileSettings {
    return new MobileSettings({ ...this, ...changes });
  }

  /** True when there is no live keyword, else when the name contains one (case ignored). */
  matchesLiveTvFilter(name: string): boolean {
    return matches(this.liveTvKeywords, name);
  }

  /** As the live filter, with the film keywords; a missing name passes. */
  matchesMoviesFilter(name: string | null | undefined): boolean {
    return name == null || matches(this.moviesKeywords, name);
  }

  /** As the live filter, with the series keywords; a missing name passes. */
  matchesSeriesFilter(name: string | null | undefined): boolean {
    return name == null || matches(this.seriesKeywords, name);
  }

  /**
   * The settings under the field names of a box; a missing key, a key that holds nothing or a
   * value of another shape gives the field's default, and non-text list elements are skipped.
   */
  static fromStored(get: (key: MobileSettingsKey) => unknown): MobileSettings {
    const fields: Record<string, unknown> = {};
    for (const key of MOBILE_SETTINGS_KEYS) {
      const value = get(key);
      const fallback = DEFAULTS[key];
      switch (SHAPES[key]) {
        case 'texts':
          fields[key] = Array.isArray(value) ? storedTexts(value) : fallback;
          break;
        case 'flag':
          fields[key] = storedFlag(value, fallback as boolean);
          break;
        case 'text':
          fields[key] = storedText(value, fallback as string);
          break;
        case 'int':
          fields[key] = storedInt(value, fallback as number);
          break;
      }
    }
    return new MobileSettings(fields as Partial<MobileSettingsFields>);
  }

  /** The value stored under `key`: lists of texts, flags, texts, and an integer. */
  storedValue(key: MobileSettingsKey): BoxValue {
    const value = this[key];
    // A fresh array: written as a list of texts, never shared with the box.
    return Array.isArray(value) ? [...(value as string[])] : value;
  }
}

function matches(keywords: readonly string[], name: string): boolean {
  if (keywords.length === 0) return true;
  const lower = name.toLowerCase();
  return keywords.some((keyword) => lower.includes(keyword.toLowerCase()));
}
