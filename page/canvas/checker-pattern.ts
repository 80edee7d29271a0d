// The stage's checkerboard as one repeating two-by-two tile of 16-px cells, so a large image costs
// one filled rectangle rather than thousands of squares.
import { CHECKER_CELL_PX, checkerColor, checkerGrid, type Size } from './stage-math.ts';

let tile: HTMLCanvasElement | null = null;

export function checkerTile(): HTMLCanvasElement {
  if (tile) return tile;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = CHECKER_CELL_PX * 2;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    for (let row = 0; row < 2; row++)
      for (let column = 0; column < 2; column++) {
        ctx.fillStyle = checkerColor(column, row);
        ctx.fillRect(column * CHECKER_CELL_PX, row * CHECKER_CELL_PX, CHECKER_CELL_PX, CHECKER_CELL_PX);
      }
  }
  tile = canvas;
  return canvas;
}

/** The area the whole cells cover, from the image's top-left corner. */
export function checkerArea(image: Size): Size {
  const { columns, rows } = checkerGrid(image);
  return { width: columns * CHECKER_CELL_PX, height: rows * CHECKER_CELL_PX };
}
