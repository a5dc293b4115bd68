// How two copies of one player's progress become one: the copy that is further on is kept whole,
// and every life bought on either side is kept with it.
import type { BackupData } from './backupRecords';
import { progressFurtherOn } from './LevelData';
import type { Purchases } from './LifeCount';

/** Above 0 when a is further on than b: the higher level (wraps counted), then the higher total. */
export function furtherOn(a: BackupData, b: BackupData): number {
  return progressFurtherOn(a.progress, b.progress);
}

/**
 * The lives of a count that has received the purchases in bought, once it also receives those of
 * other: each device's purchases only grow, so whatever other counted beyond bought is new here.
 */
export function withPurchases(lives: BackupData['lives'], other: Purchases): BackupData['lives'] {
  let lifeCount = lives.lifeCount;
  const bought = { ...lives.bought };
  for (const [device, count] of Object.entries(other)) {
    const had = bought[device] ?? 0;
    if (count > had) {
      lifeCount += count - had;
      bought[device] = count;
    }
  }
  return { lifeCount, bought };
}

export interface Joined {
  /** Which copy's progress and lives were kept; the local one when both are as far on. */
  kept: 'local' | 'remote';
  data: BackupData;
}

/**
 * One copy of two: the further on, never a mix of the two copies' progress. The settings stay the
 * device's own when it has saved any, and a tutorial finished on either side stays finished.
 */
export function joinBackups(
  local: BackupData,
  remote: BackupData | null,
  localSettingsStored: boolean,
): Joined {
  if (!remote) return { kept: 'local', data: local };
  const kept = furtherOn(remote, local) > 0 ? 'remote' : 'local';
  const [winner, other] = kept === 'remote' ? [remote, local] : [local, remote];
  return {
    kept,
    data: {
      progress: winner.progress,
      lives: withPurchases(winner.lives, other.lives.bought),
      settings: localSettingsStored ? local.settings : remote.settings,
      tutorialDone: local.tutorialDone || remote.tutorialDone,
    },
  };
}
