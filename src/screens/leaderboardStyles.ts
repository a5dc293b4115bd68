// The leaderboard view's look: a dialog over the game, its table one line a row.
import { css } from 'lit';

/**
 * Only the list scrolls: the dialog is capped at 92vh, and min-height: 0 on .panel and .scroll
 * lets them shrink below their content, which flex items refuse by default. The flex display
 * belongs to dialog[open] alone; on the plain dialog it would override the browser's rule that
 * hides a closed one. Column widths use --row-font instead of em because header cells have smaller
 * type: .rank is 19px * 3.2 = 60.8px and .score 19px * 6 = 114px in header and body alike. With
 * the fixed table layout, that keeps the two separate tables of a tab in line, whatever their
 * names' lengths.
 */
export const leaderboardStyles = css`
  dialog {
    box-sizing: border-box;
    width: min(92vw, 440px);
    max-height: 92vh;
    padding: 1em;
    border: 2px solid rgba(255, 255, 255, 0.85);
    border-radius: 16px;
    background: var(--bg-settings, linear-gradient(to bottom, #4d126b, #2a0640));
    color: #fff;
    font-family: var(--font-game, 'Indie Flower', cursive);
    /* The rows' type; the columns are measured in it, whatever a cell's own size. */
    --row-font: 19px;
    font-size: var(--row-font);
    text-align: center;
  }
  dialog[open] {
    display: flex;
    flex-direction: column;
    gap: 0.5em;
  }
  dialog::backdrop {
    background: rgba(0, 0, 0, 0.65);
  }
  h2,
  h3 {
    margin: 0;
    font-weight: normal;
  }
  h2 {
    font-size: 1.5em;
  }
  h3 {
    font-size: 1.1em;
  }
  /* One tab a period; the labels wrap rather than overflow in a long language. */
  .tabs {
    display: flex;
    gap: 0.4em;
  }
  [role='tab'] {
    flex: 1 1 0;
    min-width: 44px;
    padding: 0.2em 0.4em;
    border: 2px solid #fff;
    background: transparent;
    color: #fff;
    font-size: 0.8em;
    line-height: 1.1;
  }
  [role='tab'][aria-selected='true'] {
    background: #fff;
    color: #4d126b;
  }
  .panel {
    display: flex;
    flex-direction: column;
    gap: 0.5em;
    min-height: 0;
    flex: 1 1 auto;
  }
  .panel:focus-visible {
    outline: 3px solid #ffd54f;
    outline-offset: 2px;
  }
  .scroll {
    overflow-y: auto;
    min-height: 0;
    flex: 1 1 auto;
  }
  /* The players between the top and those around the player, as one more line. */
  .gap {
    padding: 0.15em 0.3em;
    line-height: 1;
  }
  table {
    width: 100%;
    border-collapse: collapse;
    /* The own place below the list lines up with the list's columns. */
    table-layout: fixed;
  }
  /* Smaller than the rows, so that "Puesto" and "Toplam Puan" fit their columns on a phone. */
  th {
    font-weight: normal;
    font-size: 0.75em;
    opacity: 0.9;
    border-bottom: 1px solid rgba(255, 255, 255, 0.5);
  }
  /* Every row one line: a long name ends in an ellipsis, the cell still holds all of it. */
  td,
  th,
  .own-line {
    padding: 0.15em 0.3em;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .rank {
    width: calc(var(--row-font) * 3.2);
  }
  .name {
    text-align: left;
  }
  .score {
    width: calc(var(--row-font) * 6);
    text-align: right;
    font-variant-numeric: tabular-nums;
  }
  tr.own {
    background: #fff;
    color: #4d126b;
  }
  .own-place {
    border-top: 1px solid rgba(255, 255, 255, 0.5);
    padding-top: 0.4em;
  }
  .note,
  .own-line {
    margin: 0.3em 0;
  }
  .buttons {
    display: flex;
    flex-wrap: wrap;
    justify-content: center;
    gap: 0.6em;
  }
  button {
    min-width: 6em;
    min-height: 44px;
    padding: 0.35em 1em;
    border: 0;
    border-radius: 999px;
    font: inherit;
    cursor: pointer;
  }
  .close {
    background: #fff;
    color: #4d126b;
  }
  .remove {
    background: #b3001b;
    color: #fff;
  }
  button:focus-visible {
    outline: 3px solid #ffd54f;
    outline-offset: 2px;
  }
`;
