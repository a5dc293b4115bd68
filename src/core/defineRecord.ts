// One stored record described once: its key, how its value is read and written, what a start
// without it gives, and which readiness flag reports its first read. Keepers hold their values
// and their rules; opening a definition does the storage part for them.
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import { carryOn, fireAndForget, guard } from '../platform/guard';
import type { Timers } from '../platform/Timers';
import { GameState } from './GameState';
import { LateRead } from './lateRead';
import type { FileReadFlagsPort } from './ports';
import {
  RecordWriter,
  answerOf,
  decodeRecord,
  encodeRecord,
  isRecordObject,
  isWholeNumber,
  readOnce,
  type StoredRead,
} from './records';

/** The setters of the readiness gate, one per keeper. */
export type ReadFlag = {
  [K in keyof FileReadFlagsPort]: FileReadFlagsPort[K] extends () => void ? K : never;
}[keyof FileReadFlagsPort];

/** How the first read ended: a value was found (usable or not), nothing was, or the storage failed. */
export type ReadEnd = StoredRead['kind'];

export interface RecordCodec<V> {
  /** The values held in a stored value, or undefined when it holds no usable record. */
  decode(stored: unknown): V | undefined;
  /** The value to store for these values. */
  encode(values: V): unknown;
  /** The values of a start without a usable record; held in memory only, never written back. */
  defaults(): V;
}

export interface RecordDefinition<V> extends RecordCodec<V> {
  readonly key: string;
  readonly readFlag: ReadFlag;
  /**
   * Gives the keeper its storage service, enters it in the registry, then starts the first read
   * (without a storage service the defaults are restored and reported at once).
   */
  open<K extends RecordKeeper>(
    keeper: K,
    storage: KeyValueStorage | null,
    timers: Timers,
    steps: OpenSteps<K, V>,
  ): StoredRecord<V>;
}

/** A keeper's hold on the storage; the service can be handed over later, and writes then go there. */
export interface RecordKeeper {
  storage: KeyValueStorage | null;
}

export interface OpenSteps<K, V> {
  /** Enters the keeper in the registry: first, because the end of a read may open the start-up gate. */
  register: (keeper: K) => void;
  /**
   * Puts the values read (or the defaults) in place. The read is reported once it has returned or
   * settled; a keeper that must report earlier calls report itself.
   */
  restore: (values: V, read: ReadEnd, report: () => void) => void | Promise<void>;
  /** What to put in place when restoring throws; by default the defaults are restored. */
  onFailure?: () => void;
  /**
   * Given, writes wait while the record is unread, and a read that answers after the time limit
   * still counts: this puts in place one record of the stored values and those played on to since.
   */
  join?: (stored: V) => void;
}

export interface StoredRecord<V> {
  /** Settles once the first read has taken effect and been reported; never rejects. */
  readonly read: Promise<void>;
  /**
   * Stores the whole record, built from values() when the write is carried out: while there is no
   * storage service it is tried again every 1000 ms. Settles true once stored. With removing, that
   * key is removed in the same storage transaction.
   */
  write(values: () => V, removing?: string): Promise<boolean>;
  remove(): Promise<boolean>;
}

/** One field of a record with named fields. */
export interface Field<T> {
  /** Whether a stored value is one this field may hold. */
  readonly accepts: (value: unknown) => value is T;
  /** The value without a record, and this field's alone when its stored value is not accepted. */
  readonly fallback: T;
  /** A stored value that is not accepted spoils the whole record instead of this field alone. */
  readonly required: boolean;
}

export function field<T>(accepts: (value: unknown) => value is T, fallback: T): Field<T> {
  return { accepts, fallback, required: false };
}

/** A count or an index: a whole number, 0 or more, within the given range. */
export function wholeNumber(
  fallback: number,
  inRange: (n: number) => boolean = () => true,
): Field<number> {
  return field((value): value is number => isWholeNumber(value) && inRange(value), fallback);
}

export function trueOrFalse(fallback: boolean): Field<boolean> {
  return field((value): value is boolean => typeof value === 'boolean', fallback);
}

export function text(fallback: string): Field<string> {
  return field((value): value is string => typeof value === 'string', fallback);
}

export function required<T>(rule: Field<T>): Field<T> {
  return { ...rule, required: true };
}

