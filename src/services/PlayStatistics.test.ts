/*
 * Runs PlayStatistics against in-memory fakes of storage, clock, calendar, dialogs and sending
 * channel, and checks the player's consent, the batching and the daily activity event. A test
 * builds a device, starts statistics on it, records events, then triggers sending by a level end,
 * a clock advance or a channel moment. Work continues in promises, so most tests drain microtasks
 * before looking at what was stored or sent. A restart is played by copying one device's stored
 * values into a fresh device, so storage is the only thing that survives it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PlayEvent } from '../../server/stats/eventSchema';
import { QUEUE_MAX_EVENTS } from '../core/eventQueue';
import { GameState } from '../core/GameState';
import { EVENT_QUEUE_KEY, PLAY_DAYS_KEY, SHARING_KEY } from '../core/statisticsRecords';
import { FixedCalendarDate } from '../platform/memory/FixedCalendarDate';
import { ManualClock } from '../platform/memory/ManualClock';
import { MemoryStorage } from '../platform/memory/MemoryStorage';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { RecordingDialogs } from '../platform/memory/RecordingDialogs';
import { RecordingStatistics } from '../platform/memory/RecordingStatistics';
import { ScriptedRandom } from '../platform/memory/ScriptedRandom';
import { loadEnglish } from '../testing/testServices';
import { PlayStatistics, SEND_EVERY_MS } from './PlayStatistics';

/**
 * Without `as const` the type field would widen to string and no longer be the literal that tells
 * one play event from another.
 */
const won = { type: 'level_won', layout: 0, cycle: 1, ballsLeft: 2, score: 300 } as const;

/**
 * The fields keep their fake types so that tests can reach the controls, such as advancing the
 * clock or pressing a button, while the same object is handed whole to PlayStatistics.
 */
interface Device {
  storage: MemoryStorage;
  timers: ManualClock;
  date: FixedCalendarDate;
  dialogs: RecordingDialogs;
  channel: RecordingStatistics;
  random: ScriptedRandom;
}

/**
 * Every call makes new fakes, so nothing leaks between devices except the records passed in. The
 * date starts at 2027-01-05; a test about another day must set it before starting.
 */
function device(stored: Record<string, unknown> = {}): Device {
  return {
    storage: new MemoryStorage(stored),
    timers: new ManualClock(),
    date: new FixedCalendarDate({ year: 2027, month: 1, day: 5 }),
    dialogs: new RecordingDialogs(),
    channel: new RecordingStatistics(),
    random: new ScriptedRandom([], 7),
  };
}

/** The game starts on the device: its statistics are made and their records read. */
async function start(d: Device): Promise<PlayStatistics> {
  const statistics = new PlayStatistics(d);
  // Waiting here means the stored answer and queue are known before a test acts. The promise also
  // settles when storage fails its reads, which the unreadable-answer test depends on.
  await statistics.read;
  return statistics;
}

const types = (events: readonly { type: string }[]) => events.map((e) => e.type);
/**
 * Gives undefined when no queue is stored, so callers that use `!` expect one to be there.
 */
const storedQueue = (d: Device) =>
  d.storage.values.get(EVENT_QUEUE_KEY) as { events: PlayEvent[] } | undefined;

// The dialog title and the Yes and No labels that the tests look for are the English texts.
beforeEach(() => loadEnglish());

