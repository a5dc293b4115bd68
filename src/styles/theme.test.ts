/*
 * Measures the contrast of the game's colours by reading the stylesheet and two screen sources as
 * plain text, with no page rendered. Colours are picked out by regular expressions, so a checked
 * one has to be written as a hex value. The lookups for single colours throw when they find none,
 * so a renamed variable fails the test instead of skipping it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Paths are resolved from this module, so the folder the tests are started in does not matter.
 */
const theme = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
const screenStyles = readFileSync(new URL('../screens/ScreenElement.ts', import.meta.url), 'utf8');
const progressBar = readFileSync(new URL('../screens/ProgressBar.ts', import.meta.url), 'utf8');

/**
 * The first declaration that matches counts, and the value must be a lone hex colour closed by a
 * semicolon.
 */
function themeColour(name: string): string {
  const match = new RegExp(`${name}:\\s*(#[0-9a-f]{3,6})\\s*;`, 'i').exec(theme);
  if (!match?.[1]) throw new Error(`${name} is not a hex colour in theme.css`);
  return match[1];
}

/** The fallback a screen uses outside the root, where theme.css is not loaded. */
function fallbackColour(name: string, source = screenStyles): string {
  const match = new RegExp(`var\\(${name},\\s*(#[0-9a-f]{3,6})\\)`, 'i').exec(source);
  if (!match?.[1]) throw new Error(`${name} has no hex fallback in the screen styles`);
  return match[1];
}

function luminance(hex: string): number {
  // Doubles each digit of a short colour, so #abc becomes #aabbcc and the pairs below start at 1,
  // 3 and 5.
  const full = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, '$&$&') : hex;
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB encoding to get linear light, since the weights below apply to that.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting by luminance makes the order of the arguments irrelevant. The result runs from 1 for
 * equal colours to 21 for black and white.
 */
function contrast(a: string, b: string): number {
  const light = Math.max(luminance(a), luminance(b));
  const dark = Math.min(luminance(a), luminance(b));
  return (light + 0.05) / (dark + 0.05);
}

describe('button colours', () => {
  it.each([
    { a: '#000', b: '#fff', ratio: 21 },
    { a: '#777777', b: '#ffffff', ratio: 4.48 },
  ])('the contrast measure gives $ratio for $a on $b', ({ a, b, ratio }) => {
    // Black on white is 1.05 / 0.05 = 21. The grey has a luminance of about 0.184, so 1.05 / 0.234
    // gives 4.48, just under the 4.5 required below.
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each(['--button-bg', '--button-ok-bg', '--button-cancel-bg'])(
    'white button text on %s reaches 4.5:1, in the theme and in the fallback',
    (name) => {
      const text = themeColour('--button-text');
      expect(contrast(text, themeColour(name))).toBeGreaterThanOrEqual(4.5);
      expect(contrast('#fff', fallbackColour(name))).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('the target bar', () => {
  it('its white label reaches 4.5:1 on the fill, in the theme and in the fallback', () => {
    expect(contrast('#fff', themeColour('--progress-fill'))).toBeGreaterThanOrEqual(4.5);
    // The bar's fallback stands in its own source, so that text is passed in place of the default
    // screen styles.
    expect(contrast('#fff', fallbackColour('--progress-fill', progressBar))).toBeGreaterThanOrEqual(
      4.5,
    );
  });
});

describe('the empty target bar', () => {
  it('its label in the fill colour reaches 4.5:1 on the bare track', () => {
    expect(
      contrast(themeColour('--progress-fill'), themeColour('--progress-track')),
    ).toBeGreaterThanOrEqual(4.5);
  });
});

describe('screen backgrounds under white text', () => {
  it.each([
    '--bg-home',
    '--bg-success',
    '--bg-failure',
    '--bg-zero-life',
    '--bg-store',
    '--bg-settings',
    '--bg-information',
    '--bg-ball-selector',
  ])('every colour stop of %s reaches 4.5:1', (name) => {
    // Takes everything up to the semicolon, line breaks included, so a gradient spread over
    // several lines is read whole.
    const value = new RegExp(`${name}:\\s*([^;]+);`).exec(theme)?.[1] ?? '';
    const stops = value.match(/#[0-9a-f]{3,6}/gi) ?? [];
    // Without this, a missing variable would give an empty list and the loop would pass without
    // checking anything.
    expect(stops.length).toBeGreaterThan(0);
    for (const stop of stops) expect(contrast('#fff', stop), stop).toBeGreaterThanOrEqual(4.5);
  });
});
