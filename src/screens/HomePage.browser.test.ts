// The home screen that stacks the others: its setters, what the player sees, start-up and texts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameState } from '../core/GameState';
import { STACK, type SettingsDataPort, type StackScreen } from '../core/ports';
import { FirstLevelFlag } from '../core/FirstLevelFlag';
import { Translations } from '../i18n/Translations';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { RecordingAudioPlayer } from '../platform/memory/RecordingAudioPlayer';
import { GameSounds } from '../services/GameSounds';
import { HomePage } from './HomePage';
import { type FakeGameScreen, gameScreenCalls } from '../testing/FakeGameScreen';
import { loadEnglish, testServices, type TestServices } from '../testing/testServices';

// Vitest hoists this call above the imports, so HomePage already gets the fake game screen when it
// loads and no engine is started in these tests.
vi.mock('./ActionPage', () => import('../testing/FakeGameScreen'));

/** The element of each screen of the stack. */
const STACK_ELEMENTS = {
  home: 'initial-component',
  success: 'level-end-success-component',
  failure: 'level-end-failure-component',
  wheel: 'wheel-of-fortune-component',
  zeroLife: 'zero-life-component',
  store: 'inapp-purchase-component',
} as const satisfies Record<StackScreen, keyof HTMLElementTagNameMap>;

/**
 * The const assertion keeps the name as a literal type, so that home[setterOf(screen)] is checked
 * against the real setters. A screen numbered 3 in STACK gives setPageDisplayFlag_3.
 */
const setterOf = (screen: StackScreen) => `setPageDisplayFlag_${STACK[screen]}` as const;

let services: TestServices;
let home: HomePage;

/**
 * Stores the new screen in home, which the helpers below read, so they work only after a mount.
 * The default argument is evaluated at each call, so a test may replace services first. Draining
 * the microtasks after the first update lets promise work begun by the mount settle before the
 * test goes on.
 */
async function mount(s: TestServices = services): Promise<HomePage> {
  home = new HomePage(s);
  document.body.append(home);
  await home.updateComplete;
  await microtasksDrained();
  return home;
}

/**
 * Looks the element up afresh each time and gives null for a screen that is not in the tree, which
 * is how the screens created on demand are seen to be gone.
 */
function part<K extends keyof HTMLElementTagNameMap>(name: K): HTMLElementTagNameMap[K] | null {
  return home.shadowRoot!.querySelector(name);
}

/**
 * The six stack elements stay in the tree and are switched by their hidden property; a missing one
 * would throw here instead of passing as hidden.
 */
function shownOfStack(): string[] {
  return Object.values(STACK_ELEMENTS).filter((name) => !part(name)!.hidden);
}

function gameScreen(): FakeGameScreen {
  return GameState.actionPage as FakeGameScreen;
}

/** The element the player sees in the middle of the root screen. */
function seenInTheMiddle(): Element | null {
  const box = home.getBoundingClientRect();
  // Asked of the shadow root, the hit test answers with an element of that root. A point inside a
  // child screen's own shadow tree therefore gives the child screen itself, and the tests can
  // compare its tag name.
  const hit = home.shadowRoot!.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit;
}

beforeEach(() => {
  services = testServices();
});

afterEach(() => {
  home?.remove();
});

