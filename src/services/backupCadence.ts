// When the backup may be compared and written: one phase and a pure step from one phase to the
// next, so that the sync only carries out what the step asks for.

/** At most one request to the backup this often. */
export const BACKUP_INTERVAL_MS = 5000;
/** After a failed request, the next is tried this much later, or at the next change. */
export const BACKUP_RETRY_MS = 30_000;

export type Phase<Offer> =
  /** The start-up gate has not opened: the records are still being read. */
  | { kind: 'gateClosed' }
  /** Free to send as soon as there is a change, no level runs and the backup is on. */
  | { kind: 'ready' }
  /** A comparison, and perhaps a write, is on its way. */
  | { kind: 'sending' }
  /** The last request ended less than BACKUP_INTERVAL_MS ago. */
  | { kind: 'sentRecently' }
  /** The last request failed: the next waits for the retry, or for a change after the interval. */
  | { kind: 'failedRecently'; intervalOver: boolean }
  /** The backup is further on, found while a level ran: it is offered once the level ends. */
  | { kind: 'offerHeld'; offer: Offer }
  /** The player is being asked whether to bring the backup in. */
  | { kind: 'offering' }
  /** "Not now": nothing is written for the rest of the run. */
  | { kind: 'declined' }
  /** Records from elsewhere are being written over this device's; the game restarts. */
  | { kind: 'bringingIn' };

export interface Cadence<Offer> {
  readonly phase: Phase<Offer>;
  /** A backed-up record changed (or the player signed in) since the last comparison began. */
  readonly changePending: boolean;
  /** A level runs: nothing is sent or offered until it ends. */
  readonly inLevel: boolean;
}

export type CadenceEvent<Offer> =
  | { kind: 'gateOpened' }
  | { kind: 'changed' }
  | { kind: 'levelStarted' }
  | { kind: 'levelEnded' }
  /** The request ended with the backup in step with this device. */
  | { kind: 'sent' }
  | { kind: 'failed' }
  /** The request found the backup further on than this device. */
  | { kind: 'found'; offer: Offer }
  | { kind: 'intervalOver' }
  | { kind: 'retryDue' }
  | { kind: 'declined' }
  | { kind: 'bringingIn' };

/** The events a timer brings. */
export type CadenceWait = 'intervalOver' | 'retryDue';

export type CadenceAction<Offer> =
  | { kind: 'send' }
  /** Arms a timer that brings that event; arming one again replaces the one armed before. */
  | { kind: 'wait'; until: CadenceWait; ms: number }
  | { kind: 'offer'; offer: Offer };

export interface CadenceStep<Offer> {
  readonly cadence: Cadence<Offer>;
  readonly actions: readonly CadenceAction<Offer>[];
}

/** A run starts with the gate closed and what the game holds not yet compared. */
export function initialCadence<Offer>(): Cadence<Offer> {
  return { phase: { kind: 'gateClosed' }, changePending: true, inLevel: false };
}

/**
 * The next cadence after the event, and what to do about it. enabled: whether the backup is on
 * now; a change made while it is off waits until it is turned on, which is itself a change.
 */
export function advance<Offer>(
  cadence: Cadence<Offer>,
  event: CadenceEvent<Offer>,
  enabled: boolean,
): CadenceStep<Offer> {
  const { cadence: next, actions } = react(cadence, event);
  return sendIfDue(next, actions, enabled);
}

const stay = <Offer>(cadence: Cadence<Offer>): CadenceStep<Offer> => ({ cadence, actions: [] });

const intervalWait = { kind: 'wait', until: 'intervalOver', ms: BACKUP_INTERVAL_MS } as const;
const retryWait = { kind: 'wait', until: 'retryDue', ms: BACKUP_RETRY_MS } as const;

// Once an offer is found, nothing more is written in this run: the player brings the backup in
// or declines it. Only bringing records in (a transfer code) still moves these phases on.
const SETTLED_KINDS: readonly Phase<unknown>['kind'][] = ['offering', 'declined', 'bringingIn'];

