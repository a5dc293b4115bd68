// The wheel screen's drawing: its slices, their icons and its styles.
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

// The slices in a frame from -1 to 1, each with its own gradient from the top-left to the
// bottom-right of its bounding box, the whole drawing turned a quarter back.
export function drawSlices(): TemplateResult {
  // Indices 0 to NUMBER_OF_SLICES - 1. One index ties a slice together: it picks the bounding box,
  // the colour pair, the gradient's id and the path, so these must all number the slices in the
  // same order. Both passes below map over this same array, which gives each path a gradient with
  // its own number.
  const slices = Array.from({ length: NUMBER_OF_SLICES }, (_, c) => c);
  // The inner templates use svg, not html, because lit must create their elements in the SVG
  // namespace or they would not be drawn. With userSpaceOnUse the gradient's ends are in the
  // path's own coordinates, so they turn with the group. The turn by -90 takes a point at (1, 0)
  // on the right to (0, -1) at the top. An index without a colour pair is filled black. The hub
  // comes last and covers the tips where the slices meet; standing outside the group, it keeps its
  // highlight at the upper left.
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
  // Left, top and width describe the box before it is turned: the transform is applied after
  // layout and, by default, about the box's own centre, so changing the turn does not shift the
  // icon's middle. No height is given here; it follows from the width through the aspect-ratio in
  // the icon class. Position 0 gives a heart, 1 a token, 2 a heart again. The empty alt marks the
  // picture as decoration for screen readers.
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
 * Lengths are shares of --w, and several depend on each other. With --w at 400px the rows are 360,
 * 60 and 64, 484 in all, so the wheel's centre is 242 - 180 = 62 above the middle and the
 * pointer's foot 420 - 242 = 178 below it. The upper box ends 74 above the middle, 12 clear of the
 * centre, and the lower one starts 186 below it, 8 clear of the foot. A change to a row height
 * must be carried into both offsets. The pointer is 80 high but raised by 20, which fits its 60
 * row.
 */
export const wheelStyles = css`
  /* The column has fixed rows: the wheel (0.9 W), the pointer's foot below it (0.15 W) and the
     prompt (0.16 W), 1.21 W in all, in the middle of the screen. So the wheel's centre stands
     0.155 W above the screen's middle and the pointer's foot 0.445 W below it, and the result can
     keep clear of both without measuring them. */
  :host {
    position: relative;
    background: var(--bg-wheel, linear-gradient(to bottom, #ffffff, #f3e6fb));
  }
  /* Above the confetti, which falls behind the wheel: nothing passes over the winning slice. */
  .spinner {
    position: relative;
    z-index: 1;
    flex: 1;
    display: grid;
    grid-template-rows:
      1fr calc(var(--w) * 0.9) calc(var(--w) * 0.15) calc(var(--w) * 0.16)
      1fr;
    justify-items: center;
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
  /* Next takes the prompt's place under the result. */
  .spinner[data-result] .prompt {
    visibility: hidden;
  }
  .wheel {
    grid-row: 2;
    position: relative;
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
    grid-row: 3;
    position: relative;
    width: calc(var(--w) * 0.2);
    height: calc(var(--w) * 0.2);
    margin-top: calc(var(--w) * -0.05);
    filter: drop-shadow(0 calc(var(--w) * 0.008) calc(var(--w) * 0.01) rgba(0, 0, 0, 0.35));
  }
  .prompt {
    grid-row: 4;
    align-self: start;
    margin-top: calc(var(--w) * 0.04);
    color: #a0009a;
    font-size: calc(var(--w) * 0.1);
    line-height: 1.2;
  }
  .result {
    /* Over the whole screen and transparent: it takes every tap, so the wheel cannot spin again
       under the result, and leaves the winning slice at the pointer in sight. */
    position: absolute;
    inset: 0;
    z-index: 2;
  }
  /* The prize over the wheel's upper half, which no longer matters, and ending above its centre:
     the winning slice runs from the centre down to the pointer. */
  .above {
    position: absolute;
    top: 0;
    left: 0;
    right: 0;
    height: calc(50% - var(--w) * 0.185);
    display: flex;
    align-items: center;
    justify-content: center;
    box-sizing: border-box;
    padding: calc(var(--w) * 0.03) 0;
  }
  .won {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: calc(var(--w) * 0.02);
    box-sizing: border-box;
    width: calc(var(--w) * 0.86);
    max-height: 100%;
    margin: 0;
    padding: calc(var(--w) * 0.04) calc(var(--w) * 0.05);
    border: 2px solid rgba(255, 255, 255, 0.85);
    border-radius: calc(var(--w) * 0.05);
    background: var(--bg-home, linear-gradient(to bottom, #5b1a80, #3a0a57 55%, #24043a));
    box-shadow: 0 calc(var(--w) * 0.02) calc(var(--w) * 0.06) rgba(0, 0, 0, 0.5);
    font-size: calc(var(--w) * 0.075);
    line-height: 1.15;
  }
  /* Next in the prompt's place, below the pointer's foot. */
  .below {
    position: absolute;
    top: calc(50% + var(--w) * 0.465);
    bottom: 0;
    left: 0;
    right: 0;
    display: flex;
    align-items: center;
    justify-content: center;
  }
`;
