// The target circles of every level: the fifty layouts on the field's grid, and the circles' size.
import { GameState } from '../core/GameState';

/**
 * A position in field pixels, as opposed to the grid steps of the layouts; the links are measured
 * between two of these.
 */
export interface Point {
  x: number;
  y: number;
}

/**
 * Counted in grid steps, not pixels, so one layout fits a field of any size. The layouts keep to
 * columns 1 to 9 and rows 1 to 10, which leaves the lower half of the field without circles.
 */
type GridPoint = readonly [x: number, y: number];

// Grid points (columns from the left, rows from the top) of every layout, in circle-index order.
// prettier-ignore
const LAYOUTS: readonly (readonly GridPoint[])[] = [
  [[3, 6], [7, 6], [5, 9]],
  [[3, 3], [3, 7], [7, 3], [7, 7]],
  [[3, 2], [3, 5], [7, 6], [7, 9]],
  [[3, 3], [6, 7], [7, 10]],
  [[2, 3], [4, 3], [6, 6], [8, 6]],
  [[5, 3], [3, 6], [7, 6], [5, 9]],
  [[5, 3], [5, 6], [2, 10], [8, 10]],
  [[2, 6], [6, 5], [8, 6]],
  [[1, 2], [2, 1], [8, 9], [9, 8]],
  [[2, 2], [4, 4], [9, 5], [6, 9]],
  [[4, 2], [2, 4], [8, 4], [6, 9]],
  [[1, 9], [3, 9], [5, 9], [9, 9], [3, 2]],
  [[2, 2], [2, 4], [8, 2], [8, 9]],
  [[3, 2], [6, 4], [4, 8], [4, 10]],
  [[2, 2], [8, 2], [5, 5], [2, 9], [8, 9]],
  [[1, 2], [3, 3], [7, 8], [9, 9]],
  [[2, 2], [8, 2], [4, 4], [1, 9], [4, 9], [7, 9]],
  [[2, 3], [8, 3], [5, 1], [6, 7], [6, 9]],
  [[2, 3], [8, 3], [5, 4], [4, 9], [6, 9]],
  [[2, 2], [2, 9], [5, 9], [9, 4], [9, 7]],
  [[3, 2], [5, 4], [2, 6], [5, 8], [3, 10]],
  [[1, 1], [9, 1], [3, 4], [7, 4], [5, 7], [5, 9]],
  [[2, 2], [8, 2], [2, 8], [8, 8], [5, 7]],
  [[5, 2], [2, 5], [8, 5], [3, 9], [7, 9]],
  [[1, 1], [1, 3], [1, 7], [9, 1], [9, 3], [9, 7]],
  [[1, 1], [3, 1], [5, 1], [7, 1], [9, 1], [5, 7]],
  [[1, 1], [1, 9], [9, 1], [9, 9], [5, 3], [5, 6]],
  [[1, 1], [1, 3], [1, 5], [1, 7], [9, 1], [9, 7]],
  [[2, 1], [7, 1], [1, 5], [9, 5], [2, 9], [7, 9]],
  [[1, 1], [1, 9], [9, 1], [9, 9], [5, 1], [5, 9]],
  [[1, 4], [2, 9], [6, 1], [9, 3], [5, 7], [5, 1]],
  [[1, 1], [1, 3], [1, 5], [1, 7], [9, 1], [9, 3], [9, 5], [9, 7]],
  [[1, 1], [1, 3], [9, 1], [1, 8], [7, 8], [9, 8]],
  [[3, 1], [7, 1], [1, 2], [9, 2], [1, 8], [9, 8]],
  [[1, 9], [3, 9], [7, 9], [9, 9], [5, 1]],
  [[3, 1], [7, 1], [1, 2], [9, 2], [1, 4], [9, 8], [1, 6]],
  [[1, 1], [3, 1], [5, 1], [5, 8], [7, 8], [9, 8]],
  [[1, 1], [9, 1], [5, 1], [5, 3], [5, 5], [5, 7], [5, 9]],
  [[3, 1], [7, 1], [1, 3], [9, 3], [5, 6], [5, 9]],
  [[5, 6], [1, 3], [1, 5], [9, 3], [9, 6], [9, 9]],
  [[3, 1], [5, 1], [7, 1], [1, 5], [9, 5], [3, 9], [7, 9]],
  [[3, 1], [7, 1], [3, 5], [7, 5], [3, 9], [7, 9], [5, 1]],
  [[3, 1], [5, 1], [7, 1], [1, 3], [1, 5], [1, 7], [1, 9], [9, 3], [9, 5], [9, 7], [9, 9]],
  [[4, 1], [6, 1], [4, 3], [6, 3], [4, 5], [6, 5], [4, 7], [6, 7]],
  [[4, 9], [6, 9], [5, 9], [1, 1], [9, 1], [4, 1], [6, 1]],
  [[3, 3], [1, 5], [3, 7], [1, 9], [5, 1], [9, 1], [9, 3]],
  [[1, 9], [2, 6], [3, 3], [4, 1], [5, 1], [6, 1], [7, 3], [8, 6], [9, 9]],
  [[1, 1], [1, 3], [9, 1], [9, 3], [5, 1], [5, 4], [5, 8]],
  [[1, 1], [2, 3], [3, 5], [4, 7], [9, 1], [8, 3], [7, 5], [6, 7], [1, 9], [9, 9]],
  [[1, 9], [1, 7], [3, 4], [4, 2], [6, 2], [7, 4], [9, 7], [9, 9], [1, 5], [9, 5]],
];

