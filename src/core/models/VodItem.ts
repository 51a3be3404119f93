/*
 * Turns a panel's snake_case film object into a record with camelCase names, and back. Reading and
 * direct construction share the constructor, which replaces missing fields, so code that uses a
 * `VodItem` need not check for undefined. `toJson` mirrors the member names that `fromJson` reads,
 * so a written film reads back equal.
 */
import { asJsonMap } from '../json/JsonMap';
import { readText } from '../json/textForm';

export interface VodItemFields {
  streamId: string;
  /** As the panel writes it (decorative letters kept). */
  name: string;
  /** Poster address. */
  streamIcon: string;
  rating: string;
  categoryId: string;
  categoryName: string;
  containerExtension: string;
}

export interface VodItemJson {
  stream_id: string;
  name: string;
  stream_icon: string;
  rating: string;
  category_id: string;
  category_name: string;
  container_extension: string;
}

/** A film in a list. */
export class VodItem implements VodItemFields {
  readonly streamId: string;
  readonly name: string;
  readonly streamIcon: string;
  readonly rating: string;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly containerExtension: string;

  constructor(fields: Partial<VodItemFields> = {}) {
    this.streamId = fields.streamId ?? '';
    this.name = fields.name ?? '';
    this.streamIcon = fields.streamIcon ?? '';
    // An absent rating stays empty here, whereas `Series` uses '0'; code that shows or sorts both
    // must allow for the two forms.
    this.rating = fields.rating ?? '';
    this.categoryId = fields.categoryId ?? '';
    this.categoryName = fields.categoryName ?? '';
    // The 'mp4' default is repeated in `fromJson`; keep both the same, or `new VodItem()` and
    // `VodItem.fromJson({})` would no longer be equal. `??` replaces only null and undefined, so
    // an empty extension given to the constructor is kept.
    this.containerExtension = fields.containerExtension ?? 'mp4';
  }

  /** Reads one panel object; throws `JsonError('notObject')` for anything else. */
  static fromJson(json: unknown): VodItem {
    const map = asJsonMap(json, 'a film');
    return new VodItem({
      streamId: readText(map, 'stream_id'),
      name: readText(map, 'name'),
      streamIcon: readText(map, 'stream_icon'),
      rating: readText(map, 'rating'),
      categoryId: readText(map, 'category_id'),
      categoryName: readText(map, 'category_name'),
      containerExtension: readText(map, 'container_extension', 'mp4'),
    });
  }

  /**
   * A defaulted extension is written out as 'mp4', so after a round trip it can't be told from one
   * the panel sent.
   */
  toJson(): VodItemJson {
    return {
      stream_id: this.streamId,
      name: this.name,
      stream_icon: this.streamIcon,
      rating: this.rating,
      category_id: this.categoryId,
      category_name: this.categoryName,
      container_extension: this.containerExtension,
    };
  }
}
