import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileReadFlags } from '../core/FileReadFlags';
import { GameChangingPage } from '../core/GameChangingPage';
import { GameState } from '../core/GameState';
import { LifeCount } from '../core/LifeCount';
import { decodeRecord, encodeRecord } from '../core/records';
import {
  SandboxStore,
  type LedgerStorage,
  type SheetOutcome,
} from '../platform/browser/SandboxStore';
import type { StoreProductRecord } from '../platform/InAppStore';
import { MemoryStorage } from '../platform/memory/MemoryStorage';
import type { ScriptedStore } from '../platform/memory/ScriptedStore';
import { FakeGameScreen, gameScreenCalls } from '../testing/FakeGameScreen';
import { fakeLives, registerFakeRootScreen, type FakeRootScreen } from '../testing/fakeRootScreen';
import {
  loadEnglish,
  mountScreen,
  resetGame,
  settle,
  testServices,
  textOf,
  type TestServices,
} from '../testing/testServices';
import type { InAppPurchasePage } from './InAppPurchasePage';
import './InAppPurchasePage';

const ID = 'tavrellosliceinapp';
const LOADING = 'Please wait while the store data is loading or come back later';
const PROCESSING = 'Processing purchase, please wait...';
const SUCCESS = 'YOUR PURCHASE WAS SUCCESSFUL';
const CANCELLED = 'PURCHASE CANCELLED';
const ERROR_1 = 'Something is wrong, please try later';
const ERROR_2 = 'Could not load, please try later';

let page: InAppPurchasePage;
let services: TestServices;
let store: ScriptedStore;
let home: FakeRootScreen;

async function mount(): Promise<void> {
  page = await mountScreen('inapp-purchase-component', services);
}

/** What the player sees: the panel and, on the message panel, its text, colours and OK. */
function seen() {
  const root = page.shadowRoot!;
  const message = root.querySelector('.message');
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
  if (!button?.checkVisibility()) throw new Error(`${selector} is not on screen`);
  button.click();
  await page.updateComplete;
}

/** The product loaded and shown, as after start-up. */
async function loaded(words: Partial<StoreProductRecord> = {}): Promise<void> {
  store.loadValid(words);
  await page.updateComplete;
}

beforeEach(() => {
  home = registerFakeRootScreen(gameScreenCalls);
  GameState.actionPage = new FakeGameScreen();
  services = testServices();
  store = services.store;
});

afterEach(() => {
  page?.remove();
});

describe('InAppPurchasePage connecting to the store', () => {
  it('stays empty and unconnected until the texts are loaded, checking every 1000 ms', async () => {
    await mount();
    expect(seen()).toEqual({ panel: 'message', text: '', scheme: 'initial', ok: false });
    services.timers.advance(999);
    loadEnglish();
    expect(store.calls).toEqual([]);

    services.timers.advance(1);
    await page.updateComplete;
    expect(store.calls).toEqual([
      `register ${ID}`,
      `onApproved ${ID}`,
      `onUpdated ${ID}`,
      `onCancelled ${ID}`,
      'onStoreError',
      'onReady',
      `onProductError ${ID}`,
      'refresh',
    ]);
    expect(store.registered).toEqual([{ id: ID, alias: 'Tavrello Store', type: 'consumable' }]);
    expect(seen()).toEqual({ panel: 'message', text: LOADING, scheme: 'initial', ok: true });
    services.timers.advance(5000);
    expect(store.calls.filter((c) => c === 'refresh')).toHaveLength(1);
  });

  it.each(['register', 'onApproved', 'onReady', 'refresh'] as const)(
    'a store that raises in %s gives "ERROR_MESSAGE_1" and skips the rest',
    async (failing) => {
      store.failOn.add(failing);
      loadEnglish();
      await mount();
      expect(seen()).toEqual({ panel: 'message', text: ERROR_1, scheme: 'warning', ok: true });
      expect(store.calls.at(-1)).toContain(failing);
    },
  );

  it('shows the product panel once the product is valid: words from the store, heart, both buttons', async () => {
    loadEnglish();
    await mount();
    await loaded({ title: '50 Lives', price: '€0.99', description: 'A big pack' });
    expect(seen().panel).toBe('product');
    const product = page.shadowRoot!.querySelector('.product')!;
    expect(textOf(product)).toBe('50 Lives A big pack €0.99 50 Bonus Lives PURCHASE CANCEL');
    const heart = product.querySelector('img')!;
    expect(heart.getAttribute('src')).toMatch(/heart\.png$/);
    expect(heart.getBoundingClientRect().width).toBeCloseTo(360 * 0.15, 0);
    for (const button of product.querySelectorAll('button')) {
      expect(button.getBoundingClientRect().width).toBeCloseTo(360 * 0.7, 0);
    }
    // The store's title must not become the element's tooltip.
    expect(page.title).toBe('');
  });
});

