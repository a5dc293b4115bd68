// Buying lives: connecting to the store, its messages, remembered outcomes and delivery.
import { beforeEach, describe, expect, it } from 'vitest';
import { FileReadFlags } from '../core/FileReadFlags';
import { GameChangingPage } from '../core/GameChangingPage';
import { GameState } from '../core/GameState';
import { LifeCount } from '../core/LifeCount';
import type { ActionPagePort, SettingsDataPort } from '../core/ports';
import { decodeRecord, encodeRecord } from '../core/records';
import {
  SandboxStore,
  type LedgerStorage,
  type SheetOutcome,
} from '../platform/browser/SandboxStore';
import type { StoreError, StoreProductRecord } from '../platform/InAppStore';
import { ManualClock } from '../platform/memory/ManualClock';
import { MemoryStorage } from '../platform/memory/MemoryStorage';
import { RecordingAudioPlayer } from '../platform/memory/RecordingAudioPlayer';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { ScriptedStore } from '../platform/memory/ScriptedStore';
import { gameScreenCalls } from '../testing/gameScreenRecorder';
import { fakeLives, registerFakeRootScreen, type FakeRootScreen } from '../testing/fakeRootScreen';
import { Translations } from '../i18n/Translations';
import { loadEnglish, resetGame } from '../testing/testServices';
import { GameSounds } from './GameSounds';
import { LivesStore } from './LivesStore';

const ID = 'tavrellosliceinapp';
/**
 * These repeat the English texts word for word, so the tests that compare them need loadEnglish to
 * have run before the store connects.
 */
const LOADING = 'Please wait while the store data is loading or come back later';
const PROCESSING = 'Processing purchase, please wait...';
const SUCCESS = 'YOUR PURCHASE WAS SUCCESSFUL';
const CANCELLED = 'PURCHASE CANCELLED';
const ERROR_1 = 'Something is wrong, please try later';
const ERROR_2 = 'Could not load, please try later';

let timers: ManualClock;
let store: ScriptedStore;
let home: FakeRootScreen;
let lives: LivesStore;
/**
 * What the flow passes to its redraw callback: true asks the screen to be current at once, false
 * is what a change of language passes.
 */
let redraws: boolean[];

/** The game screen as the store sees it: it notes what it is asked, like the fake root. */
function registerGameScreen(): void {
  // The screen notes its calls in the list that the fake root also uses, so one array shows the
  // order across both, such as 'game-screen' and then 'resumeGame'.
  const screen: ActionPagePort = {
    levelScoreString: '',
    lifeCountString: '',
    setZIndexHigh: () => void gameScreenCalls.push('setZIndexHigh'),
    setZIndexLow: () => void gameScreenCalls.push('setZIndexLow'),
    initializeTheGame: () => void gameScreenCalls.push('initializeTheGame'),
    initGameIntroSound: () => void gameScreenCalls.push('initGameIntroSound'),
    resumeGame: () => void gameScreenCalls.push('resumeGame'),
  };
  GameState.actionPage = screen;
}

/**
 * The default is evaluated at each call, so it takes the ScriptedStore made for the current test.
 * The type comes from the constructor so that the sandbox store can be passed as well.
 */
function connect(inAppStore = store as ConstructorParameters<typeof LivesStore>[0]): LivesStore {
  lives = new LivesStore(inAppStore, timers, ID, (shown) => redraws.push(shown));
  // Construction alone does not connect. This call connects straight away if the texts are loaded,
  // and otherwise checks again each second.
  lives.connectOnceTextsLoaded();
  return lives;
}

/** What the store screen draws from the flow: the panel and, on the message panel, its parts. */
function seen(flow = lives) {
  // An empty message counts as having no OK button, whatever the flag says. That is the state
  // before the texts are loaded.
  return flow.showMessageFlag
    ? {
        panel: 'message',
        text: flow.message,
        scheme: flow.messageBackgroundImage,
        ok: flow.message !== '' && !flow.hideMessageOKButtonFlag,
      }
    : { panel: 'product' };
}

/**
 * Names the store's events, the player's order and the faults to arm, so that a whole course of
 * events can be written as data in a table row.
 */
