/*
 * Mounts ten screens one at a time in a real browser, walks each with the Tab key and measures the
 * focus ring of the controls it reaches. prepare sets the globals a screen needs before mounting,
 * ringsByTab presses Tab and measures, and the test then checks width, contrast and reach against
 * the mounted screen. The helpers share the module's screen variable, so a test must assign it
 * before it asks for rings. The screen imports are there for their side effect, since mountScreen
 * is given element names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CustomIcons } from '../core/CustomIcons';
import { GameState } from '../core/GameState';
import { SettingsData } from '../core/SettingsData';
import { RecordingVibration } from '../platform/memory/RecordingVibration';
import { focusRing } from '../testing/contrast';
import { fakeLives, registerFakeRootScreen, type FakeRootScreen } from '../testing/fakeRootScreen';
import { loadEnglish, mountScreen, testServices, type TestServices } from '../testing/testServices';
import { FakeGameScreen } from '../testing/FakeGameScreen';
import './BallSelectorPage';
import './FailurePage';
import './FirstLevelPage';
import './InAppPurchasePage';
import './InformationPage';
import './InitialPage';
import './SettingsPage';
import './SuccessPage';
import './WheelOfFortunePage';
import './ZeroLifePage';

let services: TestServices;
let home: FakeRootScreen;
let screen: HTMLElement | undefined;

beforeEach(() => {
  loadEnglish();
  services = testServices();
  home = registerFakeRootScreen();
  fakeLives(3);
});

afterEach(() => {
  // The optional call covers a test that failed before mounting. Clearing the variable keeps the
  // next test's focused() from reading a removed screen.
  screen?.remove();
  screen = undefined;
});

/** The control the keyboard is on, inside the screen's shadow root or a part's within it. */
function focused(): Element | null {
  let control = screen?.shadowRoot?.activeElement ?? null;
  // A shadow root reports only the host of a nested component as active, so the loop steps inward
  // until no deeper root has focus. For a button inside a child component it passes from the child
  // to the button.
  while (control?.shadowRoot?.activeElement) control = control.shadowRoot.activeElement;
  return control;
}

/** Each control the Tab key reaches in the screen, in order, with the ring it shows there. */
async function ringsByTab(): Promise<{ control: string; ring: ReturnType<typeof focusRing> }[]> {
  const seen: { control: string; ring: ReturnType<typeof focusRing> }[] = [];
  const visited = new Set<Element>();
  // Twenty presses is an upper limit. The walk normally ends sooner, when focus leaves the screen
  // or comes back to a control already seen; a screen with more than twenty controls would be
  // measured only in part.
  for (let presses = 0; presses < 20; presses++) {
    await userEvent.keyboard('{Tab}');
    const control = focused();
    if (!control || visited.has(control)) break;
    visited.add(control);
    const name = `${control.localName}.${[...control.classList].join('.')}`;
    seen.push({ control: name, ring: focusRing(control) });
  }
  return seen;
}

// What a screen needs in place before it is put on the page.
function prepare(name: string): void {
  if (name === 'first-level-component') {
    GameState.firstLevelFlag = { isFirstLevelPlayed: false, setFirstLevelCompletedFlag() {} };
    GameState.actionPage = {
      levelScoreString: '',
      lifeCountString: '',
      vibration: new RecordingVibration(),
      setZIndexHigh() {},
      setZIndexLow() {},
      initializeTheGame() {},
      initGameIntroSound() {},
      resumeGame() {},
    };
  } else if (name === 'settings-component') {
    new SettingsData(services.storage, services.timers);
  } else if (name === 'ball-selector-component') {
    home.customIcons = new CustomIcons(360);
  } else if (name === 'inapp-purchase-component') {
    GameState.actionPage = new FakeGameScreen();
  }
}

describe('focus rings', () => {
  it.each([
    'first-level-component',
    'initial-component',
    'information-component',
    'settings-component',
    'ball-selector-component',
    'level-end-success-component',
    'level-end-failure-component',
    'zero-life-component',
    'wheel-of-fortune-component',
    'inapp-purchase-component',
  ] as const)('every control of %s shows a ring of 3:1 against what is around it', async (name) => {
    prepare(name);
    screen = await mountScreen(name, services);
    const rings = await ringsByTab();
    // Without this check a screen that takes no focus would pass, because the loop below would
    // have nothing to test.
    expect(rings.length).toBeGreaterThan(0);
    // The screen clips what lies outside it.
    const edge = screen.getBoundingClientRect();
    for (const { control, ring } of rings) {
      expect(ring, `${control} draws a ring`).not.toBeNull();
      expect(ring!.width, `${control} ring width`).toBeGreaterThanOrEqual(2);
      for (const ratio of ring!.contrasts)
        expect(ratio, `${control} ring contrast`).toBeGreaterThanOrEqual(3);
      const { left, top, right, bottom } = ring!.reach;
      // A ring that reaches past an edge of the screen would be cut off there, however good its
      // contrast, so all four sides must lie within the screen's box.
      expect(
        left >= edge.left && top >= edge.top && right <= edge.right && bottom <= edge.bottom,
        `${control} ring inside the screen`,
      ).toBe(true);
    }
  });
});