describe('the answer about play statistics', () => {
  it('stores nothing and sends nothing before an answer, whatever happens', async () => {
    const d = device();
    const statistics = await start(d);
    statistics.record({ type: 'level_started', layout: 0, cycle: 1 });
    statistics.record(won);
    statistics.levelEnded();
    // Hiding the page, five sending intervals and the level end above are each occasions to send;
    // none may do so without an answer.
    d.channel.moment('hidden');
    d.timers.advance(5 * SEND_EVERY_MS);
    await microtasksDrained();
    expect(d.channel.sent).toEqual([]);
    // Only the queue and the answer are checked. The play-days record is written at start even
    // without an answer, as the test of the days shows.
    expect(d.storage.values.has(EVENT_QUEUE_KEY)).toBe(false);
    expect(d.storage.values.has(SHARING_KEY)).toBe(false);
  });

  it('asks once, at home after a won level, and a yes queues what was held and sends it', async () => {
    const d = device();
    const statistics = await start(d);
    statistics.record({ type: 'tutorial_step', step: 'welcome' });
    // Coming home with only a tutorial step recorded must not bring up the question; the won level
    // below is what makes it due.
    statistics.homeShown();
    expect(d.dialogs.shown).toEqual([]);
    statistics.record(won);
    statistics.homeShown();
    expect(d.dialogs.last?.title).toBe(
      'Help improve the game by sharing anonymous play statistics?',
    );
    d.dialogs.press('Yes');
    statistics.homeShown();
    expect(d.dialogs.shown).toHaveLength(1);
    // No level end or clock advance is needed here: the yes itself leads to sending. The
    // device_active event comes last because it joins after the two held events, whereas a device
    // that already shares has it first.
    await microtasksDrained();
    expect(d.storage.values.get(SHARING_KEY)).toEqual({ share: 'yes' });
    expect(types(d.channel.events)).toEqual(['tutorial_step', 'level_won', 'device_active']);
    expect(d.channel.events.every((e) => e.day === '2027-01-05')).toBe(true);
    expect(statistics.sharing).toBe(true);
  });

  // Each row pairs a label for the test name with the action that answers the dialog, so closing
  // it unanswered is held to the same outcome as No.
  it.each([
    ['the No button', (d: Device) => d.dialogs.press('No')],
    ['a dismissal', (d: Device) => d.dialogs.dismiss()],
  ])('takes %s as a no: what was held goes, nothing is ever sent', async (_, answer) => {
    const d = device();
    const statistics = await start(d);
    statistics.record({ type: 'tutorial_step', step: 'done' });
    statistics.record(won);
    statistics.homeShown();
    answer(d);
    statistics.record({ type: 'level_lost', layout: 1, cycle: 1 });
    statistics.levelEnded();
    d.timers.advance(SEND_EVERY_MS);
    await microtasksDrained();
    expect(d.channel.sent).toEqual([]);
    expect(d.storage.values.get(SHARING_KEY)).toEqual({ share: 'no' });
    expect(d.storage.values.has(EVENT_QUEUE_KEY)).toBe(false);
    // The next start remembers the answer and asks nothing.
    const again = await start(device(Object.fromEntries(d.storage.values)));
    again.record(won);
    again.homeShown();
    expect(again.sharing).toBe(false);
  });

  it('switching to no empties the stored queue and stops sending', async () => {
    const d = device({ [SHARING_KEY]: { share: 'yes' } });
    // Offline, the events stay in the stored queue, so there is something for the later no to
    // empty.
    d.channel.isOnline = false;
    const statistics = await start(d);
    statistics.record(won);
    await microtasksDrained();
    expect(types(storedQueue(d)!.events)).toEqual(['device_active', 'level_won']);
    statistics.setSharing(false);
    // The connection returns only after the no, so an empty channel shows that the answer stopped
    // the sending, not the lack of a network.
    d.channel.isOnline = true;
    d.channel.moment('online');
    d.timers.advance(SEND_EVERY_MS);
    await microtasksDrained();
    expect(d.storage.values.has(EVENT_QUEUE_KEY)).toBe(false);
    expect(d.channel.sent).toEqual([]);
  });

  it('a no given while the records are read keeps nothing of the stored queue', async () => {
    const d = device({
      [SHARING_KEY]: { share: 'yes' },
      [EVENT_QUEUE_KEY]: {
        events: [{ type: 'life_spent', day: '2027-01-04' }],
        dropped: 0,
        pending: null,
      },
    });
    d.storage.holdReads = true;
    // Built directly because start() waits for the reads, which are held until release; the no has
    // to arrive before that.
    const statistics = new PlayStatistics(d);
    statistics.setSharing(false);
    void d.storage.release();
    await statistics.read;
    // Sharing again would send whatever survived. Only the new device_active appears, so the
    // life_spent of 2027-01-04 was discarded although it was read after the no.
    statistics.setSharing(true);
    statistics.levelEnded();
    await microtasksDrained();
    expect(types(d.channel.events)).toEqual(['device_active']);
  });

  it('an answer that could not be read is neither asked over nor written over', async () => {
    const d = device({ [SHARING_KEY]: { share: 'yes' } });
    d.storage.failReads = true;
    const statistics = await start(d);
    // Storage works again before play goes on, yet this instance still neither asks nor sends, and
    // the stored yes stays intact.
    d.storage.failReads = false;
    statistics.record(won);
    statistics.homeShown();
    statistics.levelEnded();
    await microtasksDrained();
    expect(d.dialogs.shown).toEqual([]);
    expect(d.channel.sent).toEqual([]);
    expect(d.storage.values.get(SHARING_KEY)).toEqual({ share: 'yes' });
  });
});

