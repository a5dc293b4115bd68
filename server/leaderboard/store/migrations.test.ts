/*
 * Builds databases at chosen schema versions, reopens them with a longer or shorter migration
 * list, and checks what the upgrade keeps, adds or refuses. The tests run once per kind of store,
 * with a fresh place each time. A place outlives the stores opened on it, so closing one store and
 * opening the next acts as a server restart with other code. Raw SQL through the place stands in
 * for rows written before the newest tables existed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hasStore, newStorePlace, storeKinds, type StorePlace } from '../../testing/stores.js';
import { MIGRATIONS, type Migration } from './migrations.js';

/**
 * Taken as the highest number, not the last entry or the length, just as pendingMigrations does.
 * With versions 1, 2 and 3 it is 3.
 */
const latest = MIGRATIONS.reduce((max, m) => Math.max(max, m.version), 0);
/**
 * The default is needed: a NOT NULL column cannot be added to a table that already holds a player
 * without one.
 */
const nextVersion: Migration = {
  version: latest + 1,
  sqlite: "ALTER TABLE players ADD COLUMN colour TEXT NOT NULL DEFAULT 'teal'",
  postgres: "ALTER TABLE players ADD COLUMN colour TEXT NOT NULL DEFAULT 'teal'",
};

describe.each(storeKinds)('schema migrations on %s', (kind) => {
  describe.skipIf(!hasStore(kind))('', () => {
    let place: StorePlace;
    // Runs after every test, so each test must assign its own place before anything that can fail.
    afterEach(() => place.dispose());

    it('runs each version once and keeps the data of earlier ones', async () => {
      place = await newStorePlace(kind);
      const first = place.open();
      expect(await first.migrate()).toBe(latest);
      // The second call finds nothing above the current version and must still answer with it.
      expect(await first.migrate()).toBe(latest);
      await first.addPlayer({ id: 'p1', name: 'Jolly Marble', secretHash: 'ab' }, 1);
      await first.submit('board', 'p1', 70, 2);
      await first.close();

      const upgraded = place.open([...MIGRATIONS, nextVersion]);
      expect(await upgraded.migrate()).toBe(latest + 1);
      expect(await upgraded.top('board', 5)).toEqual([
        { rank: 1, name: 'Jolly Marble', score: 70 },
      ]);
      await upgraded.close();
    });

    it('a database from before backups gains them and keeps its players', async () => {
      place = await newStorePlace(kind);
      // Found by its content, so the test holds when later versions are added. The SQLite text
      // serves both kinds because they share the version number.
      const backups = MIGRATIONS.find((m) => m.sqlite.includes('CREATE TABLE backups'))!.version;
      const older = place.open(MIGRATIONS.filter((m) => m.version < backups));
      await older.migrate();
      await older.addPlayer({ id: 'p1', name: 'Jolly Marble', secretHash: 'ab' }, 1);
      await older.close();
      // Written as the server of that version did; today's store writes through the counts.
      await place.exec("INSERT INTO scores VALUES ('board', 'p1', 70, 1, 2)");

      const store = place.open();
      // The score was inserted before the counting triggers existed, so the rank below depends on
      // the last version counting the rows already there.
      expect(await store.migrate()).toBe(latest);
      expect(await store.saveBackup('p1', 0, '{"kept":true}', 3)).toBe(1);
      expect(await store.backup('p1')).toEqual({ version: 1, data: '{"kept":true}' });
      expect(await store.place('board', 'p1')).toEqual({
        rank: 1,
        name: 'Jolly Marble',
        score: 70,
      });
      await store.close();
    });

    it('refuses a database that a newer server has migrated', async () => {
      place = await newStorePlace(kind);
      const newer = place.open([...MIGRATIONS, nextVersion]);
      await newer.migrate();
      await newer.close();

      const older = place.open();
      // The database is at 4 and the list ends at 3. The brackets are escaped because the message
      // is matched as a pattern.
      await expect(older.migrate()).rejects.toThrow(
        new RegExp(`version ${latest + 1}, newer than this server knows \\(${latest}\\)`),
      );
      await older.close();
    });

    it('a failing version leaves the schema as it was, to be applied once mended', async () => {
      place = await newStorePlace(kind);
      const broken = place.open([
        ...MIGRATIONS,
        {
          version: latest + 1,
          sqlite: 'ALTER TABLE nowhere ADD x INT',
          postgres: 'ALTER TABLE nowhere ADD x INT',
        },
      ]);
      await expect(broken.migrate()).rejects.toThrow();
      await broken.close();

      // Uses the same number as the failed version, which is pending only if the failure was not
      // recorded.
      const store = place.open([...MIGRATIONS, nextVersion]);
      expect(await store.migrate()).toBe(latest + 1);
      await store.close();
    });

    it('counts the players of a database kept before the counts, and keeps counting', async () => {
      place = await newStorePlace(kind);
      const counted = MIGRATIONS.find((m) =>
        m.sqlite.includes('CREATE TABLE score_counts'),
      )!.version;
      const before = place.open(MIGRATIONS.filter((m) => m.version < counted));
      await before.migrate();
      await before.close();
      // Ties, scores far apart, one band shared by several scores, and a second board.
      const bests: [string, number][] = [
        ['a', 5000],
        ['b', 5000],
        ['c', 5100],
        ['d', 70],
        ['e', 0],
        ['f', 1_000_000],
        ['g', 5001],
      ];
      await place.exec(
        [
          ...bests.map(([id]) => `INSERT INTO players VALUES ('${id}', 'Player ${id}', 'ab', 1);`),
          ...bests.map(
            ([id, best], i) =>
              `INSERT INTO scores VALUES ('board', '${id}', ${best}, ${i + 1}, 2);`,
          ),
          "INSERT INTO scores VALUES ('other', 'a', 10, 99, 3);",
        ].join('\n'),
      );

      const store = place.open();
      await store.migrate();
      expect(await store.checkCounts()).toEqual([]);
      // 5000 shares a band with 5001 and 5100, so the rank is 1 + 1 player in higher bands + 2
      // above it in its own.
      expect((await store.place('board', 'a'))?.rank).toBe(4);
      expect((await store.place('board', 'd'))?.rank).toBe(6);
      // Only 1,000,000 and 5100 are higher. The move also pushes the tied 5000s from 4 to 5.
      expect(await store.submit('board', 'd', 5050, 4)).toEqual({ best: 5050, rank: 3 });
      expect((await store.place('board', 'a'))?.rank).toBe(5);
      await store.removePlayer('f');
      expect((await store.place('board', 'c'))?.rank).toBe(1);
      expect(await store.checkCounts()).toEqual([]);
      await store.close();
    });
  });
});
