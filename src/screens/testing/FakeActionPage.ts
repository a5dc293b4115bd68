// Test stand-in for the game screen: no engine, it only records what the root screen asks of it.
import { GameState } from '../../core/GameState';
import type { ActionPagePort } from '../../core/ports';

/** Calls made on any fake game screen, in order, shared with the other fakes of a test. */
export const gameScreenCalls: string[] = [];

export class ActionPage extends HTMLElement implements ActionPagePort {
  services: unknown = null;
  levelScoreString = '';
  lifeCountString = '';
  zIndex: 'high' | 'low' = 'low';

  constructor() {
    super();
    GameState.actionPage = this;
  }

  setZIndexHigh(): void {
    this.zIndex = 'high';
    gameScreenCalls.push('setZIndexHigh');
  }

  setZIndexLow(): void {
    this.zIndex = 'low';
    gameScreenCalls.push('setZIndexLow');
  }

  initializeTheGame(): void {
    gameScreenCalls.push('initializeTheGame');
  }

  initGameIntroSound(): void {
    gameScreenCalls.push('initGameIntroSound');
  }

  resumeGame(): void {
    gameScreenCalls.push('resumeGame');
  }
}

if (!customElements.get('action-component')) customElements.define('action-component', ActionPage);
