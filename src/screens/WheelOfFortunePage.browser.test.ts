// The wheel of fortune screen: the drawn wheel, a spin and its prize, and leaving.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameState } from '../core/GameState';
import type { SettingsDataPort } from '../core/ports';
import { Score } from '../core/Score';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { RecordingAudioPlayer } from '../platform/memory/RecordingAudioPlayer';
import { GameSounds } from '../services/GameSounds';
import { tickTimes } from '../services/wheelTurn';
import { fakeLives, registerFakeRootScreen, type FakeRootScreen } from '../testing/fakeRootScreen';
import {
  loadEnglish,
  mountScreen,
  testServices,
  textOf,
  type TestServices,
} from '../testing/testServices';
import es from '../../public/assets/i18n/es.json';
import { Translations } from '../i18n/Translations';
import { angleDuring, SLICE_COLOURS } from '../services/wheelDrawing';
import {
  fitToWindow,
  gameFontLoaded,
  inside,
  overlap,
  WINDOWS,
  type WindowSize,
} from '../testing/windowSizes';
import type { WheelOfFortunePage } from './WheelOfFortunePage';
import './WheelOfFortunePage';

/**
 * Set by mount, so a test has to mount before it touches the services or the wheel.
 */
let services: TestServices;
let wheel: WheelOfFortunePage;
let home: FakeRootScreen;
/**
 * The number behind the fake life count set up before each test; tests read it to see what a spin
 * paid.
 */
let lives: number;

/**
 * Searches the shadow root afresh at each call, so it follows the wheel of the current test. It
 * gives null for a missing part, hence the "!" at the calls.
 */
const part = <T extends Element = HTMLElement>(selector: string) =>
  wheel.shadowRoot!.querySelector<T>(selector);

/**
 * The angles are the draws handed to the fake random source, in the order of the spins; a test
 * that does not spin passes none.
 */
async function mount(...angles: number[]): Promise<void> {
  services = testServices(angles);
  wheel = await mountScreen('wheel-of-fortune-component', services);
  // The wheel is drawn in a callback of the platform's ready promise, after the first update.
  // Draining the microtasks lets that happen, and the wait below covers the update it asks for.
  await microtasksDrained();
  await wheel.updateComplete;
}

/** The running rotation of the wheel, if any. */
function rotation(): Animation | undefined {
  // A cancelled or finished rotation does not count, so undefined means that the wheel is not
  // turning.
  return part('.wheel')!
    .getAnimations()
    .find((a) => a.playState === 'running');
}

function keyframeAngles(animation: Animation): number[] {
  // Reads the number out of each keyframe's transform: "rotate(2000deg)" gives 2000. The pattern
  // also takes a minus sign and fractions, as a turn may start at any angle.
  return (animation.effect as KeyframeEffect)
    .getKeyframes()
    .map((k) => Number(/rotate\((-?[\d.]+)deg\)/.exec(String(k.transform))![1]));
}

/** Moves the running rotation to its end, as the clock would, and lets its notice arrive. */
async function comeToRest(): Promise<void> {
  const running = rotation()!;
  // The listener is added before the time is moved, so the event cannot be missed. The page set
  // its onfinish earlier, so its handler runs first and the prize is settled by the time the
  // promise resolves.
  const rested = new Promise((notice) =>
    running.addEventListener('finish', notice, { once: true }),
  );
  // The full length of a turn in milliseconds, so the animation finishes without the test waiting
  // six seconds.
  running.currentTime = 6000;
  await rested;
  await wheel.updateComplete;
}

/** A point of the wheel at the given screen angle and share of its radius, in page pixels. */
function pointOnWheel(degrees: number, share: number): { x: number; y: number } {
  // The centre of this box holds at any rotation, but a turned square has a larger box. A share
  // other than 0 therefore fits the unturned wheel.
  const box = part('.wheel')!.getBoundingClientRect();
  const r = (box.width / 2) * share;
  // Screen y grows downwards, so angles run clockwise from 3 o'clock: 90 degrees is straight below
  // the centre.
  const a = (degrees * Math.PI) / 180;
  return {
    x: box.left + box.width / 2 + Math.cos(a) * r,
    y: box.top + box.height / 2 + Math.sin(a) * r,
  };
}

