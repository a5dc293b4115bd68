// The question put to the player before a transfer code's progress and this device's become one.
import type { BackupData, BackupProgress } from '../core/backupRecords';
import { PROGRESS } from '../core/LevelData';
import { Score } from '../core/Score';
import type { TranslationKey } from '../i18n/TranslationKey';
import { Translations } from '../i18n/Translations';
import type { CodeFound } from '../platform/Backups';
import type { Dialogs } from '../platform/Dialogs';
import { guardAsync } from '../platform/guard';
import { levelShown } from './backupOffer';

export interface TransferSides {
  /** This device's records. */
  here: BackupData;
  /** The code's player's backup; null while that player has none. */
  there: BackupData | null;
  /** Whose progress the join keeps: the other side's is the one replaced. */
  kept: 'local' | 'remote';
}

const t = (key: TranslationKey) => Translations.getTranslatedItem(key);

// "Current Level 4, Total Score 1,200": the level as home shows it, the total with its commas.
function figures(progress: BackupProgress): string {
  const level = `${t('CURRENT_LEVEL')} ${levelShown(progress)}`;
  return `${level}, ${t('TOTAL_SCORE')} ${Score.numberWithCommas(progress.score)}`;
}

/** The question's text: which progress is replaced with which, and both sides' level and total. */
export function transferMessage({ here, there, kept }: TransferSides): string {
  // A player without a backup has no more than a new game.
  const theirs = there?.progress ?? PROGRESS.defaults();
  const outcome = t(kept === 'remote' ? 'TRANSFER_REPLACES_HERE' : 'TRANSFER_REPLACES_THERE');
  return (
    `${outcome} ${t('TRANSFER_THIS_DEVICE')}: ${figures(here.progress)}. ` +
    `${t('TRANSFER_THE_CODES')}: ${figures(theirs)}.`
  );
}

/** Asks before anything is replaced; settles true on the player's yes, false on a no or a dismissal. */
export function askTransfer(dialogs: Dialogs, sides: TransferSides): Promise<boolean> {
  return new Promise((answer) =>
    dialogs.alert({
      title: t('TRANSFER_QUESTION'),
      message: transferMessage(sides),
      buttons: [
        { text: t('CANCEL'), role: 'cancel', handler: () => answer(false) },
        { text: t('TRANSFER_REPLACE'), role: 'destructive', handler: () => answer(true) },
      ],
    }),
  );
}

/** After a no: what the look-up brought in is signed out again, and this device stays as it was. */
export async function declineTransfer(found: CodeFound): Promise<'declined'> {
  await guardAsync('transfer code decline', () => found.decline(), undefined);
  return 'declined';
}