describe('the batches', () => {
  // Starts a device that already said yes. Afterwards device_active waits in the queue but nothing
  // has been sent, which the counts in the tests below build on.
  async function sharing(stored: Record<string, unknown> = {}) {
    const d = device({ [SHARING_KEY]: { share: 'yes' }, ...stored });
    const statistics = await start(d);
    await microtasksDrained();
    return { d, statistics };
  }

  it('keeps the batch id when a batch goes again after no answer, and drops a refused one', async () => {
    const { d, statistics } = await sharing();
    d.channel.outcome = 'later';
    statistics.record(won);
    statistics.levelEnded();
    await microtasksDrained();
    d.timers.advance(SEND_EVERY_MS);
    await microtasksDrained();
    const [first, second] = d.channel.sent.map((s) => s.batch);
    // The whole batch is compared, not just its id, so a repeat must carry the same events as
    // well.
    expect(second).toEqual(first);
    expect(first!.batchId).toMatch(/^[A-Za-z0-9_-]{16,64}$/);

    d.channel.outcome = 'refused';
    // Coming online makes the waiting batch go out once more, this time to be refused. The next
    // batch then has a new id and holds only life_spent, so the refused events are not queued
    // again.
    d.channel.moment('online');
    await microtasksDrained();
    statistics.record({ type: 'life_spent' });
    d.channel.outcome = 'taken';
    statistics.levelEnded();
    await microtasksDrained();
    const last = d.channel.sent.at(-1)!.batch;
    expect(last.batchId).not.toBe(first!.batchId);
    expect(types(last.events)).toEqual(['life_spent']);
  });

  it('sends nothing offline and never holds play up; back online the queue goes once', async () => {
    const { d, statistics } = await sharing();
    d.channel.isOnline = false;
    statistics.record(won);
    statistics.levelEnded();
    d.timers.advance(3 * SEND_EVERY_MS);
    await microtasksDrained();
    expect(d.channel.sent).toEqual([]);
    d.channel.isOnline = true;
    d.channel.moment('online');
    // The online moment and a full interval both prompt sending, yet each event may arrive only
    // once.
    d.timers.advance(SEND_EVERY_MS);
    await microtasksDrained();
    expect(types(d.channel.events)).toEqual(['device_active', 'level_won']);
  });

  it('sends one batch at a time, every 60 s, and with keepalive as the page is hidden', async () => {
    const { d, statistics } = await sharing();
    d.channel.outcome = 'hold';
    statistics.record(won);
    d.timers.advance(SEND_EVERY_MS - 1);
    expect(d.channel.sent).toHaveLength(0);
    d.timers.advance(1);
    // The first batch is still unanswered, so this level end must not start a second one. Hiding
    // the page is the exception: it repeats the same batch with keepalive, under the same id.
    statistics.levelEnded();
    expect(d.channel.sent.map((s) => s.keepalive)).toEqual([false]);
    d.channel.moment('hidden');
    expect(d.channel.sent.map((s) => s.keepalive)).toEqual([false, true]);
    expect(d.channel.sent[1]!.batch.batchId).toBe(d.channel.sent[0]!.batch.batchId);
  });

  it('keeps the queue and the batch out across a reload, and sends them under the same id', async () => {
    const { d, statistics } = await sharing();
    d.channel.outcome = 'hold';
    statistics.record(won);
    statistics.levelEnded();
    await microtasksDrained();
    const out = d.channel.sent[0]!.batch;
    // Recorded while the first batch is out, this event must not join it; after the reload it
    // travels in a batch of its own.
    statistics.record({ type: 'life_spent' });
    await microtasksDrained();

    const reloaded = device(Object.fromEntries(d.storage.values));
    const after = await start(reloaded);
    after.levelEnded();
    await microtasksDrained();
    const [again, next] = reloaded.channel.sent.map((s) => s.batch);
    expect(again).toEqual(out);
    expect(types(next!.events)).toEqual(['life_spent']);
  });

  it('carries the count of events the full queue dropped', async () => {
    const { d, statistics } = await sharing();
    d.channel.isOnline = false;
    // With device_active already queued, the loop brings the total to QUEUE_MAX_EVENTS + 5, so the
    // five oldest give way.
    for (let i = 0; i < QUEUE_MAX_EVENTS + 4; i++) statistics.record({ type: 'life_spent' });
    d.channel.isOnline = true;
    statistics.levelEnded();
    await microtasksDrained();
    // device_active and four spent lives made room for the newest.
    expect(d.channel.sent[0]!.batch.dropped).toBe(5);
  });
});

