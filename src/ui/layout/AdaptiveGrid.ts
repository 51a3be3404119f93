import { FormFactor } from './FormFactors';

/** Where every tile of a grid goes, for one available width. */
export interface GridLayout {
  readonly columns: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  /** Space between rows. */
  readonly rowSpacing: number;
  /** Space between columns. */
  readonly columnSpacing: number;
  /** From the top of one row to the top of the next. */
  readonly rowStride: number;
  /** From the left of one column to the left of the next. */
  readonly columnStride: number;
}

/** A grid's rule: the layout for an available width. */
export interface GridRule {
  layout(width: number): GridLayout;
}

/** Height of the title block under a poster. */
export const POSTER_TITLE_BLOCK = 52;
/** Posters are 2 wide by 3 high. */
export const POSTER_ASPECT = 1.5;

function grid(columns: number, width: number, tileHeight: (tileWidth: number) => number, rowSpacing: number, columnSpacing: number): GridLayout {
  const tileWidth = Math.max(0, (width - columnSpacing * (columns - 1)) / columns);
  const height = tileHeight(tileWidth);
  return {
    columns,
    tileWidth,
    tileHeight: height,
    rowSpacing,
    columnSpacing,
    rowStride: height + rowSpacing,
    columnStride: tileWidth + columnSpacing,
  };
}

/** The poster grid's rule: a fixed column count, or as many columns of at most `maxItemWidth` as fit (3 at least). */
export class PosterGridRule implements GridRule {
  private constructor(
    readonly columns: number | null,
    readonly maxItemWidth: number | null,
    readonly spacing: number,
  ) {}

  static fixed(columns: number, spacing: number): PosterGridRule {
    if (!Number.isInteger(columns) || columns < 1) throw new RangeError(`PosterGridRule: columns must be a whole number above 0, not ${columns}`);
    return new PosterGridRule(columns, null, spacing);
  }

  static maxWidth(maxItemWidth: number, spacing: number): PosterGridRule {
    if (!(maxItemWidth > 0)) throw new RangeError(`PosterGridRule: maxItemWidth must be above 0, not ${maxItemWidth}`);
    return new PosterGridRule(null, maxItemWidth, spacing);
  }

  layout(width: number): GridLayout {
    const s = this.spacing;
    const columns = this.columns ?? Math.max(3, Math.floor((width + s) / ((this.maxItemWidth as number) + s)));
    return grid(columns, width, (w) => POSTER_ASPECT * w + POSTER_TITLE_BLOCK, s, s);
  }
}

/** The category-tile grid's rule: tiles of a fixed height sharing the width. */
export class TileGridRule implements GridRule {
  constructor(
    /** The column count for a width. */
    readonly columnsFor: (width: number) => number,
    readonly tileHeight: number,
    readonly rowSpacing: number,
    readonly columnSpacing: number,
  ) {}

  layout(width: number): GridLayout {
    return grid(this.columnsFor(width), width, () => this.tileHeight, this.rowSpacing, this.columnSpacing);
  }
}

const TABLET_TILE_WIDTH = 360;
const TABLET_TILE_SPACING = 12;

/** The two grid layouts of the catalogue screens, by form factor. */
export const AdaptiveGrid = {
  /** Poster cards: 3 columns on a phone, tiles of at most 150 on a tablet, 7 columns on a television. */
  posters(formFactor: FormFactor): PosterGridRule {
    switch (formFactor) {
      case FormFactor.phone:
        return PosterGridRule.fixed(3, 12);
      case FormFactor.tablet:
        return PosterGridRule.maxWidth(150, 16);
      case FormFactor.tv:
        return PosterGridRule.fixed(7, 16);
    }
  },

  /** Category tiles, also used for channel cards. */
  categoryTiles(formFactor: FormFactor): TileGridRule {
    switch (formFactor) {
      case FormFactor.phone:
        return new TileGridRule(() => 1, 64, 8, 0);
      case FormFactor.tablet:
        return new TileGridRule((width) => Math.max(1, Math.ceil(width / (TABLET_TILE_WIDTH + TABLET_TILE_SPACING))), 64, 8, 12);
      case FormFactor.tv:
        return new TileGridRule(() => 4, 72, 12, 16);
    }
  },
};