describe('InAppPurchasePage messages', () => {
  beforeEach(async () => {
    fakeLives(1);
    loadEnglish();
    await mount();
  });

  it.each<{
    when: string;
    act: () => Promise<void> | void;
    text: string;
    scheme: string;
    ok: boolean;
  }>([
    { when: 'connected', act: () => {}, text: LOADING, scheme: 'initial', ok: true },
    {
      when: 'an order is placed',
      act: async () => {
        await loaded();
        await tap('.purchase');
      },
      text: PROCESSING,
      scheme: 'warning',
      ok: false,
    },
    {
      when: 'the store approves',
      act: async () => {
        await loaded();
        await tap('.purchase');
        store.emitApproved();
      },
      text: SUCCESS,
      scheme: 'success',
      ok: true,
    },
    {
      when: 'the product updates after a product error',
      act: async () => {
        await loaded();
        await tap('.purchase');
        store.emitProductError({ message: 'Card "declined"\n' });
        store.emitUpdated();
      },
      text: 'YOUR PURCHASE FAILED: "Card \\"declined\\"\\n"',
      scheme: 'warning',
      ok: true,
    },
    {
      when: 'the product updates after a store error',
      act: async () => {
        await loaded();
        await tap('.purchase');
        store.emitStoreError({ message: 'offline' });
        store.emitUpdated();
      },
      text: 'YOUR PURCHASE FAILED: "offline"',
      scheme: 'warning',
      ok: true,
    },
    {
      when: 'the product updates after an error without a message',
      act: async () => {
        await loaded();
        await tap('.purchase');
        store.emitProductError({});
        store.emitUpdated();
      },
      text: `YOUR PURCHASE FAILED: ${ERROR_1}`,
      scheme: 'warning',
      ok: true,
    },
    {
      when: 'the product updates after a cancel',
      act: async () => {
        await loaded();
        await tap('.purchase');
        store.emitCancelled();
        store.emitUpdated();
      },
      text: CANCELLED,
      scheme: 'warning',
      ok: true,
    },
    {
      when: 'the product is invalid',
      act: () => {
        store.record = { state: 'invalid', title: '', price: '', description: '' };
        store.emitReady();
      },
      text: ERROR_1,
      scheme: 'warning',
      ok: true,
    },
    {
      when: 'the store has no record of the product',
      act: () => store.emitReady(),
      text: ERROR_2,
      scheme: 'warning',
      ok: true,
    },
    {
      when: 'reading the record raises',
      act: () => {
        store.record = { state: 'valid', title: '', price: '', description: '' };
        store.failOn.add('get');
        store.emitUpdated();
      },
      text: ERROR_1,
      scheme: 'warning',
      ok: true,
    },
    {
      when: 'placing the order raises',
      act: async () => {
        await loaded();
        store.failOn.add('order');
        await tap('.purchase');
      },
      text: ERROR_1,
      scheme: 'warning',
      ok: true,
    },
  ])('$when: "$text"', async ({ act, text, scheme, ok }) => {
    await act();
    await page.updateComplete;
    expect(seen()).toEqual({ panel: 'message', text, scheme, ok });
  });

  it('an error message is shown as text, never as markup', async () => {
    await loaded();
    await tap('.purchase');
    store.emitProductError({ message: '<img src=x onerror="window.__storeHacked=1"><b>bold</b>' });
    store.emitUpdated();
    await page.updateComplete;
    await settle();
    expect(seen().text).toBe(
      'YOUR PURCHASE FAILED: "<img src=x onerror=\\"window.__storeHacked=1\\"><b>bold</b>"',
    );
    expect(page.shadowRoot!.querySelector('.message img, .message b')).toBeNull();
    expect((window as { __storeHacked?: number }).__storeHacked).toBeUndefined();
  });

  it('product updates in a state other than valid or invalid leave the panel as it is', async () => {
    await loaded();
    await tap('.purchase');
    store.record = { ...store.record!, state: 'requested' };
    store.emitUpdated();
    await page.updateComplete;
    expect(seen().text).toBe(PROCESSING);
  });
});

