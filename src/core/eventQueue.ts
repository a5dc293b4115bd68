// The play statistics waiting on the device: bounded, oldest dropped first, sent in batches whose
// id stays the same until the server has answered for them.
import type { EventBatch, PlayEvent } from '../../server/stats/eventSchema';
import { isRecordObject, isWholeNumber } from './records';

export const QUEUE_MAX_EVENTS = 500;
// The server's limits, as its schema declares them; a test holds the two equal.
export const EVENTS_PER_BATCH = 100;
export const EVENTS_BODY_LIMIT = 16 * 1024;
/** The queued events' JSON, in bytes. */
export const QUEUE_MAX_BYTES = 64 * 1024;

export interface EventQueue {
  readonly events: readonly PlayEvent[];
  /** Events dropped for room since the last batch was made. */
  readonly dropped: number;
  /** The batch out (or to go out again) under its id, until the server has answered for it. */
  readonly pending: EventBatch | null;
}

export const EMPTY_QUEUE: EventQueue = { events: [], dropped: 0, pending: null };

// The events are plain ASCII, so characters are bytes.
const size = (event: PlayEvent) => JSON.stringify(event).length + 1;

/** The queue with the events added, and the oldest dropped (the batch out included) to fit. */
export function enqueue(queue: EventQueue, added: readonly PlayEvent[]): EventQueue {
  const events = [...queue.events, ...added];
  const pending = queue.pending?.events ?? [];
  let count = events.length + pending.length;
  let bytes = [...events, ...pending].reduce((sum, event) => sum + size(event), 0);
  let first = 0;
  while (first < events.length && (count > QUEUE_MAX_EVENTS || bytes > QUEUE_MAX_BYTES)) {
    count -= 1;
    bytes -= size(events[first]!);
    first += 1;
  }
  return { ...queue, events: events.slice(first), dropped: queue.dropped + first };
}

// What a batch's body costs beside its events: the id, the count dropped, the brackets.
const BATCH_FRAME_BYTES = 128;

/** The batch to send: the one out again, or a new one from the oldest events; null when none. */
export function nextBatch(
  queue: EventQueue,
  newId: () => string,
): { queue: EventQueue; batch: EventBatch } | null {
  if (queue.pending) return { queue, batch: queue.pending };
  if (queue.events.length === 0 && queue.dropped === 0) return null;
  let taken = 0;
  let bytes = BATCH_FRAME_BYTES;
  while (taken < queue.events.length && taken < EVENTS_PER_BATCH) {
    bytes += size(queue.events[taken]!);
    if (bytes > EVENTS_BODY_LIMIT) break;
    taken += 1;
  }
  const batch: EventBatch = {
    batchId: newId(),
    dropped: queue.dropped,
    events: queue.events.slice(0, taken),
  };
  return { queue: { events: queue.events.slice(taken), dropped: 0, pending: batch }, batch };
}

/** The queue once the server has answered for the batch of this id (taken or refused). */
export function settled(queue: EventQueue, batchId: string): EventQueue {
  return queue.pending?.batchId === batchId ? { ...queue, pending: null } : queue;
}

function isEvent(value: unknown): value is PlayEvent {
  return isRecordObject(value) && typeof value.type === 'string' && typeof value.day === 'string';
}

function isBatch(value: unknown): value is EventBatch {
  return (
    isRecordObject(value) &&
    typeof value.batchId === 'string' &&
    isWholeNumber(value.dropped) &&
    Array.isArray(value.events) &&
    value.events.every(isEvent)
  );
}

/** A stored queue, or undefined when the value is not one. A wrong event the server refuses. */
export function decodeQueue(stored: unknown): EventQueue | undefined {
  if (!isRecordObject(stored)) return undefined;
  const { events, dropped, pending } = stored;
  if (!Array.isArray(events) || !events.every(isEvent) || !isWholeNumber(dropped)) return undefined;
  if (pending !== null && !isBatch(pending)) return undefined;
  return { events, dropped, pending };
}
