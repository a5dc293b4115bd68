// The sheets that rendered effects play from: their frames laid out on one texture, rendered under
// a key of their own and put in place only once complete, and renderings run one after another.
import type Phaser from 'phaser';

// A sheet's frames wrap into rows no wider than this.
export const MAX_SHEET_WIDTH = 2048;
const PENDING = '_PENDING_';

export interface Cell {
  x: number;
  y: number;
  size: number;
}

/** Square cells in rows left to right, a row no wider than maxWidth (a wider cell gets a row alone). */
export function shelfLayout(
  sizes: number[],
  maxWidth: number,
): { cells: Cell[]; width: number; height: number } {
  const cells: Cell[] = [];
  let x = 0;
  let y = 0;
  let rowHeight = 0;
  let width = 0;
  for (const size of sizes) {
    if (x > 0 && x + size > maxWidth) {
      y += rowHeight;
      x = 0;
      rowHeight = 0;
    }
    cells.push({ x, y, size });
    x += size;
    rowHeight = Math.max(rowHeight, size);
    width = Math.max(width, x);
  }
  return { cells, width: Math.max(1, width), height: Math.max(1, y + rowHeight) };
}

let renderings = 0;

/**
 * A sheet to render into under a key of its own: two scenes of one game may render the same
 * effect at once, each into its own sheet.
 */
export function pendingSheet(
  textures: Phaser.Textures.TextureManager,
  key: string,
  width: number,
  height: number,
): { pending: string; sheet: Phaser.Textures.DynamicTexture | null } {
  const pending = `${key}${PENDING}${++renderings}`;
  return { pending, sheet: textures.addDynamicTexture(pending, width, height) };
}

/** A sheet still being rendered, by its key. */
export function isPendingSheet(key: string): boolean {
  return key.includes(PENDING);
}

/**
 * A completed sheet under its key, in place of any older one, with a frame for each cell; false
 * when the pending sheet is gone (abandoned, or beaten by another rendering).
 */
export function putSheet(
  textures: Phaser.Textures.TextureManager,
  pending: string,
  key: string,
  cells: readonly Cell[],
): boolean {
  if (!textures.exists(pending)) return false;
  if (textures.exists(key)) textures.remove(key);
  textures.renameTexture(pending, key);
  const sheet = textures.get(key);
  cells.forEach((cell, k) => sheet.add(k, 0, cell.x, cell.y, cell.size, cell.size));
  return true;
}

type Rendering = Generator<void, void, void>;

/**
 * Renderings run one after another, a step each time. A field that starts again at the same width
 * keeps the one under way: short levels would otherwise each start the same sheet afresh.
 */
export class SheetRenderings {
  private underWay: { work: Rendering; width: number } | null = null;
  private waiting: Rendering[] = [];
  private width = 0;

  /** A field starts at this width with these renderings to do; those of the last one go. */
  restart(width: number, renderings: Rendering[]): void {
    if (this.underWay && this.underWay.width !== width) {
      this.underWay.work.return();
      this.underWay = null;
    }
    for (const work of this.waiting) work.return();
    this.width = width;
    this.waiting = [...renderings];
  }

  add(work: Rendering): void {
    this.waiting.push(work);
  }

  /** Renderings under way or still to come. */
  get busy(): boolean {
    return this.underWay !== null || this.waiting.length > 0;
  }

  /** One step of the rendering under way, or of the next; false once there are none. */
  step(): boolean {
    while (!this.underWay) {
      const work = this.waiting.shift();
      if (!work) return false;
      this.underWay = { work, width: this.width };
    }
    if (this.underWay.work.next().done) this.underWay = null;
    return true;
  }

  /** Gives every rendering up; a half-rendered sheet goes. */
  stop(): void {
    this.restart(Number.NaN, []);
  }
}
