// The transfer code panel of the settings screen, which carries progress to another browser.
import { css, html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { AppServices } from '../core/AppServices';
import { GameState } from '../core/GameState';
import type { TranslationKey } from '../i18n/TranslationKey';
import { Translations } from '../i18n/Translations';
import { carryOn } from '../platform/guard';
import './BroughtInDevices';
import { screenStyles } from './ScreenElement';
import { TextsController } from './textsController';

/**
 * The settings screen's transfer code: the code that brings this player's progress to another
 * browser, with a copy button and a new one on demand, and the field to use a code from elsewhere.
 */
@customElement('transfer-code-panel')
export class TransferCodePanel extends LitElement {
  @property({ attribute: false }) services!: AppServices;
  /** The leaderboard setting as the settings screen shows it: a code needs a signed-in player. */
  @property({ type: Boolean }) leaderboardOn = false;
  /** Under a heading of its own (the settings screen's fold), the panel's title stays unseen. */
  @property({ type: Boolean }) untitled = false;
  /**
   * Stays false until loadCode has heard from the backup, and also when there is no backup at all.
   */
  @state() hasPlayer = false;
  /**
   * Null stands for both "no player" and "no code yet"; render tells them apart through hasPlayer,
   * and ownCode then offers the button that asks for a code.
   */
  @state() code: string | null = null;
  @state() typed = '';
  /**
   * Picks the label of the copy button; getCode clears it, since a label of COPIED would not fit a
   * code that has just been replaced.
   */
  @state() copied = false;
  /**
   * Shared by getCode and useCode, so a request for a new code and the use of a typed one cannot
   * overlap.
   */
  @state() busy = false;
  /**
   * Holds the key and not the finished text, so a redraw after a change of language translates the
   * message again.
   */
  @state() message: TranslationKey | null = null;
  constructor() {
    super();
    // Drawn again in the new language when the player changes it.
    new TextsController(this);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Not awaited: the first drawing goes ahead with hasPlayer false, and the state set by
    // loadCode draws the panel again. It runs on each attachment, so a panel put back on the page
    // reads the code anew.
    void this.loadCode();
  }

  async loadCode(): Promise<void> {
    const backup = GameState.backup;
    if (!backup) return;
    this.hasPlayer = await backup.hasPlayer();
    // The code is asked for only once a player is known; without one, a code from an earlier load
    // is dropped.
    this.code = this.hasPlayer ? await backup.transferCode() : null;
  }

  async getCode(): Promise<void> {
    const backup = GameState.backup;
    // The check and the setting of busy happen before the first await, so a second click cannot
    // slip in between them.
    if (!backup || this.busy) return;
    this.busy = true;
    const code = await backup.newTransferCode();
    this.busy = false;
    this.copied = false;
    // The new outcome replaces any earlier message, including one left by useCode.
    this.message = code ? null : 'ERROR_MESSAGE_2';
    // Without a new code the one already shown stays on the panel, beside the error message.
    if (code) this.code = code;
  }

  /** A new code makes the old one useless: asked first. */
  renewCode(): void {
    // CANCEL has no handler, so it leaves the code alone; getCode runs from the second button. The
    // button for a first code calls getCode directly, as there is no old code to lose.
    this.services.dialogs.alert({
      title: this.text('TRANSFER_CODE'),
      message: this.text('TRANSFER_CODE_RENEW_CONFIRM'),
      buttons: [
        { text: this.text('CANCEL'), role: 'cancel' },
        { text: this.text('TRANSFER_CODE_RENEW'), handler: () => void this.getCode() },
      ],
    });
  }

  async copyCode(): Promise<void> {
    const code = this.code;
    if (!code) return;
    try {
      // A missing clipboard is thrown into the same catch as a refused copy, so both end with the
      // code selected.
      if (!this.services.clipboard) throw new Error('no clipboard');
      await this.services.clipboard.copy(code);
      this.copied = true;
    } catch (error) {
      // Refused: the code is selected so that the player can copy it by hand.
      carryOn('clipboard', error);
      // The element exists only while ownCode shows a code, hence the check. The selection relies
      // on the user-select: text rule for .code in the styles.
      const shown = this.renderRoot.querySelector('.code');
      if (shown) window.getSelection()?.selectAllChildren(shown);
    }
  }

  async useCode(): Promise<void> {
    const backup = GameState.backup;
    // Only the outer spaces are removed. The capitals seen in the field come from text-transform,
    // which leaves the value itself as typed.
    const typed = this.typed.trim();
    if (!backup || this.busy || typed === '') return;
    this.busy = true;
    // Cleared before the request, so the error of an earlier try does not stand beside the
    // question.
    this.message = null;
    // The question is asked in between: the button stays off until it is answered.
    const outcome = await backup.useTransferCode(typed);
    this.busy = false;
    // A no leaves everything as it was, the typed code included.
    if (outcome === 'done' || outcome === 'declined') return;
    // Two outcomes have a message of their own; any further one falls through to the general
    // error. The typed code stays in the field, ready to be corrected.
    this.message =
      outcome === 'unknown'
        ? 'TRANSFER_CODE_UNKNOWN'
        : outcome === 'too-many-tries'
          ? 'TRANSFER_CODE_TOO_MANY'
          : 'ERROR_MESSAGE_2';
  }

  protected override render() {
    // Both are needed: the setting comes from the parent, the player from loadCode. The form below
    // is outside this condition, so a code from elsewhere can be used without a player here.
    const canShow = this.leaderboardOn && this.hasPlayer;
    return html`
      <h2 id="title" ?hidden=${this.untitled}>${this.text('TRANSFER_CODE')}</h2>
      <p>${this.text('TRANSFER_CODE_INFO')}</p>
      ${canShow ? this.ownCode() : html`<p class="off">${this.text('TRANSFER_CODE_OFF')}</p>`}
      <form
        class="use"
        @submit=${(event: Event) => {
          event.preventDefault();
          void this.useCode();
        }}
      >
        <label for="typed">${this.text('USE_A_CODE')}</label>
        <div class="buttons">
          <input
            id="typed"
            autocomplete="off"
            autocapitalize="characters"
            spellcheck="false"
            maxlength="24"
            placeholder="XXXX-XXXX-XXXX"
            .value=${this.typed}
            @input=${(event: Event) => (this.typed = (event.target as HTMLInputElement).value)}
          />
          <button class="game-button small" type="submit" ?disabled=${this.busy}>
            ${this.text('USE_CODE')}
          </button>
        </div>
      </form>
      <p class="status" role="status">${this.message ? this.text(this.message) : ''}</p>
      ${canShow ? html`<brought-in-devices .services=${this.services}></brought-in-devices>` : nothing}
    `;
  }

  // The player's own code with its buttons, or the button that asks for one.
  private ownCode() {
    // An empty code counts as none here, just as it does in getCode and copyCode.
    return this.code
      ? html`
          <output class="code" aria-labelledby="title">${this.code}</output>
          <div class="buttons">
            <button class="game-button small" @click=${() => void this.copyCode()}>
              ${this.text(this.copied ? 'COPIED' : 'COPY')}
            </button>
            <button
              class="game-button small"
              ?disabled=${this.busy}
              @click=${() => this.renewCode()}
            >
              ${this.text('TRANSFER_CODE_RENEW')}
            </button>
          </div>
        `
      : html`<button
          class="game-button small"
          ?disabled=${this.busy}
          @click=${() => void this.getCode()}
        >
          ${this.text('TRANSFER_CODE_GET')}
        </button>`;
  }

  private text(key: TranslationKey): string {
    // Looked up on every drawing and not stored, which is what lets a redraw alone change the
    // language.
    return Translations.getTranslatedItem(key);
  }

  /**
   * The panel's own rules come after screenStyles, so they win at equal specificity. Lengths scale
   * with --w: at 360px the input is 180px wide. The .status:empty rule needs the template to keep
   * the paragraph free of spaces around its expression, or an empty line would take up a gap.
   */
  static override styles = [
    screenStyles,
    css`
      :host {
        display: flex;
        height: auto;
        gap: calc(var(--w) * 0.025);
        width: 100%;
        box-sizing: border-box;
        padding: calc(var(--w) * 0.05);
        border-radius: calc(var(--w) * 0.04);
        background: rgba(255, 255, 255, 0.08);
        font-size: calc(var(--w) * 0.045);
        overflow: visible;
      }
      h2 {
        margin: 0;
        font-weight: normal;
        font-size: calc(var(--w) * 0.06);
      }
      p {
        margin: 0;
        line-height: 1.3;
      }
      .code {
        font-family: ui-monospace, 'DejaVu Sans Mono', monospace;
        font-size: calc(var(--w) * 0.07);
        letter-spacing: 0.08em;
        user-select: text;
        -webkit-user-select: text;
      }
      .buttons {
        display: flex;
        flex-wrap: wrap;
        justify-content: center;
        gap: calc(var(--w) * 0.03);
      }
      .game-button.small {
        min-width: calc(var(--w) * 0.22);
        font-size: calc(var(--w) * 0.05);
      }
      .game-button:disabled {
        cursor: default;
        opacity: 1;
      }
      .use {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: calc(var(--w) * 0.02);
        margin: 0;
      }
      input {
        box-sizing: border-box;
        width: calc(var(--w) * 0.5);
        min-height: 44px;
        padding: calc(var(--w) * 0.015) calc(var(--w) * 0.02);
        border: 1px solid rgba(255, 255, 255, 0.7);
        border-radius: calc(var(--w) * 0.02);
        background: #2a0640;
        color: #fff;
        font-family: ui-monospace, 'DejaVu Sans Mono', monospace;
        font-size: calc(var(--w) * 0.05);
        text-transform: uppercase;
        user-select: text;
        -webkit-user-select: text;
      }
      input::placeholder {
        color: rgba(255, 255, 255, 0.75);
      }
      input:focus-visible {
        outline: 2px solid #fff;
        outline-offset: 2px;
      }
      .status:empty {
        display: none;
      }
      brought-in-devices {
        padding-top: calc(var(--w) * 0.04);
        border-top: 1px solid rgba(255, 255, 255, 0.3);
      }
    `,
  ];
}

/**
 * Lets querySelector and createElement return the panel's type for this tag; it adds nothing at
 * run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'transfer-code-panel': TransferCodePanel;
  }
}
