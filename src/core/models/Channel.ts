import { asJsonMap, jsonGet } from '../json/JsonMap';
import { readInt, readText, textForm } from '../json/textForm';
import { GroupLabel } from './GroupLabel';

export interface ChannelFields {
  streamId: string;
  /** The panel's channel number, as text. */
  num: string;
  name: string;
  /** "live" for panel channels. */
  streamType: string;
  /** Logo address. */
  streamIcon: string;
  /** The channel's id in XMLTV guides. */
  epgChannelId: string;
  categoryId: string;
  categoryName: string;
  /** Catch-up archive length as the panel gives it; above 0 when the channel keeps an archive. */
  tvArchiveDuration: number;
}

export interface ChannelJson {
  stream_id: string;
  num: string;
  name: string;
  stream_type: string;
  stream_icon: string;
  epg_channel_id: string;
  category_id: string;
  category_name: string;
  tv_archive: boolean;
  tv_archive_duration: number;
}

/** A live channel as the panel lists it (NorthLive channels too, with a "northlive:" id). */
export class Channel implements ChannelFields {
  readonly streamId: string;
  readonly num: string;
  readonly name: string;
  readonly streamType: string;
  readonly streamIcon: string;
  readonly epgChannelId: string;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly tvArchiveDuration: number;

  /** Fields left out take the defaults of `fromJson`. */
  constructor(fields: Partial<ChannelFields> = {}) {
    this.streamId = fields.streamId ?? '';
    this.num = fields.num ?? '';
    this.name = fields.name ?? '';
    this.streamType = fields.streamType ?? '';
    this.streamIcon = fields.streamIcon ?? '';
    this.epgChannelId = fields.epgChannelId ?? '';
    this.categoryId = fields.categoryId ?? '';
    this.categoryName = fields.categoryName ?? '';
    this.tvArchiveDuration = fields.tvArchiveDuration ?? 0;
  }

  /** Reads one panel object; throws `JsonError('notObject')` for anything else. */
  static fromJson(json: unknown): Channel {
    const map = asJsonMap(json, 'a channel');
    // The archive length counts only when "tv_archive" is 1 (or true, as `toJson` writes it).
    const archive = jsonGet(map, 'tv_archive');
    const hasArchive = archive === true || textForm(archive) === '1';
    return new Channel({
      streamId: readText(map, 'stream_id'),
      num: readText(map, 'num'),
      name: GroupLabel.plain(readText(map, 'name')),
      streamType: readText(map, 'stream_type'),
      streamIcon: readText(map, 'stream_icon'),
      epgChannelId: readText(map, 'epg_channel_id'),
      categoryId: readText(map, 'category_id'),
      categoryName: readText(map, 'category_name'),
      tvArchiveDuration: hasArchive ? readInt(map, 'tv_archive_duration', '0', 0) : 0,
    });
  }

  toJson(): ChannelJson {
    return {
      stream_id: this.streamId,
      num: this.num,
      name: this.name,
      stream_type: this.streamType,
      stream_icon: this.streamIcon,
      epg_channel_id: this.epgChannelId,
      category_id: this.categoryId,
      category_name: this.categoryName,
      tv_archive: this.tvArchiveDuration > 0,
      tv_archive_duration: this.tvArchiveDuration,
    };
  }
}
