/*
 * Checks how two backups of one player are compared and merged, with plain objects and no storage.
 * Each backup comes from one builder that starts at zero progress, so a case spells out just the
 * fields that decide it. The comparison is tested first, since the merge relies on it to pick the
 * winner. The merge cases then follow the lives through both sides, and the last tests cover
 * repeated merging, settings and the tutorial.
 */
import { describe, expect, it } from 'vitest';
import type { BackupData } from './backupRecords';
import { furtherOn, joinBackups } from './joinBackups';

/**
 * Fields in progress override zeros one at a time, whereas more is spread last and replaces a
 * whole top-level part, such as tutorialDone or the complete settings object.
 */
function copy(
  progress: Partial<BackupData['progress']>,
  lifeCount: number,
  bought: Record<string, number> = {},
  more: Partial<BackupData> = {},
): BackupData {
  return {
    progress: {
      score: 0,
      level: 0,
      ballIndex: 0,
      hammerIndex: 0,
      unlockedBallIndex: 0,
      unlockedHammerIndex: 0,
      levelCycleIndex: 0,
      ...progress,
    },
    lives: { lifeCount, bought },
    settings: { playSounds: true, vibrate: true, leaderboard: true, language: 'en' },
    tutorialDone: true,
    ...more,
  };
}

describe('which of two copies is further on', () => {
  // In the wrap case the cycle difference 1 - 0 decides before the levels 14 and 49 are looked at;
  // in the first, 12 - 10 decides and the score of 9000 has no say.
  it.each([
    ['a higher level', { level: 12, score: 100 }, { level: 10, score: 9000 }, 1],
    ['a wrap past the last layout', { level: 14, levelCycleIndex: 1 }, { level: 49 }, 1],
    ['the same level with a higher total', { level: 7, score: 800 }, { level: 7, score: 700 }, 1],
    ['the same level and total', { level: 7, score: 700 }, { level: 7, score: 700 }, 0],
  ])('%s', (_, a, b, sign) => {
    expect(Math.sign(furtherOn(copy(a, 5), copy(b, 5)))).toBe(sign);
    // Swapping the copies must flip the sign. For a tie -sign is -0, which toBe tells apart from
    // 0, so || 0 turns it into plain 0.
    expect(Math.sign(furtherOn(copy(b, 5), copy(a, 5)))).toBe(-sign || 0);
  });
});

describe('joining two copies keeps the one further on whole, and every bought life', () => {
  // Phone "p" and tablet "t"; each started from the backup the other wrote, then played on.
  const cases: [
    string,
    BackupData,
    BackupData,
    'local' | 'remote',
    number,
    Record<string, number>,
  ][] = [
    [
      'the other device is further on: its lives, plus the 50 bought here',
      copy({ level: 3, score: 300, unlockedBallIndex: 1 }, 52, { pppppppppppp: 50 }),
      copy({ level: 9, score: 900 }, 2),
      'remote',
      52,
      { pppppppppppp: 50 },
    ],
    [
      'this device is further on: the 50 bought there join its lives',
      copy({ level: 9 }, 4),
      copy({ level: 3 }, 55, { tttttttttttt: 50 }),
      'local',
      54,
      { tttttttttttt: 50 },
    ],
    [
      // Both spent lives since they last agreed; the kept copy's spending stands, and the
      // purchases made on the other are added once, however many were spent there.
      'both bought and both spent',
      copy({ level: 9 }, 30, { pppppppppppp: 50, tttttttttttt: 50 }),
      copy({ level: 5 }, 1, { pppppppppppp: 50, tttttttttttt: 100 }),
      'local',
      80,
      { pppppppppppp: 50, tttttttttttt: 100 },
    ],
    [
      // A write whose answer was lost comes back as the other copy: its purchase is this
      // device's own, already in the count, and must not be added twice.
      'the other copy is an earlier one of this device',
      copy({ level: 6 }, 60, { pppppppppppp: 100 }),
      copy({ level: 5 }, 56, { pppppppppppp: 50 }),
      'local',
      60,
      { pppppppppppp: 100 },
    ],
    [
      'as far on: this device is kept',
      copy({ level: 5, score: 500 }, 3),
      copy({ level: 5, score: 500 }, 9),
      'local',
      3,
      {},
    ],
  ];

  // The expected lives are the winner's count plus what the other side bought beyond the winner's
  // own record: 2 + 50 = 52, 4 + 50 = 54, and 30 + (100 - 50) = 80. In the tie the remote copy's 9
  // lives are dropped.
  it.each(cases)('%s', (_, local, remote, kept, lifeCount, bought) => {
    const joined = joinBackups(local, remote, true);
    expect(joined.kept).toBe(kept);
    expect(joined.data.progress).toEqual((kept === 'local' ? local : remote).progress);
    expect(joined.data.lives).toEqual({ lifeCount, bought });
  });

  it('joining again changes nothing: a purchase is counted once however often copies meet', () => {
    const phone = copy({ level: 3 }, 52, { pppppppppppp: 50 });
    const tablet = copy({ level: 9 }, 2, { tttttttttttt: 50 });
    const once = joinBackups(phone, tablet, true).data;
    expect(once.lives).toEqual({ lifeCount: 52, bought: { pppppppppppp: 50, tttttttttttt: 50 } });
    // Both sides are now at level 9, so the local copy stays; the tablet's 50 is no more than the
    // 50 already recorded, and nothing is added.
    expect(joinBackups(once, tablet, true).data).toEqual(once);
    // With the sides swapped the tie keeps the tablet's 2 lives, which gain the phone's 50 and
    // arrive at the same 52.
    expect(joinBackups(tablet, once, true).data.lives).toEqual(once.lives);
  });

  it("keeps this device's settings when it saved any, and a finished tutorial on either side", () => {
    const local = copy({ level: 1 }, 5, {}, { tutorialDone: false });
    local.settings = { playSounds: false, vibrate: false, leaderboard: true, language: 'fr' };
    const remote = copy({ level: 8 }, 5, {});
    remote.settings = { playSounds: true, vibrate: true, leaderboard: true, language: 'tr' };

    // The remote copy wins on level 8, yet the settings follow the third argument and not the
    // winner.
    expect(joinBackups(local, remote, true).data.settings.language).toBe('fr');
    expect(joinBackups(local, remote, false).data.settings.language).toBe('tr');
    expect(joinBackups(local, remote, true).data.tutorialDone).toBe(true);
    expect(joinBackups(local, null, true)).toEqual({ kept: 'local', data: local });
  });
});
