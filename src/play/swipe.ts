/** Where a touch or press began, in viewport pixels; absent until the first one. */
export interface SwipeStart {
  touchStartX: number | undefined;
  touchStartY: number | undefined;
}

export interface SwipeEnd {
  clientX: number;
  clientY: number;
}

/** The swipe from the stored start to this end point, or null when there is none to give. */
export function swipeFrom(start: SwipeStart, end: SwipeEnd): { dx: number; dy: number } | null {
  if (start.touchStartX === undefined || start.touchStartY === undefined) return null;
  const dx = end.clientX - start.touchStartX;
  const dy = end.clientY - start.touchStartY;
  return Number.isNaN(dx) || Number.isNaN(dy) ? null : { dx, dy };
}
