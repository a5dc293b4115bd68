// The way the play statistics leave the device: one batch at a time, to the game's own server.
import type { EventBatch } from '../../server/stats/eventSchema';

/**
 * How a batch's sending ended: taken (counted, now or before), refused (it can never pass, so it
 * is dropped), or later (no answer, too many requests, a server fault: it is sent again).
 */
export type BatchOutcome = 'taken' | 'refused' | 'later';

/** A moment to send: the page is being hidden (maybe for good), or the network is back. */
export type SendingMoment = 'hidden' | 'online';

export interface StatisticsChannel {
  /** Never rejects. With keepalive the request outlives a page that is closing. */
  send(batch: EventBatch, options: { keepalive: boolean }): Promise<BatchOutcome>;
  /** False when the device knows it is offline. */
  online(): boolean;
  /** Calls the listener at each moment to send; returns the way to stop. */
  onMoment(listener: (moment: SendingMoment) => void): () => void;
}
