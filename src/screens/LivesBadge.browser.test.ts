// The lives on home and in the store: the heart and the count, current as the count changes,
// and named for screen readers in the language in use.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import es from '../../public/assets/i18n/es.json';
import { GameState } from '../core/GameState';
import { LifeCount } from '../core/LifeCount';
import { encodeRecord } from '../core/records';
import { Translations } from '../i18n/Translations';
import { FakeGameScreen, gameScreenCalls } from '../testing/FakeGameScreen';
import { registerFakeRootScreen } from '../testing/fakeRootScreen';
import { loadEnglish, mountScreen, testServices, type TestServices } from '../testing/testServices';
import type { LivesBadge } from './LivesBadge';
import './InitialPage';
import './InAppPurchasePage';

type Screen = 'initial-component' | 'inapp-purchase-component';

let services: TestServices;
/**
 * Held outside the tests so that badge() and the clean-up below reach the screen last mounted.
 */
let screen: HTMLElement & { updateComplete: Promise<boolean> };
let lives: LifeCount;

/**
 * The record has to be in storage before a LifeCount is built on it, and its read is awaited
 * before the screen is mounted, so the badge can draw the stored count from the start.
 */
async function open(name: Screen, stored = 5): Promise<void> {
  services.storage.values.set(LifeCount.KEY, encodeRecord({ lifeCount: stored }));
  lives = new LifeCount(services.storage, services.timers);
  await lives.read;
  screen = await mountScreen(name, services);
}

function badge(): LivesBadge {
  return screen.shadowRoot!.querySelector('lives-badge')!;
}

/** What the player and a screen reader find: the heart, the count and the name. */
async function seen() {
  // A change of count or language only asks the badge for a redraw, which Lit does a moment later.
  // Without this wait the old count would be read straight after a change.
  await badge().updateComplete;
  const root = badge().shadowRoot!;
  // The badge draws nothing at all while it has no count, so each lookup may find null; the result
  // is then nulls and false instead of an error.
  const named = root.querySelector('[role="img"]');
  const heart = root.querySelector('img');
  return {
    heart: heart?.getAttribute('src') ?? null,
    count: root.querySelector('.count')?.textContent ?? null,
    name: named?.getAttribute('aria-label') ?? null,
    visible: Boolean(named?.checkVisibility()),
  };
}

beforeEach(() => {
  registerFakeRootScreen(gameScreenCalls);
  GameState.actionPage = new FakeGameScreen();
  services = testServices();
  // The names expected below are English, so those texts must be in place before a screen draws.
  loadEnglish();
});

afterEach(() => {
  // A test that fails before it mounts anything may leave this unset.
  screen?.remove();
});

// Both screens hold the badge in their own shadow root, so the same expectations run against each.
describe.each(['initial-component', 'inapp-purchase-component'] as const)('%s', (name) => {
  it('shows the heart and the stored count, named "Lives left"', async () => {
    await open(name, 7);
    expect(await seen()).toEqual({
      heart: 'assets/images/heart.png',
      count: '7',
      name: 'Lives left: 7',
      visible: true,
    });
  });

  it('follows the count as lives are won, taken and bought, while it is on screen', async () => {
    await open(name, 5);
    // One count runs through the whole test: 5 + 3 = 8, one life taken leaves 7, and 50 bought
    // make 57. The screen is never mounted again, so each new value has to arrive through the
    // badge's own listener.
    lives.increaseLifeCount(3);
    expect((await seen()).count).toBe('8');
    void lives.decreaseLifeCount();
    expect((await seen()).name).toBe('Lives left: 7');
    lives.buyLives(50);
    expect((await seen()).count).toBe('57');
  });

  it('is named in the language in use, and follows a switch', async () => {
    await open(name, 4);
    Translations.browserLanguage = 'es';
    // The badge is already drawn in English here. Replacing the texts must make it redraw by
    // itself, with the count of 4 kept.
    for (const [key, text] of Object.entries(es)) Translations.setItem(key, text);
    expect((await seen()).name).toBe('Vidas restantes: 4');
  });
});

describe('the store', () => {
  it('shows the 50 lives of an approved purchase arrive', async () => {
    await open('inapp-purchase-component', 2);
    services.store.loadValid({});
    // The button is looked up in what the screen has drawn, so its update must finish before the
    // click.
    await screen.updateComplete;
    screen.shadowRoot!.querySelector<HTMLButtonElement>('.purchase')!.click();
    // The approval follows the click, and the 50 lives come on top of the 2 stored: 52.
    services.store.emitApproved();
    expect(await seen()).toMatchObject({ count: '52', name: 'Lives left: 52', visible: true });
  });
});

describe('before the life count is read', () => {
  it('shows nothing rather than a count it does not have', async () => {
    // Mounted directly and not through open(), so the test builds no LifeCount. With shownCount
    // null the badge renders nothing.
    screen = await mountScreen('initial-component', services);
    expect(await seen()).toEqual({ heart: null, count: null, name: null, visible: false });
  });
});
