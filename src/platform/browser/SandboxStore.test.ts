/*
 * Exercises SandboxStore against a clock moved by hand, a purchase sheet the test answers and a
 * ledger held in a map. The store reports through steps scheduled with no delay, so a test acts,
 * advances the clock and then compares the log of what the handlers heard, order included. A
 * sheet's answer first travels through a promise, which is why settle lets pending promise
 * callbacks run before it moves the clock. Handing one ledger to several setups plays the part of
 * a restart, since nothing else is shared between two stores.
 */
import { describe, expect, it } from 'vitest';
import type { StorePurchase } from '../InAppStore';
import { item } from '../../testing/item';
import { ManualClock } from '../memory/ManualClock';
import {
  SANDBOX_FAILURE_MESSAGE,
  SandboxStore,
  UNFINISHED_ORDERS_KEY,
  type LedgerStorage,
  type SandboxProduct,
  type SheetOutcome,
} from './SandboxStore';

const ID = 'tavrellosliceinapp';
const PACK: SandboxProduct = {
  id: ID,
  title: '50 Lives',
  price: '$0.99',
  description: 'A pack of 50 lives',
};

class MapLedger implements LedgerStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // A map answers undefined for a missing key where Web Storage answers null, so the fallback
    // keeps to the interface.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** A sheet the test answers; each open waits for the next answer. */
class ScriptedSheet {
  opened: SandboxProduct[] = [];
  private answers: Array<(outcome: SheetOutcome) => void> = [];
  open(product: SandboxProduct): Promise<SheetOutcome> {
    this.opened.push(product);
    // The promise stays pending until answer() takes its resolver; with several sheets open, the
    // earliest opened is answered first.
    return new Promise((resolve) => this.answers.push(resolve));
  }
  answer(outcome: SheetOutcome): void {
    const next = this.answers.shift();
    // A test that expected an order to reach the sheet fails here instead of passing on an answer
    // nobody received.
    if (!next) throw new Error('no sheet is open');
    next(outcome);
  }
}

/** A store as the game sets it up, logging what its handlers hear. */
function setUp(ledger: LedgerStorage | null = new MapLedger(), catalogue = [PACK]) {
  const clock = new ManualClock();
  const sheet = new ScriptedSheet();
  const store = new SandboxStore(catalogue, sheet, clock, ledger);
  const events: string[] = [];
  const purchases: StorePurchase[] = [];
  // Registration has to come before a refresh, because a refresh loads only the products that
  // already have a slot.
  store.register({ id: ID, alias: 'Tavrello Store', type: 'consumable' });
  store.onApproved(ID, (purchase) => {
    events.push('approved');
    purchases.push(purchase);
  });
  store.onUpdated(ID, (record) => events.push(`updated ${record.state}`));
  store.onCancelled(ID, () => events.push('cancelled'));
  store.onProductError(ID, (error) => events.push(`error ${error.message}`));
  store.onReady(() => events.push('ready'));
  // Lets the sheet's answer reach the store, then runs what the store scheduled.
  const settle = async () => {
    // The store's callback on the sheet's promise runs in a later microtask, and only that
    // callback schedules the report. Advancing the clock straight after the answer would find no
    // outcome to run.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    clock.advance(0);
  };
  return { store, sheet, clock, events, purchases, settle };
}

describe('SandboxStore loading', () => {
  it('loads the catalogued product as valid with its words, and is ready once', () => {
    const { store, clock, events } = setUp();
    expect(store.get(ID)?.state).toBe('registered');
    store.refresh();
    // A refresh only schedules its work, so nothing is heard until the clock moves.
    expect(events).toEqual([]);
    clock.advance(0);
    const { title, price, description } = PACK;
    expect(store.get(ID)).toEqual({ state: 'valid', title, price, description });
    store.refresh();
    clock.advance(0);
    // The second refresh reports the product again but not readiness: the store sets its loaded
    // flag on the first one and skips the ready handlers afterwards.
    expect(events).toEqual(['updated valid', 'ready', 'updated valid']);
  });

  it('knows a product outside its catalogue only as invalid, and an unregistered one not at all', () => {
    const { store, clock, events } = setUp(new MapLedger(), []);
    store.refresh();
    clock.advance(0);
    // With an empty catalogue the lookup finds no product, yet the slot from registration remains.
    // That separates "invalid" here from the undefined record of an id that was never registered.
    expect(store.get(ID)?.state).toBe('invalid');
    expect(events).toEqual(['updated invalid', 'ready']);
    expect(store.get('something-else')).toBeUndefined();
  });
});

