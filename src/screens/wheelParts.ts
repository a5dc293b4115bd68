/*
 * Draws the prize wheel as SVG, places the icons over it and supplies the styles for the wheel,
 * its pointer and the result card. Slice shapes, gradient boxes and colours come from
 * wheelDrawing, and this code turns them into Lit templates. The slices are drawn in their own
 * frame from -1 to 1 and scale with the wheel, whereas the icons are HTML images placed in pixels
 * by the caller, so the caller must work out new placements when the wheel's size changes.
 */
import { css, html, svg, type TemplateResult } from 'lit';
import {
  sliceBoundingBox,
  type IconPlacement,
  slicePath,
  SLICE_COLOURS,
} from '../services/wheelDrawing';
import { NUMBER_OF_SLICES } from '../services/wheelOfFortune';
import { screenImage } from './images';
import { styleProps } from './styleProps';

// The wheel screen's drawing: its slices, their icons and its styles.

// The slices in a frame from -1 to 1, each with its own gradient from the top-left to the
// bottom-right of its bounding box, the whole drawing turned a quarter back.
export function drawSlices(): TemplateResult {
  // The numbers from 0 to NUMBER_OF_SLICES - 1. Both loops below use them, which ties each path to
  // its gradient: slice 3 is filled from url(#slice-3).
  const slices = Array.from({ length: NUMBER_OF_SLICES }, (_, c) => c);
  // The inner parts use Lit's svg tag, because html would create them outside the SVG namespace
  // and they would not be drawn. With userSpaceOnUse the gradient boxes are in the same
  // coordinates as the paths and turn with them. The quarter turn moves the point (1, 0) to (0,
  // -1), the top of the wheel. The hub circle comes last so that it covers the tips of the slices,
  // and a slice without a colour entry falls back to black.
  return html`<svg viewBox="-1 -1 2 2" aria-hidden="true">
    <defs>
      ${slices.map((c) => {
        const box = sliceBoundingBox(c);
        const [start, end] = SLICE_COLOURS[c] ?? ['#000', '#000'];
        return svg`<linearGradient id="slice-${c}" gradientUnits="userSpaceOnUse"
          x1=${box.x1} y1=${box.y1} x2=${box.x2} y2=${box.y2}>
          <stop offset="0" stop-color=${start} /><stop offset="1" stop-color=${end} />
        </linearGradient>`;
      })}
      <radialGradient id="hub" cx="0.35" cy="0.35" r="0.8">
        <stop offset="0" stop-color="#fff6c2" />
        <stop offset="1" stop-color="#c98a00" />
      </radialGradient>
    </defs>
    <g transform="rotate(-90)">
      ${slices.map(
        (c) =>
          svg`<path class="slice" data-slice=${c} d=${slicePath(c)} fill="url(#slice-${c})"
            stroke="#fff" stroke-width="0.012" stroke-linejoin="round" />`,
      )}
    </g>
    <circle r="0.11" fill="url(#hub)" stroke="#fff" stroke-width="0.025" />
  </svg>`;
}

// Hearts at the even positions, tokens at the odd ones, each turned to point away from the centre.
export function sliceIcon(p: number, placed: IconPlacement) {
  // Position 4 gets a heart and position 5 a token. No height is set, so it follows from the width
  // and the aspect ratio in wheelStyles. The empty alt text keeps the picture out of what a screen
  // reader announces.
  return html`<img
    class="icon"
    src=${screenImage(p % 2 === 0 ? 'heart.png' : 'token.png')}
    alt=""
    style=${styleProps({
      left: `${placed.left}px`,
      top: `${placed.top}px`,
      width: `${placed.width}px`,
      transform: `rotate(${placed.turn}deg)`,
    })}
  />`;
}

/**
 * Lengths are mostly fractions of --w, so the parts keep their proportions at different sizes.
 * With --w at 400px the wheel is 360px wide, its white rim 4.8px, and the gold shadow reaches
 * 10.4px, of which 5.6px shows because earlier shadows are painted on top. The pointer's negative
 * margin pulls it 20px up over the wheel. The host is positioned so that the absolutely placed
 * result layer can fill it, and that layer's z-index keeps it above the wheel.
 */
export const wheelStyles = css`
  :host {
    position: relative;
    background: var(--bg-wheel, linear-gradient(to bottom, #ffffff, #f3e6fb));
  }
  .spinner {
    flex: 1;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    width: 100%;
    padding: 0;
    border: 0;
    background: none;
    color: inherit;
  }
  /* The spinner fills the light screen: a dark ring, drawn inside its edge. */
  .spinner:focus-visible {
    outline: 3px solid #8a008a;
    outline-offset: calc(var(--w) * -0.03);
  }
  /* Under the result only the wheel shows through the veil; its line would run into the card. */
  .spinner[data-result] .prompt {
    visibility: hidden;
  }
  .wheel {
    position: relative;
    flex: none;
    width: calc(var(--w) * 0.9);
    height: calc(var(--w) * 0.9);
    border-radius: 50%;
    box-shadow:
      0 0 0 calc(var(--w) * 0.012) #fff,
      0 0 0 calc(var(--w) * 0.026) #e0a400,
      0 calc(var(--w) * 0.02) calc(var(--w) * 0.06) rgba(60, 0, 90, 0.45);
  }
  .wheel svg {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
  }
  .icon {
    position: absolute;
    /* square until the picture has loaded, then its own proportions */
    aspect-ratio: auto 1 / 1;
    filter: drop-shadow(0 0 calc(var(--w) * 0.006) rgba(0, 0, 0, 0.5));
  }
  .pointer {
    position: relative;
    width: calc(var(--w) * 0.2);
    margin-top: calc(var(--w) * -0.05);
    filter: drop-shadow(0 calc(var(--w) * 0.008) calc(var(--w) * 0.01) rgba(0, 0, 0, 0.35));
  }
  .prompt {
    margin-top: calc(var(--w) * 0.04);
    color: #a0009a;
    font-size: calc(var(--w) * 0.1);
    line-height: 1.2;
  }
  .result {
    /* covers the wheel and takes every tap, so it cannot spin again under the result */
    position: absolute;
    inset: 0;
    z-index: 2;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    padding: calc(var(--w) * 0.05);
    background: rgba(0, 0, 0, 0.72);
  }
  /* The prize and Next on a card of their own: never over the busy wheel or under another line. */
  .card {
    position: relative;
    z-index: 1;
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: calc(var(--w) * 0.06);
    box-sizing: border-box;
    width: calc(var(--w) * 0.86);
    max-height: 100%;
    padding: calc(var(--w) * 0.07) calc(var(--w) * 0.05);
    border: 2px solid rgba(255, 255, 255, 0.85);
    border-radius: calc(var(--w) * 0.05);
    background: var(--bg-home, linear-gradient(to bottom, #5b1a80, #3a0a57 55%, #24043a));
    box-shadow: 0 calc(var(--w) * 0.02) calc(var(--w) * 0.06) rgba(0, 0, 0, 0.5);
  }
  .won {
    display: flex;
    flex-direction: column;
    align-items: center;
    margin: 0;
  }
`;
