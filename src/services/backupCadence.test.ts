/*
 * Checks the rules for when a backup is sent, retried or offered, one transition at a time. Each
 * table row gives a cadence, an event and whether the backup is on, and states the whole cadence
 * and the list of actions that advance must return. A cadence is a phase plus two facts, a change
 * waiting and a level running. Waiting is itself an action in the result, so no clock, storage or
 * server is needed. The last group feeds each returned cadence into the next step to check longer
 * sequences.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKUP_INTERVAL_MS,
  BACKUP_RETRY_MS,
  advance,
  initialCadence,
  type Cadence,
  type CadenceAction,
  type CadenceEvent,
  type Phase,
} from './backupCadence';

// The offer is whatever the sync found; a string shows where it goes.
type C = Cadence<string>;
/**
 * Within this module the name hides the browser's global Event type.
 */
type Event = CadenceEvent<string>;
type Action = CadenceAction<string>;

/**
 * Facts that are not named are false. A row's expected cadence therefore also claims that nothing
 * is pending and no level runs unless it says otherwise.
 */
const at = (phase: Phase<string>, facts: Partial<C> = {}): C => ({
  phase,
  changePending: false,
  inLevel: false,
  ...facts,
});
const pending = { changePending: true };
const inLevel = { inLevel: true };
const both = { changePending: true, inLevel: true };

const GATE_CLOSED = { kind: 'gateClosed' } as const;
const READY = { kind: 'ready' } as const;
const SENDING = { kind: 'sending' } as const;
const SENT_RECENTLY = { kind: 'sentRecently' } as const;
/**
 * After a failure two waits run side by side. intervalOver remembers that the interval has ended
 * while the retry is still to come, and this decides whether a change or the retry may send at
 * once.
 */
const FAILED = { kind: 'failedRecently', intervalOver: false } as const;
const FAILED_RESTED = { kind: 'failedRecently', intervalOver: true } as const;
/**
 * The offer is kept in the phase only while it is held. Once it is on offer it has left in the
 * action, so the offering phase carries none.
 */
const HELD = { kind: 'offerHeld', offer: 'backup' } as const;
const OFFERING = { kind: 'offering' } as const;
const DECLINED = { kind: 'declined' } as const;
const BRINGING_IN = { kind: 'bringingIn' } as const;

const send: Action = { kind: 'send' };
/**
 * until has the same name as the event that later reports the end of the wait.
 */
const waitInterval: Action = { kind: 'wait', until: 'intervalOver', ms: BACKUP_INTERVAL_MS };
const waitRetry: Action = { kind: 'wait', until: 'retryDue', ms: BACKUP_RETRY_MS };
const offer: Action = { kind: 'offer', offer: 'backup' };

/**
 * 'found' is left out because it must carry an offer; the constant below supplies one.
 */
const ev = (kind: Exclude<Event['kind'], 'found'>): Event => ({ kind });
const found: Event = { kind: 'found', offer: 'backup' };

interface Row {
  name: string;
  from: C;
  event: Event;
  /**
   * Left out, the backup counts as on.
   */
  enabled?: boolean;
  to: C;
  actions: Action[];
}

/**
 * Pairs each row with its name so that the %s in the test title prints the name. The test function
 * ignores that first element and uses the row.
 */
const rows = (list: Row[]) => list.map((row) => [row.name, row] as const);

/**
 * Compares the complete result, so an extra action, a different order of actions or a fact left
 * set fails the row as much as a wrong phase does.
 */
function expectStep({ from, event, enabled = true, to, actions }: Row): void {
  expect(advance(from, event, enabled)).toEqual({ cadence: to, actions });
}

describe('a run starts', () => {
  it('with the gate closed and what the game holds still to be compared', () => {
    // The change is pending from the start, which is why opening the gate sends even when nothing
    // has changed during the run.
    expect(initialCadence()).toEqual(at(GATE_CLOSED, pending));
  });
});

