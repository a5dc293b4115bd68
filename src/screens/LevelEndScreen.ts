// The frame the level-end screens share: after a win, after a loss, and with no life left.
import { css, html, nothing } from 'lit';
import { GameState } from '../core/GameState';
import type { TranslationKey } from '../i18n/TranslationKey';
import { Translations } from '../i18n/Translations';
import { guard } from '../platform/guard';
import { screenImage } from './images';
import { ScreenElement, screenStyles } from './ScreenElement';

/**
 * What the three level-end screens share: a column of the screen's own lines, then the advert box
 * that can win a spin of the wheel, then the way on.
 */
export abstract class LevelEndScreen extends ScreenElement {
  /** The advert box's text. */
  protected abstract readonly advertText: TranslationKey;

  /**
   * The advert box asks for a rewarded advert, whose reward opens the wheel. Without an advert
   * service (it never started) the player gets the advert alert and the screen stays as it is.
   */
  launchWoFPage(): void {
    const adverts = GameState.advertisementMob;
    if (adverts) {
      adverts.showAdvertisement();
      return;
    }
    // A dialog that cannot open changes nothing either.
    guard('advert alert', () =>
      this.services.dialogs.message(
        Translations.getTranslatedItem('ADMOB_ERROR'),
        Translations.getTranslatedItem('OK'),
      ),
    );
  }

  /** The screen's own lines, above the advert box. */
  protected abstract message(): unknown;
  /** Below the advert box: the way on. */
  protected abstract wayOn(): unknown;
  /** Drawn behind the column. */
  protected backdrop(): unknown {
    return nothing;
  }

  protected override render() {
    const advert = () => this.launchWoFPage();
    return html`
      ${this.backdrop()}
      <div class="content">
        ${this.message()} ${this.tapBox('advert', 'play-button.png', this.advertText, advert)}
        ${this.wayOn()}
      </div>
    `;
  }

  /** A framed box: a picture over a line of text, tapped anywhere. */
  protected tapBox(
    kind: 'advert' | 'store',
    image: string,
    text: TranslationKey,
    onTap: () => void,
  ) {
    return html`
      <button class="box ${kind}" @click=${onTap}>
        <img src=${screenImage(image)} alt="" />
        <span>${this.text(text)}</span>
      </button>
    `;
  }
}

/** A level-end screen whose way on is NEXT, back to the home screen. */
export abstract class LevelEndWithNext extends LevelEndScreen {
  next(): void {
    GameState.homePage?.setPageDisplayFlag_0();
  }

  protected wayOn() {
    const next = () => this.next();
    return html`<button class="game-button next" @click=${next}>${this.text('NEXT')}</button>`;
  }
}

/** The column shared by the three level-end screens, drawn above the confetti. */
export const levelEndStyles = [
  screenStyles,
  css`
    :host {
      position: relative;
    }
    .content {
      position: relative;
      z-index: 1;
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: space-evenly;
      box-sizing: border-box;
      width: 100%;
      padding: calc(var(--w) * 0.04);
    }
    .skull {
      font-size: calc(var(--w) * 0.2);
      line-height: 1;
    }
    p {
      margin: 0;
    }
  `,
];
