import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { GameState } from '../core/GameState';
import { ScreenElement, screenStyles } from './ScreenElement';
import { sidePageStyles } from './sidePageStyles';

/** The ball selector; for now its OK only leads back home. */
@customElement('ball-selector-component')
export class BallSelectorPage extends ScreenElement {
  backToGame(): void {
    GameState.homePage?.setPageDisplayFlag_0();
  }

  protected override render() {
    return html`
      <h1>${this.text('BALL_SELECTOR_MESSAGE')}</h1>
      <button class="game-button back" @click=${() => this.backToGame()}>${this.text('OK')}</button>
    `;
  }

  static override styles = [
    screenStyles,
    sidePageStyles,
    css`
      :host {
        background: var(--bg-ball-selector, linear-gradient(to bottom, #0052d4, #65c7f7));
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'ball-selector-component': BallSelectorPage;
  }
}
