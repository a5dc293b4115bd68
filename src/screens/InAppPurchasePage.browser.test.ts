// The store screen: the purchase flow it draws, and purchases delivered while it is hidden.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameChangingPage } from '../core/GameChangingPage';
import { GameState } from '../core/GameState';
import { LifeCount } from '../core/LifeCount';
import { decodeRecord, encodeRecord } from '../core/records';
import type { StoreProductRecord } from '../platform/InAppStore';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import type { ScriptedStore } from '../platform/memory/ScriptedStore';
import { FakeGameScreen, gameScreenCalls } from '../testing/FakeGameScreen';
import { fakeLives, registerFakeRootScreen, type FakeRootScreen } from '../testing/fakeRootScreen';
import {
  loadEnglish,
  mountScreen,
  testServices,
  textOf,
  type TestServices,
} from '../testing/testServices';
import type { InAppPurchasePage } from './InAppPurchasePage';
import './InAppPurchasePage';

/**
 * These are the full English sentences as the panel draws them, compared for exact equality with
 * what seen() reads, so rewording a translation or a store message means changing them here too.
 */
const LOADING = 'Please wait while the store data is loading or come back later';
const PROCESSING = 'Processing purchase, please wait...';
const SUCCESS = 'YOUR PURCHASE WAS SUCCESSFUL';
const CANCELLED = 'PURCHASE CANCELLED';
const ERROR_2 = 'Could not load, please try later';

let page: InAppPurchasePage;
let services: TestServices;
let store: ScriptedStore;
let home: FakeRootScreen;

/**
 * Whether loadEnglish() runs before or after this call decides what the page first draws, so each
 * test picks that order itself.
 */
async function mount(): Promise<void> {
  page = await mountScreen('inapp-purchase-component', services);
}

/** What the player sees: the panel and, on the message panel, its text, colours and OK. */
function seen() {
  const root = page.shadowRoot!;
  const message = root.querySelector('.message');
  // The OK button stays in the DOM while hidden, on its own or with the card around it, so finding
  // it proves nothing; checkVisibility() tells whether the player could see it.
  const ok = root.querySelector<HTMLButtonElement>('.ok');
  return {
    panel: message ? 'message' : root.querySelector('.product') ? 'product' : 'none',
    text: textOf(message?.querySelector('p')),
    scheme: message
      ? ['initial', 'warning', 'success'].find((s) => message.classList.contains(s))
      : undefined,
    ok: Boolean(ok && ok.checkVisibility()),
  };
}

async function tap(selector: '.purchase' | '.cancel' | '.ok'): Promise<void> {
  const button = page.shadowRoot!.querySelector<HTMLButtonElement>(selector);
  // A scripted click() also fires on a hidden button. Throwing here keeps the tests to taps a
  // player could really make.
  if (!button?.checkVisibility()) throw new Error(`${selector} is not on screen`);
  button.click();
  await page.updateComplete;
}

/** The product loaded and shown, as after start-up. */
async function loaded(words: Partial<StoreProductRecord> = {}): Promise<void> {
  // The words given here replace the product's texts for tests that check them; the other tests
  // take the store's default record.
  store.loadValid(words);
  await page.updateComplete;
}

beforeEach(() => {
  // The root fake gets gameScreenCalls, the list the navigation checks read, so "home" or
  // "zero-life" in it means that screen was asked for.
  home = registerFakeRootScreen(gameScreenCalls);
  GameState.actionPage = new FakeGameScreen();
  services = testServices();
  // This is the same store object the page reaches through its services, so an event emitted on it
  // runs through the page's real purchase flow.
  store = services.store;
});

afterEach(() => {
  // The optional call covers a failure before the first mount, when page is still undefined.
  page?.remove();
});