function tapWheel(): void {
  part<HTMLButtonElement>('.spinner')!.click();
}

beforeEach(() => {
  loadEnglish();
  home = registerFakeRootScreen();
  lives = 0;
  // Stands in for the real life count. The getter reads the variable at each access, so gains show
  // at once; taking a life away has no effect.
  GameState.lifeCount = {
    get lifeCount() {
      return lives;
    },
    decreaseLifeCount() {},
    increaseLifeCount(n: number) {
      lives += n;
    },
  };
});

afterEach(() => {
  // Takes the page off the document, so that the next test measures and hits its own wheel alone.
  wheel.remove();
});

describe('the drawn wheel', () => {
  // Position p, from 3 o'clock clockwise, shows colour pair (p + 2) mod 8 and a heart when even.
  it.each([0, 1, 2, 3, 4, 5, 6, 7])('position %i shows its colour pair and icon', async (p) => {
    await mount();
    // The middle of the 45 degree slice: position 2 gives 112.5 degrees, just past the bottom,
    // where pair 4 is expected.
    const middle = (p + 0.5) * 45;
    // Less than half way out, nearer the centre than the icon, so the hit test meets the slice
    // itself.
    const { x, y } = pointOnWheel(middle, 0.45);
    const slice = wheel.shadowRoot!.elementFromPoint(x, y)!;
    const pair = (p + 2) % 8;
    expect(slice.getAttribute('data-slice')).toBe(String(pair));
    const gradient = part(`#slice-${pair}`)!;
    const stops = [...gradient.querySelectorAll('stop')].map((s) => s.getAttribute('stop-color'));
    expect(stops).toEqual(SLICE_COLOURS[pair]);

    // The wheel's radius is 0.45 of the screen width and the icon sits 0.35 of that width from the
    // centre, so its share of the radius is about 0.78.
    const icon = pointOnWheel(middle, 0.35 / 0.45);
    const image = wheel.shadowRoot!.elementFromPoint(icon.x, icon.y) as HTMLImageElement;
    expect(image.src).toMatch(p % 2 === 0 ? /heart\.png$/ : /token\.png$/);
    // The extra 90 degrees point the top of the picture outwards: an upright picture points to
    // -90, and position 0 needs it to point to 22.5, a turn of 112.5.
    expect(image.style.transform).toBe(`rotate(${middle + 90}deg)`);
  });

  it('is 0.9 of the screen wide, with the pointer and the invitation below it', async () => {
    await mount();
    const disc = part('.wheel')!.getBoundingClientRect();
    const pointer = part('.pointer')!.getBoundingClientRect();
    // 0.9 of a 360 pixel screen is 324, and the pointer's 72 is a fifth of it. Zero digits of
    // closeness allow less than half a pixel of difference.
    expect(disc.width).toBeCloseTo(324, 0);
    expect(pointer.width).toBeCloseTo(72, 0);
    expect(pointer.left + pointer.width / 2).toBeCloseTo(disc.left + disc.width / 2, 0);
    expect(pointer.top).toBeGreaterThan(disc.top + disc.height / 2);
    expect(textOf(part('.prompt'))).toBe('Tap to win a prize');
  });
});

