// The question put to the player when the backup is further on than this device.
import type { BackupData, BackupProgress } from '../core/backupRecords';
import { GameState } from '../core/GameState';
import { Score } from '../core/Score';
import { Translations } from '../i18n/Translations';
import type { Dialogs } from '../platform/Dialogs';

export interface OfferAnswers {
  /** "Not now": not for this run. */
  decline(): void;
  bringIn(): void;
}

/** The level a copy of the progress plays next, as the player sees it (counted from 1, wraps included). */
export function levelShown(progress: BackupProgress): number {
  return progress.level + 1 + GameState.cycleIncrementFor(progress.levelCycleIndex);
}

/** Asks whether to bring the backup in, showing its level and total score. */
export function offerBackup(dialogs: Dialogs, data: BackupData, answers: OfferAnswers): void {
  const t = (key: Parameters<typeof Translations.getTranslatedItem>[0]) =>
    Translations.getTranslatedItem(key);
  const level = levelShown(data.progress);
  dialogs.alert({
    title: t('BACKUP_FOUND_TITLE'),
    message: `${t('BACKUP_FOUND')} ${t('CURRENT_LEVEL')}: ${level}. ${t('TOTAL_SCORE')}: ${Score.numberWithCommas(data.progress.score)}.`,
    buttons: [
      { text: t('BACKUP_NOT_NOW'), role: 'cancel', handler: () => answers.decline() },
      { text: t('BACKUP_BRING_IN'), handler: () => answers.bringIn() },
    ],
  });
}
