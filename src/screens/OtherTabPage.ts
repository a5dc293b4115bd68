// What a tab shows while another tab of the game plays.
import { css, html, LitElement } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import type { HandoverView } from '../core/TabHandover';
import { ensureTexts } from '../i18n/languageSetup';
import { Translations } from '../i18n/Translations';
import type { TranslationService } from '../platform/TranslationService';

/** Covers the game while another tab has it, with a button to play here instead. */
@customElement('other-tab-component')
export class OtherTabPage extends LitElement implements HandoverView {
  /**
   * While this is null, show() still covers the game but asks for no texts.
   */
  @property({ attribute: false }) translation: TranslationService | null = null;
  /** The game beneath, kept out of reach while this covers it. */
  @property({ attribute: false }) covers: HTMLElement | null = null;
  /**
   * Starts hidden, so the element can wait in the page without covering anything. It must be
   * reflected: the host is displayed as flex, and only the :host([hidden]) rule, which needs the
   * attribute, takes it off the screen.
   */
  @property({ type: Boolean, reflect: true }) override hidden = true;
  @query('button') private button!: HTMLButtonElement | null;
  /**
   * Set only between show() and hide(); a tap at any other time finds null and does nothing.
   */
  private playHere: (() => void) | null = null;
  private stopListening: (() => void) | null = null;

  show(playHere: () => void): void {
    this.playHere = playHere;
    this.hidden = false;
    // The cover hides the game only from sight. Being inert also keeps focus, taps and screen
    // readers out of it.
    this.covers?.setAttribute('inert', '');
    // Not awaited, so the cover goes up at once. The texts may come later, and the listener on
    // Translations then redraws.
    if (this.translation) void ensureTexts(this.translation, ['OTHER_TAB_MESSAGE', 'PLAY_HERE']);
    // The hidden attribute goes away only with the update, and an element that is not displayed
    // cannot take the focus, so focusing waits for it.
    void this.updateComplete.then(() => this.button?.focus());
  }

  /**
   * Undoes show(): the callback is dropped, and the game can be reached again.
   */
  hide(): void {
    this.playHere = null;
    this.hidden = true;
    this.covers?.removeAttribute('inert');
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopListening = Translations.onChange(() => this.requestUpdate());
  }

  /**
   * Each connection adds a listener, so each removal has to end it; otherwise a removed element
   * would go on being redrawn.
   */
  override disconnectedCallback(): void {
    this.stopListening?.();
    this.stopListening = null;
    super.disconnectedCallback();
  }

  protected override render() {
    return html`
      <div class="panel" role="alertdialog" aria-modal="true" aria-labelledby="message">
        <p id="message">${text('OTHER_TAB_MESSAGE')}</p>
        <button @click=${() => this.playHere?.()}>${text('PLAY_HERE')}</button>
      </div>
    `;
  }

  /**
   * Sizes are shares of --w. Without --screen-w it is the smaller of the window's width and 62% of
   * its height: 496px in a window of 1000 by 800. The button keeps at least 44px each way however
   * small that gets.
   */
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 1000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--bg-settings, #4d126b);
      color: #fff;
      font-family: var(--font-game, 'Indie Flower', cursive);
      text-align: center;
      --w: var(--screen-w, min(100vw, 62vh));
    }
    :host([hidden]) {
      display: none;
    }
    .panel {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: calc(var(--w) * 0.08);
      max-width: calc(var(--w) * 0.85);
    }
    p {
      margin: 0;
      font-size: calc(var(--w) * 0.08);
      line-height: 1.3;
    }
    button {
      min-width: max(44px, calc(var(--w) * 0.4));
      min-height: 44px;
      padding: calc(var(--w) * 0.03) calc(var(--w) * 0.06);
      border: 0;
      border-radius: calc(var(--w) * 0.06);
      background: #fff;
      color: #4d126b;
      font: inherit;
      font-size: calc(var(--w) * 0.07);
      box-shadow: 0 calc(var(--w) * 0.01) 0 rgba(0, 0, 0, 0.3);
      cursor: pointer;
    }
    button:active {
      transform: translateY(calc(var(--w) * 0.005));
      box-shadow: none;
    }
    @media (prefers-reduced-motion: reduce) {
      button:active {
        transform: none;
      }
    }
  `;
}

/**
 * Takes just the two keys that show() asks for; a further text has to be added in both places.
 */
function text(key: 'OTHER_TAB_MESSAGE' | 'PLAY_HERE'): string {
  const found = Translations.getTranslatedItem(key);
  // Nothing rather than "XXXX" until the text has arrived.
  return found === 'XXXX' ? '' : found;
}

declare global {
  interface HTMLElementTagNameMap {
    'other-tab-component': OtherTabPage;
  }
}