function react<Offer>(cadence: Cadence<Offer>, event: CadenceEvent<Offer>): CadenceStep<Offer> {
  const { phase } = cadence;
  if (event.kind === 'bringingIn') return stay({ ...cadence, phase: { kind: 'bringingIn' } });
  if (SETTLED_KINDS.includes(phase.kind)) {
    const declining = phase.kind === 'offering' && event.kind === 'declined';
    return declining ? stay({ ...cadence, phase: { kind: 'declined' } }) : stay(cadence);
  }
  switch (event.kind) {
    case 'gateOpened':
      return stay(phase.kind === 'gateClosed' ? { ...cadence, phase: { kind: 'ready' } } : cadence);
    case 'changed':
      return stay({ ...cadence, changePending: true, phase: liftRetry(phase) });
    case 'levelStarted':
      return stay({ ...cadence, inLevel: true });
    case 'levelEnded':
      return levelEnded(cadence);
    case 'intervalOver':
    case 'retryDue':
      return stay({ ...cadence, phase: waited(phase, event.kind) });
    case 'declined':
      // "Not now" outside an offer means nothing.
      return stay(cadence);
    default:
      return requestEnded(cadence, event);
  }
}

// A change is worth trying at once, whatever a failure said before.
function liftRetry<Offer>(phase: Phase<Offer>): Phase<Offer> {
  if (phase.kind !== 'failedRecently') return phase;
  return { kind: phase.intervalOver ? 'ready' : 'sentRecently' };
}

function levelEnded<Offer>(cadence: Cadence<Offer>): CadenceStep<Offer> {
  const ended = { ...cadence, inLevel: false };
  if (cadence.phase.kind !== 'offerHeld') return stay(ended);
  const { offer } = cadence.phase;
  return {
    cadence: { ...ended, phase: { kind: 'offering' } },
    actions: [{ kind: 'offer', offer }],
  };
}

function waited<Offer>(phase: Phase<Offer>, timer: CadenceWait): Phase<Offer> {
  if (phase.kind === 'sentRecently' && timer === 'intervalOver') return { kind: 'ready' };
  if (phase.kind !== 'failedRecently') return phase;
  if (timer === 'retryDue') return liftRetry(phase);
  return { kind: 'failedRecently', intervalOver: true };
}

function requestEnded<Offer>(
  cadence: Cadence<Offer>,
  event: Extract<CadenceEvent<Offer>, { kind: 'sent' | 'failed' | 'found' }>,
): CadenceStep<Offer> {
  // Only a request on its way can end.
  if (cadence.phase.kind !== 'sending') return stay(cadence);
  switch (event.kind) {
    case 'sent':
      return { cadence: { ...cadence, phase: { kind: 'sentRecently' } }, actions: [intervalWait] };
    case 'failed':
      return {
        cadence: {
          ...cadence,
          changePending: true,
          phase: { kind: 'failedRecently', intervalOver: false },
        },
        actions: [intervalWait, retryWait],
      };
    case 'found': {
      const { offer } = event;
      // Never during a level: an offer found while one runs waits for its end.
      if (cadence.inLevel) return stay({ ...cadence, phase: { kind: 'offerHeld', offer } });
      return {
        cadence: { ...cadence, phase: { kind: 'offering' } },
        actions: [{ kind: 'offer', offer }],
      };
    }
  }
}

function sendIfDue<Offer>(
  cadence: Cadence<Offer>,
  actions: readonly CadenceAction<Offer>[],
  enabled: boolean,
): CadenceStep<Offer> {
  const due = cadence.phase.kind === 'ready' && cadence.changePending && !cadence.inLevel;
  if (!due || !enabled) return { cadence, actions };
  return {
    cadence: { ...cadence, phase: { kind: 'sending' }, changePending: false },
    actions: [...actions, { kind: 'send' }],
  };
}