describe('InAppPurchasePage remembered outcomes', () => {
  beforeEach(async () => {
    fakeLives(1);
    loadEnglish();
    await mount();
    await loaded();
    home.gameChangingPageIndex = GameChangingPage.BALL_SELECTOR_COMPONENT;
  });

  it.each([
    {
      outcome: 'an error',
      report: () => store.emitProductError({ message: 'no' }),
      text: 'YOUR PURCHASE FAILED: "no"',
    },
    { outcome: 'a cancel', report: () => store.emitCancelled(), text: CANCELLED },
  ])(
    '$outcome shows nothing until an update, then on every update until the next order',
    async ({ report, text }) => {
      await tap('.purchase');
      report();
      await page.updateComplete;
      expect(seen().text).toBe(PROCESSING);

      store.emitUpdated();
      await page.updateComplete;
      expect(seen().text).toBe(text);
      await tap('.ok');
      expect(seen().panel).toBe('product');

      // Nothing cleared the flag: the next update tells the same story again.
      store.emitUpdated();
      await page.updateComplete;
      expect(seen().text).toBe(text);
      await tap('.ok');

      // An order clears it: now an update stays silent while the order runs.
      await tap('.purchase');
      store.emitUpdated();
      await page.updateComplete;
      expect(seen().text).toBe(PROCESSING);
    },
  );

  it('an approval clears a remembered error, so later updates stay silent', async () => {
    await tap('.purchase');
    store.emitStoreError({ message: 'late' });
    store.emitApproved();
    await page.updateComplete;
    expect(seen().text).toBe(SUCCESS);
    await tap('.ok');
    store.emitUpdated();
    await page.updateComplete;
    expect(seen().panel).toBe('product');
  });
});

describe('InAppPurchasePage delivering the lives', () => {
  beforeEach(() => loadEnglish());

  it('an approval adds 50 stored lives and finishes the purchase, also while the screen is hidden', async () => {
    services.storage.values.set(LifeCount.KEY, encodeRecord({ lifeCount: 2 }));
    const lives = new LifeCount(services.storage, services.timers);
    await lives.read;
    await mount();
    await loaded();
    page.hidden = true;
    await page.updateComplete;

    const purchase = store.emitApproved();
    await settle();
    expect(purchase.finished).toBe(1);
    expect(lives.lifeCount).toBe(52);
    expect(decodeRecord(services.storage.values.get(LifeCount.KEY))).toEqual({ lifeCount: 52 });

    // The next visit shows the success first.
    page.hidden = false;
    await page.updateComplete;
    expect(seen()).toEqual({ panel: 'message', text: SUCCESS, scheme: 'success', ok: true });
  });

  it('an approval that arrives before the lives are read waits for them and is not lost', async () => {
    new FileReadFlags(() => {});
    services.storage.values.set(LifeCount.KEY, encodeRecord({ lifeCount: 7 }));
    services.storage.holdReads = true;
    await mount();
    await loaded();

    const purchase = store.emitApproved();
    services.timers.advance(1000);
    expect(purchase.finished).toBe(0);

    const lives = new LifeCount(services.storage, services.timers);
    services.timers.advance(1000);
    expect(purchase.finished).toBe(0);
    await services.storage.release();
    expect(lives.lifeCount).toBe(7);

    services.timers.advance(1000);
    expect(purchase.finished).toBe(1);
    expect(lives.lifeCount).toBe(57);
    services.timers.advance(5000);
    expect(lives.lifeCount).toBe(57);
  });

  it('a purchase whose finish raises is not delivered now: the store offers it again', async () => {
    let added = 0;
    GameState.lifeCount = {
      lifeCount: 0,
      decreaseLifeCount() {},
      increaseLifeCount: (n) => void (added += n),
    };
    await mount();
    await loaded();
    store.failFinish = true;
    store.emitApproved();
    await page.updateComplete;
    expect(added).toBe(0);
    expect(seen()).toEqual({ panel: 'message', text: ERROR_1, scheme: 'warning', ok: true });
  });
});

