import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { GameChangingPage } from '../core/GameChangingPage';
import { GameState } from '../core/GameState';
import { launchWoFPage } from './launchWoFPage';
import { levelEndStyles } from './levelEndStyles';
import { ScreenElement, screenStyles } from './ScreenElement';
import { tapBox } from './tapBox';

/** Shown whenever play is asked for with no life left: an advert or the store, no Next. */
@customElement('zero-life-component')
export class ZeroLifePage extends ScreenElement {
  launchWoFPage(): void {
    launchWoFPage(this.services);
  }

  launchInAppPurchasePage(): void {
    const home = GameState.homePage;
    if (!home) return;
    home.gameChangingPageIndex = GameChangingPage.ZERO_LIFE_COMPONENT;
    home.setPageDisplayFlag_5();
  }

  protected override render() {
    return html`
      <div class="content">
        <p class="medium">${this.text('ZERO_LIFE_MESSAGE')}</p>
        ${tapBox('advert', 'play-button.png', this.text('ZERO_LIFE_AD_MESSAGE'), () => this.launchWoFPage())}
        ${tapBox('store', 'launch-inapp.png', this.text('PURCHASE_LIFE'), () => this.launchInAppPurchasePage())}
      </div>
    `;
  }

  static override styles = [
    screenStyles,
    levelEndStyles,
    css`
      :host {
        background: var(--bg-zero-life, linear-gradient(to bottom, #6a0000, #c62828));
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'zero-life-component': ZeroLifePage;
  }
}