type Step =
  | 'load'
  | 'purchase'
  | 'approve'
  | 'cancel'
  | 'update'
  | 'ready'
  | { productError: StoreError }
  | { storeError: StoreError }
  | { record: StoreProductRecord }
  | { fail: 'get' | 'order' };

/**
 * Applies the steps in order. The plain words are compared first, because `in` raises on a string.
 * 'record' and 'fail' merely prepare the store and have no effect until a later step makes the
 * flow use it.
 */
function run(steps: Step[]): void {
  for (const step of steps) {
    if (step === 'load') store.loadValid();
    else if (step === 'purchase') lives.purchase();
    else if (step === 'approve') store.emitApproved();
    else if (step === 'cancel') store.emitCancelled();
    else if (step === 'update') store.emitUpdated();
    else if (step === 'ready') store.emitReady();
    else if ('productError' in step) store.emitProductError(step.productError);
    else if ('storeError' in step) store.emitStoreError(step.storeError);
    else if ('record' in step) store.record = step.record;
    else store.failOn.add(step.fail);
  }
}

/**
 * The base for records that differ in state alone, spread and then overridden.
 */
const VALID: StoreProductRecord = { state: 'valid', title: '', price: '', description: '' };

beforeEach(() => {
  home = registerFakeRootScreen(gameScreenCalls);
  registerGameScreen();
  timers = new ManualClock();
  store = new ScriptedStore();
  redraws = [];
});

describe('LivesStore connecting to the store', () => {
  it('stays empty and unconnected until the texts are loaded, checking every 1000 ms', () => {
    // No texts are loaded yet, so the flow has nothing to word and has not touched the store.
    connect();
    expect(seen()).toEqual({ panel: 'message', text: '', scheme: 'initial', ok: false });
    timers.advance(999);
    // Loaded 1 ms before the check is due. Their arrival does not connect by itself; the next
    // check finds them.
    loadEnglish();
    expect(store.calls).toEqual([]);

    timers.advance(1);
    // The handlers are in place before refresh, the last call, so that no answer of the store can
    // arrive unheard. A changed order fails here.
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
    // Five more seconds would bring five more checks if the waiting went on after connecting; a
    // second refresh would show it.
    timers.advance(5000);
    expect(store.calls.filter((c) => c === 'refresh')).toHaveLength(1);
  });

  it.each(['register', 'onApproved', 'onReady', 'refresh'] as const)(
    'a store that raises in %s gives "ERROR_MESSAGE_1" and skips the rest',
    (failing) => {
      // Armed before connect, which reaches the store within the call because the texts are
      // already there.
      store.failOn.add(failing);
      loadEnglish();
      connect();
      expect(seen()).toEqual({ panel: 'message', text: ERROR_1, scheme: 'warning', ok: true });
      // The last recorded call is the one that raised, so nothing was asked of the store after it.
      // The entry may also hold the product id, hence toContain.
      expect(store.calls.at(-1)).toContain(failing);
    },
  );

  it('takes the product as the store words it once it is valid, and the product panel shows', () => {
    loadEnglish();
    connect();
    // The title, description and price are taken from the store's record, not from the game's own
    // texts.
    store.loadValid({ title: '50 Lives', price: '€0.99', description: 'A big pack' });
    expect(seen().panel).toBe('product');
    expect([lives.title, lives.description, lives.price]).toEqual([
      '50 Lives',
      'A big pack',
      '€0.99',
    ]);
  });
});

