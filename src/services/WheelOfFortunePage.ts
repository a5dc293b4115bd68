/*
 * Draws an eight-slice prize wheel with a prompt and a result layer, and sends the player on when
 * Next is tapped. The reactive fields drive the picture: animationState gives the turn,
 * spinStarted picks the prompt and hideConfettiFlag covers or uncovers the result. The wheel's
 * face is computed by two helpers that share one numbering, 45 degrees a slice clockwise from 3
 * o'clock, so each icon sits in the middle of its colour. Turning the wheel element turns both
 * together.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { GameState } from '../core/GameState';
import type { WheelOfFortunePagePort } from '../core/ports';
import { ScreenElement, screenStyles } from '../screens/ScreenElement';
import '../screens/Confetti';
import { screenImage } from '../screens/images';
import { styleProps } from '../screens/styleProps';

export interface RotationState {
  name: 'rotate' | 'rotate-x';
  /** Degrees clockwise from the unturned wheel. */
  angle: number;
}

/** Start and end colour of each slice's gradient. */
const SLICE_COLOURS: ReadonlyArray<readonly [string, string]> = [
  ['#FF0000', '#fff000'],
  ['#174c00', '#4dff00'],
  ['#f000c1', '#ff8ee9'],
  ['#004c25', '#00ff7c'],
  ['#FF0000', '#ffa0a0'],
  ['#003937', '#00fff7'],
  ['#002239', '#0098ff'],
  ['#9b00ff', '#cd80ff'],
];

/** The wheel that pays a watched advert: three lives or 2000 points. */
@customElement('wheel-of-fortune-component')
export class WheelOfFortunePage extends ScreenElement implements WheelOfFortunePagePort {
  /**
   * Tied to the eight colour pairs and to the fixed 45 degrees (360 / 8) in the helpers below, so
   * these have to change together.
   */
  readonly numberOfSlices = 8;
  @state() spinStarted = false;
  @state() winningSlice: number | undefined = undefined;
  @state() animationState: RotationState | null = null;
  @state() hideConfettiFlag = true;
  @state() successMessage: string | undefined = undefined;

  constructor() {
    super();
    GameState.wheelOfFortunePage = this;
  }

  /**
   * Clearing animationState also turns the wheel back to 0 degrees, the angle drawn when there is
   * none.
   */
  resetTheWheel(): void {
    this.animationState = null;
    this.hideConfettiFlag = true;
    this.spinStarted = false;
  }

  next(): void {
    const home = GameState.homePage;
    // Only a count of exactly 0 leads to the zero-life screen; with no counter registered the
    // player goes home.
    if (GameState.lifeCount?.lifeCount === 0) home?.setPageDisplayFlag_4();
    else home?.setPageDisplayFlag_0();
  }

  protected override render() {
    const turn = this.animationState?.angle ?? 0;
    return html`
      <div
        class="wheel"
        style=${styleProps({ transform: `rotate(${turn}deg)`, background: wheelFill() })}
      >
        ${Array.from({ length: this.numberOfSlices }, (_, p) => sliceIcon(p))}
      </div>
      <img class="pointer" src=${screenImage('up-card.png')} alt="" />
      <p class="prompt">${this.text(this.spinStarted ? 'GOOD_LUCK' : 'TAP_TO_WIN_PRIZE')}</p>
      <!-- Until the spin arrives, Next is offered straight away so the reward never strands a player. -->
      <button class="game-button next" @click=${() => this.next()}>${this.text('NEXT')}</button>
      <div class="result" ?hidden=${this.hideConfettiFlag}>
        <app-confetti></app-confetti>
        <p class="big">${this.text('CONGRATS_YOU_WON')}<br />${this.successMessage ?? ''}</p>
        <button class="game-button" @click=${() => this.next()}>${this.text('NEXT')}</button>
      </div>
    `;
  }

  static override styles = [
    screenStyles,
    css`
      :host {
        position: relative;
        justify-content: center;
        gap: calc(var(--w) * 0.04);
        background: var(--bg-wheel, linear-gradient(to bottom, #12002b, #3a0068));
      }
      .wheel {
        position: relative;
        flex: none;
        width: calc(var(--w) * 0.9);
        height: calc(var(--w) * 0.9);
        border-radius: 50%;
        box-shadow: 0 0 0 calc(var(--w) * 0.012) #fff;
      }
      .icon {
        position: absolute;
        width: calc(var(--w) * 0.1);
      }
      .pointer {
        width: calc(var(--w) * 0.2);
      }
      .prompt {
        margin: 0;
        color: #ff00ff;
        font-size: calc(var(--w) * 0.09);
      }
      .result {
        position: absolute;
        inset: 0;
        z-index: 2;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: space-evenly;
        background: rgba(0, 0, 0, 0.7);
      }
      .result p,
      .result button {
        position: relative;
        z-index: 1;
        margin: 0;
      }
    `,
  ];
}

// Position p, from 3 o'clock clockwise, shows the colour pair (p + 2) mod 8.
function wheelFill(): string {
  const stops = SLICE_COLOURS.map((_, p) => {
    // The modulo wraps the last two positions round to the first pairs: position 0 takes pair 2,
    // position 6 takes pair 0.
    const [start, end] = SLICE_COLOURS[(p + 2) % 8] ?? ['', ''];
    // A slice ends at the degree where the next begins, which gives a sharp edge instead of a
    // blend.
    return `${start} ${p * 45}deg, ${end} ${(p + 1) * 45}deg`;
  });
  // A conic gradient starts at 12 o'clock; the 90 degrees move its start to 3 o'clock, where the
  // icon angles also begin.
  return `conic-gradient(from 90deg, ${stops.join(', ')})`;
}

// Hearts at the even positions, tokens at the odd ones, each turned to point away from the centre.
function sliceIcon(p: number) {
  // The half step aims at the middle of the slice: position 0 gives 22.5 degrees, and the icon is
  // turned by 112.5 so that its top faces outwards.
  const a = (p + 0.5) * 45;
  const rad = (a * Math.PI) / 180;
  // The wheel is 0.9 wide, so its centre is at 0.45; taking off half the icon's 0.1 width leaves
  // 0.4. Position 0 lands at about 0.72 from the left and 0.53 from the top.
  const left = Math.cos(rad) * 0.35 + 0.4;
  const top = Math.sin(rad) * 0.35 + 0.4;
  return html`<img
    class="icon"
    src=${p % 2 === 0 ? screenImage('heart.png') : screenImage('token.png')}
    alt=""
    style=${styleProps({
      left: `calc(var(--w) * ${left})`,
      top: `calc(var(--w) * ${top})`,
      transform: `rotate(${a + 90}deg)`,
    })}
  />`;
}

declare global {
  interface HTMLElementTagNameMap {
    'wheel-of-fortune-component': WheelOfFortunePage;
  }
}