// A send needs a waiting change, the backup on, no level running and a phase that allows it. The
// waiting mark is cleared as the request starts, not when it ends, so a change made during the
// request sets it again and is not lost. An interval that ends during a level moves on to ready
// with the change still marked; the level's end then sends without any further wait.
describe('when a comparison starts', () => {
  it.each(
    rows([
      {
        name: 'the gate opens: the first comparison runs at once',
        from: at(GATE_CLOSED, pending),
        event: ev('gateOpened'),
        to: at(SENDING),
        actions: [send],
      },
      {
        name: 'the gate opens with the backup off: the change waits',
        from: at(GATE_CLOSED, pending),
        event: ev('gateOpened'),
        enabled: false,
        to: at(READY, pending),
        actions: [],
      },
      {
        name: 'a change before the gate opens waits for it',
        from: at(GATE_CLOSED, pending),
        event: ev('changed'),
        to: at(GATE_CLOSED, pending),
        actions: [],
      },
      {
        name: 'a change when ready is sent at once',
        from: at(READY),
        event: ev('changed'),
        to: at(SENDING),
        actions: [send],
      },
      {
        name: 'a change while a level runs waits for its end',
        from: at(READY, inLevel),
        event: ev('changed'),
        to: at(READY, both),
        actions: [],
      },
      {
        name: 'the level ends with a change waiting: it is sent',
        from: at(READY, both),
        event: ev('levelEnded'),
        to: at(SENDING),
        actions: [send],
      },
      {
        name: 'the level ends with nothing waiting: nothing is sent',
        from: at(READY, inLevel),
        event: ev('levelEnded'),
        to: at(READY),
        actions: [],
      },
      {
        name: 'a change with the backup off waits until it is turned on',
        from: at(READY),
        event: ev('changed'),
        enabled: false,
        to: at(READY, pending),
        actions: [],
      },
      {
        name: 'a change during a request goes with the next one',
        from: at(SENDING),
        event: ev('changed'),
        to: at(SENDING, pending),
        actions: [],
      },
      {
        name: 'a change within the interval waits for its end',
        from: at(SENT_RECENTLY),
        event: ev('changed'),
        to: at(SENT_RECENTLY, pending),
        actions: [],
      },
      {
        name: 'the interval ends with a change waiting: it is sent',
        from: at(SENT_RECENTLY, pending),
        event: ev('intervalOver'),
        to: at(SENDING),
        actions: [send],
      },
      {
        name: 'the interval ends with nothing waiting',
        from: at(SENT_RECENTLY),
        event: ev('intervalOver'),
        to: at(READY),
        actions: [],
      },
      {
        name: 'the interval ends during a level: the change waits on',
        from: at(SENT_RECENTLY, both),
        event: ev('intervalOver'),
        to: at(READY, both),
        actions: [],
      },
      {
        name: 'a level that starts during a request lets it finish',
        from: at(SENDING),
        event: ev('levelStarted'),
        to: at(SENDING, inLevel),
        actions: [],
      },
    ]),
  )('%s', (_, row) => expectStep(row));
});

// A failure marks the change as waiting again, since the mark was cleared when the request
// started. The interval and the retry may end in either order. If the retry comes first, the phase
// becomes sentRecently with the change pending, and the end of the interval sends it. If the
// interval ends first, the retry or a new change sends. Waits are not called back, so an event
// from an old wait can still arrive and must leave the cadence as it is.
describe('after a request', () => {
  it.each(
    rows([
      {
        name: 'one that went through waits out the interval',
        from: at(SENDING, inLevel),
        event: ev('sent'),
        to: at(SENT_RECENTLY, inLevel),
        actions: [waitInterval],
      },
      {
        name: 'a failed one keeps its change and waits for the interval and the retry',
        from: at(SENDING),
        event: ev('failed'),
        to: at(FAILED, pending),
        actions: [waitInterval, waitRetry],
      },
      {
        name: 'after a failure the interval alone sends nothing',
        from: at(FAILED, pending),
        event: ev('intervalOver'),
        to: at(FAILED_RESTED, pending),
        actions: [],
      },
      {
        name: 'the retry comes after the interval: tried again',
        from: at(FAILED_RESTED, pending),
        event: ev('retryDue'),
        to: at(SENDING),
        actions: [send],
      },
      {
        name: 'the retry comes before the interval is over: it still waits for that',
        from: at(FAILED, pending),
        event: ev('retryDue'),
        to: at(SENT_RECENTLY, pending),
        actions: [],
      },
      {
        name: 'a change after the interval is tried at once, whatever the failure said',
        from: at(FAILED_RESTED, pending),
        event: ev('changed'),
        to: at(SENDING),
        actions: [send],
      },
      {
        name: 'a change within the interval lifts the retry but waits for the interval',
        from: at(FAILED, pending),
        event: ev('changed'),
        to: at(SENT_RECENTLY, pending),
        actions: [],
      },
      {
        name: 'a retry lifted before means nothing later',
        from: at(SENT_RECENTLY),
        event: ev('retryDue'),
        to: at(SENT_RECENTLY),
        actions: [],
      },
      {
        name: 'only a request on its way can end',
        from: at(READY),
        event: ev('failed'),
        to: at(READY),
        actions: [],
      },
    ]),
  )('%s', (_, row) => expectStep(row));
});