describe('LivesStore messages', () => {
  beforeEach(() => {
    // With lives to pay into, an approval is delivered at once; without them it would wait for a
    // later check and the success would not show yet.
    fakeLives(1);
    loadEnglish();
    connect();
  });

  // Each row starts from a connected store. Errors and cancels need a following 'update' because
  // they are remembered first and shown afterwards. A store message is quoted as JSON, so quotes
  // and line ends appear escaped, while an error without one falls back to the general text. OK is
  // missing just while an order is processed.
  it.each<{ when: string; steps: Step[]; text: string; scheme: string; ok: boolean }>([
    { when: 'connected', steps: [], text: LOADING, scheme: 'initial', ok: true },
    {
      when: 'an order is placed',
      steps: ['load', 'purchase'],
      text: PROCESSING,
      scheme: 'warning',
      ok: false,
    },
    {
      when: 'the store approves',
      steps: ['load', 'purchase', 'approve'],
      text: SUCCESS,
      scheme: 'success',
      ok: true,
    },
    {
      when: 'the product updates after a product error',
      steps: ['load', 'purchase', { productError: { message: 'Card "declined"\n' } }, 'update'],
      text: 'YOUR PURCHASE FAILED: "Card \\"declined\\"\\n"',
      scheme: 'warning',
      ok: true,
    },
    {
      when: 'the product updates after a store error',
      steps: ['load', 'purchase', { storeError: { message: 'offline' } }, 'update'],
      text: 'YOUR PURCHASE FAILED: "offline"',
      scheme: 'warning',
      ok: true,
    },
    {
      when: 'the product updates after an error without a message',
      steps: ['load', 'purchase', { productError: {} }, 'update'],
      text: `YOUR PURCHASE FAILED: ${ERROR_1}`,
      scheme: 'warning',
      ok: true,
    },
    {
      when: 'the product updates after a cancel',
      steps: ['load', 'purchase', 'cancel', 'update'],
      text: CANCELLED,
      scheme: 'warning',
      ok: true,
    },
    {
      when: 'the product is invalid',
      steps: [{ record: { ...VALID, state: 'invalid' } }, 'ready'],
      text: ERROR_1,
      scheme: 'warning',
      ok: true,
    },
    {
      when: 'the store has no record of the product',
      steps: ['ready'],
      text: ERROR_2,
      scheme: 'warning',
      ok: true,
    },
    {
      when: 'reading the record raises',
      steps: [{ record: VALID }, { fail: 'get' }, 'update'],
      text: ERROR_1,
      scheme: 'warning',
      ok: true,
    },
    {
      when: 'placing the order raises',
      steps: ['load', { fail: 'order' }, 'purchase'],
      text: ERROR_1,
      scheme: 'warning',
      ok: true,
    },
  ])('$when: "$text"', ({ steps, text, scheme, ok }) => {
    run(steps);
    expect(seen()).toEqual({ panel: 'message', text, scheme, ok });
  });

  it('a message from a store event asks the screen to be current at once', () => {
    run(['load', 'purchase']);
    // Forgets the redraws caused by the order, so that a true found below comes from the approval.
    redraws.length = 0;
    run(['approve']);
    expect(redraws).toContain(true);
  });

  it('product updates in a state other than valid or invalid leave the panel as it is', () => {
    // 'requested' is a state on the way to an answer. Reacting to it would take the processing
    // message away while the order is still open.
    run(['load', 'purchase', { record: { ...VALID, state: 'requested' } }, 'update']);
    expect(seen()).toMatchObject({ text: PROCESSING });
  });
});

describe('LivesStore remembered outcomes', () => {
  beforeEach(() => {
    fakeLives(1);
    loadEnglish();
    connect();
    // With a valid product, closing a message uncovers the product panel, which the tests below
    // look for.
    store.loadValid();
    // Gives closeMessage a recorded opener to return to, as when the store was opened from the
    // ball selector.
    home.gameChangingPageIndex = GameChangingPage.BALL_SELECTOR_COMPONENT;
  });

  it.each<{ outcome: string; report: Step; text: string }>([
    {
      outcome: 'an error',
      report: { productError: { message: 'no' } },
      text: 'YOUR PURCHASE FAILED: "no"',
    },
    { outcome: 'a cancel', report: 'cancel', text: CANCELLED },
  ])(
    '$outcome shows nothing until an update, then on every update until the next order',
    ({ report, text }) => {
      run(['purchase', report]);
      // The report is merely remembered: the player still sees the processing message until the
      // store updates the product.
      expect(seen()).toMatchObject({ text: PROCESSING });

      run(['update']);
      expect(seen()).toMatchObject({ text });
      // Closing hides the message but keeps the remembered outcome, which the next update relies
      // on.
      lives.closeMessage();
      expect(seen().panel).toBe('product');

      // Nothing cleared the flag: the next update tells the same story again.
      run(['update']);
      expect(seen()).toMatchObject({ text });
      lives.closeMessage();

      // An order clears it: now an update stays silent while the order runs.
      run(['purchase', 'update']);
      expect(seen()).toMatchObject({ text: PROCESSING });
    },
  );

  it('an approval clears a remembered error, so later updates stay silent', () => {
    // The error comes first and is still waiting for an update when the approval arrives. Were it
    // kept, the update below would report a failure after a successful purchase.
    run(['purchase', { storeError: { message: 'late' } }, 'approve']);
    expect(seen()).toMatchObject({ text: SUCCESS });
    lives.closeMessage();
    run(['update']);
    expect(seen().panel).toBe('product');
  });
});

