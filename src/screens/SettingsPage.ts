import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { GameState } from '../core/GameState';
import { ScreenElement, screenStyles } from './ScreenElement';
import { sidePageStyles } from './sidePageStyles';

/** The settings screen; for now its SAVE only leads back home. */
@customElement('settings-component')
export class SettingsPage extends ScreenElement {
  save(): void {
    GameState.homePage?.setPageDisplayFlag_0();
  }

  protected override render() {
    return html`
      <h1>${this.text('SETTINGS')}</h1>
      <button class="game-button back" @click=${() => this.save()}>${this.text('SAVE')}</button>
    `;
  }

  static override styles = [
    screenStyles,
    sidePageStyles,
    css`
      :host {
        background: var(--bg-settings, linear-gradient(to bottom, #1d2b64, #3a4a9c));
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-component': SettingsPage;
  }
}
