import { css } from 'lit';
import { HEADER_HEIGHT_PERCENTAGE } from '../play/gameHeight';

/** What the game and tutorial screens draw alike: the header and its lines, and the field below. */
export const fieldStyles = css`
  header {
    /* In the stylesheet: a style attribute would be inline style, which the page forbids. */
    height: calc(var(--w) * ${HEADER_HEIGHT_PERCENTAGE});
    box-sizing: border-box;
    flex: none;
    padding: calc(var(--w) * 0.01);
  }
  .line {
    height: calc(var(--w) * 0.07);
    line-height: calc(var(--w) * 0.07);
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  #game-area {
    flex: 1;
    min-height: 0;
    border-top: 1px dashed #444444;
    outline: none;
    overflow: hidden;
    /* The field takes every touch: no scrolling, zooming, pull-to-refresh or long-press menu. */
    touch-action: none;
    overscroll-behavior: none;
    -webkit-touch-callout: none;
  }
`;