describe('LivesStore delivering the lives', () => {
  beforeEach(() => loadEnglish());

  it('an approval adds 50 stored lives, finishes the purchase and words the success', async () => {
    const storage = new MemoryStorage({ [LifeCount.KEY]: encodeRecord({ lifeCount: 2 }) });
    const count = new LifeCount(storage, timers);
    // Waits for the stored 2, so that the approval can be paid at once and the total is 2 + 50.
    await count.read;
    connect();
    store.loadValid();

    const purchase = store.emitApproved();
    // The lives are written to storage asynchronously; the stored record is checked below, so the
    // pending callbacks have to run first.
    await microtasksDrained();
    expect(purchase.finished).toBe(1);
    expect(count.lifeCount).toBe(52);
    // Counted as this device's purchase too, so that another device's backup cannot lose it.
    expect(decodeRecord(storage.values.get(LifeCount.KEY))).toMatchObject({
      lifeCount: 52,
      bought: { [count.purchases && Object.keys(count.purchases)[0]!]: 50 },
    });
    expect(seen()).toEqual({ panel: 'message', text: SUCCESS, scheme: 'success', ok: true });
  });

  it('an approval that arrives before the lives are read waits for them and is not lost', async () => {
    new FileReadFlags(() => {});
    const storage = new MemoryStorage({ [LifeCount.KEY]: encodeRecord({ lifeCount: 7 }) });
    // Holds back the stored 7, so that the approval can be tested both before LifeCount exists and
    // while its read is still open.
    storage.holdReads = true;
    connect();
    store.loadValid();

    const purchase = store.emitApproved();
    // The first check finds no lives at all. The purchase stays unfinished, so it is not yet used
    // up at the store.
    timers.advance(1000);
    expect(purchase.finished).toBe(0);

    const count = new LifeCount(storage, timers);
    // LifeCount exists now but its read has not ended. Lives added at this point could be lost
    // when the stored count is restored, so existence alone is not enough.
    timers.advance(1000);
    expect(purchase.finished).toBe(0);
    await storage.release();
    expect(count.lifeCount).toBe(7);

    // The first check after the read pays: 7 + 50 = 57.
    timers.advance(1000);
    expect(purchase.finished).toBe(1);
    expect(count.lifeCount).toBe(57);
    // Five further seconds would add 50 each time if the waiting went on after the delivery.
    timers.advance(5000);
    expect(count.lifeCount).toBe(57);
  });

  it('a purchase whose finish raises is not delivered now: the store offers it again', () => {
    let added = 0;
    // A stand-alone counter instead of fakeLives, to show that increaseLifeCount was not reached.
    GameState.lifeCount = {
      lifeCount: 0,
      decreaseLifeCount() {},
      increaseLifeCount: (n) => void (added += n),
    };
    connect();
    store.loadValid();
    // Finishing comes before paying. The other way round, a finish that raises would leave the
    // lives added, and the same purchase offered again would pay them twice.
    store.failFinish = true;
    store.emitApproved();
    expect(added).toBe(0);
    expect(seen()).toEqual({ panel: 'message', text: ERROR_1, scheme: 'warning', ok: true });
  });
});

