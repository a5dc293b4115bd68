// The anonymous play statistics on the device: the player's answer, the events of play, their
// stored queue and the batches that carry them to the game's server. Nothing names the player.
import type { PlayEvent } from '../../server/stats/eventSchema';
import {
  EMPTY_QUEUE,
  decodeQueue,
  enqueue,
  nextBatch,
  settled,
  type EventQueue,
} from '../core/eventQueue';
import { GameState } from '../core/GameState';
import type { PlayEventInput, PlayStatisticsPort } from '../core/ports';
import { RecordWriter, readOnce, type StoredRead } from '../core/records';
import {
  EVENT_QUEUE_KEY,
  PLAY_DAYS_KEY,
  SHARING_KEY,
  dayText,
  decodePlayDays,
  decodeSharing,
  encodeSharing,
  type PlayDays,
  type SharingAnswer,
} from '../core/statisticsRecords';
import type { CalendarDate } from '../platform/CalendarDate';
import type { Dialogs } from '../platform/Dialogs';
import { guard, guardValue } from '../platform/guard';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { RandomSource } from '../platform/RandomSource';
import type { StatisticsChannel } from '../platform/StatisticsChannel';
import type { Timers } from '../platform/Timers';
import { askSharing } from './sharingQuestion';

/** While the game runs, what waits is sent this often (when online). */
export const SEND_EVERY_MS = 60_000;
const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const ID_LENGTH = 22;

export interface StatisticsServices {
  storage: KeyValueStorage | null;
  timers: Timers;
  random: RandomSource;
  date: CalendarDate;
  dialogs: Dialogs;
  /** Without one nothing is sent; the answer and the queue are still kept. */
  channel?: StatisticsChannel;
}

export class PlayStatistics implements PlayStatisticsPort {
  /** Settles once the stored answer, days and queue are in place. */
  readonly read: Promise<void>;
  private answer: SharingAnswer | null = null;
  // An answer that could not be read may well be there: the player is not asked over it.
  private answerUnreadable = false;
  private readDone = false;
  /** Events made before an answer: in memory only, queued on a yes, dropped on a no. */
  private held: EventQueue = EMPTY_QUEUE;
  private queue: EventQueue = EMPTY_QUEUE;
  // A queue that could not be read is not written over.
  private queueWritable = false;
  private days: PlayDays | null = null;
  private levelWon = false;
  private asked = false;
  private sending = false;
  private readonly writers: Record<'sharing' | 'days' | 'queue', RecordWriter>;

  constructor(private readonly services: StatisticsServices) {
    const writer = (key: string) => new RecordWriter(key, services.timers, () => services.storage);
    this.writers = {
      sharing: writer(SHARING_KEY),
      days: writer(PLAY_DAYS_KEY),
      queue: writer(EVENT_QUEUE_KEY),
    };
    GameState.playStatistics = this;
    this.read = this.readRecords();
    guard('statistics moments', () =>
      services.channel?.onMoment((moment) => this.send(moment === 'hidden')),
    );
    this.everyMinute();
  }

  get sharing(): boolean | null {
    return this.answer === null ? null : this.answer === 'yes';
  }

  record(input: PlayEventInput): void {
    if (input.type === 'level_won') this.levelWon = true;
    if (this.answer === 'no') return;
    const event: PlayEvent = { ...input, day: this.today() };
    if (this.answer === 'yes' && this.readDone) this.addToQueue([event]);
    else this.held = enqueue(this.held, [event]);
  }

  levelEnded(): void {
    this.send(false);
  }

  homeShown(): void {
    if (!this.levelWon || this.asked || !this.readDone) return;
    if (this.answer !== null || this.answerUnreadable) return;
    this.asked = true;
    guard('statistics question', () =>
      askSharing(this.services.dialogs, (share) => this.setSharing(share)),
    );
  }

  setSharing(share: boolean): void {
    this.answer = share ? 'yes' : 'no';
    this.answerUnreadable = false;
    void this.writers.sharing.write(() => encodeSharing(share ? 'yes' : 'no'));
    if (!share) {
      this.held = EMPTY_QUEUE;
      this.queue = EMPTY_QUEUE;
      void this.writers.queue.remove();
      return;
    }
    if (!this.readDone) return;
    this.takeHeld();
    this.send(false);
  }

