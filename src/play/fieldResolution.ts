/**
 * Above this the field is drawn no finer: at 3 the hit burst alone fills about 18 Mpx a frame.
 * The benchmark measures ratios 1, 2 and 3 against the frame budget.
 */
export const MAX_FIELD_PIXEL_RATIO = 2;

/** The field's size in its own units, and how many canvas pixels each unit gets. */
export interface FieldSize {
  width: number;
  height: number;
  ratio: number;
}

/** Canvas pixels per field unit for a screen of this device pixel ratio. */
export function fieldPixelRatio(devicePixelRatio: number, cap = MAX_FIELD_PIXEL_RATIO): number {
  if (!Number.isFinite(devicePixelRatio) || devicePixelRatio <= 1) return 1;
  return Math.min(devicePixelRatio, cap);
}

/** The canvas backing store of a field: whole pixels, never empty. */
export function backingStore(size: FieldSize): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round(size.width * size.ratio)),
    height: Math.max(1, Math.round(size.height * size.ratio)),
  };
}
