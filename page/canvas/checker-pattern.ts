// The stage's checkerboard as one small bitmap, one pixel a cell, that the stage scales up without
// smoothing: a zoom step draws one image of a few thousand pixels rather than filling the whole
// picture with a pattern.
import { CHECKER_CELL_PX, checkerColor, checkerGrid, type Size } from './stage-math.ts';

let last: { columns: number; rows: number; canvas: HTMLCanvasElement } | null = null;

/** The checkerboard of an image, a pixel a cell; the last one made is kept for the next draw. */
export function checkerBitmap(image: Size): HTMLCanvasElement {
  const { columns, rows } = checkerGrid(image);
  if (last && last.columns === columns && last.rows === rows) return last.canvas;
  const tile = document.createElement('canvas');
  tile.width = tile.height = 2;
  const tileContext = tile.getContext('2d');
  const canvas = document.createElement('canvas');
  canvas.width = columns;
  canvas.height = rows;
  const context = canvas.getContext('2d');
  if (tileContext && context) {
    for (let row = 0; row < 2; row++)
      for (let column = 0; column < 2; column++) {
        tileContext.fillStyle = checkerColor(column, row);
        tileContext.fillRect(column, row, 1, 1);
      }
    const pattern = context.createPattern(tile, 'repeat');
    if (pattern) {
      context.fillStyle = pattern;
      context.fillRect(0, 0, columns, rows);
    }
  }
  last = { columns, rows, canvas };
  return canvas;
}

/** The area the whole cells cover, from the image's top-left corner. */
export function checkerArea(image: Size): Size {
  const { columns, rows } = checkerGrid(image);
  return { width: columns * CHECKER_CELL_PX, height: rows * CHECKER_CELL_PX };
}