describe('SandboxStore wording', () => {
  const WORDED: SandboxProduct = {
    ...PACK,
    wordings: {
      en: { title: '50 Lives', description: 'A pack of 50 lives' },
      es: { title: '50 vidas', description: 'Un paquete de 50 vidas' },
      fr: { title: '50 vies', description: 'Un lot de 50 vies' },
    },
  };

  // The store cuts the language to its first two letters, so "fr-FR" finds the "fr" words. "de"
  // has no wording and undefined gives no code; both fall back to the product's own title and
  // description.
  it.each([
    { language: 'es', title: '50 vidas', description: 'Un paquete de 50 vidas' },
    { language: 'fr-FR', title: '50 vies', description: 'Un lot de 50 vies' },
    { language: 'de', title: PACK.title, description: PACK.description },
    { language: undefined, title: PACK.title, description: PACK.description },
  ])(
    'in the language "$language" reads and sells the product as "$title"',
    async ({ language, title, description }) => {
      const clock = new ManualClock();
      const sheet = new ScriptedSheet();
      const store = new SandboxStore([WORDED], sheet, clock, null, () => language);
      store.register({ id: ID, alias: 'Tavrello Store', type: 'consumable' });
      const heard: string[] = [];
      store.onUpdated(ID, (record) => heard.push(record.title));
      store.refresh();
      clock.advance(0);
      expect(store.get(ID)).toMatchObject({ title, description, price: '$0.99' });
      expect(heard).toEqual([title]);
      store.order(ID);
      await Promise.resolve();
      // The sheet gets a fresh object with the chosen words and no wordings table, so comparing
      // with WORDED itself would fail.
      expect(sheet.opened).toEqual([{ id: ID, title, description, price: '$0.99' }]);
    },
  );

  it('follows a change of language from one reading to the next', () => {
    const clock = new ManualClock();
    let language = 'en';
    const store = new SandboxStore([WORDED], new ScriptedSheet(), clock, null, () => language);
    store.register({ id: ID, alias: 'Tavrello Store', type: 'consumable' });
    store.refresh();
    clock.advance(0);
    expect(store.get(ID)?.title).toBe('50 Lives');
    // No second refresh is needed: the slot keeps the catalogue product, and the words are picked
    // each time a record is built.
    language = 'es';
    expect(store.get(ID)?.title).toBe('50 vidas');
  });
});

describe('SandboxStore orders', () => {
  // The order within each row matters. An approval updates the state before the approved handlers
  // run, while a cancelled or failed order is announced first and only then returns to valid.
  it.each<{ outcome: SheetOutcome; heard: string[] }>([
    { outcome: 'approve', heard: ['updated requested', 'updated approved', 'approved'] },
    { outcome: 'cancel', heard: ['updated requested', 'cancelled', 'updated valid'] },
    {
      outcome: 'fail',
      heard: ['updated requested', `error ${SANDBOX_FAILURE_MESSAGE}`, 'updated valid'],
    },
  ])(
    'a sheet answered "$outcome" is reported as a store reports it',
    async ({ outcome, heard }) => {
      const { store, sheet, clock, events, settle } = setUp();
      store.refresh();
      clock.advance(0);
      // Drops what loading logged, so the comparison below covers the order alone.
      events.length = 0;

      store.order(ID);
      // The sheet opens within the call to order(); only the reports wait for the clock.
      expect(sheet.opened).toEqual([PACK]);
      clock.advance(0);
      sheet.answer(outcome);
      await settle();
      expect(events).toEqual(heard);
    },
  );

  it('an approved pack can be bought again once it is finished, not before', async () => {
    const { store, sheet, clock, events, purchases, settle } = setUp();
    store.refresh();
    clock.advance(0);
    store.order(ID);
    sheet.answer('approve');
    await settle();
    events.length = 0;

    // The slot is still approved, so the order is refused before it reaches the sheet. The error
    // is followed by an update repeating the unchanged state, which lets a listener redraw from
    // it.
    store.order(ID);
    clock.advance(0);
    expect(sheet.opened).toHaveLength(1);
    expect(events).toEqual([
      `error "${ID}" cannot be ordered while it is approved`,
      'updated approved',
    ]);

    item(purchases, 0).finish();
    // The second call returns early on the purchase's own finished flag. Without that flag, a late
    // repeat could set the slot back to valid in the middle of a newer order.
    item(purchases, 0).finish();
    clock.advance(0);
    expect(store.get(ID)?.state).toBe('valid');
    store.order(ID);
    expect(sheet.opened).toHaveLength(2);
  });

  it.each([
    {
      product: 'a product not loaded yet',
      refresh: false,
      id: ID,
      error: `"${ID}" cannot be ordered while it is registered`,
    },
    {
      product: 'an unregistered product',
      refresh: true,
      id: 'nope',
      error: '"nope" is not registered',
    },
  ])('ordering $product opens no sheet and reports an error', ({ refresh, id, error }) => {
    const { store, sheet, clock, events } = setUp();
    if (refresh) store.refresh();
    clock.advance(0);
    events.length = 0;
    // The handlers from setUp listen to ID only, so the unregistered id needs its own to make its
    // error heard.
    store.onProductError('nope', (e) => events.push(`error ${e.message}`));
    store.order(id);
    clock.advance(0);
    expect(sheet.opened).toEqual([]);
    // Just the first event is compared because the cases differ after it: the registered product
    // also gets an update, while an id without a slot gets none.
    expect(events[0]).toBe(`error ${error}`);
  });

  it('a handler that throws does not keep the others from hearing', () => {
    const { store, clock, events } = setUp();
    // Ready handlers run in the order they were added, so this one throws between the one from
    // setUp and the one below. Each call has its own guard, which lets the loop go on.
    store.onReady(() => {
      throw new Error('bad handler');
    });
    store.onReady(() => events.push('second ready'));
    store.refresh();
    clock.advance(0);
    expect(events).toEqual(['updated valid', 'ready', 'second ready']);
  });
});

