// The screen shown whenever play is asked for with no life left: an advert or the store, no Next.
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { GameChangingPage } from '../core/GameChangingPage';
import { GameState } from '../core/GameState';
import { LevelEndScreen, levelEndStyles } from './LevelEndScreen';

/**
 * Fills in what LevelEndScreen leaves to its subclasses: the message, the advert's text key, the
 * red backdrop, and a way on that is a single box leading to the store. A tap on that box runs
 * launchInAppPurchasePage, which reaches the root screen through GameState and does nothing while
 * there is none.
 */
@customElement('zero-life-component')
export class ZeroLifePage extends LevelEndScreen {
  protected readonly advertText = 'ZERO_LIFE_AD_MESSAGE';

  launchInAppPurchasePage(): void {
    const home = GameState.homePage;
    if (!home) return;
    // Written before the call below, so that whatever setPageDisplayFlag_5 sets off already finds
    // this screen recorded.
    home.gameChangingPageIndex = GameChangingPage.ZERO_LIFE_COMPONENT;
    home.setPageDisplayFlag_5();
  }

  protected message() {
    return html`<p class="medium">${this.text('ZERO_LIFE_MESSAGE')}</p>`;
  }

  protected wayOn() {
    return this.tapBox('store', 'launch-inapp.png', 'PURCHASE_LIFE', () =>
      this.launchInAppPurchasePage(),
    );
  }

  static override styles = [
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
