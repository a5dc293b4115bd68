import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { GameState } from '../core/GameState';
import { ScreenElement, screenStyles } from './ScreenElement';
import { sidePageStyles } from './sidePageStyles';

/** The information screen; for now its OK only leads back home. */
// Custom element names need a hyphen, so the screen is "information-component".
@customElement('information-component')
export class InformationPage extends ScreenElement {
  close(): void {
    GameState.homePage?.setPageDisplayFlag_0();
  }

  protected override render() {
    return html`
      <h1>${this.text('INFO_HEADER_MESSAGE')}</h1>
      <button class="game-button back" @click=${() => this.close()}>${this.text('OK')}</button>
    `;
  }

  static override styles = [
    screenStyles,
    sidePageStyles,
    css`
      :host {
        background: var(--bg-information, linear-gradient(to bottom, #232526, #414345));
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'information-component': InformationPage;
  }
}
