import {
  BACKED_UP_KEYS,
  isBackupData,
  readLocalRecords,
  sameBackup,
  writeLocalRecords,
  type BackupData,
} from '../core/backupRecords';
import { GameState } from '../core/GameState';
import { joinBackups } from '../core/joinBackups';
import { MidLevelExit } from '../core/MidLevelExit';
import type { BackupPort, TransferCodeUse } from '../core/ports';
import { Score } from '../core/Score';
import { Translations } from '../i18n/Translations';
import type { BackupService } from '../platform/Backups';
import type { Dialogs } from '../platform/Dialogs';
import { carryOn, guardAsync } from '../platform/guard';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Timers } from '../platform/Timers';

/** At most one request to the backup this often. */
export const BACKUP_INTERVAL_MS = 5000;
/** After a failed request, the next is tried this much later, or at the next change. */
export const BACKUP_RETRY_MS = 30_000;
/** A start from empty storage waits this long for the backup before it starts afresh. */
export const RESTORE_WAIT_MS = 3000;
// Another device writing in between may refuse a write again; the next change tries once more.
const WRITE_ROUNDS = 3;

interface Remote {
  version: number;
  data: BackupData | null;
}

/**
 * Keeps a copy of the progress that matters on the games service while the leaderboard setting
 * is on: after every change of a backed-up record, at most once every few seconds, never while a
 * level runs. Brings it back into empty storage at start, and joins it with another device's.
 */
export class BackupSync implements BackupPort {
  private storage: KeyValueStorage | null = null;
  private remote: Remote | null = null;
  private loading: Promise<Remote> | null = null;
  private started = false;
  private wanted = true;
  private busy = false;
  private cooling = false;
  private retrying = false;
  private levelRunning = false;
  private declined = false;
  private offered = false;
  private heldOffer: BackupData | null = null;
  private applying = false;
  // A restore that did not answer in time: it is offered when it comes, whatever the settings say.
  private lateRestore = false;

  constructor(
    private readonly backups: BackupService | undefined,
    private readonly timers: Timers,
    private readonly dialogs: Dialogs,
    /** Starts the game afresh, to read the records brought in. */
    private readonly restart: () => void,
  ) {
    GameState.backup = this;
  }

  /** The storage as the keepers use it: writes of backed-up records and level starts are noticed. */
  watch(storage: KeyValueStorage | null): KeyValueStorage | null {
    this.storage = storage;
    if (!storage) return null;
    const noticed = (key: string, operation: () => Promise<void>): Promise<void> => {
      // Once records are being brought in, nothing of the old ones may be written over them.
      if (this.applying && BACKED_UP_KEYS.includes(key)) return Promise.resolve();
      const done = operation();
      void done.then(
        () => this.noticeChange(key),
        () => this.noticeChange(key),
      );
      return done;
    };
    return {
      read: (key) => storage.read(key),
      write: (key, value) => {
        if (key === MidLevelExit.KEY) this.levelRunning = true;
        return noticed(key, () => storage.write(key, value));
      },
      remove: (key) => {
        const done = noticed(key, () => storage.remove(key));
        if (key === MidLevelExit.KEY) this.levelEnded();
        return done;
      },
      // A lost level: the lowered count and the marker's removal in one transaction.
      writeAndRemove: (key, value, removedKey) => {
        const done = noticed(key, () => storage.writeAndRemove(key, value, removedKey));
        if (removedKey === MidLevelExit.KEY) this.levelEnded();
        return done;
      },
    };
  }

  /**
   * Before the first record is read: a start from empty storage on a device that knows its player
   * brings the backup in, unless it takes longer than RESTORE_WAIT_MS; it is then offered once it
   * has come. Never rejects.
   */
  async restoreIfEmpty(): Promise<void> {
    const storage = this.storage;
    if (!this.backups || !storage) return;
    // One deadline for the whole check: a storage or service that never answers cannot hold the
    // start, which reads its records once it is over.
    const late = Symbol('late');
    const deadline = new Promise<typeof late>((resolve) =>
      this.timers.delay(RESTORE_WAIT_MS, () => resolve(late)),
    );
    const inTime = <T>(step: Promise<T>) => Promise.race([step, deadline]);
    try {
      const hasPlayer = await inTime(this.backups.hasPlayer());
      if (hasPlayer !== true) return;
      const local = await inTime(readLocalRecords(storage, this.timers));
      if (local === late || !local?.empty) return;
      // From here on, a backup that does not come in time is offered once it does.
      this.lateRestore = true;
      const remote = await inTime(this.loadRemote());
      if (remote === late) return;
      this.lateRestore = false;
      // Nothing here to keep: the backup comes in as it is, even one no further on than a new game.
      if (remote.data && (await writeLocalRecords(storage, remote.data))) this.remote = remote;
    } catch (error) {
      // No answer: the game starts afresh.
      carryOn('backup restore', error);
    }
  }

  /** The gate has opened: the first comparison with the backup runs now. */
  start(): void {
    this.started = true;
    this.kick();
  }

  signedIn(): void {
    this.wanted = true;
    this.retrying = false;
    this.kick();
  }

  hasPlayer(): Promise<boolean> {
    const backups = this.backups;
    return backups
      ? guardAsync('backup player', () => backups.hasPlayer(), false)
      : Promise.resolve(false);
  }

  transferCode(): Promise<string | null> {
    const backups = this.backups;
    return backups
      ? guardAsync('transfer code', () => backups.knownCode(), null)
      : Promise.resolve(null);
  }

  newTransferCode(): Promise<string | null> {
    const backups = this.backups;
    return backups
      ? guardAsync('new transfer code', () => backups.newCode(), null)
      : Promise.resolve(null);
  }

