// The loading cover as the player sees it go: the game's logo on it, a fade into the screen that
// follows rather than a cut, and with motion reduced no fade and no white at all.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { colours } from '../testing/contrast';
import { testServices } from '../testing/testServices';
import '../styles/theme.css';
import { HomePage } from './HomePage';

// Mounts the real root screen, with a fake in place of the game screen, and reads the cover's
// styles and running animations from the browser itself. Tests change the root's flags, wait for
// its render and then ask motions which transitions or keyframes have started. Where the end state
// matters, they finish the animations by hand instead of waiting. The root and the emulated motion
// setting outlive a test, so both are put back after each one.
vi.mock('./ActionPage', () => import('../testing/FakeGameScreen'));

let home: HomePage;

async function mount(): Promise<HomePage> {
  home = new HomePage(testServices());
  document.body.append(home);
  await home.updateComplete;
  await microtasksDrained();
  return home;
}

const cover = () => home.shadowRoot!.querySelector<HTMLElement>('.cover')!;
const initial = () => home.shadowRoot!.querySelector('initial-component')!;

/** The running animations and transitions of an element or one of its pseudo-elements. */
function motions(element: Element, pseudo: string | null = null): string[] {
  // Animations of a pseudo-element are reported only with subtree on. For the element's own
  // animations pseudoElement is null, so one comparison serves both cases.
  return element
    .getAnimations({ subtree: pseudo !== null })
    .filter((a) => a.playState === 'running')
    .filter((a) => (a.effect as KeyframeEffect | null)?.pseudoElement === pseudo)
    .map((a) =>
      a instanceof CSSTransition
        ? a.transitionProperty
        : a instanceof CSSAnimation
          ? a.animationName
          : 'other',
    )
    .sort();
}

async function reduceMotion(reduce: boolean): Promise<void> {
  // A page cannot set this preference itself, so it is emulated through the browser's DevTools
  // protocol.
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: reduce ? 'reduce' : 'no-preference' }],
  });
}

beforeEach(async () => {
  // The logo test counts on a column 360 px wide at this size: the logo is then 288 px wide and
  // 288 × 260 / 720 = 104 px high.
  await page.viewport(1280, 800);
});

afterEach(async () => {
  home?.remove();
  // The emulation belongs to the browser page, not to the mounted root: left on, it would stop the
  // fades that the other tests look for.
  await reduceMotion(false);
});

describe('the loading cover', () => {
  it('carries the game logo, named for screen readers, and keeps its loading text as it is', async () => {
    await mount();
    const logo = cover().querySelector('img')!;
    expect(logo.getAttribute('src')).toBe('assets/images/logo.png');
    expect(logo.alt).toBe('Tavrello');
    // An exact match, both blanks included. The marker comments that lit leaves in the DOM are not
    // part of textContent.
    expect(cover().textContent).toBe(' LOADING... ');
    // The logo's place is kept before it has loaded: the text does not move when it arrives.
    expect(logo.getBoundingClientRect().height).toBeCloseTo((360 * 0.8 * 260) / 720, 0);
  });

  it('fades out over the tutorial beneath when it goes, and is not in the way meanwhile', async () => {
    await mount();
    home.setFirstLevelDisplayFlag();
    await home.updateComplete;
    home.loadingCircleHiddenFlag = true;
    await home.updateComplete;
    expect(motions(cover())).toContain('opacity');
    // Still flex although hidden is set: display takes part in the transition and turns to none
    // only at its end.
    expect(getComputedStyle(cover()).display).toBe('flex');
    // While it fades, the cover is drawn over the tutorial, so inert and pointer-events must
    // already let focus and touches past it.
    expect(cover().inert).toBe(true);
    expect(getComputedStyle(cover()).pointerEvents).toBe('none');
    // Jumps to the end of the fade, so the test does not depend on how long it lasts.
    for (const motion of cover().getAnimations()) motion.finish();
    expect(getComputedStyle(cover()).display).toBe('none');
  });

  it('home, shown while the cover is up, fades in over it; shown later, it appears at once', async () => {
    await mount();
    home.setPageDisplayFlag_0();
    await home.updateComplete;
    expect(motions(initial())).toEqual(['over-the-cover']);
    home.loadingCircleHiddenFlag = true;
    // With the cover hidden, the selector that fades home in no longer matches, so the way through
    // the settings and back to home must start no animation.
    home.setSettingsDisplayFlag();
    await home.updateComplete;
    home.setPageDisplayFlag_0();
    await home.updateComplete;
    expect(motions(initial())).toEqual([]);
  });

  it('beside the column, the cover colour fades with the cover into the stage', async () => {
    await mount();
    const veil = () => getComputedStyle(home, '::after');
    expect(veil().opacity).toBe('1');
    expect(veil().backgroundColor).toBe('rgb(255, 255, 255)');
    home.setPageDisplayFlag_0();
    await home.updateComplete;
    expect(motions(home, '::after')).toContain('opacity');
    // subtree takes in the transition of ::after, which a plain getAnimations call on the root
    // would leave out.
    for (const motion of home.getAnimations({ subtree: true })) motion.finish();
    expect(veil().opacity).toBe('0');
  });

  it('with motion reduced: the game backdrop from the start, no white, and no fade', async () => {
    // Set before the mount, so that the first styles the root gets are already those for reduced
    // motion.
    await reduceMotion(true);
    await mount();
    const style = getComputedStyle(cover());
    expect(style.backgroundColor).not.toBe('rgb(255, 255, 255)');
    // These numbers are #5b1a80, the gradient's top colour. A gradient is a background image, so
    // it is not found in backgroundColor.
    expect(colours(style.backgroundImage)[0]).toEqual({ r: 91, g: 26, b: 128, a: 1 });
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(colours(getComputedStyle(home, '::after').backgroundImage)[0]).toMatchObject({
      r: 91,
      g: 26,
      b: 128,
    });

    home.setPageDisplayFlag_0();
    await home.updateComplete;
    expect(motions(initial())).toEqual([]);
    home.loadingCircleHiddenFlag = true;
    await home.updateComplete;
    expect(motions(cover())).toEqual([]);
    expect(motions(home, '::after')).toEqual([]);
    expect(getComputedStyle(cover()).display).toBe('none');
  });
  it('after the game restarts itself, the cover opens in the game backdrop, never white', async () => {
    document.documentElement.setAttribute('data-restart', '');
    try {
      await mount();
      const style = getComputedStyle(cover());
      expect(style.backgroundColor).not.toBe('rgb(255, 255, 255)');
      expect(colours(style.backgroundImage)[0]).toEqual({ r: 91, g: 26, b: 128, a: 1 });
      expect(style.color).toBe('rgb(255, 255, 255)');
    } finally {
      // The attribute sits on the html element, which removing home does not touch. In finally it
      // goes even when an expectation fails, so later tests get the usual cover.
      document.documentElement.removeAttribute('data-restart');
    }
  });
});
