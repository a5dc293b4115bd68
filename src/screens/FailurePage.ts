import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { GameState } from '../core/GameState';
import { launchWoFPage } from './launchWoFPage';
import { levelEndStyles } from './levelEndStyles';
import { ScreenElement, screenStyles } from './ScreenElement';
import { tapBox } from './tapBox';

/** Shown after a lost or abandoned level while lives remain. */
@customElement('level-end-failure-component')
export class FailurePage extends ScreenElement {
  launchWoFPage(): void {
    launchWoFPage(this.services);
  }

  next(): void {
    GameState.homePage?.setPageDisplayFlag_0();
  }

  protected override render() {
    const lives = GameState.lifeCount ? String(GameState.lifeCount.lifeCount) : '';
    return html`
      <div class="content">
        <p class="big">${this.text('FAILURE_MESSAGE')}</p>
        <p class="skull" aria-hidden="true">☠</p>
        <p class="medium lives">${this.text('REMAINING_LIFE_COUNT')} : ${lives}</p>
        ${tapBox('advert', 'play-button.png', this.text('WATCH_AD_FOR_PRIZES'), () => this.launchWoFPage())}
        <button class="game-button next" @click=${() => this.next()}>${this.text('NEXT')}</button>
      </div>
    `;
  }

  static override styles = [
    screenStyles,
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
