/** Uniform random whole numbers. */
export interface RandomSource {
  /** A whole number from min to max, both included. */
  between(min: number, max: number): number;
}