describe('screen setters', () => {
  it.each([
    ['home', 'low'],
    ['success', 'low'],
    ['failure', 'low'],
    // The wheel leaves the game screen's stacking alone.
    ['wheel', 'high'],
    ['zeroLife', 'low'],
    ['store', 'low'],
  ] as const)('the setter of %s shows it alone of the six', async (screen, stacking) => {
    await mount();
    // Puts every case in the same state: no stack screen shown and the game screen raised. Only
    // from there does "low" prove that a setter lowered the game screen, and "high" that the
    // wheel's setter left it alone.
    home.setPageDisplayFlag_4();
    home.setGamePageDisplayFlag();
    await home.updateComplete;
    expect(shownOfStack()).toEqual([]);

    home[setterOf(screen)]();
    await home.updateComplete;
    expect(shownOfStack()).toEqual([STACK_ELEMENTS[screen]]);
    expect(gameScreen().zIndex).toBe(stacking);
  });

  it.each(Object.keys(STACK_ELEMENTS) as StackScreen[])(
    'with %s shown, the rest of the stack is inert and the focus is inside it',
    async (screen) => {
      loadEnglish();
      await mount();
      home[setterOf(screen)]();
      await home.updateComplete;
      const shown = part(STACK_ELEMENTS[screen])!;
      await shown.updateComplete;
      const inert = Object.values(STACK_ELEMENTS).filter((name) => part(name)!.inert);
      // Both lists are sorted, so the check is on which screens are inert and not on their order
      // in the stack.
      expect(inert.sort()).toEqual(
        Object.values(STACK_ELEMENTS)
          .filter((name) => name !== STACK_ELEMENTS[screen])
          .sort(),
      );
      // Focus inside a nested shadow tree is reported to the outer root as the host element, so
      // this holds wherever in the shown screen the focus lies.
      expect(home.shadowRoot!.activeElement).toBe(shown);
    },
  );

  it('picks the praise before showing the success screen', async () => {
    // Replaced before the mount, because the screen receives its services in the constructor. The
    // queued 6 fixes the choice of praise and so makes the expected text predictable.
    services = testServices([6]);
    loadEnglish();
    await mount();
    home.setPageDisplayFlag_1();
    await home.updateComplete;
    await part('level-end-success-component')!.updateComplete;
    expect(part('level-end-success-component')!.shadowRoot!.textContent).toContain('Crazy cool!');
  });

  it('draws the wheel at once, reset for a new spin', async () => {
    await mount();
    const wheel = part('wheel-of-fortune-component')!;
    // Brings the wheel to the end of a spin with its confetti showing. Without this the reset
    // below would find nothing to undo, and the test would pass on a new wheel.
    wheel.spinTheWheel();
    wheel.spinCompleted('rotate');
    services.timers.advance(100);
    expect(wheel.hideConfettiFlag).toBe(false);

    home.setPageDisplayFlag_3();
    // No await: the stack is already drawn.
    expect(wheel.hidden).toBe(false);
    expect(home.shadowRoot!.querySelector('initial-component')!.hidden).toBe(true);
    expect([wheel.spinStarted, wheel.hideConfettiFlag, wheel.animationState]).toEqual([
      false,
      true,
      null,
    ]);
  });

  it.each([
    ['setSettingsDisplayFlag', 'settings-component'],
    ['setBallSelectorDisplayFlag', 'ball-selector-component'],
    ['setInformationDisplayFlag', 'information-component'],
    ['setFirstLevelDisplayFlag', 'first-level-component'],
  ] as const)('%s creates a fresh %s each time; home destroys it', async (setter, screen) => {
    await mount();
    home.setPageDisplayFlag_0();
    home[setter]();
    await home.updateComplete;
    // Kept so that the later checks can tell a fresh element from the same one put back.
    const first = part(screen);
    expect(first).not.toBeNull();
    expect(part('initial-component')!.hidden).toBe(true);

    home.setPageDisplayFlag_0();
    await home.updateComplete;
    expect(part(screen)).toBeNull();
    // Being taken out of the document runs the element's disconnectedCallback; for the tutorial
    // that is what ends its engine game.
    expect(first!.isConnected).toBe(false);

    home[setter]();
    await home.updateComplete;
    expect(part(screen)).not.toBeNull();
    // A different object, so no state of the earlier visit can carry over.
    expect(part(screen)).not.toBe(first);
  });

  it('keeps the game screen hidden after the tutorial until a level raises it', async () => {
    await mount();
    home.setFirstLevelDisplayFlag();
    await home.updateComplete;
    expect(part('action-component')!.hidden).toBe(true);

    home.setPageDisplayFlag_0();
    await home.updateComplete;
    expect(part('first-level-component')).toBeNull();
    // Opening home removes the tutorial but does not bring the game screen back; only
    // setGamePageDisplayFlag does.
    expect(part('action-component')!.hidden).toBe(true);

    home.setGamePageDisplayFlag();
    await home.updateComplete;
    expect(part('action-component')!.hidden).toBe(false);
    expect(gameScreen().zIndex).toBe('high');
  });

  it('raising the game screen takes the loading line away from home', async () => {
    loadEnglish();
    GameState.lifeCount = { lifeCount: 3, decreaseLifeCount() {}, increaseLifeCount() {} };
    await mount();
    home.setPageDisplayFlag_0();
    await home.updateComplete;
    const initial = part('initial-component')!;
    // Leaves home in its loading state, with the request to start the game made and the message on
    // show, so there is something for the raise to clear.
    initial.nextPage();
    expect(gameScreenCalls).toContain('initializeTheGame');
    expect(initial.loadingMessageHiddenFlag).toBe(false);

    home.setGamePageDisplayFlag();
    // Home is opened again because the message is gone only if the button carries its normal label
    // the next time the player sees it.
    home.setPageDisplayFlag_0();
    await home.updateComplete;
    await initial.updateComplete;
    expect(initial.shadowRoot!.querySelector('.next')?.textContent?.trim()).toBe('Next');
  });

  it('makes the engine game once, then restarts the scene', async () => {
    await mount();
    const restarts: string[] = [];
    // The first call finds no engine game and asks the game screen to make one. The fake makes
    // none, so the test then sets the flag and the scene by hand, and the two later calls go to
    // restartTheGame.
    home.initializeGamePage();
    GameState.gameInitialized = true;
    GameState.actionScene = {
      moveBall() {},
      pauseLevel() {},
      resumeLevel() {},
      resumeScene() {},
      completeReplayLevel() {},
      restartTheGame: () => void restarts.push('restart'),
    };
    home.initializeGamePage();
    home.initializeGamePage();
    expect(gameScreenCalls.filter((c) => c === 'initializeTheGame')).toHaveLength(1);
    expect(restarts).toHaveLength(2);
  });
});

