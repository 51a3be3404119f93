/*
 * Turns a panel's snake_case series object into an immutable-typed record with camelCase names,
 * and back. Both `fromJson` and direct construction end in the constructor, which fills whatever
 * is left out, so a `Series` has a string in each field. `toJson` writes the same member names
 * that `fromJson` reads, which lets a written record be read back as an equal one.
 */
import { asJsonMap } from '../json/JsonMap';
import { readText } from '../json/textForm';

export interface SeriesFields {
  seriesId: string;
  /** As the panel writes it (decorative letters kept). */
  name: string;
  /** Poster address. */
  cover: string;
  plot: string;
  categoryId: string;
  categoryName: string;
  rating: string;
}

export interface SeriesJson {
  series_id: string;
  name: string;
  cover: string;
  plot: string;
  category_id: string;
  category_name: string;
  rating: string;
}

/** A series in a list, and the "info" block of a series' details. */
export class Series implements SeriesFields {
  readonly seriesId: string;
  readonly name: string;
  readonly cover: string;
  readonly plot: string;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly rating: string;

  constructor(fields: Partial<SeriesFields> = {}) {
    this.seriesId = fields.seriesId ?? '';
    this.name = fields.name ?? '';
    this.cover = fields.cover ?? '';
    this.plot = fields.plot ?? '';
    this.categoryId = fields.categoryId ?? '';
    this.categoryName = fields.categoryName ?? '';
    // The rating falls back to '0' where the other fields fall back to an empty text. `fromJson`
    // passes the same '0' to `readText`, so the two defaults must be changed together.
    this.rating = fields.rating ?? '0';
  }

  /** Reads one panel object; throws `JsonError('notObject')` for anything else. */
  static fromJson(json: unknown): Series {
    const map = asJsonMap(json, 'a series');
    return new Series({
      seriesId: readText(map, 'series_id'),
      name: readText(map, 'name'),
      cover: readText(map, 'cover'),
      plot: readText(map, 'plot'),
      categoryId: readText(map, 'category_id'),
      categoryName: readText(map, 'category_name'),
      rating: readText(map, 'rating', '0'),
    });
  }

  /**
   * Writes all values as texts, the rating included: a rating of '8' goes out as "8", not as a
   * number.
   */
  toJson(): SeriesJson {
    return {
      series_id: this.seriesId,
      name: this.name,
      cover: this.cover,
      plot: this.plot,
      category_id: this.categoryId,
      category_name: this.categoryName,
      rating: this.rating,
    };
  }
}
