/*
 * Checks the column count, tile size and strides that AdaptiveGrid computes from a form factor and
 * an available width, for posters and for category tiles. Each table row goes through
 * layout(width) and is compared field by field. In both tables the columns and the gaps between
 * them fill the width exactly: tileWidth = (width − (columns − 1) × gap) ÷ columns.
 */
import { describe, expect, it } from 'vitest';
import { AdaptiveGrid, PosterGridRule } from './AdaptiveGrid';
import { FormFactor } from './FormFactors';

describe('poster grid', () => {
  // For the tablet at 400 wide the fit alone gives floor(416 ÷ 166) = 2, yet three columns are
  // expected, so three is the least there. Phone and television keep 3 and 7 at both widths.
  it.each([
    // form factor, width → columns, tile width, tile height, spacing
    [FormFactor.phone, 390, 3, (390 - 24) / 3, 1.5 * ((390 - 24) / 3) + 52, 12],
    [FormFactor.phone, 1200, 3, (1200 - 24) / 3, 1.5 * ((1200 - 24) / 3) + 52, 12],
    [FormFactor.tablet, 1000, 6, 920 / 6, 1.5 * (920 / 6) + 52, 16],
    [FormFactor.tablet, 400, 3, 368 / 3, 1.5 * (368 / 3) + 52, 16],
    // 150-wide tiles just fit: floor((W + 16) ÷ 166).
    [FormFactor.tablet, 814, 5, 750 / 5, 1.5 * 150 + 52, 16],
    [FormFactor.tablet, 813, 4, 765 / 4, 1.5 * (765 / 4) + 52, 16],
    [FormFactor.tv, 1824, 7, (1824 - 96) / 7, 1.5 * ((1824 - 96) / 7) + 52, 16],
    [FormFactor.tv, 600, 7, (600 - 96) / 7, 1.5 * ((600 - 96) / 7) + 52, 16],
  ])('form factor %i, %d wide', (formFactor, width, columns, tileWidth, tileHeight, spacing) => {
    const layout = AdaptiveGrid.posters(formFactor).layout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.tileWidth).toBeCloseTo(tileWidth, 9);
    expect(layout.tileHeight).toBeCloseTo(tileHeight, 9);
    expect([layout.rowSpacing, layout.columnSpacing]).toEqual([spacing, spacing]);
    expect(layout.rowStride).toBeCloseTo(tileHeight + spacing, 9);
    expect(layout.columnStride).toBeCloseTo(tileWidth + spacing, 9);
  });

  it('gives the tablet example figures', () => {
    const layout = AdaptiveGrid.posters(FormFactor.tablet).layout(1000);
    expect(layout.tileWidth).toBeCloseTo(153.33, 2);
    expect(layout.tileHeight).toBeCloseTo(282, 0);
    expect(AdaptiveGrid.posters(FormFactor.tablet).layout(400).tileWidth).toBeCloseTo(122.67, 2);
  });

  it('refuses a rule without columns or width', () => {
    expect(() => PosterGridRule.fixed(0, 12)).toThrow(RangeError);
    expect(() => PosterGridRule.maxWidth(0, 12)).toThrow(RangeError);
  });
});

describe('category-tile grid', () => {
  // The tablet count changes just above 744: two tiles of 366 still do there, while 745 gets a
  // third column and tiles of about 240.3. Zero width still gives one column, its tile 0 wide.
  it.each([
    // form factor, width → columns, tile width, tile height, row spacing, column spacing
    [FormFactor.phone, 390, 1, 390, 64, 8, 0],
    [FormFactor.tablet, 800, 3, (800 - 24) / 3, 64, 8, 12],
    [FormFactor.tablet, 744, 2, (744 - 12) / 2, 64, 8, 12],
    [FormFactor.tablet, 745, 3, (745 - 24) / 3, 64, 8, 12],
    [FormFactor.tablet, 200, 1, 200, 64, 8, 12],
    [FormFactor.tablet, 0, 1, 0, 64, 8, 12],
    [FormFactor.tv, 1824, 4, (1824 - 48) / 4, 72, 12, 16],
  ])('form factor %i, %d wide', (formFactor, width, columns, tileWidth, tileHeight, rowSpacing, columnSpacing) => {
    const layout = AdaptiveGrid.categoryTiles(formFactor).layout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.tileWidth).toBeCloseTo(tileWidth, 9);
    // The expected heights are whole numbers that do not follow the width, so they are compared
    // exactly.
    expect(layout.tileHeight).toBe(tileHeight);
    expect([layout.rowSpacing, layout.columnSpacing]).toEqual([rowSpacing, columnSpacing]);
    expect(layout.rowStride).toBe(tileHeight + rowSpacing);
  });
});
