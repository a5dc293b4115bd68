// The screen shown after a lost or abandoned level while lives remain.
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { GameState } from '../core/GameState';
import { LevelEndWithNext, levelEndStyles } from './LevelEndScreen';

@customElement('level-end-failure-component')
export class FailurePage extends LevelEndWithNext {
  protected readonly advertText = 'WATCH_AD_FOR_PRIZES';

  protected message() {
    // The test is on the lifeCount object, not on its number, so a count of 0 still prints "0";
    // the text is empty only while no life counter is registered.
    const lives = GameState.lifeCount ? String(GameState.lifeCount.lifeCount) : '';
    return html`
      <p class="big">${this.text('FAILURE_MESSAGE')}</p>
      <p class="skull" aria-hidden="true">☠</p>
      <p class="medium lives">${this.text('REMAINING_LIFE_COUNT')} : ${lives}</p>
    `;
  }

  /**
   * The page's own rule comes after the shared styles, so its :host background wins at equal
   * specificity. The gradient is used only where --bg-failure is not set.
   */
  static override styles = [
    levelEndStyles,
    css`
      :host {
        background: var(--bg-failure, linear-gradient(to bottom, #8e0e00, #e53935));
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'level-end-failure-component': FailurePage;
  }
}