  private async readRecords(): Promise<void> {
    const { storage, timers } = this.services;
    const [sharing, days, queue] = await Promise.all([
      readOnce(storage, SHARING_KEY, timers),
      readOnce(storage, PLAY_DAYS_KEY, timers),
      readOnce(storage, EVENT_QUEUE_KEY, timers),
    ]);
    // An answer given while the records were read is the newer one.
    if (this.answer === null) {
      this.answer = found(sharing, decodeSharing) ?? null;
      this.answerUnreadable = sharing.kind === 'unreadable';
    }
    this.restoreDays(days);
    this.queueWritable = queue.kind !== 'unreadable';
    this.queue = found(queue, decodeQueue) ?? EMPTY_QUEUE;
    this.readDone = true;
    if (this.answer === 'yes') this.takeHeld();
    // A no, stored or given while the records were read, keeps nothing.
    else if (this.answer === 'no') [this.held, this.queue] = [EMPTY_QUEUE, EMPTY_QUEUE];
  }

  private restoreDays(read: StoredRead): void {
    if (read.kind === 'unreadable') return;
    this.days = found(read, decodePlayDays) ?? null;
    if (this.days) return;
    // The first day this device plays is kept on the device, whatever the answer.
    const firstDay = this.today();
    this.days = { firstDay, lastActive: '' };
    void this.writers.days.write(() => ({ ...this.days }));
  }

  /** The held events join the queue, and today counts as a day played. */
  private takeHeld(): void {
    const held = this.held;
    this.held = EMPTY_QUEUE;
    this.queue = { ...this.queue, dropped: this.queue.dropped + held.dropped };
    this.addToQueue(held.events);
    this.activeToday();
  }

  private activeToday(): void {
    const days = this.days;
    if (this.answer !== 'yes' || !this.readDone || !days) return;
    const today = this.today();
    if (days.lastActive === today) return;
    this.days = { ...days, lastActive: today };
    void this.writers.days.write(() => ({ ...this.days }));
    this.addToQueue([{ type: 'device_active', day: today, firstDay: days.firstDay }]);
  }

  private addToQueue(events: readonly PlayEvent[]): void {
    this.queue = enqueue(this.queue, events);
    this.storeQueue();
  }

  private storeQueue(): void {
    if (!this.queueWritable || this.answer !== 'yes') return;
    void this.writers.queue.write(() => ({
      events: [...this.queue.events],
      dropped: this.queue.dropped,
      pending: this.queue.pending,
    }));
  }

  /**
   * Sends the batch that waits, one at a time; a page being hidden sends at once, with keepalive.
   * Offline, nothing is tried: the queue waits, and play never waits for it.
   */
  private send(keepalive: boolean): void {
    const channel = this.services.channel;
    if (!channel || this.answer !== 'yes' || !this.readDone) return;
    if (this.sending && !keepalive) return;
    if (!guardValue('online', () => channel.online(), true)) return;
    const next = nextBatch(this.queue, () => this.newBatchId());
    if (!next) return;
    this.queue = next.queue;
    this.storeQueue();
    const { batch } = next;
    this.sending = true;
    void channel
      .send(batch, { keepalive })
      .catch(() => 'later' as const)
      .then((outcome) => {
        this.sending = false;
        // No answer: the same batch, under the same id, goes again later.
        if (outcome === 'later') return;
        this.queue = settled(this.queue, batch.batchId);
        this.storeQueue();
        if (this.queue.events.length > 0) this.send(false);
      });
  }

  private everyMinute(): void {
    this.services.timers.delay(SEND_EVERY_MS, () => {
      this.activeToday();
      this.send(false);
      this.everyMinute();
    });
  }

  private newBatchId(): string {
    let id = '';
    for (let i = 0; i < ID_LENGTH; i++) {
      id += ID_LETTERS[this.services.random.between(0, ID_LETTERS.length - 1)];
    }
    return id;
  }

  private today(): string {
    return dayText(this.services.date.today());
  }
}

function found<V>(read: StoredRead, decode: (stored: unknown) => V | undefined): V | undefined {
  return read.kind === 'found' ? decode(read.value) : undefined;
}
