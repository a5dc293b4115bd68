/*
 * These tests pin down the rules of the play event queue: what is dropped for room, how batches
 * are cut, and when a batch counts as done. The queue functions return new queues instead of
 * changing the one given, so each test threads the result of one call into the next: enqueue, then
 * nextBatch, then settled with the id of the batch. Skipping settled makes nextBatch hand out the
 * same batch again. The events come from small builders, and the one state shared between tests is
 * the counter behind the batch ids.
 */
import { describe, expect, it } from 'vitest';
import * as server from '../../server/stats/eventSchema';
import type { PlayEvent } from '../../server/stats/eventSchema';
import {
  EMPTY_QUEUE,
  EVENTS_BODY_LIMIT,
  EVENTS_PER_BATCH,
  QUEUE_MAX_BYTES,
  QUEUE_MAX_EVENTS,
  decodeQueue,
  enqueue,
  nextBatch,
  settled,
} from './eventQueue';

/**
 * Different numbers below one another give different events, so the order can be checked: 120
 * becomes layout 20 in cycle 3.
 */
const started = (layout: number): PlayEvent => ({
  type: 'level_started',
  day: '2027-01-05',
  layout: layout % 50,
  cycle: 1 + Math.floor(layout / 50),
});
const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => started(from + i));
const bytes = (events: readonly PlayEvent[]) => JSON.stringify(events).length;
/**
 * Counts on across the tests, so no two batches made here share an id.
 */
let ids = 0;
const newId = () => `batch-id-number-${String(++ids).padStart(4, '0')}`;

describe('the queue of play events', () => {
  it("keeps the server's limits for one batch", () => {
    expect([EVENTS_PER_BATCH, EVENTS_BODY_LIMIT]).toEqual([
      server.EVENTS_PER_BATCH,
      server.EVENTS_BODY_LIMIT,
    ]);
  });

  // Real events are under 100 bytes, so the count bites first; a stored queue may hold anything.
  const wide = (n: number): PlayEvent[] =>
    Array.from({ length: n }, () => ({ type: 'life_spent', day: 'x'.repeat(400) }));
  it.each([
    { what: 'under both limits', added: many(499), kept: 499, dropped: 0 },
    { what: 'one over the count', added: many(501), kept: 500, dropped: 1 },
    { what: 'far over the count', added: many(1200), kept: 500, dropped: 700 },
  ])('drops the oldest first: $what', ({ added, kept, dropped }) => {
    const queue = enqueue(EMPTY_QUEUE, added);
    expect(queue.events).toHaveLength(kept);
    expect(queue.dropped).toBe(dropped);
    expect(queue.events.at(-1)).toEqual(added.at(-1));
    // What was dropped came off the front: of 1200 events the first one kept is number 700.
    expect(queue.events[0]).toEqual(added[dropped]);
  });

  it('drops the oldest to stay within 64 kB of JSON, with the batch out counted in', () => {
    const fat = wide(1);
    // The brackets add 2 characters to the event and 1 is taken off again, which leaves the event
    // with its comma, as the queue counts it. Here that is 431, so 152 events fit in 65536 bytes
    // and the byte limit is reached well before 500 events.
    const per = bytes(fat) - 1;
    const fit = Math.floor(QUEUE_MAX_BYTES / per);
    expect(fit).toBeLessThan(QUEUE_MAX_EVENTS);
    const queue = enqueue(EMPTY_QUEUE, wide(fit + 10));
    expect(bytes(queue.events)).toBeLessThanOrEqual(QUEUE_MAX_BYTES);
    expect(queue.events.length + queue.dropped).toBe(fit + 10);
    // The batch out keeps its events; the queue beside it makes room for them.
    const out = nextBatch(queue, newId)!.queue;
    // 37 events went out and 115 wait; adding 100 makes 252, so the 100 oldest waiting ones go and
    // the total is 152 again.
    const refilled = enqueue(out, wide(EVENTS_PER_BATCH));
    expect(refilled.events.length + refilled.pending!.events.length).toBe(queue.events.length);
  });

  it('adds up what was dropped until a batch carries it, then starts again from 0', () => {
    let queue = enqueue(EMPTY_QUEUE, many(QUEUE_MAX_EVENTS + 3));
    queue = enqueue(queue, many(2, 900));
    expect(queue.dropped).toBe(5);
    const first = nextBatch(queue, newId)!;
    expect(first.batch.dropped).toBe(5);
    expect(first.queue.dropped).toBe(0);
    const second = nextBatch(settled(first.queue, first.batch.batchId), newId)!;
    expect(second.batch.dropped).toBe(0);
  });

  it('makes batches of at most 100 events, oldest first, each under the body limit', () => {
    const queue = enqueue(EMPTY_QUEUE, many(250));
    const sent: PlayEvent[] = [];
    let rest = queue;
    for (let next = nextBatch(rest, newId); next; next = nextBatch(rest, newId)) {
      expect(next.batch.events.length).toBeLessThanOrEqual(EVENTS_PER_BATCH);
      expect(JSON.stringify(next.batch).length).toBeLessThanOrEqual(EVENTS_BODY_LIMIT);
      sent.push(...next.batch.events);
      // Without settling, nextBatch would return this same batch for ever and the loop would not
      // end. The 250 events go out as 100, 100 and 50.
      rest = settled(next.queue, next.batch.batchId);
    }
    expect(sent).toEqual(queue.events);
  });

  it('gives the batch out again, under the same id, until it is answered for', () => {
    const first = nextBatch(enqueue(EMPTY_QUEUE, many(3)), newId)!;
    const later = enqueue(first.queue, many(2, 10));
    const again = nextBatch(later, newId)!;
    // The two events added later stay in the queue; the batch out does not grow, since the server
    // may already have taken it under this id.
    expect(again.batch).toEqual(first.batch);
    // An answer for another id leaves it out.
    expect(settled(later, 'some-other-batch-id').pending).toEqual(first.batch);
    const next = nextBatch(settled(later, first.batch.batchId), newId)!;
    expect(next.batch.batchId).not.toBe(first.batch.batchId);
    expect(next.batch.events).toEqual(many(2, 10));
  });

  it('has nothing to send when nothing waits', () => {
    // Null needs both no events and nothing dropped; a count of drops alone would still be sent.
    expect(nextBatch(EMPTY_QUEUE, newId)).toBeNull();
  });

  it.each([
    ['a stored queue', { events: many(2), dropped: 3, pending: null }, true],
    [
      'one with a batch out',
      { events: [], dropped: 0, pending: { batchId: 'x', dropped: 0, events: many(1) } },
      true,
    ],
    ['a list alone', many(2), false],
    [
      'an event without its day',
      { events: [{ type: 'life_spent' }], dropped: 0, pending: null },
      false,
    ],
    ['a negative count dropped', { events: [], dropped: -1, pending: null }, false],
    ['a broken batch out', { events: [], dropped: 0, pending: { batchId: 1 } }, false],
  ])('reads %s back: %s', (_, stored, usable) => {
    expect(decodeQueue(stored) !== undefined).toBe(usable);
  });
});
