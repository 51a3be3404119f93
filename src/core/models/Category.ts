import { asJsonMap } from '../json/JsonMap';
import { readInt, readText } from '../json/textForm';

export interface CategoryFields {
  categoryId: string;
  /** The raw group title; screens parse it with `GroupLabel.parse`. */
  categoryName: string;
  parentId: number;
}

export interface CategoryJson {
  category_id: string;
  category_name: string;
  parent_id: number;
}

/** A group of live channels, films or series. */
export class Category implements CategoryFields {
  readonly categoryId: string;
  readonly categoryName: string;
  readonly parentId: number;

  constructor(fields: Partial<CategoryFields> = {}) {
    this.categoryId = fields.categoryId ?? '';
    this.categoryName = fields.categoryName ?? '';
    this.parentId = fields.parentId ?? 0;
  }

  /** Reads one panel object; throws `JsonError('notObject')` for anything else. */
  static fromJson(json: unknown): Category {
    const map = asJsonMap(json, 'a category');
    return new Category({
      categoryId: readText(map, 'category_id'),
      categoryName: readText(map, 'category_name'),
      parentId: readInt(map, 'parent_id', '0', 0),
    });
  }

  toJson(): CategoryJson {
    return { category_id: this.categoryId, category_name: this.categoryName, parent_id: this.parentId };
  }
}
