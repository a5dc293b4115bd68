// The screen after a won level, and the praises it picks from.
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { GameState } from '../core/GameState';
import type { SuccessPagePort } from '../core/ports';
import { Score } from '../core/Score';
import type { TranslationKey } from '../i18n/TranslationKey';
import './Confetti';
import { LevelEndWithNext, levelEndStyles } from './LevelEndScreen';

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
export class SuccessPage extends LevelEndWithNext implements SuccessPagePort {
  /**
   * Empty until the first pageReset().
   */
  @state() successMessage = '';
  protected readonly advertText = 'WATCH_AD_FOR_PRIZES';

  constructor() {
    super();
    GameState.successPage = this;
  }

  pageReset(): void {
    // Nine keys give the range 0 to 8, so the upper bound follows the list when praises are added.
    // The fallback covers an index with no key.
    const drawn = this.services.random.between(0, PRAISE_KEYS.length - 1);
    this.successMessage = this.text(PRAISE_KEYS[drawn] ?? 'SUCCESS');
  }

  protected override backdrop() {
    return html`<app-confetti></app-confetti>`;
  }

  protected message() {
    return html`
      <p class="praise big">${this.successMessage}</p>
      <p class="medium">
        ${this.text('TOTAL_SCORE')}<br /><span class="total">${String(Score.totalScore)}</span>
      </p>
    `;
  }

  /**
   * Placed after the shared styles so that its rules win at equal specificity.
   */
  static override styles = [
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
