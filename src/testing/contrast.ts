// Contrast of drawn colours, as the accessibility guidelines measure it, from computed styles.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Every rgb() or rgba() colour in a computed style value, in order. */
export function colours(value: string): Rgba[] {
  return [...value.matchAll(/rgba?\(([^)]+)\)/g)].map((match) => {
    const [r = 0, g = 0, b = 0, a = 1] = (match[1] ?? '').split(',').map(Number);
    return { r, g, b, a };
  });
}

export function colour(value: string): Rgba {
  const [first] = colours(value);
  if (!first) throw new Error(`no colour in "${value}"`);
  return first;
}

/** A translucent colour laid over an opaque one. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const [lr = 0, lg = 0, lb = 0] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

export function contrast(a: Rgba, b: Rgba): number {
  const light = Math.max(luminance(a), luminance(b));
  const dark = Math.min(luminance(a), luminance(b));
  return (light + 0.05) / (dark + 0.05);
}

/** The colours of a box-shadow list's solid rings (no blur), from the inside out. */
export function rings(boxShadow: string): Rgba[] {
  if (boxShadow === 'none') return [];
  return boxShadow
    .split(/,(?![^(]*\))/)
    .map((shadow) => ({ shadow, spread: Number(/(-?[\d.]+)px\s*$/.exec(shadow.trim())?.[1]) }))
    .filter(({ shadow }) => !shadow.includes('inset'))
    .sort((a, b) => a.spread - b.spread)
    .map(({ shadow }) => colour(shadow));
}
