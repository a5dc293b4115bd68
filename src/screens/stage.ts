// The stage around the root's portrait column on a window wider than a phone: the backdrop of
// the screen the player sees, in the level's colours while a level runs, and the cover's own
// colour while the cover shows, which fades out with it.
import { css } from 'lit';

/** What the player sees in the column, by the root's flags; it names the backdrop of the stage. */
export type StageName =
  | 'store'
  | 'home'
  | 'cover'
  | 'success'
  | 'failure'
  | 'wheel'
  | 'zero-life'
  | 'tutorial'
  | 'settings'
  | 'ball-selector'
  | 'information'
  | 'level'
  | 'none';

/** The root's flags the stage follows. */
export interface StageFlags {
  pageDisplayHiddenFlag_0: boolean;
  pageDisplayHiddenFlag_1: boolean;
  pageDisplayHiddenFlag_2: boolean;
  pageDisplayHiddenFlag_3: boolean;
  pageDisplayHiddenFlag_4: boolean;
  pageDisplayHiddenFlag_5: boolean;
  loadingCircleHiddenFlag: boolean;
  firstLevelDisplayFlag: boolean;
  settingsDisplayFlag: boolean;
  ballSelectorDisplayFlag: boolean;
  informationDisplayFlag: boolean;
  actionComponentHiddenFlag: boolean;
}

/**
 * The first screen of the stack that is there, in the stack's order; the game screen only when
 * nothing else is, which is when the root has raised it.
 */
export function shownScreen(flags: StageFlags): StageName {
  const inOrder: [boolean, StageName][] = [
    [!flags.pageDisplayHiddenFlag_5, 'store'],
    [!flags.pageDisplayHiddenFlag_0, 'home'],
    [!flags.loadingCircleHiddenFlag, 'cover'],
    [!flags.pageDisplayHiddenFlag_1, 'success'],
    [!flags.pageDisplayHiddenFlag_2, 'failure'],
    [!flags.pageDisplayHiddenFlag_3, 'wheel'],
    [!flags.pageDisplayHiddenFlag_4, 'zero-life'],
    [flags.firstLevelDisplayFlag, 'tutorial'],
    [flags.settingsDisplayFlag, 'settings'],
    [flags.ballSelectorDisplayFlag, 'ball-selector'],
    [flags.informationDisplayFlag, 'information'],
    [!flags.actionComponentHiddenFlag, 'level'],
  ];
  return inOrder.find(([shown]) => shown)?.[1] ?? 'none';
}

/** How long the cover takes to fade into the screen that follows it. */
export const COVER_FADE_MS = 600;

/**
 * Styles of the root's host. The stage and the cover's veil are fixed layers under every screen,
 * so they reach past the column's edges; a phone's window is the column, and gets neither.
 */
export const stageStyles = css`
  :host {
    /* Dims the backdrop beside the column, so that the field's walls stay plain to see. */
    --stage-shade: linear-gradient(rgba(0, 0, 0, 0.4), rgba(0, 0, 0, 0.4));
    --stage-backdrop: var(--bg-home, linear-gradient(to bottom, #5b1a80, #24043a));
  }
  :host([stage='store']) {
    --stage-backdrop: var(--bg-store);
  }
  :host([stage='success']) {
    --stage-backdrop: var(--bg-success);
  }
  :host([stage='failure']) {
    --stage-backdrop: var(--bg-failure);
  }
  :host([stage='wheel']) {
    --stage-backdrop: var(--bg-wheel);
  }
  :host([stage='zero-life']) {
    --stage-backdrop: var(--bg-zero-life);
  }
  :host([stage='tutorial']) {
    --stage-backdrop: var(--bg-tutorial);
  }
  :host([stage='settings']) {
    --stage-backdrop: var(--bg-settings);
  }
  :host([stage='ball-selector']) {
    --stage-backdrop: var(--bg-ball-selector);
  }
  :host([stage='information']) {
    --stage-backdrop: var(--bg-information);
  }
  /* The page background that each level start sets, as the game screen draws it. */
  :host([stage='level']) {
    --stage-backdrop: var(--body-background-image, linear-gradient(to bottom, #0b0d74, #00b1f8));
  }
  @media (min-aspect-ratio: 62/100) {
    :host::before,
    :host::after {
      content: '';
      position: fixed;
      inset: 0;
      pointer-events: none;
    }
    :host::before {
      z-index: -20;
      background-color: #000;
      background-image: var(--stage-shade), var(--stage-backdrop);
    }
    /* The cover's colour beside the column: the loading page is the cover's from edge to edge. */
    :host::after {
      z-index: -19;
      background: var(--cover-bg);
      opacity: 0;
      transition: opacity ${COVER_FADE_MS}ms ease-out;
    }
    :host([stage='cover'])::after {
      opacity: 1;
    }
  }
  @media (prefers-reduced-motion: reduce) {
    :host::after {
      transition: none;
    }
  }
`;
