/** Share of the screen width that the game screen's header takes. */
export const HEADER_HEIGHT_PERCENTAGE = 0.16;

/** Whole pixels of the play field: the screen less the header, its dashed line and both safe-area paddings. */
export function gameHeight(
  screenWidth: number,
  screenHeight: number,
  paddingTop: number | undefined,
  paddingBottom: number | undefined,
): number {
  const allowance = screenWidth * HEADER_HEIGHT_PERCENTAGE + 1;
  const field = Math.floor(screenHeight - allowance);
  return field - wholePadding(paddingTop) - wholePadding(paddingBottom);
}

function wholePadding(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}
