import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { GameState } from '../core/GameState';
import type { SuccessPagePort } from '../core/ports';
import { Score } from '../core/Score';
import type { TranslationKey } from '../i18n/TranslationKey';
import './Confetti';
import { launchWoFPage } from './launchWoFPage';
import { levelEndStyles } from './levelEndStyles';
import { ScreenElement, screenStyles } from './ScreenElement';
import { tapBox } from './tapBox';

/** The praise keys, indexed by the number drawn from 0 to 8. */
export const PRAISE_KEYS: readonly TranslationKey[] = [
  'YOU_ARE_GREAT',
  'WELL_DONE',
  'AMAZING',
  'SWEET',
  'WOWZY',
  'YOU_ARE_THE_BEST',
  'CRAZY_COOL',
  'FANTASTIC',
  'SUCCESS',
];

/** Shown after a won level: a praise, the total score, the advert box and Next. */
@customElement('level-end-success-component')
export class SuccessPage extends ScreenElement implements SuccessPagePort {
  @state() successMessage = '';

  constructor() {
    super();
    GameState.successPage = this;
  }

  pageReset(): void {
    const drawn = this.services.random.between(0, PRAISE_KEYS.length - 1);
    this.successMessage = this.text(PRAISE_KEYS[drawn] ?? 'SUCCESS');
  }

  launchWoFPage(): void {
    launchWoFPage(this.services);
  }

  next(): void {
    GameState.homePage?.setPageDisplayFlag_0();
  }

  protected override render() {
    return html`
      <app-confetti></app-confetti>
      <div class="content">
        <p class="praise big">${this.successMessage}</p>
        <p class="medium">
          ${this.text('TOTAL_SCORE')}<br /><span class="total">${String(Score.totalScore)}</span>
        </p>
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
        background: var(--bg-success, linear-gradient(to bottom, #1e3cff, #8e2de2));
      }
      .praise {
        font-size: calc(var(--w) * 0.12);
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'level-end-success-component': SuccessPage;
  }
}
