import { css, html, svg, type TemplateResult, type PropertyValues } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { GameState } from '../core/GameState';
import type { WheelOfFortunePagePort } from '../core/ports';
import { carryOn, guardValue } from '../platform/guard';
import './Confetti';
import { screenImage } from './images';
import { ScreenElement, screenStyles } from './ScreenElement';
import { styleProps } from './styleProps';
import {
  sliceBoundingBox,
  type IconPlacement,
  sliceIconPlacement,
  slicePath,
  SLICE_COLOURS,
} from '../services/wheelDrawing';
import {
  NUMBER_OF_SLICES,
  ROTATION_EASING,
  ROTATION_MS,
  type RotationState,
  WheelOfFortune,
} from '../services/wheelOfFortune';
import { WheelTurn } from '../services/wheelTurn';

/** The wheel that pays a watched advert: three lives or 2000 points. */
@customElement('wheel-of-fortune-component')
export class WheelOfFortunePage extends ScreenElement implements WheelOfFortunePagePort {
  readonly numberOfSlices = NUMBER_OF_SLICES;
  platformWidth = 0;
  sliceIconStyle_0: IconPlacement | undefined;
  sliceIconStyle_1: IconPlacement | undefined;
  sliceIconStyle_2: IconPlacement | undefined;
  sliceIconStyle_3: IconPlacement | undefined;
  sliceIconStyle_4: IconPlacement | undefined;
  sliceIconStyle_5: IconPlacement | undefined;
  sliceIconStyle_6: IconPlacement | undefined;
  sliceIconStyle_7: IconPlacement | undefined;
  private rules: WheelOfFortune | null = null;
  private slices: TemplateResult | null = null;
  private shownState: RotationState | null = null;
  private readonly turn = new WheelTurn();
  private animation: Animation | null = null;
  private resultShown = false;
  @query('.wheel') private wheelElement!: HTMLElement | null;

  constructor() {
    super();
    GameState.wheelOfFortunePage = this;
  }

  get spinStarted(): boolean {
    return this.wheel.spinStarted;
  }
  get winningSlice(): number | undefined {
    return this.wheel.winningSlice;
  }
  get animationState(): RotationState | null {
    return this.wheel.animationState;
  }
  get hideConfettiFlag(): boolean {
    return this.wheel.hideConfettiFlag;
  }
  get successMessage(): string | undefined {
    return this.wheel.successMessage;
  }

  resetTheWheel(): void {
    this.wheel.resetTheWheel();
  }

  spinTheWheel(): void {
    this.wheel.spinTheWheel();
  }

  spinCompleted(stateName: string | null): void {
    this.wheel.spinCompleted(stateName);
  }

  next(): void {
    this.wheel.next();
  }

  // The rules come to life with the services, which the root hands over after creation.
  private get wheel(): WheelOfFortune {
    this.rules ??= new WheelOfFortune(this.services.random, this.services.timers, () =>
      this.requestUpdate(),
    );
    return this.rules;
  }

  protected override firstUpdated(changed: PropertyValues<this>): void {
    super.firstUpdated(changed);
    const ready = guardValue(
      'platform ready',
      () => this.services.platform.ready(),
      Promise.resolve(),
    );
    void ready.then(
      () => this.drawTheWheel(),
      (error: unknown) => {
        carryOn('platform ready', error);
        this.drawTheWheel();
      },
    );
  }

  // Drawn once per run; every visit turns the same drawing.
  private drawTheWheel(): void {
    this.platformWidth = guardValue('screen width', () => this.services.platform.width(), 360);
    this.slices = drawSlices();
    this.updateSliceIconStyles();
    this.requestUpdate();
  }