type Fields = Record<string, Field<unknown>>;
export type FieldValues<F extends Fields> = {
  [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};
export type RecordValues<D> = D extends RecordDefinition<infer V> ? V : never;

/** How a record with named fields is stored. */
export interface RecordForm {
  decode(stored: unknown): unknown;
  encode(fields: Record<string, unknown>): unknown;
}

/** Compact JSON in the fields' order, in padded Base64. */
export const BASE64_JSON: RecordForm = { decode: decodeRecord, encode: encodeRecord };
/** A structured object with the named fields. */
export const OBJECT: RecordForm = { decode: (stored) => stored, encode: (fields) => fields };

interface RecordPlace {
  key: string;
  readFlag: ReadFlag;
}

interface FieldRecord<F extends Fields> extends RecordPlace {
  form: RecordForm;
  /** In the order they are written. */
  fields: F;
  /** A rule between fields; a record that breaks it counts as no record. */
  check?: (values: FieldValues<F>) => boolean;
}

export function defineRecord<F extends Fields>(
  definition: FieldRecord<F>,
): RecordDefinition<FieldValues<F>>;
export function defineRecord<V>(definition: RecordPlace & RecordCodec<V>): RecordDefinition<V>;
export function defineRecord(
  definition: FieldRecord<Fields> | (RecordPlace & RecordCodec<unknown>),
): RecordDefinition<unknown> {
  const codec: RecordCodec<unknown> = 'fields' in definition ? fieldCodec(definition) : definition;
  return {
    key: definition.key,
    readFlag: definition.readFlag,
    decode: (stored) => codec.decode(stored),
    encode: (values) => codec.encode(values),
    defaults: () => codec.defaults(),
    open(keeper, storage, timers, steps) {
      return openRecord(this, keeper, storage, timers, steps);
    },
  };
}

function fieldCodec<F extends Fields>({
  form,
  fields,
  check,
}: FieldRecord<F>): RecordCodec<FieldValues<F>> {
  const rules = Object.entries(fields);
  const defaults = () =>
    Object.fromEntries(rules.map(([name, rule]) => [name, rule.fallback])) as FieldValues<F>;
  return {
    decode(stored) {
      const record = form.decode(stored);
      if (!isRecordObject(record)) return undefined;
      const values: Record<string, unknown> = {};
      for (const [name, rule] of rules) {
        const value = record[name];
        if (rule.accepts(value)) values[name] = value;
        else if (rule.required) return undefined;
        else values[name] = rule.fallback;
      }
      const decoded = values as FieldValues<F>;
      return !check || check(decoded) ? decoded : undefined;
    },
    encode(values) {
      // Built afresh in the fields' order, whatever order the keeper gave them in.
      return form.encode(Object.fromEntries(rules.map(([name]) => [name, values[name]])));
    },
    defaults,
  };
}

function openRecord<K extends RecordKeeper, V>(
  definition: RecordDefinition<V>,
  keeper: K,
  storage: KeyValueStorage | null,
  timers: Timers,
  steps: OpenSteps<K, V>,
): StoredRecord<V> {
  const writer = new RecordWriter(definition.key, timers, () => keeper.storage);
  let reported = false;
  const report = () => {
    if (reported) return;
    reported = true;
    GameState.fileReadFlags?.[definition.readFlag]();
  };
  const fail = (error: unknown) => {
    carryOn(`restore ${definition.key}`, error);
    // Should the defaults fail too, what is in memory stays.
    const where = `defaults ${definition.key}`;
    if (steps.onFailure) guard(where, steps.onFailure);
    else fireAndForget(where, () => steps.restore(definition.defaults(), 'unreadable', () => {}));
  };
  // Start-up waits for every report, so a read whose restore throws must still count as ended.
  const settle = (values: () => V, read: ReadEnd): Promise<void> => {
    let pending: void | Promise<void> = undefined;
    try {
      pending = steps.restore(values(), read, report);
    } catch (error) {
      fail(error);
    }
    if (!pending) {
      report();
      return Promise.resolve();
    }
    return pending.catch(fail).then(report);
  };

  keeper.storage = storage;
  steps.register(keeper);
  const late = steps.join && lateRead(definition, keeper, steps.join, steps, writer, timers);
  const answer = storage ? answerOf(storage, definition.key) : null;
  // Without a storage service the defaults are in place and reported before the keeper is made.
  const read = !storage
    ? settle(() => definition.defaults(), 'missing')
    : readOnce(storage, definition.key, timers, answer).then((outcome) => {
        const settled = settle(
          () =>
            (outcome.kind === 'found' ? definition.decode(outcome.value) : undefined) ??
            definition.defaults(),
          outcome.kind,
        );
        if (late && answer && outcome.kind === 'unreadable') late.missed(answer);
        return settled;
      });
  return {
    read,
    write: (values, removing) =>
      late && removing === undefined
        ? late.write(values)
        : writer.write(() => definition.encode(values()), removing),
    remove: () => writer.remove(),
  };
}

function lateRead<K extends RecordKeeper, V>(
  definition: RecordDefinition<V>,
  keeper: K,
  join: (stored: V) => void,
  steps: OpenSteps<K, V>,
  writer: RecordWriter,
  timers: Timers,
): LateRead<V> {
  return new LateRead<V>(
    {
      key: definition.key,
      decode: (stored) => definition.decode(stored),
      readAgain: () =>
        keeper.storage
          ? answerOf(keeper.storage, definition.key)
          : Promise.resolve({ kind: 'unreadable' }),
      join,
      restore: (values) => void steps.restore(values, 'found', () => {}),
      write: (values) => writer.write(() => definition.encode(values())),
    },
    timers,
  );
}
