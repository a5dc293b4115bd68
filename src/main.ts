// The only place that picks the browser adapters and wires the game together.
import { GameState } from './core/GameState';
import { Score } from './core/Score';
import { BrowserTimers } from './platform/browser/BrowserTimers';

const timers = new BrowserTimers();
Score.timers = timers;

const debug =
  import.meta.env.DEV || import.meta.env.MODE === 'test' || location.search.includes('debug');
if (debug) {
  (window as unknown as { __tavrello: unknown }).__tavrello = { GameState, Score };
}

document.body.textContent = 'Tavrello';