describe('the days the device plays', () => {
  it('says once a day that it is active, with the first day it ever played', async () => {
    const d = device();
    d.date.date = { year: 2026, month: 12, day: 30 };
    const first = await start(d);
    expect(d.storage.values.get(PLAY_DAYS_KEY)).toMatchObject({ firstDay: '2026-12-30' });
    first.setSharing(true);
    d.date.date = { year: 2027, month: 1, day: 2 };
    // Copied right after the yes, the records carry the unsent device_active of 2026-12-30, which
    // the later device then sends first.
    const later = device(Object.fromEntries(d.storage.values));
    later.date.date = d.date.date;
    const statistics = await start(later);
    statistics.levelEnded();
    later.timers.advance(SEND_EVERY_MS);
    await microtasksDrained();
    // Started again the same day, it says nothing more.
    const sameDay = device(Object.fromEntries(later.storage.values));
    sameDay.date.date = later.date.date;
    (await start(sameDay)).levelEnded();
    await microtasksDrained();
    expect(sameDay.channel.events).toEqual([]);
    // The day changes while the same instance keeps running, so the next interval has to notice it
    // without a restart. The firstDay stays 2026-12-30 throughout.
    later.date.date = { year: 2027, month: 1, day: 3 };
    later.timers.advance(SEND_EVERY_MS);
    await microtasksDrained();
    const active = later.channel.events.filter((e) => e.type === 'device_active');
    expect(active).toEqual([
      { type: 'device_active', day: '2026-12-30', firstDay: '2026-12-30' },
      { type: 'device_active', day: '2027-01-02', firstDay: '2026-12-30' },
      { type: 'device_active', day: '2027-01-03', firstDay: '2026-12-30' },
    ]);
  });

  it('registers itself where the places of play find it', async () => {
    const statistics = await start(device());
    // GameState is shared by all tests here and toBe compares identity, so the newest instance
    // must have taken the place of any earlier one.
    expect(GameState.playStatistics).toBe(statistics);
  });
});
