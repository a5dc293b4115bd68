// The play statistics a device sends, declared once: the server validates each batch with this
// schema, and the game takes its event types from it (types only, so none of it reaches the bundle).
// Nothing here names a player, a device or an address: a batch is a bag of anonymous counts.
import { Type, type Static } from 'typebox';

/** A batch's body is at most this many bytes; 20 events take about 1.5 kB. */
export const EVENTS_BODY_LIMIT = 16 * 1024;

/** The most events one batch may carry. */
export const EVENTS_PER_BATCH = 100;

/** How long the server remembers a batch id, so that a batch sent again is counted once. */
export const BATCH_ID_MEMORY_MS = 48 * 60 * 60 * 1000;

/** A day as the device's calendar names it. */
const day = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$' });
const layout = Type.Integer({ minimum: 0, maximum: 49 });
/** The pass through the fifty layouts, from 1. */
const cycle = Type.Integer({ minimum: 1, maximum: 1_000_000 });
const count = Type.Integer({ minimum: 0, maximum: 1_000_000_000 });

const event = <Name extends string, Fields extends Parameters<typeof Type.Object>[0]>(
  name: Name,
  fields: Fields,
) => Type.Object({ type: Type.Literal(name), day, ...fields }, { additionalProperties: false });

/** One of a fixed list of names. */
const oneOf = <const Names extends string[]>(names: readonly [...Names]) => Type.Enum([...names]);

export const LIFE_SOURCES = ['daily_target', 'wheel', 'store', 'start'] as const;
export const WHEEL_PRIZES = ['lives', 'points'] as const;
export const TUTORIAL_STEPS = ['welcome', 'play', 'first_hit', 'success', 'done'] as const;

export const playEvent = Type.Union([
  event('level_started', { layout, cycle }),
  event('level_won', {
    layout,
    cycle,
    ballsLeft: Type.Integer({ minimum: 0, maximum: 1000 }),
    score: count,
  }),
  event('level_lost', { layout, cycle }),
  event('level_abandoned', { layout, cycle }),
  event('life_spent', {}),
  event('life_gained', {
    source: oneOf(LIFE_SOURCES),
    lives: Type.Integer({ minimum: 1, maximum: 1000 }),
  }),
  event('advert_offered', {}),
  event('advert_shown', {}),
  event('advert_rewarded', {}),
  event('advert_failed', {}),
  event('wheel_prize', { kind: oneOf(WHEEL_PRIZES) }),
  event('store_opened', {}),
  event('purchase_approved', {}),
  event('purchase_cancelled', {}),
  event('purchase_failed', {}),
  event('tutorial_step', { step: oneOf(TUTORIAL_STEPS) }),
  /** Sent once on each day the device plays: the day it first played, and (as `day`) today. */
  event('device_active', { firstDay: day }),
]);

export const eventBatch = Type.Object(
  {
    /** Random, made on the device for each batch; a batch sent again keeps its id. */
    batchId: Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' }),
    /** Events the device's full queue dropped, oldest first, since its last batch went out. */
    dropped: count,
    events: Type.Array(playEvent, { minItems: 0, maxItems: EVENTS_PER_BATCH }),
  },
  { additionalProperties: false },
);

export type PlayEvent = Static<typeof playEvent>;
export type PlayEventType = PlayEvent['type'];
export type EventBatch = Static<typeof eventBatch>;

/** The answer to a batch: whether it was new (false when its id had been counted already). */
export const batchAnswer = Type.Object({ counted: Type.Boolean() });
