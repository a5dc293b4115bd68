/*
 * Mounts the success, failure and zero-life screens in a browser and checks the text they show and
 * where their buttons lead. A fake root screen logs navigation calls in home.calls, while the test
 * services script the random draws and record dialogs. The lives, the score and the advert service
 * are set as shared global state, before mounting or between taps, so the tests also show when a
 * screen reads them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameChangingPage } from '../core/GameChangingPage';
import { GameState } from '../core/GameState';
import { Score } from '../core/Score';
import './FailurePage';
import './SuccessPage';
import './ZeroLifePage';
import { fakeLives, registerFakeRootScreen, type FakeRootScreen } from '../testing/fakeRootScreen';
import {
  loadEnglish,
  mountScreen,
  testServices,
  textOf,
  type TestServices,
} from '../testing/testServices';

let services: TestServices;
let home: FakeRootScreen;
let screen: HTMLElement & { updateComplete: Promise<boolean> };

/**
 * Looks the element up in the current screen at each call, so it sees the latest rendering and
 * must not be used before screen is assigned.
 */
const part = (selector: string) => screen.shadowRoot!.querySelector<HTMLElement>(selector);

beforeEach(() => {
  loadEnglish();
  home = registerFakeRootScreen();
});

afterEach(() => {
  screen?.remove();
});

describe('SuccessPage', () => {
  // The praise table, drawn number to English text.
  it.each([
    [0, 'You are great!'],
    [1, 'Well done!'],
    [2, 'Amazing!'],
    [3, 'Sweet!'],
    [4, 'Wowzy!'],
    [5, 'You are the best!'],
    [6, 'Crazy cool!'],
    [7, 'Fantastic!'],
    [8, 'SUCCESS'],
  ])('a draw of %i praises "%s"', async (drawn, praise) => {
    // The scripted number takes the place of chance: with [3] the one draw gives 3 and the praise
    // must be "Sweet!".
    services = testServices([drawn]);
    const success = await mountScreen('level-end-success-component', services);
    screen = success;
    success.pageReset();
    await success.updateComplete;
    // Exactly one draw is allowed in total, so mounting must not draw a praise of its own besides
    // the one from pageReset. The bounds 0 and 8 match the nine rows of the table.
    expect(services.random.calls).toEqual([[0, 8]]);
    expect(textOf(part('.praise'))).toBe(praise);
  });

  it('shows the total without separators, as it is when shown again', async () => {
    const success = await mountScreen('level-end-success-component', testServices());
    screen = success;
    success.hidden = true;
    // The score changes while the screen is hidden, so the text can only be right if the total is
    // read again on showing. It must read 1000, not 1,000.
    Score.totalScore = 1000;
    success.hidden = false;
    await success.updateComplete;
    expect(textOf(part('.total'))).toBe('1000');
  });
});

describe('FailurePage', () => {
  it('shows the lives left each time it is shown', async () => {
    fakeLives(4);
    screen = await mountScreen('level-end-failure-component', testServices());
    expect(textOf(part('.lives'))).toBe('Remaining Life Count : 4');

    screen.hidden = true;
    // Lit gathers changes made in one go into a single update. Waiting here makes hiding and
    // showing two separate updates, with the life count dropping from 4 to 3 between them.
    await screen.updateComplete;
    fakeLives(3);
    screen.hidden = false;
    await screen.updateComplete;
    expect(textOf(part('.lives'))).toBe('Remaining Life Count : 3');
  });

  it('shows an empty count while there is no life keeper', async () => {
    screen = await mountScreen('level-end-failure-component', testServices());
    // The label stays and the number is left out, rather than showing 0 or the word undefined.
    expect(textOf(part('.lives'))).toBe('Remaining Life Count :');
  });
});

describe('ways out of the level-end screens', () => {
  it.each([['level-end-success-component' as const], ['level-end-failure-component' as const]])(
    'Next on %s leads home',
    async (name) => {
      fakeLives(2);
      screen = await mountScreen(name, testServices());
      part('.next')!.click();
      expect(home.calls).toEqual(['home']);
    },
  );

  it.each([
    ['level-end-success-component' as const],
    ['level-end-failure-component' as const],
    ['zero-life-component' as const],
  ])('the advert box of %s asks for the advert, or says it is not there', async (name) => {
    services = testServices();
    fakeLives(1);
    screen = await mountScreen(name, services);

    part('.advert')!.click();
    expect(services.dialogs.shown).toEqual([
      expect.objectContaining({
        kind: 'message',
        message: 'Could not load the ad, please try again in 5 seconds',
        buttons: [expect.objectContaining({ text: 'OK' })],
      }),
    ]);
    // The alert leaves the player on the same screen, so no navigation call may have been logged.
    expect(home.calls).toEqual([]);

    const shows: string[] = [];
    // The advert service is put in place after mounting. It still takes effect because
    // launchWoFPage reads GameState.advertisementMob at each tap.
    GameState.advertisementMob = { showAdvertisement: () => void shows.push('show') };
    part('.advert')!.click();
    expect(shows).toEqual(['show']);
    // The count is still one, the alert from the first tap, so the second tap asked for the advert
    // without a dialog.
    expect(services.dialogs.shown).toHaveLength(1);
    expect(home.calls).toEqual([]);
  });

  it('the store box of the zero-life screen opens the store, recording where it came from', async () => {
    fakeLives(0);
    screen = await mountScreen('zero-life-component', testServices());
    // With no lives left there is no Next button, which leaves the advert and store boxes as the
    // ways on.
    expect(part('.next')).toBeNull();
    part('.store')!.click();
    expect(home.gameChangingPageIndex).toBe(GameChangingPage.ZERO_LIFE_COMPONENT);
    expect(home.calls).toEqual(['store']);
    // Opening the store gives no life by itself, so the count stays at 0.
    expect(GameState.lifeCount?.lifeCount).toBe(0);
  });
});
