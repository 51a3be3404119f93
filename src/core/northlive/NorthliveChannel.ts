import { jsonGet, type JsonMap } from '../json/JsonMap';
import { readText, textForm } from '../json/textForm';
import { Channel } from '../models/Channel';
import { NORTHLIVE_ID_PREFIX, northliveSlug } from './isNorthliveId';

/** An entry of the NorthLive channel list. */
export class NorthliveChannel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly country: string,
    readonly categories: readonly string[],
    /** Image address. */
    readonly logo: string,
  ) {}

  /** Reads an entry; fails when "categories" is present but not an array. */
  static fromJson(json: JsonMap): NorthliveChannel {
    const listed = jsonGet(json, 'categories');
    let categories: string[] = [];
    if (Array.isArray(listed)) categories = listed.map((item: unknown) => textForm(item) ?? '');
    else if (listed !== undefined && listed !== null) throw new TypeError('NorthLive channel: "categories" is not a list');
    return new NorthliveChannel(readText(json, 'id'), readText(json, 'name'), readText(json, 'country'), categories, readText(json, 'logo'));
  }

  toJson(): { id: string; name: string; country: string; categories: string[]; logo: string } {
    return { id: this.id, name: this.name, country: this.country, categories: [...this.categories], logo: this.logo };
  }

  /** The id without a leading "northlive:". */
  get slug(): string {
    return northliveSlug(this.id);
  }

  /** The channel id used across the system: "northlive:" and the slug. */
  get channelId(): string {
    return NORTHLIVE_ID_PREFIX + this.slug;
  }

  /** The shared channel record shown by the NorthLive screen and played by the player. */
  toChannel(): Channel {
    const group = this.country === '' ? 'International' : this.country;
    return new Channel({
      streamId: this.channelId,
      num: '',
      name: this.name,
      streamType: 'live',
      streamIcon: this.logo,
      epgChannelId: '',
      categoryId: group,
      categoryName: this.categories.length > 0 ? this.categories.join(' · ') : group,
      tvArchiveDuration: 0,
    });
  }
}
