// The information screen: what each of the game's icons does.
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { GameState } from '../core/GameState';
import type { TranslationKey } from '../i18n/TranslationKey';
import { ScreenElement, screenStyles } from './ScreenElement';
import { screenImage } from './images';
import { sidePageStyles } from './sidePageStyles';

/** The icons the information screen explains, each with its text. */
export const INFORMATION_ROWS: readonly { icon: string; key: TranslationKey }[] = [
  { icon: 'cancel.png', key: 'INFORMATION_MESSAGE_0' },
  { icon: 'launch-inapp.png', key: 'INFORMATION_MESSAGE_1' },
  { icon: 'trophy-cup.png', key: 'INFORMATION_MESSAGE_2' },
  { icon: 'ball-selector.png', key: 'INFORMATION_MESSAGE_3' },
  { icon: 'cog.png', key: 'INFORMATION_MESSAGE_4' },
];

/** Explains the game's icons. */
// Custom element names need a hyphen, so the screen is "information-component".
@customElement('information-component')
export class InformationPage extends ScreenElement {
  /**
   * Showing home also clears the root's informationDisplayFlag, so this screen has no flag of its
   * own to reset. Without a registered root the tap does nothing.
   */
  close(): void {
    GameState.homePage?.setPageDisplayFlag_0();
  }

  /**
   * The rows appear in the order of INFORMATION_ROWS, and their texts are looked up again at each
   * render. The icons have an empty alt because the sentence beside each one already explains it
   * to a screen reader.
   */
  protected override render() {
    return html`
      <h1>${this.text('INFO_HEADER_MESSAGE')}</h1>
      <ul>
        ${INFORMATION_ROWS.map(
          ({ icon, key }) => html`
            <li>
              <img src=${screenImage(icon)} alt="" draggable="false" />
              <span>${this.text(key)}</span>
            </li>
          `,
        )}
      </ul>
      <button class="game-button ok" @click=${() => this.close()}>${this.text('OK')}</button>
    `;
  }

  /**
   * Later sheets win at equal specificity, so this screen's rules come last and can override both
   * shared ones. The icons do not shrink beside a long sentence: with --w at 360 pixels each keeps
   * a 36 pixel square.
   */
  static override styles = [
    screenStyles,
    sidePageStyles,
    css`
      :host {
        background: var(--bg-information, linear-gradient(to bottom, #3a1a8a, #1e0b4f));
      }
      ul {
        display: flex;
        flex-direction: column;
        gap: calc(var(--w) * 0.045);
        margin: 0;
        padding: 0;
        list-style: none;
        font-size: calc(var(--w) * 0.05);
        line-height: 1.25;
      }
      li {
        display: flex;
        align-items: center;
        gap: calc(var(--w) * 0.04);
        text-align: left;
      }
      li img {
        flex: none;
        width: calc(var(--w) * 0.1);
        height: calc(var(--w) * 0.1);
        object-fit: contain;
      }
    `,
  ];
}

/**
 * Gives the tag its class for TypeScript's DOM calls; it has to be kept equal to the name in the
 * decorator.
 */
declare global {
  interface HTMLElementTagNameMap {
    'information-component': InformationPage;
  }
}
