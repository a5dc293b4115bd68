// The player's lives as a heart and the count, kept current as they change and as the language
// does; home and the store show it.
import { css, html, LitElement, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { GameState } from '../core/GameState';
import { LifeCount } from '../core/LifeCount';
import { Translations } from '../i18n/Translations';
import { screenImage } from './images';

/** The heart and the lives left; one name for screen readers, such as "Lives left: 5". */
@customElement('lives-badge')
export class LivesBadge extends LitElement {
  private stopListening: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    const redraw = () => this.requestUpdate();
    this.stopListening = [LifeCount.onChange(redraw), Translations.onChange(redraw)];
  }

  override disconnectedCallback(): void {
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    super.disconnectedCallback();
  }

  /** The lives as the keeper counts them; none before the keeper is there. */
  get shownCount(): number | null {
    return GameState.lifeCount?.lifeCount ?? null;
  }

  protected override render() {
    const count = this.shownCount;
    if (count === null) return nothing;
    const name = `${Translations.getTranslatedItem('LIVES_LEFT')}: ${count}`;
    return html`
      <span class="badge" role="img" aria-label=${name}>
        <img src=${screenImage('heart.png')} alt="" />
        <span class="count">${count}</span>
      </span>
    `;
  }

  // Sizes are shares of the screen width, as on every screen.
  static override styles = css`
    :host {
      display: inline-flex;
      --w: var(--screen-w, 100vw);
    }
    .badge {
      display: inline-flex;
      align-items: center;
      gap: calc(var(--w) * 0.015);
      padding: calc(var(--w) * 0.01) calc(var(--w) * 0.025);
      border-radius: 999px;
      /* White stays at 4.5:1 or more on every screen it lies on, the store's bright panels too. */
      background: rgba(0, 0, 0, 0.35);
      color: #fff;
      font-size: calc(var(--w) * 0.06);
      line-height: 1;
      white-space: nowrap;
    }
    img {
      width: calc(var(--w) * 0.09);
      height: calc(var(--w) * 0.09);
      object-fit: contain;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'lives-badge': LivesBadge;
  }
}