describe('SandboxStore orders left unfinished', () => {
  // Plays a run that ends between approval and finish. The store and its purchase are dropped on
  // return, and the order survives only in the ledger passed in.
  async function approveWithoutFinishing(ledger: LedgerStorage) {
    const run = setUp(ledger);
    run.store.refresh();
    run.clock.advance(0);
    run.store.order(ID);
    run.sheet.answer('approve');
    await run.settle();
    expect(run.events.filter((e) => e === 'approved')).toHaveLength(1);
  }

  it('are offered at the next start after loading, once, and are gone once finished', async () => {
    const ledger = new MapLedger();
    await approveWithoutFinishing(ledger);

    const second = setUp(ledger);
    second.store.refresh();
    second.clock.advance(0);
    // The leftover order comes last because it is offered only for a product whose slot is valid,
    // which loading has to establish first.
    expect(second.events).toEqual(['updated valid', 'ready', 'updated approved', 'approved']);
    // A refresh in the same run does not hand it out again.
    second.store.refresh();
    second.clock.advance(0);
    expect(second.events.filter((e) => e === 'approved')).toHaveLength(1);
    item(second.purchases, 0).finish();

    const third = setUp(ledger);
    third.store.refresh();
    third.clock.advance(0);
    expect(third.events).toEqual(['updated valid', 'ready']);
    // Finishing writes back the list without the order, so the key stays and holds an empty array.
    expect(JSON.parse(ledger.getItem(UNFINISHED_ORDERS_KEY)!)).toEqual([]);
  });

  // The first text makes parsing throw, and the store falls back to its in-memory list, still
  // empty here. The second parses, but its entry is filtered out because orderId is a number and
  // productId is absent.
  it.each([
    { ledger: 'unreadable', text: '{not json' },
    { ledger: 'of the wrong shape', text: '[{"orderId":3}]' },
  ])('a ledger that is $ledger offers nothing and breaks nothing', ({ text }) => {
    const ledger = new MapLedger();
    ledger.setItem(UNFINISHED_ORDERS_KEY, text);
    const { store, clock, events } = setUp(ledger);
    store.refresh();
    clock.advance(0);
    expect(events).toEqual(['updated valid', 'ready']);
  });

  it('with writes refused once the approval is kept, the finished order is handed out once across two more refreshes', async () => {
    const ledger = new MapLedger();
    // Writes must succeed until the approval is stored; refusing from the start would leave no
    // order in the ledger to be read back.
    let refusing = false;
    const full: LedgerStorage = {
      getItem: (key) => ledger.getItem(key),
      setItem: (key, value) => {
        if (refusing) throw new Error('quota exceeded');
        ledger.setItem(key, value);
      },
    };
    const { store, sheet, clock, events, purchases, settle } = setUp(full);
    store.refresh();
    clock.advance(0);
    store.order(ID);
    sheet.answer('approve');
    await settle();
    // The order stays in the device's ledger: its removal cannot be written.
    refusing = true;
    // The refused write leaves the order in storage, and reads prefer storage to the in-memory
    // list. Each refresh therefore finds it again with the slot valid, and only the set of ids
    // already offered in this run holds it back.
    item(purchases, 0).finish();
    store.refresh();
    clock.advance(0);
    store.refresh();
    clock.advance(0);
    expect(events.filter((e) => e === 'approved')).toHaveLength(1);
    expect(store.get(ID)?.state).toBe('valid');
  });

  it('without a device storage an approval still waits for its finish within the run', async () => {
    // Both calls throw, so the order lives in the store's in-memory list, which is set before the
    // write to storage is tried.
    const blocked: LedgerStorage = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('blocked');
      },
    };
    const { store, sheet, clock, events, purchases, settle } = setUp(blocked);
    store.refresh();
    clock.advance(0);
    store.order(ID);
    sheet.answer('approve');
    await settle();
    expect(events.at(-1)).toBe('approved');
    item(purchases, 0).finish();
    clock.advance(0);
    expect(store.get(ID)?.state).toBe('valid');
  });
});