describe('InAppPurchasePage returning to its opener', () => {
  const openers = [
    {
      opener: 'the game screen',
      index: GameChangingPage.ACTION_COMPONENT,
      lives: 3,
      back: ['game-screen', 'resumeGame'],
    },
    {
      opener: 'the zero-life screen, lives bought',
      index: GameChangingPage.ZERO_LIFE_COMPONENT,
      lives: 50,
      back: ['home'],
    },
    {
      opener: 'the zero-life screen, still no life',
      index: GameChangingPage.ZERO_LIFE_COMPONENT,
      lives: 0,
      back: ['zero-life'],
    },
    {
      opener: 'the ball selector',
      index: GameChangingPage.BALL_SELECTOR_COMPONENT,
      lives: 0,
      back: ['home'],
    },
    { opener: 'nobody recorded', index: null, lives: 0, back: [] },
  ];

  beforeEach(async () => {
    loadEnglish();
    await mount();
  });

  it.each(openers)(
    'OK on the loading message returns to $opener; the message stays',
    async ({ index, lives, back }) => {
      fakeLives(lives);
      home.gameChangingPageIndex = index;
      await tap('.ok');
      expect(gameScreenCalls).toEqual(back);
      expect(seen()).toEqual({ panel: 'message', text: LOADING, scheme: 'initial', ok: true });
    },
  );

  it.each(openers)('CANCEL on the product returns to $opener', async ({ index, lives, back }) => {
    await loaded();
    fakeLives(lives);
    home.gameChangingPageIndex = index;
    await tap('.cancel');
    expect(gameScreenCalls).toEqual(back);
    expect(seen().panel).toBe('product');
  });

  it.each(openers)(
    'OK after a success returns to $opener, and the product comes next',
    async ({ index, lives, back }) => {
      await loaded();
      await tap('.purchase');
      fakeLives(lives);
      store.emitApproved();
      home.gameChangingPageIndex = index;
      await page.updateComplete;
      await tap('.ok');
      expect(gameScreenCalls).toEqual(back);
      expect(seen().panel).toBe('product');
    },
  );
});

describe('InAppPurchasePage with the sandbox store across a reload', () => {
  class MapLedger implements LedgerStorage {
    readonly items = new Map<string, string>();
    getItem = (key: string) => this.items.get(key) ?? null;
    setItem = (key: string, value: string) => void this.items.set(key, value);
  }

  /** One run of the game: a fresh registry, the stored lives read, the store screen connected. */
  async function start(storage: MemoryStorage, ledger: LedgerStorage, answers: SheetOutcome[]) {
    page?.remove();
    resetGame();
    registerFakeRootScreen([]);
    loadEnglish();
    services = testServices();
    const sandbox = new SandboxStore(
      [{ id: ID, title: '50 Lives', price: '$0.99', description: 'pack' }],
      { open: () => Promise.resolve(answers.shift() ?? 'cancel') },
      services.timers,
      ledger,
    );
    const lives = new LifeCount(storage, services.timers);
    await lives.read;
    page = await mountScreen('inapp-purchase-component', { ...services, storage, store: sandbox });
    services.timers.advance(0);
    await page.updateComplete;
    return lives;
  }

  it('an approval whose page closed before delivery is delivered once at the next start, never twice', async () => {
    const storage = new MemoryStorage({ [LifeCount.KEY]: encodeRecord({ lifeCount: 1 }) });
    const ledger = new MapLedger();

    const first = await start(storage, ledger, ['approve']);
    expect(seen().panel).toBe('product');
    await tap('.purchase');
    await settle();
    // The page closes here: the approval was recorded but never reached the screen.
    expect(first.lifeCount).toBe(1);

    const second = await start(storage, ledger, []);
    await settle();
    services.timers.advance(0);
    expect(second.lifeCount).toBe(51);
    await settle();

    const third = await start(storage, ledger, []);
    services.timers.advance(0);
    await settle();
    expect(third.lifeCount).toBe(51);
  });
});
