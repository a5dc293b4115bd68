// The play statistics' channel for tests: records each batch and answers as the test says.
import type { EventBatch } from '../../../server/stats/eventSchema';
import type { BatchOutcome, SendingMoment, StatisticsChannel } from '../StatisticsChannel';

export class RecordingStatistics implements StatisticsChannel {
  /** Every batch asked to be sent, oldest first, with whether it was to outlive the page. */
  readonly sent: { batch: EventBatch; keepalive: boolean }[] = [];
  /** The answer to the next batches; 'hold' leaves them unanswered until answer() is called. */
  outcome: BatchOutcome | 'hold' = 'taken';
  isOnline = true;
  private listeners = new Set<(moment: SendingMoment) => void>();
  private held: ((outcome: BatchOutcome) => void)[] = [];

  send(batch: EventBatch, { keepalive }: { keepalive: boolean }): Promise<BatchOutcome> {
    this.sent.push({ batch: structuredClone(batch), keepalive });
    const outcome = this.outcome;
    if (outcome !== 'hold') return Promise.resolve(outcome);
    return new Promise((resolve) => this.held.push(resolve));
  }

  /** Answers the batches held so far. */
  answer(outcome: BatchOutcome): void {
    for (const resolve of this.held.splice(0)) resolve(outcome);
  }

  online(): boolean {
    return this.isOnline;
  }

  onMoment(listener: (moment: SendingMoment) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The page reports a moment to send. */
  moment(moment: SendingMoment): void {
    for (const listener of this.listeners) listener(moment);
  }

  /** Every event sent so far, in order. */
  get events(): EventBatch['events'] {
    return this.sent.flatMap(({ batch }) => batch.events);
  }
}
