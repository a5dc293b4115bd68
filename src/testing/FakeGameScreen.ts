// Stand-in for the game screen element on the page: no engine, it only records what the rest of
// the game asks of it.
import { GameState } from '../core/GameState';
import type { ActionPagePort } from '../core/ports';

import { gameScreenCalls } from './gameScreenRecorder';

export { gameScreenCalls };

export class FakeGameScreen extends HTMLElement implements ActionPagePort {
  services: unknown = null;
  levelScoreString = '';
  lifeCountString = '';
  zIndex: 'high' | 'low' = 'low';
  /** Where this screen's calls are noted; a test may point it at a log of its own. */
  calls: string[] = gameScreenCalls;

  constructor() {
    super();
    GameState.actionPage = this;
  }

  setZIndexHigh(): void {
    this.zIndex = 'high';
    this.calls.push('setZIndexHigh');
  }

  setZIndexLow(): void {
    this.zIndex = 'low';
    this.calls.push('setZIndexLow');
  }

  initializeTheGame(): void {
    this.calls.push('initializeTheGame');
  }

  initGameIntroSound(): void {
    this.calls.push('initGameIntroSound');
  }

  resumeGame(): void {
    this.calls.push('resumeGame');
  }
}

/** @deprecated the old name of FakeGameScreen */
export const ActionPage = FakeGameScreen;
/** @deprecated the old name of FakeGameScreen */
export type ActionPage = FakeGameScreen;

if (!customElements.get('action-component')) {
  customElements.define('action-component', FakeGameScreen);
}