describe('the stack as the player sees it', () => {
  it.each([
    { state: 'nothing yet', setter: null, coverGone: false, seen: 'cover' },
    {
      state: 'home, cover still up',
      setter: 'setPageDisplayFlag_0',
      coverGone: false,
      seen: 'initial-component',
    },
    {
      state: 'tutorial, cover still up',
      setter: 'setFirstLevelDisplayFlag',
      coverGone: false,
      seen: 'cover',
    },
    {
      state: 'tutorial, cover gone',
      setter: 'setFirstLevelDisplayFlag',
      coverGone: true,
      seen: 'first-level-component',
    },
    {
      state: 'failure, cover gone',
      setter: 'setPageDisplayFlag_2',
      coverGone: true,
      seen: 'level-end-failure-component',
    },
  ] as const)('$state: the player sees $seen', async ({ setter, coverGone, seen }) => {
    await mount();
    if (setter) home[setter]();
    // Takes the cover away directly, without waiting for the start-up timer, so each case tests
    // the stacking alone.
    if (coverGone) home.loadingCircleHiddenFlag = true;
    await home.updateComplete;
    const hit = seenInTheMiddle();
    // The cover is known by its class, while the screens are custom elements known by their tag
    // names.
    if (seen === 'cover') expect(hit?.classList.contains('cover')).toBe(true);
    else expect(hit?.localName).toBe(seen);
  });

  it.each([
    {
      first: 'tutorial',
      // A function rather than a direct call, because the table is built when the tests are
      // collected, before any home screen has been mounted.
      open: () => home.setFirstLevelDisplayFlag(),
      screen: 'first-level-component',
      // Under the cover: not drawn until it goes.
      drawnUnderCover: 'hidden',
    },
    {
      first: 'home',
      open: () => home.setPageDisplayFlag_0(),
      screen: 'initial-component',
      drawnUnderCover: 'visible',
    },
  ] as const)(
    'the $first screen lies where the cover lies, and nothing moves when the cover goes',
    async ({ open, screen, drawnUnderCover }) => {
      await mount();
      home.style.setProperty('--safe-top', '24px');
      home.style.setProperty('--safe-bottom', '16px');
      // Copies the four numbers into a plain object. A DOMRect exposes them through getters on its
      // prototype, which toEqual would not compare.
      const box = (element: Element | null) => {
        const { left, top, width, height } = element!.getBoundingClientRect();
        return { left, top, width, height };
      };
      const root = home.getBoundingClientRect();
      // The expected box is the root less its safe areas: it starts 24 px lower and is 24 + 16 =
      // 40 px shorter.
      const fill = {
        left: root.left,
        top: root.top + 24,
        width: root.width,
        height: root.height - 40,
      };
      const cover = home.shadowRoot!.querySelector('.cover');
      expect(box(cover)).toEqual(fill);
      open();
      await home.updateComplete;
      expect(box(part(screen))).toEqual(fill);
      expect(box(cover)).toEqual(fill);
      // The tutorial has its full box while still invisible, so its engine can measure the play
      // area under the cover. Home is drawn at once.
      expect(getComputedStyle(part(screen)!).visibility).toBe(drawnUnderCover);
      home.loadingCircleHiddenFlag = true;
      await home.updateComplete;
      expect(box(part(screen))).toEqual(fill);
      expect(getComputedStyle(part(screen)!).visibility).toBe('visible');
    },
  );

  it('shows the loading text on a white cover at a tenth of the screen width', async () => {
    await mount();
    const cover = home.shadowRoot!.querySelector<HTMLElement>('.cover')!;
    const style = getComputedStyle(cover);
    expect(cover.textContent).toBe(' LOADING... ');
    expect(style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(style.color).toBe('rgb(77, 18, 107)');
    // A tenth of the 360 px wide test screen.
    expect(style.fontSize).toBe('36px');
  });

  it.each([
    ['', '', { top: 0, bottom: 0 }],
    ['24px', '16px', { top: 24, bottom: 16 }],
    ['24.7px', '0.4px', { top: 24, bottom: 0 }],
  ])('safe-area paddings "%s" and "%s" read as whole pixels', async (top, bottom, expected) => {
    await mount();
    home.style.paddingTop = top;
    home.style.paddingBottom = bottom;
    // Fractions are cut off, not rounded: 24.7 px reads as 24 and 0.4 px as 0. A padding that is
    // not set reads as 0.
    expect(home.getSafeAreaPaddings()).toEqual(expected);
  });
});

describe('start-up', () => {
  // Its timing and its steps are tested in Node, in StartUp.test.ts; here, what the player sees.
  async function startWith(stored: Record<string, unknown>) {
    // Storage has to be filled before the mount, since start-up decides from it which screen to
    // open first.
    for (const [key, value] of Object.entries(stored)) services.storage.values.set(key, value);
    loadEnglish();
    await mount();
    // Lets start-up run as far as opening the first screen. The 2000 ms of the cover are counted
    // by the tests from the end of this step.
    services.timers.advance(100);
    await microtasksDrained();
  }

  it.each([
    ['a first launch opens the tutorial', {}, 'first-level-component'],
    [
      'a later launch opens home',
      { [FirstLevelFlag.KEY]: { firstLevel: 'OK' } },
      'initial-component',
    ],
  ])('%s and the cover goes 2000 ms later', async (_case, stored, first) => {
    await startWith(stored);
    await home.updateComplete;
    // The table mixes its rows into plain strings, so the name has to be cast back to a known tag.
    expect(part(first as keyof HTMLElementTagNameMap)).not.toBeNull();
    expect(part(first as keyof HTMLElementTagNameMap)!.hasAttribute('hidden')).toBe(false);

    // One millisecond short of the limit the cover must still be up, which rules out a shorter
    // wait as well as a longer one.
    services.timers.advance(1999);
    expect(home.loadingCircleHiddenFlag).toBe(false);
    services.timers.advance(1);
    expect(home.loadingCircleHiddenFlag).toBe(true);
    await home.updateComplete;
    expect(home.shadowRoot!.querySelector('.cover')!.hasAttribute('hidden')).toBe(true);
  });
});

describe('texts', () => {
  it('a shown screen redraws when a text arrives; a destroyed one has let go', async () => {
    await mount();
    home.setPageDisplayFlag_0();
    // Opens the settings and then leaves them, to get hold of an element that has been both drawn
    // and destroyed.
    home.setSettingsDisplayFlag();
    await home.updateComplete;
    const settings = part('settings-component')!;
    home.setPageDisplayFlag_0();
    await home.updateComplete;
    // Spied on only after the removal, so the updates of its time on screen are not counted.
    const redraw = vi.spyOn(settings, 'requestUpdate');

    const initial = part('initial-component')!;
    await initial.updateComplete;
    const next = () => initial.shadowRoot!.querySelector('.next')?.textContent?.trim();
    // No texts are loaded in this test, so the button shows the placeholder for a missing one.
    expect(next()).toBe('XXXX');
    Translations.setItem('NEXT', 'Siguiente');
    await initial.updateComplete;
    expect(next()).toBe('Siguiente');
    // Had the destroyed screen stayed subscribed to the translations, the new text would have
    // asked it to redraw too.
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('the tap sound', () => {
  it.each([
    { sounds: 'on', playSounds: true, heard: ['tap'] },
    { sounds: 'off', playSounds: false, heard: [] },
  ])(
    'with sounds $sounds, a button of any screen in the stack taps, the wheel spin by its ticks only',
    async ({ playSounds, heard }) => {
      await mount();
      const audio = new RecordingAudioPlayer();
      GameState.gameSounds = new GameSounds(audio);
      GameState.settingsData = { playSounds } as SettingsDataPort;
      const wheel = part('wheel-of-fortune-component')!;
      await wheel.updateComplete;
      // Expected to be silent even with sounds on, since a tap here would mix with the wheel's own
      // ticks.
      wheel.shadowRoot!.querySelector<HTMLButtonElement>('.spinner')!.click();
      expect(audio.played).toEqual([]);
      // The click method fires whether or not the button is on view, so no spin has to finish
      // first. The list of played sounds keeps growing over both clicks, so a single "tap" can
      // only come from this one.
      wheel.shadowRoot!.querySelector<HTMLButtonElement>('.result button')!.click();
      expect(audio.played).toEqual(heard);
    },
  );
});
