// What the game and tutorial screens share in laying out their field: its stacking, the root's
// safe-area paddings it leaves free, and its styles.
import { css } from 'lit';
import { GameState } from '../core/GameState';
import type { SafeAreaPaddings } from '../play/FieldLauncher';
import { HEADER_HEIGHT_PERCENTAGE, HEADER_MIN_HEIGHT } from '../play/gameHeight';

/** Stacking values of the game and tutorial fields: in front of the other screens, or behind them. */
export const RAISED = 10;
export const LOWERED = -10;

/** The root screen's safe-area paddings, none before it is there. */
export function safeAreaPaddings(): SafeAreaPaddings {
  return GameState.homePage?.getSafeAreaPaddings() ?? { top: 0, bottom: 0 };
}

/** What the game and tutorial screens draw alike: the header and its lines, and the field below. */
export const fieldStyles = css`
  header {
    /* In the stylesheet: a style attribute would be inline style, which the page forbids. */
    height: max(calc(var(--w) * ${HEADER_HEIGHT_PERCENTAGE}), ${HEADER_MIN_HEIGHT}px);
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
