// Runs before every test of both projects: each test starts from empty static holders.
import { beforeEach } from 'vitest';
import { gameScreenCalls } from './gameScreenRecorder';
import { resetGame } from './testServices';

beforeEach(() => {
  resetGame();
  gameScreenCalls.length = 0;
});
