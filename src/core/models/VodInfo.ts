import { asJsonMap, isJsonMap, jsonGet, type JsonMap } from '../json/JsonMap';
import { readInt, textForm } from '../json/textForm';
import { formatDuration } from './formatDuration';

export interface VodInfoFields {
  plot: string;
  cast: string;
  director: string;
  genre: string;
  year: string;
  durationSecs: number;
  rating: string;
  /** Video id of the trailer on the video site, or empty. */
  trailer: string;
  /** Empty when the panel gives none. */
  containerExtension: string;
}

const YEAR = /(19|20)\d{2}/;
const CLOCK_DURATION = /^(\d+):(\d{2})(?::(\d{2}))?$/;
const LEADING_DIGITS = /^\d+/;
const TRAILER_IN_ADDRESS = /(?:v=|embed\/|youtu\.be\/)([A-Za-z0-9_-]{11})/;
const TRAILER_ID = /^[A-Za-z0-9_-]{11}$/;
const EMPTY: JsonMap = {};

/** A film's details, read from the whole film-details answer. */
export class VodInfo implements VodInfoFields {
  readonly plot: string;
  readonly cast: string;
  readonly director: string;
  readonly genre: string;
  readonly year: string;
  readonly durationSecs: number;
  readonly rating: string;
  readonly trailer: string;
  readonly containerExtension: string;

  constructor(fields: Partial<VodInfoFields> = {}) {
    this.plot = fields.plot ?? '';
    this.cast = fields.cast ?? '';
    this.director = fields.director ?? '';
    this.genre = fields.genre ?? '';
    this.year = fields.year ?? '';
    this.durationSecs = fields.durationSecs ?? 0;
    this.rating = fields.rating ?? '';
    this.trailer = fields.trailer ?? '';
    this.containerExtension = fields.containerExtension ?? '';
  }

  /** Reads the film-details object; throws `JsonError('notObject')` when it is not one. */
  static fromJson(json: unknown): VodInfo {
    const map = asJsonMap(json, 'film details');
    const info = subObject(map, 'info');
    const movie = subObject(map, 'movie_data');
    const release = firstOf(info, 'releasedate', 'release_date', 'releaseDate');
    return new VodInfo({
      plot: firstOf(info, 'plot', 'description'),
      cast: firstOf(info, 'cast', 'actors'),
      director: firstOf(info, 'director'),
      genre: firstOf(info, 'genre'),
      year: YEAR.exec(release)?.[0] ?? firstOf(info, 'year'),
      durationSecs: durationOf(info),
      rating: firstOf(info, 'rating'),
      trailer: trailerId(firstOf(info, 'youtube_trailer', 'trailer')),
      containerExtension: firstOf(movie, 'container_extension'),
    });
  }

  get durationLabel(): string {
    return formatDuration(this.durationSecs);
  }
}

function subObject(map: JsonMap, key: string): JsonMap {
  const value = jsonGet(map, key);
  return isJsonMap(value) ? value : EMPTY;
}

/** The first non-empty trimmed text form among the keys; arrays and objects count as empty. */
function firstOf(map: JsonMap, ...keys: string[]): string {
  for (const key of keys) {
    const value = jsonGet(map, key);
    if (Array.isArray(value) || isJsonMap(value)) continue;
    const text = textForm(value)?.trim() ?? '';
    if (text !== '') return text;
  }
  return '';
}

/** Seconds from "duration_secs", else from "duration" as h:mm:ss, m:ss or leading minutes. */
function durationOf(info: JsonMap): number {
  const secs = readInt(info, 'duration_secs', '', 0);
  if (secs > 0) return secs;
  const text = textForm(jsonGet(info, 'duration')) ?? '';
  const clock = CLOCK_DURATION.exec(text);
  if (clock !== null) {
    const [a, b] = [Number(clock[1]), Number(clock[2])];
    return clock[3] === undefined ? a * 60 + b : a * 3600 + b * 60 + Number(clock[3]);
  }
  const minutes = LEADING_DIGITS.exec(text);
  return minutes === null ? 0 : Number(minutes[0]) * 60;
}

/** The 11-character video id in a trailer address, or the text itself when it is one. */
function trailerId(text: string): string {
  if (text === '') return '';
  const inAddress = TRAILER_IN_ADDRESS.exec(text);
  if (inAddress !== null) return inAddress[1] as string;
  return TRAILER_ID.test(text) ? text : '';
}