/**
 * Twice the column count, so a radius is half a column: circles in neighbouring columns of one
 * row, such as columns 4, 5 and 6, touch edge to edge without overlapping. A smaller number here
 * would make them overlap.
 */
const RADIUS_STEP_COUNT = 20;

/** The radius of every circle on a field this wide. */
export function circleRadius(width: number): number {
  return width / RADIUS_STEP_COUNT;
}

/** The field's grid and the 50 circle layouts placed on it. */
export class TargetCircles {
  readonly widthStepCount = 10;
  readonly heightStepCount = 20;
  readonly radiusStepCount = RADIUS_STEP_COUNT;
  readonly radius: number;
  readonly circleLineWidth: number;
  readonly widthStep: number;
  readonly heightStep: number;
  /**
   * The shared table itself, not a copy: a change to it would show in every instance.
   */
  readonly circleProperties = LAYOUTS;

  /**
   * Radius and line width follow the width alone, so circles stay round whatever the field's
   * proportions. A 360 × 680 field gives radius 18, line width 1.8, columns 36 apart and rows 34
   * apart.
   */
  constructor(width: number, height: number) {
    this.radius = circleRadius(width);
    this.circleLineWidth = this.radius / 10;
    this.widthStep = width / this.widthStepCount;
    this.heightStep = height / this.heightStepCount;
    // Shared state, written by each construction: the cycle length follows the table, so adding a
    // layout needs no second number changed.
    GameState.LEVEL_CYCLE = this.circleProperties.length;
  }

  /** Field pixels of the layout's circle centres, in circle-index order. */
  getCircleCoordinates(levelIndex: number): Point[] {
    // On a 360 × 680 field the first circle of layout 0, grid point (3, 6), lands at (108, 204).
    // The points are new on each call, so changing them leaves the layouts as they are.
    return this.layout(levelIndex).map(([x, y]) => ({
      x: x * this.widthStep,
      y: y * this.heightStep,
    }));
  }

  getNumberOfTargets(levelIndex: number): number {
    return this.layout(levelIndex).length;
  }

  /**
   * The index is not wrapped, unlike the one for the background colours: a negative, fractional or
   * too large one throws here, before a level could be built with no circles.
   */
  private layout(levelIndex: number): readonly GridPoint[] {
    const layout = this.circleProperties[levelIndex];
    if (!layout) throw new RangeError(`no layout ${levelIndex}`);
    return layout;
  }
}