  updateSliceIconStyles(): void {
    const w = this.platformWidth;
    this.sliceIconStyle_0 = sliceIconPlacement(0, w);
    this.sliceIconStyle_1 = sliceIconPlacement(1, w);
    this.sliceIconStyle_2 = sliceIconPlacement(2, w);
    this.sliceIconStyle_3 = sliceIconPlacement(3, w);
    this.sliceIconStyle_4 = sliceIconPlacement(4, w);
    this.sliceIconStyle_5 = sliceIconPlacement(5, w);
    this.sliceIconStyle_6 = sliceIconPlacement(6, w);
    this.sliceIconStyle_7 = sliceIconPlacement(7, w);
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    const state = this.wheel.animationState;
    if (state !== this.shownState) {
      this.shownState = state;
      if (state) this.turnTo(state);
      else this.standUnturned();
    }
    const shown = !this.wheel.hideConfettiFlag;
    if (shown && !this.resultShown)
      this.renderRoot.querySelector<HTMLElement>('.result button')?.focus();
    this.resultShown = shown;
  }

  private turnTo(state: RotationState): void {
    const wheel = this.wheelElement;
    if (!wheel) return;
    const { from, to } = this.turn.begin(state.angle, this.elapsed(), prefersReducedMotion());
    this.stopAnimation();
    wheel.style.transform = `rotate(${to}deg)`;
    const animation = wheel.animate(
      [{ transform: `rotate(${from}deg)` }, { transform: `rotate(${to}deg)` }],
      { duration: ROTATION_MS, easing: ROTATION_EASING },
    );
    this.animation = animation;
    animation.onfinish = () => {
      if (this.animation !== animation) return;
      this.animation = null;
      this.turn.end();
      this.spinCompleted(state.name);
    };
  }

  private standUnturned(): void {
    this.stopAnimation();
    this.turn.reset();
    if (this.wheelElement) this.wheelElement.style.transform = 'rotate(0deg)';
  }

  private stopAnimation(): void {
    const running = this.animation;
    this.animation = null;
    if (running) {
      running.onfinish = null;
      running.cancel();
    }
  }

  private elapsed(): number {
    return Number(this.animation?.currentTime ?? 0);
  }

  protected override render() {
    const icons = [
      this.sliceIconStyle_0,
      this.sliceIconStyle_1,
      this.sliceIconStyle_2,
      this.sliceIconStyle_3,
      this.sliceIconStyle_4,
      this.sliceIconStyle_5,
      this.sliceIconStyle_6,
      this.sliceIconStyle_7,
    ];
    const rules = this.wheel;
    return html`
      <button
        class="spinner"
        ?data-result=${!rules.hideConfettiFlag}
        @click=${() => this.spinTheWheel()}
      >
        <div class="wheel">
          ${this.slices ?? ''} ${icons.map((placed, p) => (placed ? sliceIcon(p, placed) : ''))}
        </div>
        <img class="pointer" src=${screenImage('up-card.png')} alt="" />
        <span class="prompt"
          >${this.text(rules.spinStarted ? 'GOOD_LUCK' : 'TAP_TO_WIN_PRIZE')}</span
        >
      </button>
      <div class="result" ?hidden=${rules.hideConfettiFlag}>
        <app-confetti></app-confetti>
        <div class="card">
          <p class="big won" role="status">
            <span>${this.text('CONGRATS_YOU_WON')}</span>
            <span class="prize">${rules.successMessage ?? ''}</span>
          </p>
          <button class="game-button" @click=${() => this.next()}>${this.text('NEXT')}</button>
        </div>
      </div>
    `;
  }

  static override styles = [
    screenStyles,
    css`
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
    `,
  ];
}

// The slices in a frame from -1 to 1, each with its own gradient from the top-left to the
// bottom-right of its bounding box, the whole drawing turned a quarter back.
function drawSlices(): TemplateResult {
  const slices = Array.from({ length: NUMBER_OF_SLICES }, (_, c) => c);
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
function sliceIcon(p: number, placed: IconPlacement) {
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

function prefersReducedMotion(): boolean {
  return guardValue(
    'reduced motion',
    () => matchMedia('(prefers-reduced-motion: reduce)').matches,
    false,
  );
}

declare global {
  interface HTMLElementTagNameMap {
    'wheel-of-fortune-component': WheelOfFortunePage;
  }
}
