import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  fakeLives,
  registerFakeHomePage,
  type FakeHomePage,
} from '../screens/testing/fakeHomePage';
import {
  loadEnglish,
  mountScreen,
  resetGame,
  testServices,
  textOf,
} from '../screens/testing/services';
import type { WheelOfFortunePage } from './WheelOfFortunePage';
import './WheelOfFortunePage';

let wheel: WheelOfFortunePage;
let home: FakeHomePage;

beforeEach(async () => {
  resetGame();
  loadEnglish();
  home = registerFakeHomePage();
  wheel = await mountScreen('wheel-of-fortune-component', testServices());
});

afterEach(() => {
  wheel.remove();
  resetGame();
});

describe('WheelOfFortunePage', () => {
  it('after a reset invites a spin, with no result layer', async () => {
    wheel.spinStarted = true;
    wheel.hideConfettiFlag = false;
    wheel.resetTheWheel();
    await wheel.updateComplete;
    expect(textOf(wheel.shadowRoot!.querySelector('.prompt'))).toBe('Tap to win a prize');
    expect(getComputedStyle(wheel.shadowRoot!.querySelector('.result')!).display).toBe('none');
  });

  it.each([
    { lives: 0, leads: 'setPageDisplayFlag_4' },
    { lives: 3, leads: 'setPageDisplayFlag_0' },
  ])('Next with $lives lives calls $leads', ({ lives, leads }) => {
    fakeLives(lives);
    wheel.shadowRoot!.querySelector<HTMLButtonElement>('.next')!.click();
    expect(home.calls).toEqual([leads]);
  });
});