describe('spinning', () => {
  it('a tap turns the wheel over 6000 ms with the ease-out curve to the drawn angle', async () => {
    await mount(2000);
    tapWheel();
    // The page starts the animation after its update, so there is no rotation to find before this
    // wait.
    await wheel.updateComplete;
    const running = rotation()!;
    const timing = running.effect!.getTiming();
    expect([timing.duration, timing.easing]).toEqual([6000, 'cubic-bezier(0, 0, 0.58, 1)']);
    expect(keyframeAngles(running)).toEqual([0, 2000]);
    expect(textOf(part('.prompt'))).toBe('Good Luck');
    // One draw per spin, asked for with the bounds 2000 and 3000.
    expect(services.random.calls).toEqual([[2000, 3000]]);
  });

  it.each([
    { angle: 2000, prize: '2000 Points; try again for life', lives: 0, total: 2000 },
    { angle: 2025, prize: 'Three Bonus Lives', lives: 3, total: 0 },
  ])('at rest on $angle degrees it pays "$prize" and shows it 100 ms later', async (c) => {
    // The pointer is at 90 degrees. 2000 is five full turns and 200 degrees, which brings 250
    // degrees of the wheel under it: position 5, a token. 2025 brings 225, the edge between
    // positions 4 and 5, and pays the heart of position 4.
    await mount(c.angle);
    tapWheel();
    await wheel.updateComplete;
    await comeToRest();
    // The prize is already paid at rest, while the result is still hidden; the 100 ms delay
    // concerns the showing only.
    expect([lives, Score.totalScore]).toEqual([c.lives, c.total]);
    expect(part('.result')!.hidden).toBe(true);
    services.timers.advance(100);
    await wheel.updateComplete;
    expect(part('.result')!.hidden).toBe(false);
    expect(textOf(part('.won'))).toBe(`Congrats! You Won ${c.prize}`);
    // The keyboard focus has moved to Next as the result appeared.
    expect(wheel.shadowRoot!.activeElement).toBe(part('.result button'));
    // The animation is over, so this transform comes from the inline style that keeps the wheel at
    // its final angle.
    expect(getComputedStyle(part('.wheel')!).transform).not.toBe('none');
  });

  it('a tap while turning starts from where the wheel stands and pays the new draw only', async () => {
    await mount(2000, 2600);
    tapWheel();
    await wheel.updateComplete;
    const first = rotation()!;
    // Half of the time, but more than half of the way, because the turn eases out.
    first.currentTime = 3000;
    tapWheel();
    await wheel.updateComplete;
    // The first rotation was cancelled, not finished, so its end handler cannot pay the first
    // draw.
    expect(first.playState).toBe('idle');
    const second = rotation()!;
    const [from, to] = keyframeAngles(second);
    // The second turn has to start where the first one stood at 3000 ms; starting from 0 or 2000
    // would make the wheel jump.
    expect(from).toBeCloseTo(angleDuring(0, 2000, 3000, 6000), 0);
    expect(to).toBe(2600);
    await comeToRest();
    services.timers.advance(100);
    await wheel.updateComplete;
    // 2600 stops slice 0, a heart; the replaced 2000 (a token) paid nothing.
    expect([lives, Score.totalScore]).toEqual([3, 0]);
    expect(textOf(part('.won'))).toBe('Congrats! You Won Three Bonus Lives');
  });

  it('once the result shows, a tap on it spins nothing', async () => {
    await mount(2000);
    tapWheel();
    await wheel.updateComplete;
    await comeToRest();
    services.timers.advance(100);
    await wheel.updateComplete;
    // A share of 0 is the centre, which stays in place however far the wheel has turned.
    const { x, y } = pointOnWheel(0, 0);
    // Clicks whatever lies on top at that point, as a finger would, instead of the spinner
    // directly.
    (wheel.shadowRoot!.elementFromPoint(x, y) as HTMLElement).click();
    await wheel.updateComplete;
    expect(services.random.calls).toHaveLength(1);
    expect(rotation()).toBeUndefined();
  });

  it('a reset in the middle of a turn shows the wheel unturned at once, inviting a spin', async () => {
    await mount(2000);
    tapWheel();
    await wheel.updateComplete;
    const running = rotation()!;
    running.currentTime = 2000;
    // The rules drop the rotation state, and the page's next update stops the animation and turns
    // the wheel back.
    wheel.resetTheWheel();
    await wheel.updateComplete;
    expect(running.playState).toBe('idle');
    expect(part('.wheel')!.getAnimations()).toEqual([]);
    // This is how a rotation of 0 degrees is computed; "none" would mean that no transform was
    // set.
    expect(getComputedStyle(part('.wheel')!).transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
    expect(textOf(part('.prompt'))).toBe('Tap to win a prize');
    expect(part('.result')!.hidden).toBe(true);
    expect([lives, Score.totalScore]).toEqual([0, 0]);
  });
});

describe('the result', () => {
  // Spanish has the longest prize lines; 2000 rests with the pointer inside slice position 5,
  // 2025 on the edge between two positions.
  const cases = WINDOWS.flatMap((size) =>
    [
      { language: 'en', angle: 2000 },
      { language: 'es', angle: 2025 },
    ].map((c) => ({ ...c, size, at: `${size.width} × ${size.height}` })),
  );

  async function showResult(size: WindowSize, language: string, angle: number) {
    // The Spanish texts are written over the English ones loaded before the test, before the page
    // is mounted and drawn.
    if (language === 'es')
      for (const [key, text] of Object.entries(es)) Translations.setItem(key, text);
    // Text boxes depend on the font's measures, so the boxes would be wrong if it arrived after
    // they were read.
    await gameFontLoaded();
    await mount(angle);
    // The window size is set before the spin, so the whole course, and not just the result,
    // happens in that layout.
    fitToWindow(wheel, size);
    tapWheel();
    await wheel.updateComplete;
    await comeToRest();
    services.timers.advance(100);
    await wheel.updateComplete;
    const box = (selector: string) => part(selector)!.getBoundingClientRect();
    // Position p shows drawing slice (p + 2) mod 8.
    const won = (wheel.winningSlice! + 2) % 8;
    // The disc turns inside the same circle: its box is the unturned one about the same centre.
    const turned = box('.wheel');
    // offsetWidth ignores transforms, whereas the box of the turned wheel is larger: at 2000
    // degrees it is about 1.28 times as wide.
    const d = part('.wheel')!.offsetWidth;
    const centre = { x: turned.left + turned.width / 2, y: turned.top + turned.height / 2 };
    return {
      screen: wheel.getBoundingClientRect(),
      slice: box(`.slice[data-slice="${won}"]`),
      pointer: box('.pointer'),
      wheel: new DOMRect(centre.x - d / 2, centre.y - d / 2, d, d),
      prize: box('.won'),
      next: box('.result button'),
    };
  }

  it.each(cases)(
    'at $at in "$language" the prize and Next leave the winning slice and the pointer in sight',
    async ({ size, language, angle }) => {
      const seen = await showResult(size, language, angle);
      // The slice's box is upright and encloses the whole slice, so keeping clear of it is
      // stricter than keeping clear of the drawn shape.
      expect(overlap(seen.prize, seen.slice), 'prize over the winning slice').toBe(false);
      expect(overlap(seen.prize, seen.pointer), 'prize over the pointer').toBe(false);
      expect(overlap(seen.next, seen.pointer), 'Next over the pointer').toBe(false);
      // Next has to clear the whole wheel, while the prize may cover slices that did not win.
      expect(overlap(seen.next, seen.wheel), 'Next over the wheel').toBe(false);
      expect(overlap(seen.prize, seen.next), 'prize over Next').toBe(false);
      // The list includes the screen's own box, so equal edges have to count as inside.
      for (const [name, box] of Object.entries(seen))
        expect(inside(box, seen.screen), `${name} on the screen`).toBe(true);
    },
  );

  it('shows the winning slice at the pointer, under no veil', async () => {
    const seen = await showResult({ width: 360, height: 740 }, 'en', 2000);
    // A point 4 pixels above the pointer's tip, centred on it, where the winning slice meets the
    // pointer.
    const foot = { x: seen.pointer.left + seen.pointer.width / 2, y: seen.pointer.top - 4 };
    const hit = wheel.shadowRoot!.elementFromPoint(foot.x, foot.y);
    // The result layer takes the tap, and paints nothing over the slice.
    expect(hit?.closest('.result')).not.toBeNull();
    expect(getComputedStyle(part('.result')!).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // The hit test stops at the result layer, so the slice beneath is found by comparing boxes
    // with the point.
    expect(
      [...wheel.shadowRoot!.querySelectorAll('.slice')].some((slice) => {
        const r = slice.getBoundingClientRect();
        return foot.x > r.left && foot.x < r.right && foot.y > r.top && foot.y < r.bottom;
      }),
    ).toBe(true);
  });
});

describe('leaving', () => {
  it.each([
    { lives: 0, leads: 'zero-life' },
    { lives: 3, leads: 'home' },
  ])('Next with $lives lives leads to $leads', async ({ lives: left, leads }) => {
    await mount(2000);
    // Set before the spin. The angle of 2000 pays points and no lives, so the count that Next
    // looks at is still the given one.
    fakeLives(left);
    tapWheel();
    await wheel.updateComplete;
    await comeToRest();
    services.timers.advance(100);
    await wheel.updateComplete;
    part<HTMLButtonElement>('.result button')!.click();
    expect(home.calls).toEqual([leads]);
  });

  it('offers no way out before the result', async () => {
    await mount();
    // The Next button is in the page from the start but hidden, so it is filtered out by
    // visibility.
    const buttons = [...wheel.shadowRoot!.querySelectorAll('button')].filter((b) =>
      b.checkVisibility(),
    );
    expect(buttons.map((b) => textOf(b))).toEqual(['Tap to win a prize']);
  });
});

describe('what the wheel sounds like', () => {
  let audio: RecordingAudioPlayer;

  // Called after mount: the page looks up GameState.gameSounds at the moment of each sound, so a
  // player set later is still heard.
  function listen(playSounds = true): void {
    audio = new RecordingAudioPlayer();
    GameState.settingsData = { playSounds } as SettingsDataPort;
    GameState.gameSounds = new GameSounds(audio);
  }

  const ticks = () => audio.played.filter((id) => id === 'wheel-tick').length;

  it('ticks once for each slice passing the pointer, slowing with the wheel, then sounds the prize as it shows', async () => {
    await mount(2000);
    listen();
    tapWheel();
    await wheel.updateComplete;
    const times = tickTimes({ from: 0, to: 2000 });
    // Half the time gone, more than half the slices have passed: the ticks slow down.
    services.timers.advance(3000);
    const early = ticks();
    // Ticks run on the fake timers and the rotation on its own animation clock, so these tests
    // move each of them separately.
    expect(early).toBe(times.filter((at) => at <= 3000).length);
    expect(early).toBeGreaterThan(times.length / 2);
    services.timers.advance(3000);
    // A slice edge passes the pointer every 45 degrees: 45, 90 and so on up to 1980 make 44 within
    // 2000 degrees.
    expect(ticks()).toBe(44);
    await comeToRest();
    expect(audio.played).not.toContain('wheel-prize');
    services.timers.advance(100);
    expect(audio.played.at(-1)).toBe('wheel-prize');
    // One sound for one prize, even though the timers have gone well past the end of the turn.
    expect(audio.played.filter((id) => id === 'wheel-prize')).toHaveLength(1);
  });

  it('a tap while turning starts the ticks afresh from where the wheel stands', async () => {
    await mount(2000, 2600);
    listen();
    tapWheel();
    await wheel.updateComplete;
    // Both clocks are brought to 3000 ms, so the ticks heard so far match where the wheel stands.
    rotation()!.currentTime = 3000;
    services.timers.advance(3000);
    const before = ticks();
    tapWheel();
    await wheel.updateComplete;
    const [from] = keyframeAngles(rotation()!);
    services.timers.advance(6000);
    // Ticks left over from the replaced turn would make this difference larger than the new turn's
    // own number.
    expect(ticks() - before).toBe(tickTimes({ from: from!, to: 2600 }).length);
  });

  it('a reset in the middle of a turn stops the ticks', async () => {
    await mount(2000);
    listen();
    tapWheel();
    await wheel.updateComplete;
    services.timers.advance(1000);
    const before = ticks();
    wheel.resetTheWheel();
    await wheel.updateComplete;
    // Longer than the rest of the turn, so any tick still planned would have sounded by now.
    services.timers.advance(6000);
    expect(ticks()).toBe(before);
  });

  it('with reduced motion the short turn makes no run of ticks; the prize still sounds', async () => {
    await mount(2000);
    // Set after mounting but before the tap, which is enough because the page reads it at the
    // start of each turn.
    services.motion.reduced = true;
    listen();
    tapWheel();
    await wheel.updateComplete;
    services.timers.advance(6000);
    await comeToRest();
    services.timers.advance(100);
    // The whole list is compared, so a single tick would fail the test as well as a second prize
    // sound.
    expect(audio.played).toEqual(['wheel-prize']);
  });

  it('with sounds off it turns and pays in silence', async () => {
    await mount(2000);
    listen(false);
    tapWheel();
    await wheel.updateComplete;
    services.timers.advance(6000);
    await comeToRest();
    services.timers.advance(100);
    expect(audio.played).toEqual([]);
    // The payment does not depend on the sounds: the 2000 points arrive all the same.
    expect(Score.totalScore).toBe(2000);
  });
});
