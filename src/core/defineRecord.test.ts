/*
 * Takes a small two-field record through the codec that defineRecord builds, then opens it on
 * in-memory storage to see how a first read ends. The codec tests need no storage or clock. The
 * opening tests count calls of the readiness flag, because start-up waits for that report: it has
 * to come exactly once, even when the keeper's restore throws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../platform/memory/ManualClock';
import { MemoryStorage } from '../platform/memory/MemoryStorage';
import { storedRecord } from '../testing/storedRecord';
import { BASE64_JSON, defineRecord, required, text, wholeNumber } from './defineRecord';
import { FileReadFlags } from './FileReadFlags';

// A record with a field that resets alone, one that spoils the record, and a rule between them.
const SAMPLE = defineRecord({
  key: 'sample',
  readFlag: 'setSettingsDataFileReadFlag',
  form: BASE64_JSON,
  fields: {
    count: wholeNumber(1, (n) => n < 10),
    name: required(text('none')),
  },
  // Each value is fine alone; just the pair is refused. The rule runs after fallbacks are filled
  // in, so a stored count of 12 reaches it as 1.
  check: ({ count, name }) => !(count === 7 && name === 'seven'),
});

describe('a record with named fields', () => {
  // Undefined means no usable record. A bad or absent count falls back to 1 and leaves the name
  // alone, while a bad or absent name spoils everything; unknown fields are dropped because
  // decoding walks the defined fields.
  it.each([
    {
      what: 'every field in range',
      stored: { count: 3, name: 'a' },
      values: { count: 3, name: 'a' },
    },
    {
      what: 'a count out of range',
      stored: { count: 12, name: 'a' },
      values: { count: 1, name: 'a' },
    },
    { what: 'a count as text', stored: { count: '3', name: 'a' }, values: { count: 1, name: 'a' } },
    { what: 'no count', stored: { name: 'a' }, values: { count: 1, name: 'a' } },
    {
      what: 'fields it does not have',
      stored: { name: 'a', extra: 1 },
      values: { count: 1, name: 'a' },
    },
    { what: 'no name', stored: { count: 3 }, values: undefined },
    { what: 'a name as a number', stored: { count: 3, name: 4 }, values: undefined },
    { what: 'fields that break the rule', stored: { count: 7, name: 'seven' }, values: undefined },
    { what: 'a list', stored: [3, 'a'], values: undefined },
  ])('stored with $what gives $values', ({ stored, values }) => {
    expect(SAMPLE.decode(storedRecord(stored))).toEqual(values);
  });

  it('is written in the order of its fields, whatever order the values come in', () => {
    // The expected value is given as JSON text, which fixes the order: count comes first although
    // name was passed first.
    expect(SAMPLE.encode({ name: 'b', count: 2 })).toBe(storedRecord('{"count":2,"name":"b"}'));
  });

  it('takes the fallbacks of its fields as its defaults', () => {
    // Being required changes what a bad stored name does, not its fallback.
    expect(SAMPLE.defaults()).toEqual({ count: 1, name: 'none' });
  });
});

describe('opening a record', () => {
  let clock: ManualClock;
  let reported: { mock: { calls: unknown[] } };
  const reports = () => reported.mock.calls.length;

  beforeEach(() => {
    clock = new ManualClock();
    // Opening a record reports through GameState.fileReadFlags, so the spy counts reports as long
    // as the flags made here are the ones held there.
    reported = vi.spyOn(new FileReadFlags(() => {}), 'setSettingsDataFileReadFlag');
  });

  // Returns the read promise, which settles after the restore and its report, so counts taken
  // after awaiting it are final. Leaving out onFailure selects the path that restores the
  // defaults.
  function open(
    storage: MemoryStorage | null,
    restore: (values: { count: number; name: string }, report: () => void) => void,
    onFailure?: () => void,
  ) {
    const keeper = { storage: null };
    return SAMPLE.open(keeper, storage, clock, {
      register: () => {},
      restore: (values, _read, report) => restore(values, report),
      onFailure,
    }).read;
  }

  // The two ways into the restore: after a read from storage, or directly while the record is
  // being opened.
  it.each([
    { what: 'with a storage service', withStorage: true },
    { what: 'without a storage service', withStorage: false },
  ])('a restore that throws still reports the read once, $what', async ({ withStorage }) => {
    let failures = 0;
    await open(
      withStorage ? new MemoryStorage() : null,
      () => {
        throw new Error('the screen went away');
      },
      () => void (failures += 1),
    );
    // First the failure handler, then the report; the handler stands in for the defaults, so this
    // throwing restore is not called a second time.
    expect([failures, reports()]).toEqual([1, 1]);
  });

  it('a restore that throws puts the defaults in place when nothing else is said', async () => {
    const restored: unknown[] = [];
    await open(new MemoryStorage({ sample: storedRecord({ count: 3, name: 'a' }) }), (values) => {
      restored.push(values);
      // Throws on the first call alone, after noting its values, so the second call with the
      // defaults can succeed. That second call gets a report function that does nothing; the
      // single report comes from the end of the read.
      if (restored.length === 1) throw new Error('the screen went away');
    });
    expect(restored).toEqual([{ count: 3, name: 'a' }, SAMPLE.defaults()]);
    expect(reports()).toBe(1);
  });

  it('a keeper that reports during its restore is not reported again at the end', async () => {
    let reportsWhenRestored = -1;
    await open(new MemoryStorage(), (_values, report) => {
      report();
      // Taken inside the restore to show that the report goes out immediately; the one due at the
      // end then finds it already made and does nothing.
      reportsWhenRestored = reports();
    });
    expect([reportsWhenRestored, reports()]).toEqual([1, 1]);
  });
});
