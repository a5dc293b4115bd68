// The wheel of fortune screen: the wheel turning to its drawn slice, and the prize it pays.
import { html, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { GameState } from '../core/GameState';
import type { WheelOfFortunePagePort } from '../core/ports';
import { carryOn, guardValue } from '../platform/guard';
import './Confetti';
import { screenImage } from './images';
import { ScreenElement, screenStyles } from './ScreenElement';
import { type IconPlacement, sliceIconPlacement } from '../services/wheelDrawing';
import {
  NUMBER_OF_SLICES,
  ROTATION_EASING,
  ROTATION_MS,
  type RotationState,
  WheelOfFortune,
} from '../services/wheelOfFortune';
import { WheelTicks, WheelTurn } from '../services/wheelTurn';
import { drawSlices, sliceIcon, wheelStyles } from './wheelParts';

/** The wheel that pays a watched advert: three lives or 2000 points. */
@customElement('wheel-of-fortune-component')
export class WheelOfFortunePage extends ScreenElement implements WheelOfFortunePagePort {
  readonly numberOfSlices = NUMBER_OF_SLICES;
  /**
   * Stays 0 until drawTheWheel has read the width; the icon placements are worked out from it.
   */
  platformWidth = 0;
  /**
   * Each of these eight belongs to the slice position in its name and is undefined until the wheel
   * is drawn; render leaves out an icon without a placement.
   */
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
  /**
   * The state that the wheel on the screen already follows. Comparing with it keeps a redraw for
   * another reason from starting the same turn again.
   */
  private shownState: RotationState | null = null;
  private readonly turn = new WheelTurn();
  /**
   * Both arguments are functions, because the services are not there yet when the field is set and
   * the sounds may be set or replaced later.
   */
  private readonly ticks = new WheelTicks(
    () => this.services.timers,
    () => GameState.gameSounds?.wheelTick(),
  );
  /**
   * The turn in progress, or null. A finish handler compares itself with this field, so a replaced
   * turn cannot report its end.
   */
  private animation: Animation | null = null;
  private resultShown = false;
  @query('.wheel') private wheelElement!: HTMLElement | null;

  constructor() {
    super();
    // Makes the page reachable for code that knows only the port; a page created later takes its
    // place.
    GameState.wheelOfFortunePage = this;
  }

  /**
   * This getter and those after it read from the rules, creating them if need be, so none may be
   * used before the services are set.
   */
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
    // Ticks still planned are dropped before the rules lead away from the screen.
    this.ticks.cancel();
    this.wheel.next();
  }

  // The rules come to life with the services, which the root hands over after creation.
  private get wheel(): WheelOfFortune {
    // Created once and then kept. The callback is how a change in the rules reaches the screen: it
    // asks for an update, and updated() then compares the states.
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
    // Both ways end in a drawing; a platform that fails to get ready is reported first, and the
    // width then has its fallback of 360.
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
    // The width comes first, since the icon placements below are computed from it.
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
    // Runs after render, so the wheel element is in place. A state that differs starts a turn; an
    // empty one after a turn puts the wheel back to 0 degrees.
    if (state !== this.shownState) {
      this.shownState = state;
      if (state) this.turnTo(state);
      else this.standUnturned();
    }
    const shown = !this.wheel.hideConfettiFlag;
    // Focus moves only at the change from hidden to shown, so later updates do not pull it back to
    // Next. The render just done has lifted the hidden attribute, without which the button could
    // not take the focus.
    if (shown && !this.resultShown)
      this.renderRoot.querySelector<HTMLElement>('.result button')?.focus();
    this.resultShown = shown;
  }

  private turnTo(state: RotationState): void {
    const wheel = this.wheelElement;
    if (!wheel) return;
    const reduced = guardValue(
      'reduced motion',
      () => this.services.motion.isMotionReduced(),
      false,
    );
    // The elapsed time has to be read before stopAnimation clears the field, or a tap during a
    // turn would start from the wrong angle.
    const turn = this.turn.begin(state.angle, this.elapsed(), reduced);
    const { from, to } = turn;
    this.stopAnimation();
    this.ticks.start(turn, reduced);
    // The animation has no fill, so it stops applying when it ends. This inline angle then holds
    // the wheel at its target instead of letting it jump back.
    wheel.style.transform = `rotate(${to}deg)`;
    const animation = wheel.animate(
      [{ transform: `rotate(${from}deg)` }, { transform: `rotate(${to}deg)` }],
      { duration: ROTATION_MS, easing: ROTATION_EASING },
    );
    this.animation = animation;
    animation.onfinish = () => {
      if (this.animation !== animation) return;
      // The turn is closed before the rules are told, so whatever spinCompleted sets off finds no
      // animation running.
      this.animation = null;
      this.turn.end();
      this.spinCompleted(state.name);
    };
  }

  /**
   * Used when the rules have no rotation state: stops the picture and the ticks together and
   * forgets the angle reached, so the next spin starts from 0.
   */
  private standUnturned(): void {
    this.stopAnimation();
    this.ticks.cancel();
    this.turn.reset();
    if (this.wheelElement) this.wheelElement.style.transform = 'rotate(0deg)';
  }

  private stopAnimation(): void {
    const running = this.animation;
    this.animation = null;
    if (running) {
      // The handler is removed before cancelling, so a finish notice already on its way does not
      // pay for a turn that was broken off.
      running.onfinish = null;
      running.cancel();
    }
  }

  /**
   * Milliseconds into the running turn; 0 when there is none or when its clock has no time yet.
   */
  private elapsed(): number {
    return Number(this.animation?.currentTime ?? 0);
  }

  protected override render() {
    // The order matters: the index in this list is the position handed on to sliceIcon.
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
      <app-confetti ?hidden=${rules.hideConfettiFlag}></app-confetti>
      <button
        class="spinner"
        data-own-sound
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
        <div class="above">
          <p class="won card" role="status">
            <span>${this.text('CONGRATS_YOU_WON')}</span>
            <span class="prize">${rules.successMessage ?? ''}</span>
          </p>
        </div>
        <div class="below">
          <button class="game-button" @click=${() => this.next()}>${this.text('NEXT')}</button>
        </div>
      </div>
    `;
  }

  /**
   * wheelStyles follows screenStyles, so at equal specificity the wheel's rules win.
   */
  static override styles = [screenStyles, wheelStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'wheel-of-fortune-component': WheelOfFortunePage;
  }
}
