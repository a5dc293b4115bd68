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

/** The element a box sits in, across shadow-root boundaries. */
function container(element: Element): Element | null {
  return element.parentElement ?? (element.getRootNode() as ShadowRoot).host ?? null;
}

/**
 * The colours drawn behind a point of element, from its own background outwards: translucent
 * layers laid over the first opaque one, or over each stop of the first gradient. The page is black.
 */
export function backdrop(element: Element | null): Rgba[] {
  const layers: Rgba[] = [];
  for (let at = element; at; at = container(at)) {
    const style = getComputedStyle(at);
    const stops = colours(style.backgroundImage).filter((stop) => stop.a === 1);
    if (stops.length > 0)
      return stops.map((stop) => layers.reduceRight((c, l) => over(l, c), stop));
    const fill = colour(style.backgroundColor);
    if (fill.a === 1) return [layers.reduceRight((c, l) => over(l, c), fill)];
    if (fill.a > 0) layers.push(fill);
  }
  return [layers.reduceRight((c, l) => over(l, c), { r: 0, g: 0, b: 0, a: 1 })];
}

export interface FocusRing {
  width: number;
  /** Against each colour it may be drawn on. */
  contrasts: number[];
  /** The outer edge of the ring. */
  reach: DOMRect;
}

/** The focused element's ring and the colours around it, or null when it draws no outline. */
export function focusRing(element: Element): FocusRing | null {
  const style = getComputedStyle(element);
  if (style.outlineStyle === 'none' || style.outlineStyle === 'auto') return null;
  const ring = colour(style.outlineColor);
  const width = parseFloat(style.outlineWidth);
  const offset = parseFloat(style.outlineOffset);
  // A ring drawn inside the element lies on its own background; one outside, on its container's.
  const behind = offset < 0 ? element : container(element);
  const box = element.getBoundingClientRect();
  const grow = offset + width;
  return {
    width,
    contrasts: backdrop(behind).map((around) => contrast(ring, around)),
    reach: new DOMRect(box.x - grow, box.y - grow, box.width + 2 * grow, box.height + 2 * grow),
  };
}