describe('LivesStore sounding a purchase', () => {
  let audio: RecordingAudioPlayer;

  beforeEach(() => {
    loadEnglish();
    audio = new RecordingAudioPlayer();
    // The real GameSounds runs over a recording player, so its own check of the playSounds setting
    // is tested together with the store.
    GameState.gameSounds = new GameSounds(audio);
    fakeLives(0);
  });

  it.each([
    { sounds: 'on', playSounds: true, finishFails: false, heard: ['lives-bought'] },
    { sounds: 'off', playSounds: false, finishFails: false, heard: [] },
    // Not delivered now: the sound waits for the purchase the store offers again.
    { sounds: 'on', playSounds: true, finishFails: true, heard: [] },
  ])(
    'sounds the lives as they are paid, with sounds $sounds (finish fails: $finishFails)',
    ({ playSounds, finishFails, heard }) => {
      GameState.settingsData = { playSounds } as SettingsDataPort;
      connect();
      store.loadValid();
      lives.purchase();
      // Placing the order makes no sound; that belongs to the delivery.
      expect(audio.played).toEqual([]);
      store.failFinish = finishFails;
      store.emitApproved();
      // Can be checked without waiting: the approval, the payment and the call to the player
      // happen within emitApproved.
      expect(audio.played).toEqual(heard);
    },
  );

  it('an approval waiting for the lives to be read sounds only once they are paid', () => {
    GameState.settingsData = { playSounds: true } as SettingsDataPort;
    // Without lives the approval goes into the waiting that is repeated each 1000 ms.
    GameState.lifeCount = null;
    connect();
    store.loadValid();
    store.emitApproved();
    timers.advance(1000);
    expect(audio.played).toEqual([]);
    // Lives appear between two checks, so the sound is due with the next one and not at this
    // moment.
    fakeLives(0);
    timers.advance(1000);
    expect(audio.played).toEqual(['lives-bought']);
  });
});

describe('LivesStore returning to its opener', () => {
  // `back` lists the calls expected on the fake root and the game screen. The life count matters
  // for the zero-life screen: with lives the player goes home, with none back to that screen.
  // Without a recorded opener nothing is called.
  const openers = [
    {
      opener: 'the game screen',
      index: GameChangingPage.ACTION_COMPONENT,
      count: 3,
      back: ['game-screen', 'resumeGame'],
    },
    {
      opener: 'the zero-life screen, lives bought',
      index: GameChangingPage.ZERO_LIFE_COMPONENT,
      count: 50,
      back: ['home'],
    },
    {
      opener: 'the zero-life screen, still no life',
      index: GameChangingPage.ZERO_LIFE_COMPONENT,
      count: 0,
      back: ['zero-life'],
    },
    {
      opener: 'the ball selector',
      index: GameChangingPage.BALL_SELECTOR_COMPONENT,
      count: 0,
      back: ['home'],
    },
    { opener: 'nobody recorded', index: null, count: 0, back: [] },
  ];

  // The product is not loaded here, so the tests begin on the loading message; those that need the
  // product panel load it themselves.
  beforeEach(() => {
    loadEnglish();
    connect();
  });

  it.each(openers)(
    'OK on the loading message returns to $opener; the message stays',
    ({ index, count, back }) => {
      fakeLives(count);
      home.gameChangingPageIndex = index;
      lives.closeMessage();
      expect(gameScreenCalls).toEqual(back);
      // Closing does not clear this message: there is no valid product yet that could take its
      // place.
      expect(seen()).toEqual({ panel: 'message', text: LOADING, scheme: 'initial', ok: true });
    },
  );

  it.each(openers)('CANCEL on the product returns to $opener', ({ index, count, back }) => {
    store.loadValid();
    fakeLives(count);
    home.gameChangingPageIndex = index;
    // Leaves the product without an order. The way back is the same as for closing a message, so
    // the same table serves both.
    lives.cancel();
    expect(gameScreenCalls).toEqual(back);
    expect(seen().panel).toBe('product');
  });

  it.each(openers)(
    'OK after a success returns to $opener, and the product comes next',
    ({ index, count, back }) => {
      store.loadValid();
      lives.purchase();
      // The fake keeps the given count through the approval, so the row without a life still
      // expects the zero-life screen after a success.
      fakeLives(count);
      store.emitApproved();
      home.gameChangingPageIndex = index;
      lives.closeMessage();
      expect(gameScreenCalls).toEqual(back);
      // Unlike the loading message, a success is cleared by OK, and the valid product shows at the
      // next visit.
      expect(seen().panel).toBe('product');
    },
  );
});

