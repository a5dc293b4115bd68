/*
 * Mounts the wheel screen anew for each test and checks, through its shadow root, what a reset
 * shows and where the Next button leads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeLives, registerFakeRootScreen, type FakeRootScreen } from '../testing/fakeRootScreen';
import { loadEnglish, mountScreen, testServices, textOf } from '../testing/testServices';
import type { WheelOfFortunePage } from './WheelOfFortunePage';
import './WheelOfFortunePage';

let wheel: WheelOfFortunePage;
let home: FakeRootScreen;

beforeEach(async () => {
  loadEnglish();
  home = registerFakeRootScreen();
  wheel = await mountScreen('wheel-of-fortune-component', testServices());
});

afterEach(() => {
  wheel.remove();
});

describe('WheelOfFortunePage', () => {
  it('after a reset invites a spin, with no result layer', async () => {
    // Both fields start opposite to their reset values, so the defaults alone cannot make the test
    // pass.
    wheel.spinStarted = true;
    wheel.hideConfettiFlag = false;
    wheel.resetTheWheel();
    await wheel.updateComplete;
    expect(textOf(wheel.shadowRoot!.querySelector('.prompt'))).toBe('Tap to win a prize');
    // The computed style is checked because the layer's own display: flex could override the
    // hidden attribute.
    expect(getComputedStyle(wheel.shadowRoot!.querySelector('.result')!).display).toBe('none');
  });

  it.each([
    { lives: 0, leads: 'zero-life' },
    { lives: 3, leads: 'home' },
  ])('Next with $lives lives calls $leads', ({ lives, leads }) => {
    fakeLives(lives);
    wheel.shadowRoot!.querySelector<HTMLButtonElement>('.next')!.click();
    expect(home.calls).toEqual([leads]);
  });
});
