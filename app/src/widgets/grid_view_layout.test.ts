/*
 * Checks the arithmetic of the video grid without drawing it: tile sizes, offsets, scroll height,
 * column direction and the CSS built from them. The tests share one layout object, which is fine
 * because its fields are read-only and its methods only compute.
 */
import { describe, expect, it } from 'vitest';
import { FixedHeightGridLayout } from './grid_view_layout';

describe('FixedHeightGridLayout', () => {
  const grid = FixedHeightGridLayout.videoGrid();

  // Two 10 px gaps come off the width and the rest is split in three: (380 - 20) / 3 = 120, stride
  // 130. At 20 px the gaps use up everything and the tiles are 0 wide.
  it.each([
    [380, 120, 130],
    [20, 0, 10],
    [620, 200, 210],
  ])('a grid %i px wide has tiles %i px wide, columns %i px apart, always 150 px high', (width, tileWidth, stride) => {
    const layout = grid.getLayout({ crossAxisExtent: width, crossAxisDirection: 'right' });
    expect(layout).toEqual({
      crossAxisCount: 3,
      mainAxisStride: 160,
      crossAxisStride: stride,
      childMainAxisExtent: 150,
      childCrossAxisExtent: tileWidth,
      reverseCrossAxis: false,
    });
  });

  it('places the tiles of a 380 px grid at columns 0, 130, 260 and rows 0, 160, 320', () => {
    const layout = grid.getLayout({ crossAxisExtent: 380, crossAxisDirection: 'right' });
    const offsets = Array.from({ length: 7 }, (_, i) => grid.tileOffset(layout, i));
    expect(offsets).toEqual([
      { main: 0, cross: 0 },
      { main: 0, cross: 130 },
      { main: 0, cross: 260 },
      { main: 160, cross: 0 },
      { main: 160, cross: 130 },
      { main: 160, cross: 260 },
      // The seventh tile sits alone at the start of the third row.
      { main: 320, cross: 0 },
    ]);
  });

  // Four tiles need two rows: 2 × 160 - 10 = 310. Zero tiles must give 0, not the -10 the formula
  // alone would yield.
  it.each([
    [0, 0],
    [1, 150],
    [3, 150],
    [4, 310],
    [7, 470],
  ])('%i tiles scroll over %i px (no gap after the last row)', (count, extent) => {
    expect(grid.contentExtent(count)).toBe(extent);
  });

  it.each([
    ['right', false],
    ['down', false],
    ['left', true],
    ['up', true],
  ] as const)('columns running %s are counted from the far side: %s', (direction, reverse) => {
    expect(grid.getLayout({ crossAxisExtent: 380, crossAxisDirection: direction }).reverseCrossAxis).toBe(reverse);
  });

  // `toMatchObject` ignores properties not listed here, such as `alignContent`.
  it.each([
    [370, '116.66666666666667px', 'ltr'],
    [380, '120px', 'ltr'],
    [380, '120px', 'rtl'],
  ] as const)('the grid drawn %i px wide has three columns of the laid-out width, rows of 150 px and gaps of 10 px (%s, %s)', (width, column, direction) => {
    expect(grid.cssGrid(width, direction)).toMatchObject({
      display: 'grid',
      gridTemplateColumns: `repeat(3, minmax(0, ${column}))`,
      gridAutoRows: '150px',
      rowGap: 10,
      columnGap: 10,
      direction,
    });
  });
});

