// The confetti that falls behind a won level's screen and the wheel of fortune.
import { css, html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleProps } from './styleProps';

/**
 * Sets both the number of elements in the page and the number of animations running at once, since
 * each piece becomes one animated element.
 */
const PIECES = 28;
const COLOURS = [
  '#ff3b3b',
  '#ffd93b',
  '#3bff8f',
  '#3bc8ff',
  '#c43bff',
  '#ff8ee9',
  '#ffffff',
] as const;
// Spreads the pieces evenly but without a visible pattern, and without a random source.
const GOLDEN = 0.618034;

interface Piece {
  left: number;
  delay: number;
  duration: number;
  size: number;
  drift: number;
  colour: string;
}

/**
 * Built once when the module loads, so every confetti element draws the same pieces. For i = 1,
 * spread is 0.618 and other 0.382, giving left 61.8%, delay -1.53 s, duration 2.6 + 2 * 0.45 = 3.5
 * s, size 0.024 and drift -0.024. The negative delay starts a piece partway through its fall, so
 * the screen is already scattered with paper at the first frame.
 */
const pieces: Piece[] = Array.from({ length: PIECES }, (_, i) => {
  const spread = (i * GOLDEN) % 1;
  const other = (i * GOLDEN * GOLDEN) % 1;
  return {
    left: spread * 100,
    delay: -other * 4,
    duration: 2.6 + ((i * 7) % 5) * 0.45,
    size: 0.012 + ((i * 3) % 4) * 0.004,
    drift: (other - 0.5) * 0.2,
    colour: COLOURS[i % COLOURS.length] ?? COLOURS[0],
  };
});

/** Falling paper pieces behind a screen's content: decoration only, animated by CSS alone. */
@customElement('app-confetti')
export class Confetti extends LitElement {
  override connectedCallback(): void {
    super.connectedCallback();
    // Set on connection rather than in a constructor, because a custom element made with
    // createElement may not gain attributes while it is being constructed.
    this.setAttribute('aria-hidden', 'true');
  }

  protected override render() {
    return pieces.map(
      (p) =>
        html`<i
          style=${styleProps({
            left: `${p.left}%`,
            width: `calc(var(--screen-w, 100vw) * ${p.size})`,
            height: `calc(var(--screen-w, 100vw) * ${p.size * 1.6})`,
            background: p.colour,
            animationDelay: `${p.delay}s`,
            animationDuration: `${p.duration}s`,
            '--drift': `calc(var(--screen-w, 100vw) * ${p.drift})`,
          })}
        ></i>`,
    );
  }

  /**
   * The keyframes read each piece's own --drift, so one animation serves them all. With reduced
   * motion the fall is paused, not removed: the negative delays still apply, and the pieces hang
   * still at different heights.
   */
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      overflow: hidden;
      pointer-events: none;
      z-index: 0;
    }
    i {
      position: absolute;
      top: -5%;
      border-radius: 2px;
      opacity: 0.9;
      will-change: transform;
      animation-name: fall;
      animation-timing-function: linear;
      animation-iteration-count: infinite;
    }
    @keyframes fall {
      from {
        transform: translate3d(0, 0, 0) rotate(0deg);
      }
      to {
        transform: translate3d(var(--drift), 110vh, 0) rotate(720deg);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      i {
        animation-play-state: paused;
      }
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'app-confetti': Confetti;
  }
}
