/*
 * Runs the IndexedDB storage against real databases, one freshly named for each test that opens
 * one. The adapter answers from its session memory before it asks the database, so a test that
 * wants to know what was really stored opens a second adapter on the same name. The later tests
 * wrap or replace the store function, to interrupt a transaction midway or to make the database
 * fail after opening.
 */
import { createStore } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NothingStored, type KeyValueStorage } from '../KeyValueStorage';
import { IdbStorage, openStorage } from './IdbStorage';

const databases: string[] = [];

async function open(name: string): Promise<KeyValueStorage> {
  // `openStorage` resolves null instead of rejecting, so the failure is turned into an error here
  // and stops the test at its cause.
  const storage = await openStorage(name);
  if (!storage) throw new Error('IndexedDB did not open');
  return storage;
}

function freshName(): string {
  const name = `tavrello-test-${crypto.randomUUID()}`;
  databases.push(name);
  return name;
}

afterEach(() => {
  // Must come before the deletions: the test without IndexedDB leaves the global undefined and has
  // also registered a name, so `deleteDatabase` would throw while the stub is in place.
  vi.unstubAllGlobals();
  // `splice(0)` empties the list as it hands the names over, so the next test starts with none.
  // The deletions are not awaited; the random names keep tests apart even if one is still pending.
  for (const name of databases.splice(0)) indexedDB.deleteDatabase(name);
});

describe('IndexedDB storage', () => {
  it.each([
    { form: 'text', value: 'eyJsaWZlQ291bnQiOjV9' },
    {
      form: 'an object',
      value: { playSounds: false, vibrate: true, leaderboard: false, language: 'tr' },
    },
  ])('gives back $form through a fresh adapter', async ({ value }) => {
    const name = freshName();
    // The second `open` matters: the writing adapter would answer from its session map, whereas a
    // new one has an empty map and must read the database.
    await (await open(name)).write('qv_record', value);
    await expect((await open(name)).read('qv_record')).resolves.toEqual(value);
  });

  it('rejects a read of a never-written or removed key', async () => {
    const name = freshName();
    const storage = await open(name);
    await expect(storage.read('qv_never_written')).rejects.toBeInstanceOf(NothingStored);
    await storage.write('qv_exitcheck_file', 'yes');
    await storage.remove('qv_exitcheck_file');
    // The same adapter rejects because its session map marks the key as removed; the fresh one
    // below rejects because the database has no value for it.
    await expect(storage.read('qv_exitcheck_file')).rejects.toThrow();
    await expect((await open(name)).read('qv_exitcheck_file')).rejects.toThrow();
  });

  it('writes one key and removes another in one go, seen whole through a fresh adapter', async () => {
    const name = freshName();
    const storage = await open(name);
    await storage.write('qv_life_count_storage', 'eyJsaWZlQ291bnQiOjV9');
    await storage.write('qv_exitcheck_file', 'yes');
    await storage.writeAndRemove(
      'qv_life_count_storage',
      'eyJsaWZlQ291bnQiOjR9',
      'qv_exitcheck_file',
    );
    // `storage` answers from its session map and the new adapter from the database, so the loop
    // checks that both views agree.
    for (const reader of [storage, await open(name)]) {
      await expect(reader.read('qv_life_count_storage')).resolves.toBe('eyJsaWZlQ291bnQiOjR9');
      await expect(reader.read('qv_exitcheck_file')).rejects.toBeInstanceOf(NothingStored);
    }
  });

  it('a write that is refused removes nothing either', async () => {
    const name = freshName();
    const storage = await open(name);
    await storage.write('qv_life_count_storage', 'eyJsaWZlQ291bnQiOjV9');
    await storage.write('qv_exitcheck_file', 'yes');
    // A function cannot be stored: the write is refused, while the removal alone could go through.
    const refused = storage.writeAndRemove('qv_life_count_storage', () => 4, 'qv_exitcheck_file');
    await expect(refused).rejects.toThrow();
    // `structuredClone` throws on the function before the session map or the database is touched,
    // so the writing adapter also still gives the old values.
    for (const reader of [storage, await open(name)]) {
      await expect(reader.read('qv_life_count_storage')).resolves.toBe('eyJsaWZlQ291bnQiOjV9');
      await expect(reader.read('qv_exitcheck_file')).resolves.toBe('yes');
    }
  });

  it.each([
    {
      how: 'aborted once both requests are queued',
      removed: 'qv_exitcheck_file',
      // Aborting rolls back the queued put and delete together, and the promise on the transaction
      // rejects.
      after: (records: IDBObjectStore) => records.transaction.abort(),
    },
    // An object is no key: the removal is refused outright, after the write was queued.
    { how: 'refused in its second request', removed: {} as string, after: () => {} },
  ])('a transaction $how rejects and changes neither key', async ({ removed, after }) => {
    const name = freshName();
    const store = createStore(name, 'records');
    await new IdbStorage(store).write('qv_life_count_storage', 'eyJsaWZlQ291bnQiOjV9');
    await new IdbStorage(store).write('qv_exitcheck_file', 'yes');
    // Wraps the real store so that `after` runs inside the same transaction as the adapter's own
    // requests.
    const interrupted = new IdbStorage((mode, use) =>
      store(mode, (records) => {
        // The requests have to be queued before `after` runs, since an aborted transaction accepts
        // no more. With the object as key, `use` throws here and `after` is not reached.
        const done = use(records);
        after(records);
        return done;
      }),
    );
    const outcome = interrupted
      .writeAndRemove('qv_life_count_storage', 'eyJsaWZlQ291bnQiOjR9', removed)
      .then(
        () => 'stored',
        () => 'rejected',
      );
    expect(await outcome).toBe('rejected');
    // `interrupted` already holds the new value and the removal in its session map, set before the
    // transaction began. A new adapter is needed to see what the database kept.
    const fresh = new IdbStorage(createStore(name, 'records'));
    await expect(fresh.read('qv_life_count_storage')).resolves.toBe('eyJsaWZlQ291bnQiOjV9');
    await expect(fresh.read('qv_exitcheck_file')).resolves.toBe('yes');
  });

  it('opens nothing when the browser offers no IndexedDB', async () => {
    vi.stubGlobal('indexedDB', undefined);
    // The failure to open is caught inside `openStorage`, which answers null instead of rejecting.
    await expect(openStorage(freshName())).resolves.toBeNull();
  });

  it('a database that fails after opening says so and keeps the session writes', async () => {
    // Stands for a database lost after opening: each use of the store rejects, so whatever can
    // still be read comes from the session map.
    const failing = new IdbStorage(() =>
      Promise.reject(new DOMException('gone', 'InvalidStateError')),
    );
    const read = failing.read('qv_life_count_storage');
    await expect(read).rejects.toThrow();
    // `NothingStored` would tell the caller that the key is empty, when in truth its value could
    // not be read.
    await expect(read).rejects.not.toBeInstanceOf(NothingStored);
    await expect(failing.write('qv_life_count_storage', 'eyJsaWZlQ291bnQiOjR9')).rejects.toThrow();
    // The write rejected, yet its value is readable, because `write` fills the session map before
    // it tries the database. The removal below leaves its mark in the same way.
    await expect(failing.read('qv_life_count_storage')).resolves.toBe('eyJsaWZlQ291bnQiOjR9');
    await expect(failing.remove('qv_life_count_storage')).rejects.toThrow();
    await expect(failing.read('qv_life_count_storage')).rejects.toBeInstanceOf(NothingStored);
  });
});