describe('LivesStore with the sandbox store in the game language', () => {
  it('shows the product in the language in use, and anew after a change of language', () => {
    resetGame();
    registerFakeRootScreen([]);
    loadEnglish();
    timers = new ManualClock();
    redraws = [];
    Translations.browserLanguage = 'en';
    // The product's base wording is English, and Spanish is given under `wordings`. The last
    // argument is a function, so the store can ask for the language anew each time instead of
    // keeping the one from its creation.
    const sandbox = new SandboxStore(
      [
        {
          id: ID,
          title: '50 Lives',
          price: '$0.99',
          description: 'pack',
          wordings: { es: { title: '50 vidas', description: 'paquete' } },
        },
      ],
      { open: () => Promise.resolve('cancel') },
      timers,
      null,
      () => Translations.browserLanguage,
    );
    connect(sandbox);
    // The sandbox answers through the timers even without a delay, so the clock has to be moved by
    // 0 ms before the product arrives.
    timers.advance(0);
    expect([lives.title, lives.description]).toEqual(['50 Lives', 'pack']);
    // The switch puts the language in use first; its texts arrive after it.
    Translations.browserLanguage = 'es';
    // One changed text is enough to make the flow read the product again. The language has to be
    // set before it, or that reading would still give the English wording.
    Translations.setItem('NEXT', 'SIGUIENTE');
    expect([lives.title, lives.description]).toEqual(['50 vidas', 'paquete']);
    expect(redraws.at(-1)).toBe(false);
  });
});

describe('LivesStore with the sandbox store across a reload', () => {
  // Holds the sandbox store's ledger in memory. The same object is handed to each start, which
  // makes it outlive the simulated page; a missing key gives null, as in the browser's storage.
  class MapLedger implements LedgerStorage {
    readonly items = new Map<string, string>();
    getItem = (key: string) => this.items.get(key) ?? null;
    setItem = (key: string, value: string) => void this.items.set(key, value);
  }

  /** One run of the game: a fresh registry, the stored lives read, the store connected. */
  async function start(storage: MemoryStorage, ledger: LedgerStorage, answers: SheetOutcome[]) {
    // Clears what a reload would clear. What is left from the run before is what the caller passes
    // in: the stored lives and the ledger.
    resetGame();
    registerFakeRootScreen([]);
    loadEnglish();
    timers = new ManualClock();
    const sandbox = new SandboxStore(
      [{ id: ID, title: '50 Lives', price: '$0.99', description: 'pack' }],
      { open: () => Promise.resolve(answers.shift() ?? 'cancel') },
      timers,
      ledger,
    );
    const count = new LifeCount(storage, timers);
    // The lives are read before the store connects, so an approval offered again can be paid
    // without waiting for a later check.
    await count.read;
    connect(sandbox);
    // Runs the sandbox's pending answers, and the drain after it lets the promises they started
    // finish, so the product is ready when start returns.
    timers.advance(0);
    await microtasksDrained();
    return count;
  }

  it('an approval whose page closed before delivery is delivered once at the next start, never twice', async () => {
    const storage = new MemoryStorage({ [LifeCount.KEY]: encodeRecord({ lifeCount: 1 }) });
    const ledger = new MapLedger();

    const first = await start(storage, ledger, ['approve']);
    expect(seen().panel).toBe('product');
    lives.purchase();
    // Lets the sheet's answer be recorded in the ledger. The clock is left alone on purpose, since
    // the approval would reach the game through a timer.
    await microtasksDrained();
    // The page closes here: the approval was recorded but never reached the game.
    expect(first.lifeCount).toBe(1);

    // The same storage and ledger with no answers left: lives gained in this run can come from the
    // recorded approval alone, 1 + 50 = 51.
    const second = await start(storage, ledger, []);
    await microtasksDrained();
    timers.advance(0);
    expect(second.lifeCount).toBe(51);
    // Lets the delivery reach the storage and the ledger before the next run replaces everything
    // in memory.
    await microtasksDrained();

    const third = await start(storage, ledger, []);
    timers.advance(0);
    await microtasksDrained();
    // The count of 51 is read back from storage. A purchase still open in the ledger would have
    // raised it to 101.
    expect(third.lifeCount).toBe(51);
  });
});
