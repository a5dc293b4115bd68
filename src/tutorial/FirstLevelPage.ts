import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { GameState } from '../core/GameState';
import { ScreenElement, screenStyles } from '../screens/ScreenElement';

/** The first-launch screen. Until the guided level exists, START records the tutorial as done and opens home. */
@customElement('first-level-component')
export class FirstLevelPage extends ScreenElement {
  /** Despite the name, records the tutorial as done; there is no policy to accept. */
  acceptPrivacyPolicy(): void {
    GameState.firstLevelFlag?.setFirstLevelCompletedFlag();
    GameState.homePage?.setPageDisplayFlag_0();
  }

  protected override render() {
    return html`
      <p class="big">${this.text('FIRST_LEVEL_MESSAGE_1')}</p>
      <button class="game-button start" @click=${() => this.acceptPrivacyPolicy()}>
        ${this.text('START')}
      </button>
    `;
  }

  static override styles = [
    screenStyles,
    css`
      :host {
        justify-content: center;
        gap: calc(var(--w) * 0.1);
        padding: calc(var(--w) * 0.06);
        background: var(--bg-tutorial, linear-gradient(to bottom, #0b0d74, #00b1f8));
      }
      p {
        margin: 0;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'first-level-component': FirstLevelPage;
  }
}