  /**
   * Signs in as the code's player and brings its backup in, joined with this device's progress
   * (the further on is kept, no bought life is lost); the game then starts afresh.
   */
  async useTransferCode(code: string): Promise<TransferCodeUse> {
    const storage = this.storage;
    if (!this.backups || !storage) return 'failed';
    let used;
    try {
      used = await this.backups.useCode(code);
    } catch (error) {
      carryOn('transfer code use', error);
      return 'failed';
    }
    if (used !== 'signed-in') return used;
    this.remote = null;
    const remote = await guardAsync('backup load', () => this.loadRemote(), null);
    const local = await readLocalRecords(storage, this.timers);
    if (!local) return 'failed';
    const joined = joinBackups(local.data, remote?.data ?? null, local.settingsStored).data;
    await this.bringIn({ ...joined, settings: { ...joined.settings, leaderboard: true } });
    return 'done';
  }

  private noticeChange(key: string): void {
    if (!BACKED_UP_KEYS.includes(key)) return;
    this.wanted = true;
    // A change is worth trying at once, whatever a failure said before.
    this.retrying = false;
    this.kick();
  }

  private levelEnded(): void {
    this.levelRunning = false;
    const offer = this.heldOffer;
    this.heldOffer = null;
    if (offer) this.offer(offer);
    this.kick();
  }

  private isEnabled(): boolean {
    if (!this.backups) return false;
    return this.lateRestore || GameState.settingsData?.leaderboard === true;
  }

  private kick(): void {
    if (!this.wanted || !this.started || this.busy || this.cooling || this.retrying) return;
    if (this.levelRunning || this.declined || this.offered || this.applying) return;
    if (!this.isEnabled()) return;
    this.wanted = false;
    this.busy = true;
    void this.syncOnce().then(
      () => this.settled(false),
      (error: unknown) => {
        carryOn('backup sync', error);
        this.settled(true);
      },
    );
  }

  private settled(failed: boolean): void {
    this.busy = false;
    this.cooling = true;
    this.timers.delay(BACKUP_INTERVAL_MS, () => {
      this.cooling = false;
      this.kick();
    });
    if (!failed) return;
    this.wanted = true;
    this.retrying = true;
    this.timers.delay(BACKUP_RETRY_MS, () => {
      this.retrying = false;
      this.kick();
    });
  }

  private async syncOnce(): Promise<void> {
    const storage = this.storage;
    const backups = this.backups;
    if (!storage || !backups) return;
    this.remote ??= await this.loadRemote();
    if (this.lateRestore) return this.offerLateRestore(storage, this.remote);
    for (let round = 0; round < WRITE_ROUNDS; round++) {
      const local = await readLocalRecords(storage, this.timers);
      if (!local) throw new Error('the records could not be read');
      const remote: Remote = this.remote;
      const joined = joinBackups(local.data, remote.data, local.settingsStored);
      if (joined.kept === 'remote') {
        this.offer(joined.data);
        return;
      }
      // Lives another device bought join the count in play.
      if (remote.data && !sameBackup(joined.data.lives, local.data.lives)) {
        GameState.lifeCount?.joinPurchases?.(remote.data.lives.bought);
      }
      if (remote.data && sameBackup(joined.data, remote.data)) return;
      const outcome = await backups.save(joined.data, remote.version);
      if (outcome.kind === 'saved') {
        this.remote = { version: outcome.version, data: joined.data };
        return;
      }
      this.remote = validRemote(outcome.current.version, outcome.current.data);
    }
  }

  // Started afresh without the leaderboard setting: the backup is offered, nothing is written.
  private async offerLateRestore(storage: KeyValueStorage, remote: Remote): Promise<void> {
    const local = await readLocalRecords(storage, this.timers);
    this.lateRestore = false;
    if (!local || !remote.data) return;
    const joined = joinBackups(local.data, remote.data, local.settingsStored);
    if (joined.kept === 'remote') this.offer(joined.data);
  }

  private loadRemote(): Promise<Remote> {
    this.loading ??= (async () => {
      try {
        const kept = await this.backups!.load();
        return validRemote(kept.version, kept.data);
      } finally {
        this.loading = null;
      }
    })();
    return this.loading;
  }

  // Never during a level: an offer that comes while one runs waits for its end.
  private offer(data: BackupData): void {
    if (this.levelRunning) {
      this.heldOffer = data;
      return;
    }
    if (this.offered || this.declined) return;
    this.offered = true;
    const t = (key: Parameters<typeof Translations.getTranslatedItem>[0]) =>
      Translations.getTranslatedItem(key);
    const level =
      data.progress.level + 1 + GameState.cycleIncrementFor(data.progress.levelCycleIndex);
    this.dialogs.alert({
      title: t('BACKUP_FOUND_TITLE'),
      message: `${t('BACKUP_FOUND')} ${t('CURRENT_LEVEL')}: ${level}. ${t('TOTAL_SCORE')}: ${Score.numberWithCommas(data.progress.score)}.`,
      buttons: [
        {
          text: t('BACKUP_NOT_NOW'),
          role: 'cancel',
          // Not for this run: nothing is written until the next start asks again.
          handler: () => {
            this.offered = false;
            this.declined = true;
          },
        },
        { text: t('BACKUP_BRING_IN'), handler: () => void this.bringIn(data) },
      ],
    });
  }

  private async bringIn(data: BackupData): Promise<void> {
    const storage = this.storage;
    if (!storage) return;
    this.applying = true;
    await writeLocalRecords(storage, data);
    this.restart();
  }
}

function validRemote(version: number, data: unknown): Remote {
  // A backup the game could not read back counts as none: the next write replaces it.
  return { version, data: isBackupData(data) ? data : null };
}
