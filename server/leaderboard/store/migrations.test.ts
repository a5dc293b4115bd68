import { afterEach, describe, expect, it } from 'vitest';
import { hasStore, newStorePlace, storeKinds, type StorePlace } from '../../testing/stores.js';
import { MIGRATIONS, type Migration } from './migrations.js';

const nextVersion: Migration = {
  version: 2,
  sqlite: "ALTER TABLE players ADD COLUMN colour TEXT NOT NULL DEFAULT 'teal'",
  postgres: "ALTER TABLE players ADD COLUMN colour TEXT NOT NULL DEFAULT 'teal'",
};

describe.each(storeKinds)('schema migrations on %s', (kind) => {
  describe.skipIf(!hasStore(kind))('', () => {
    let place: StorePlace;
    afterEach(() => place.dispose());

    it('runs each version once and keeps the data of earlier ones', async () => {
      place = await newStorePlace(kind);
      const first = place.open();
      expect(await first.migrate()).toBe(1);
      expect(await first.migrate()).toBe(1);
      await first.addPlayer({ id: 'p1', name: 'Jolly Marble', secretHash: 'ab' }, 1);
      await first.submit('board', 'p1', 70, 2);
      await first.close();

      const upgraded = place.open([...MIGRATIONS, nextVersion]);
      expect(await upgraded.migrate()).toBe(2);
      expect(await upgraded.top('board', 5)).toEqual([
        { rank: 1, name: 'Jolly Marble', score: 70 },
      ]);
      await upgraded.close();
    });

    it('refuses a database that a newer server has migrated', async () => {
      place = await newStorePlace(kind);
      const newer = place.open([...MIGRATIONS, nextVersion]);
      await newer.migrate();
      await newer.close();

      const older = place.open();
      await expect(older.migrate()).rejects.toThrow(
        /version 2, newer than this server knows \(1\)/,
      );
      await older.close();
    });

    it('a failing version leaves the schema as it was, to be applied once mended', async () => {
      place = await newStorePlace(kind);
      const broken = place.open([
        ...MIGRATIONS,
        {
          version: 2,
          sqlite: 'ALTER TABLE nowhere ADD x INT',
          postgres: 'ALTER TABLE nowhere ADD x INT',
        },
      ]);
      await expect(broken.migrate()).rejects.toThrow();
      await broken.close();

      const store = place.open([...MIGRATIONS, nextVersion]);
      expect(await store.migrate()).toBe(2);
      await store.close();
    });
  });
});
