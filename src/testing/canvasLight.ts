// What a canvas shows around a point, for tests that compare effects by their light.

/** Light and mean distance of it from `at`, in a square of side 2 × half. */
export function lightAround(
  context: CanvasRenderingContext2D,
  at: { x: number; y: number },
  half: number,
): { total: number; meanRadius: number } {
  const data = context.getImageData(at.x - half, at.y - half, 2 * half, 2 * half).data;
  let total = 0;
  let weighted = 0;
  for (let i = 0; i < data.length; i += 4) {
    const value =
      (((data[i] ?? 0) + (data[i + 1] ?? 0) + (data[i + 2] ?? 0)) / 3) * ((data[i + 3] ?? 0) / 255);
    const pixel = i / 4;
    total += value;
    weighted +=
      value * Math.hypot((pixel % (2 * half)) - half, Math.floor(pixel / (2 * half)) - half);
  }
  return { total, meanRadius: total > 0 ? weighted / total : 0 };
}
