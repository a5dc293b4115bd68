// What every screen of the stack is built on: its services, its texts, its focus and its sizes.
import { css, LitElement, type PropertyValues } from 'lit';
import { property } from 'lit/decorators.js';
import type { AppServices } from '../core/AppServices';
import type { TranslationKey } from '../i18n/TranslationKey';
import { Translations } from '../i18n/Translations';

/** A screen of the stack: it gets the services, looks its texts up when it draws and redraws when they change. */
export abstract class ScreenElement extends LitElement {
  @property({ attribute: false }) services!: AppServices;
  /** A reactive property, so a kept screen draws again each time it is shown and reads current values. */
  @property({ type: Boolean, reflect: true }) override hidden = false;
  private stopListening: (() => void) | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopListening = Translations.onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    this.stopListening?.();
    this.stopListening = null;
    super.disconnectedCallback();
  }

  // A screen that appears takes the focus, so keyboard and screen-reader users start inside it:
  // the screen itself, so that no control shows a focus ring to a player who only touches.
  protected override firstUpdated(changed: PropertyValues<this>): void {
    super.firstUpdated(changed);
    if (!this.hidden) this.takeFocus();
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    if (changed.has('hidden') && changed.get('hidden') === true && !this.hidden) {
      this.takeFocus();
    }
  }

  /** Moves the focus onto this screen; the next Tab reaches its first control. */
  takeFocus(): void {
    if (!this.hasAttribute('tabindex')) this.tabIndex = -1;
    this.focus({ preventScroll: true });
  }

  protected text(key: TranslationKey): string {
    return Translations.getTranslatedItem(key);
  }
}

/**
 * Sizes follow the screen: the root sets --screen-w and --screen-h in pixels, and screens use
 * calc(var(--screen-w) * share). The fallbacks keep a screen usable outside the root.
 */
export const screenStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    align-items: center;
    box-sizing: border-box;
    height: 100%;
    overflow: hidden;
    color: #fff;
    text-align: center;
    user-select: none;
    -webkit-user-select: none;
    --w: var(--screen-w, 100vw);
    --h: var(--screen-h, 100vh);
  }
  :host([hidden]) {
    display: none !important;
  }
  :host(:focus) {
    outline: none;
  }
  [hidden] {
    display: none !important;
  }
  button {
    font: inherit;
    -webkit-tap-highlight-color: transparent;
    cursor: pointer;
  }
  /* Every control takes a fingertip, however small the screen: 44 × 44 CSS pixels or more. A
     check box keeps its look inside a label of that size. */
  button,
  select,
  a[href] {
    min-width: 44px;
    min-height: 44px;
  }
  /* An icon button grown to that size keeps its picture in the middle. */
  button > img:only-child {
    margin-inline: auto;
  }
  /* Where the keyboard is, on every control: the browser's own thin ring vanishes on dark screens.
     A screen on a light background sets --focus-ring to a dark colour. */
  :is(button, input, select, a):focus-visible {
    outline: 3px solid var(--focus-ring, #fff);
    outline-offset: 2px;
  }
  .game-button {
    min-width: calc(var(--w) * 0.3);
    padding: calc(var(--w) * 0.02) calc(var(--w) * 0.05);
    border: 0;
    border-radius: calc(var(--w) * 0.06);
    background: var(--button-bg, #b85c00);
    color: var(--button-text, #fff);
    font-size: calc(var(--w) * 0.06);
    box-shadow: 0 calc(var(--w) * 0.01) 0 rgba(0, 0, 0, 0.3);
  }
  /* The confirming buttons (OK, SAVE, PURCHASE) are green, the backing-out ones (CANCEL) red. */
  .game-button.ok {
    background: var(--button-ok-bg, #1a7f37);
  }
  .game-button.cancel {
    background: var(--button-cancel-bg, #d0142c);
  }
  .game-button:focus-visible {
    outline: calc(var(--w) * 0.008) solid #fff;
    outline-offset: calc(var(--w) * 0.008);
  }
  .game-button:active {
    transform: translateY(calc(var(--w) * 0.005));
    box-shadow: none;
  }
  .big {
    font-size: calc(var(--w) * 0.09);
    line-height: 1.2;
  }
  .medium {
    font-size: calc(var(--w) * 0.06);
    line-height: 1.3;
  }
  .box {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: calc(var(--w) * 0.02);
    width: calc(var(--w) * 0.8);
    padding: calc(var(--w) * 0.03);
    border: 0;
    border-radius: calc(var(--w) * 0.04);
    background: rgba(255, 255, 255, 0.12);
    color: inherit;
    font-size: calc(var(--w) * 0.05);
  }
  .box img {
    width: calc(var(--w) * 0.18);
    height: calc(var(--w) * 0.18);
    object-fit: contain;
  }
`;
