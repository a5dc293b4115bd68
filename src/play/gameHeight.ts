/** Share of the screen width that the game screen's header takes. */
export const HEADER_HEIGHT_PERCENTAGE = 0.16;
/**
 * The header's least height in CSS pixels: in a column narrower than a phone (a landscape window)
 * its buttons still take a fingertip's 44 px with their margins. Phones' columns never reach it.
 */
export const HEADER_MIN_HEIGHT = 50;

/** The header's height over a screen this wide. */
export function headerHeight(screenWidth: number): number {
  return Math.max(screenWidth * HEADER_HEIGHT_PERCENTAGE, HEADER_MIN_HEIGHT);
}

/** Whole pixels of the play field: the screen less the header, its dashed line and both safe-area paddings. */
export function gameHeight(
  screenWidth: number,
  screenHeight: number,
  paddingTop: number | undefined,
  paddingBottom: number | undefined,
): number {
  const allowance = headerHeight(screenWidth) + 1;
  const field = Math.floor(screenHeight - allowance);
  return field - wholePadding(paddingTop) - wholePadding(paddingBottom);
}

function wholePadding(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}
