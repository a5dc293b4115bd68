// The tutorial screen's look: its three steps, the play area over the field, the arrows.
import { css } from 'lit';
import { fieldStyles } from './fieldStyles';
import { gameLogoStyles } from './gameLogo';
import { screenStyles } from './ScreenElement';

/**
 * Puts the tutorial's own rules after the shared ones, so that they win where both set the same
 * property with equal weight; the header, for one, takes its height from the field styles and its
 * flex layout from here. Each step is laid absolutely over the whole screen. The message and the
 * arrows let the pointer through, so a touch on them reaches what lies beneath. Sizes are shares
 * of --w and --h, which have to be set for this screen: with --w at 360px, the message's text is
 * 18px and an arrow 36px wide.
 */
export const firstLevelStyles = [
  screenStyles,
  fieldStyles,
  gameLogoStyles,
  css`
    :host {
      /* In the root's stack like the other screens: it lies under the cover until that goes. */
      position: relative;
      display: block;
      /* The play area's stacking values of -10 and 10 stay inside this screen. */
      isolation: isolate;
      background: var(--bg-tutorial, linear-gradient(to bottom, #0b0d74, #0069c2));
      font-family: var(--font-game, 'Indie Flower', cursive);
    }
    .step {
      position: absolute;
      inset: 0;
      box-sizing: border-box;
    }
    /* The welcome step fills the screen: its ring is drawn inside, or the edge would cut it off. */
    .welcome:focus-visible {
      outline-offset: calc(var(--w) * -0.03);
    }
    .welcome {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      padding: calc(var(--w) * 0.06);
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: center;
    }
    .play {
      display: flex;
      flex-direction: column;
      touch-action: none;
    }
    header {
      display: flex;
      flex-direction: column;
      justify-content: center;
      font-size: calc(var(--w) * 0.05);
      text-align: left;
    }
    .message {
      position: absolute;
      top: calc(var(--h) * 0.15);
      left: calc(var(--w) * 0.05);
      box-sizing: border-box;
      width: calc(var(--w) * 0.9);
      padding: calc(var(--w) * 0.02);
      border: 2px dashed #ffffff;
      border-radius: calc(var(--w) * 0.03);
      background: rgba(0, 0, 0, 0.45);
      font-size: calc(var(--w) * 0.05);
      pointer-events: none;
    }
    .message p,
    .success p {
      margin: 0;
    }
    .arrow {
      position: absolute;
      width: calc(var(--w) * 0.1);
      height: calc(var(--w) * 0.1);
      pointer-events: none;
    }
    .success {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      padding: calc(var(--w) * 0.06);
    }
    .start {
      background: var(--button-ok-bg, #1a7f37);
    }
  `,
];