// A find ends the request without asking for the interval, because sending stops from here on.
// During a level the offer is held and goes out at the level's end. The facts are not tracked
// alike in all phases: a change is marked while the offer is held, but not while it is on offer or
// being brought in, and a declined run keeps its level mark even when the level ends. Declining is
// final for sending and offering; only bringing a backup in leads out of it.
describe('a backup further on', () => {
  it.each(
    rows([
      {
        name: 'is offered at once between levels, and nothing is waited for',
        from: at(SENDING, pending),
        event: found,
        to: at(OFFERING, pending),
        actions: [offer],
      },
      {
        name: 'found during a level is held',
        from: at(SENDING, inLevel),
        event: found,
        to: at(HELD, inLevel),
        actions: [],
      },
      {
        name: 'held, is offered when the level ends',
        from: at(HELD, inLevel),
        event: ev('levelEnded'),
        to: at(OFFERING),
        actions: [offer],
      },
      {
        name: 'held, sends nothing for a change',
        from: at(HELD, inLevel),
        event: ev('changed'),
        to: at(HELD, both),
        actions: [],
      },
      {
        name: 'on offer, sends nothing for a change',
        from: at(OFFERING),
        event: ev('changed'),
        to: at(OFFERING),
        actions: [],
      },
      {
        name: 'on offer, declined: "Not now"',
        from: at(OFFERING),
        event: ev('declined'),
        to: at(DECLINED),
        actions: [],
      },
      {
        name: 'declined, sends nothing for the rest of the run',
        from: at(DECLINED, pending),
        event: ev('intervalOver'),
        to: at(DECLINED, pending),
        actions: [],
      },
      {
        name: 'declined, is not offered again at a level’s end',
        from: at(DECLINED, inLevel),
        event: ev('levelEnded'),
        to: at(DECLINED, inLevel),
        actions: [],
      },
      {
        name: 'brought in from a transfer code even after "Not now"',
        from: at(DECLINED),
        event: ev('bringingIn'),
        to: at(BRINGING_IN),
        actions: [],
      },
      {
        name: 'being brought in, a request that ends then offers nothing',
        from: at(BRINGING_IN),
        event: found,
        to: at(BRINGING_IN),
        actions: [],
      },
      {
        name: 'being brought in, a change sends nothing',
        from: at(BRINGING_IN),
        event: ev('changed'),
        to: at(BRINGING_IN),
        actions: [],
      },
      {
        name: '"Not now" with nothing on offer means nothing',
        from: at(READY),
        event: ev('declined'),
        to: at(READY),
        actions: [],
      },
    ]),
  )('%s', (_, row) => expectStep(row));
});

describe('a run of events', () => {
  // What a sequence asks for, each event taken with the backup on.
  function run(events: Event[]): string[] {
    // Starts with the gate closed and a change pending, so a sequence has to open the gate before
    // anything is sent.
    let cadence = initialCadence<string>();
    const asked: string[] = [];
    for (const event of events) {
      const step = advance(cadence, event, true);
      cadence = step.cadence;
      // A wait is listed by the event it waits for. In the expected lists 'intervalOver' thus
      // means that the wait was asked for, not that it ended.
      for (const a of step.actions) asked.push(a.kind === 'wait' ? a.until : a.kind);
    }
    return asked;
  }

  it('sends at most once per interval, and never while a level runs', () => {
    // The gate's opening sends and the success asks for the interval. The two changes leave one
    // mark. The interval ends inside the level, so nothing goes out until levelEnded gives the
    // second send, whose success asks for the interval again. Three changes and two requests in
    // all.
    expect(
      run([
        ev('gateOpened'),
        ev('sent'),
        ev('changed'),
        ev('changed'),
        ev('levelStarted'),
        ev('intervalOver'),
        ev('changed'),
        ev('levelEnded'),
        ev('sent'),
      ]),
    ).toEqual(['send', 'intervalOver', 'send', 'intervalOver']);
  });

  it('a failure is tried again at the retry, or sooner at a change', () => {
    // Leaves a failed request whose interval is over and whose retry is outstanding, having asked
    // for 'send', 'intervalOver' and 'retryDue'.
    const failed = [ev('gateOpened'), ev('failed'), ev('intervalOver')];
    expect(run([...failed, ev('retryDue')])).toEqual(['send', 'intervalOver', 'retryDue', 'send']);
    // The change sends without waiting for the retry, and the success asks for a new interval. The
    // retry from the earlier failure then arrives within that interval and adds nothing, so the
    // list ends at 'intervalOver'.
    expect(run([...failed, ev('changed'), ev('sent'), ev('retryDue')])).toEqual([
      'send',
      'intervalOver',
      'retryDue',
      'send',
      'intervalOver',
    ]);
  });
});