describe('InAppPurchasePage drawing the purchase flow', () => {
  it('draws nothing on the message panel until the texts are loaded, then the loading message with OK', async () => {
    await mount();
    // An empty message hides the whole card, and OK with it, while the section around it keeps its
    // initial colours.
    expect(seen()).toEqual({ panel: 'message', text: '', scheme: 'initial', ok: false });
    loadEnglish();
    // Loading the texts is not enough by itself: the flow waits for them on the services' timers,
    // which stand still until the test moves them on.
    services.timers.advance(1000);
    await page.updateComplete;
    expect(seen()).toEqual({ panel: 'message', text: LOADING, scheme: 'initial', ok: true });
  });

  it('shows the product panel once the product is valid: words from the store, heart, both buttons', async () => {
    loadEnglish();
    await mount();
    await loaded({ title: '50 Lives', price: '€0.99', description: 'A big pack' });
    expect(seen().panel).toBe('product');
    const product = page.shadowRoot!.querySelector('.product')!;
    // Comparing the text of the whole panel checks the order as well as the words. Title,
    // description and price come from the store record, the bonus line and the button labels from
    // the translations.
    expect(textOf(product)).toBe('50 Lives A big pack €0.99 50 Bonus Lives PURCHASE CANCEL');
    const heart = product.querySelector('img')!;
    expect(heart.getAttribute('src')).toMatch(/heart\.png$/);
    // The mounted screen is 360 pixels wide, so the heart should measure 54 and each button 252. A
    // precision of 0 accepts a difference below half a pixel.
    expect(heart.getBoundingClientRect().width).toBeCloseTo(360 * 0.15, 0);
    for (const button of product.querySelectorAll('button')) {
      expect(button.getBoundingClientRect().width).toBeCloseTo(360 * 0.7, 0);
    }
    // The store's title must not become the element's tooltip.
    expect(page.title).toBe('');
  });

  it('PURCHASE shows the processing message without OK, an approval the success with OK, and OK the product next', async () => {
    fakeLives(1);
    loadEnglish();
    await mount();
    await loaded();
    // The opener is noted on the root. With one life left and the ball selector as opener, closing
    // the success message asks for home; the next test has no lives and the zero-life screen as
    // opener, and gets that screen back.
    home.gameChangingPageIndex = GameChangingPage.BALL_SELECTOR_COMPONENT;
    await tap('.purchase');
    expect(seen()).toEqual({ panel: 'message', text: PROCESSING, scheme: 'warning', ok: false });
    // Nothing is awaited between this event and the check below, so the check fails if the page
    // leaves the drawing to Lit's next microtask.
    store.emitApproved();
    // The approval arrives outside any tap: the panel is already current.
    expect(seen()).toEqual({ panel: 'message', text: SUCCESS, scheme: 'success', ok: true });
    await tap('.ok');
    expect(gameScreenCalls).toEqual(['home']);
    expect(seen().panel).toBe('product');
  });

  it('CANCEL on the product returns to the opener', async () => {
    loadEnglish();
    await mount();
    await loaded();
    fakeLives(0);
    home.gameChangingPageIndex = GameChangingPage.ZERO_LIFE_COMPONENT;
    await tap('.cancel');
    expect(gameScreenCalls).toEqual(['zero-life']);
  });

  it.each([
    { when: 'a cancel', cancelled: true, text: CANCELLED },
    { when: 'a store that has no record', cancelled: false, text: ERROR_2 },
  ])(
    'an update after $when draws "$text" on the warning colours with OK',
    async ({ cancelled, text }) => {
      loadEnglish();
      await mount();
      await loaded();
      await tap('.purchase');
      // Both cases end with the same ready event and differ only in what comes before it: a cancel
      // event, or a store whose record is gone. The first must read as cancelled, the second as a
      // failed load.
      if (cancelled) store.emitCancelled();
      else store.record = undefined;
      store.emitReady();
      await page.updateComplete;
      expect(seen()).toEqual({ panel: 'message', text, scheme: 'warning', ok: true });
    },
  );

  it('an error message is shown as text, never as markup', async () => {
    fakeLives(1);
    loadEnglish();
    await mount();
    await loaded();
    await tap('.purchase');
    // If this were inserted as HTML, the broken image would fail to load and its onerror would set
    // the flag on window. That gives two traces to look for: new elements and the flag.
    store.emitProductError({ message: '<img src=x onerror="window.__storeHacked=1"><b>bold</b>' });
    store.emitUpdated();
    await page.updateComplete;
    await microtasksDrained();
    // The error's text appears in double quotes with its inner quotes escaped by backslashes, the
    // form JSON gives a string, and the tags are plain characters in it.
    expect(seen().text).toBe(
      'YOUR PURCHASE FAILED: "<img src=x onerror=\\"window.__storeHacked=1\\"><b>bold</b>"',
    );
    expect(page.shadowRoot!.querySelector('.message img, .message b')).toBeNull();
    expect((window as { __storeHacked?: number }).__storeHacked).toBeUndefined();
  });
});

describe('InAppPurchasePage while hidden', () => {
  beforeEach(() => loadEnglish());

  it('an approval adds 50 stored lives and finishes the purchase, also while the screen is hidden', async () => {
    // The record is stored before LifeCount is made, and its read is awaited, so the purchase adds
    // to the stored 2: 2 + 50 = 52.
    services.storage.values.set(LifeCount.KEY, encodeRecord({ lifeCount: 2 }));
    const lives = new LifeCount(services.storage, services.timers);
    await lives.read;
    await mount();
    await loaded();
    // Hiding leaves the element in the document, so the page stays connected and its flow goes on
    // receiving store events.
    page.hidden = true;
    await page.updateComplete;

    const purchase = store.emitApproved();
    // Adding the lives, storing them and finishing the purchase are checked only after the pending
    // promises have run. A count of exactly 1 also rules out finishing the same purchase twice.
    await microtasksDrained();
    expect(purchase.finished).toBe(1);
    expect(lives.lifeCount).toBe(52);
    // The stored record is decoded as well, because the count in memory alone would not show that
    // the lives survive a restart.
    expect(decodeRecord(services.storage.values.get(LifeCount.KEY))).toMatchObject({
      lifeCount: 52,
    });

    // The next visit shows the success first.
    page.hidden = false;
    // Nobody has pressed OK, so the success message is still waiting when the screen comes back.
    await page.updateComplete;
    expect(seen()).toEqual({ panel: 'message', text: SUCCESS, scheme: 'success', ok: true });
  });
});
