// The settings screen's look: its rows of check boxes, the language list, the folded transfer code.
import { css } from 'lit';
import { screenStyles } from './ScreenElement';
import { sidePageStyles } from './sidePageStyles';

/**
 * The order of the array matters: at equal specificity the later sheet wins, so this one must
 * follow the shared two. Its flex-start replaces the space-between of sidePageStyles, and its
 * padding-bottom: 0 would be undone by the padding shorthand there if the order were swapped. The
 * blocks marked flex: none keep their height, so a tall page scrolls instead of squeezing them.
 * The auto margin on .credits takes up spare height and pushes that line to the bottom. A .row is
 * at least 44px high: with --w at 300px, 0.13 of it is 39px and 44px applies; at 400px it is 52px.
 */
export const settingsStyles = [
  screenStyles,
  sidePageStyles,
  css`
    :host {
      background: var(--bg-settings, linear-gradient(to bottom, #4d126b, #2a0640));
      justify-content: flex-start;
      padding-bottom: 0;
      /* With the transfer code the screen may be taller than a small phone; a control scrolled
         to stays clear of the edge, its focus ring with it. */
      overflow-y: auto;
      scroll-padding-block: calc(var(--w) * 0.05);
    }
    h1,
    .rows,
    .back,
    .fold,
    .credits {
      flex: none;
    }
    .fold {
      box-sizing: border-box;
      width: 100%;
      margin-top: calc(var(--w) * 0.06);
      border-radius: calc(var(--w) * 0.04);
      background: rgba(255, 255, 255, 0.08);
    }
    summary {
      display: flex;
      align-items: center;
      justify-content: space-between;
      min-height: 44px;
      padding: calc(var(--w) * 0.02) calc(var(--w) * 0.05);
      font-size: calc(var(--w) * 0.06);
      text-align: left;
      list-style: none;
      cursor: pointer;
    }
    summary::-webkit-details-marker {
      display: none;
    }
    summary:focus-visible {
      outline: 3px solid #fff;
      outline-offset: 2px;
    }
    /* A chevron that points down when folded and up when open. */
    .chevron {
      width: calc(var(--w) * 0.03);
      height: calc(var(--w) * 0.03);
      margin: 0 calc(var(--w) * 0.01) calc(var(--w) * 0.015);
      border-right: 2px solid currentColor;
      border-bottom: 2px solid currentColor;
      transform: rotate(45deg);
    }
    .fold[open] .chevron {
      margin: calc(var(--w) * 0.015) calc(var(--w) * 0.01) 0;
      transform: rotate(-135deg);
    }
    transfer-code-panel {
      background: none;
      padding-top: 0;
    }
    h1 {
      width: 100%;
      padding-bottom: calc(var(--w) * 0.03);
      border-bottom: 2px solid var(--settings-rule, #2cc43c);
    }
    /* Rows of a fingertip's height or more, with no gap between them: on a turned phone SAVE
       still shows without scrolling. */
    .rows {
      display: flex;
      flex-direction: column;
      box-sizing: border-box;
      width: 100%;
      margin: calc(var(--w) * 0.08) 0 calc(var(--w) * 0.06);
      padding: calc(var(--w) * 0.05);
      border-radius: calc(var(--w) * 0.04);
      background: rgba(255, 255, 255, 0.08);
      font-size: calc(var(--w) * 0.06);
    }
    /* Below SAVE, a row of its own that takes effect at once. */
    .sharing {
      margin: calc(var(--w) * 0.06) 0 0;
      padding-block: calc(var(--w) * 0.02);
    }
    .row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: calc(var(--w) * 0.04);
      min-height: max(44px, calc(var(--w) * 0.13));
      text-align: left;
      cursor: pointer;
    }
    input[type='checkbox'] {
      flex: none;
      width: calc(var(--w) * 0.08);
      height: calc(var(--w) * 0.08);
      margin: 0;
      accent-color: var(--button-ok-bg, #1a7f37);
      cursor: pointer;
    }
    select {
      flex: none;
      min-width: calc(var(--w) * 0.36);
      padding: calc(var(--w) * 0.015) calc(var(--w) * 0.02);
      border: 1px solid rgba(255, 255, 255, 0.7);
      border-radius: calc(var(--w) * 0.02);
      background: #2a0640;
      color: #fff;
      font: inherit;
      font-size: calc(var(--w) * 0.055);
    }
    /* The last line of the screen: its ring stays inside, above the screen's edge. */
    .credits:focus-visible {
      outline-offset: -5px;
    }
    .credits {
      margin-top: auto;
      padding: calc(var(--w) * 0.03);
      border: 0;
      background: none;
      color: #fff;
      font-size: calc(var(--w) * 0.045);
      text-decoration: underline;
    }
  `,
];
