// Keeps the backup on the games service in step with this device: the requests and the join of
// the records, made when the cadence asks for them.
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
import type { BackupPort, TransferCodeUse } from '../core/ports';
import type { BackupService } from '../platform/Backups';
import type { Dialogs } from '../platform/Dialogs';
import { carryOn, guardAsync } from '../platform/guard';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { TimerHandle, Timers } from '../platform/Timers';
import {
  advance,
  initialCadence,
  type Cadence,
  type CadenceAction,
  type CadenceEvent,
  type CadenceWait,
} from './backupCadence';
import { offerBackup } from './backupOffer';
import { askTransfer, declineTransfer } from './transferQuestion';

export { BACKUP_INTERVAL_MS, BACKUP_RETRY_MS } from './backupCadence';
/** A start from empty storage waits this long for the backup before it starts afresh. */
export const RESTORE_WAIT_MS = 3000;
// Another device writing in between may refuse a write again; the next change tries once more.
const WRITE_ROUNDS = 3;

interface Remote {
  version: number;
  data: BackupData | null;
}

/** How a comparison ends, in the cadence's terms. */
type Compared = Extract<CadenceEvent<BackupData>, { kind: 'sent' | 'found' }>;
const SENT: Compared = { kind: 'sent' };

/**
 * Keeps a copy of the progress that matters on the games service while the leaderboard setting
 * is on: after every change of a backed-up record, at most once every few seconds, never while a
 * level runs (the cadence decides when). Brings it back into empty storage at start, and joins it
 * with another device's.
 */
export class BackupSync implements BackupPort {
  private storage: KeyValueStorage | null = null;
  private remote: Remote | null = null;
  private loading: Promise<Remote> | null = null;
  private cadence: Cadence<BackupData> = initialCadence();
  private readonly waits = new Map<CadenceWait, TimerHandle>();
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

  /** The storage as the keepers use it: writes of backed-up records are noticed. */
  watch(storage: KeyValueStorage | null): KeyValueStorage | null {
    this.storage = storage;
    if (!storage) return null;
    const noticed = (key: string, operation: () => Promise<void>): Promise<void> => {
      // Once records are being brought in, nothing of the old ones may be written over them.
      if (this.cadence.phase.kind === 'bringingIn' && BACKED_UP_KEYS.includes(key))
        return Promise.resolve();
      const done = operation();
      const notice = () => this.noticeChange(key);
      void done.then(notice, notice);
      return done;
    };
    return {
      read: (key) => storage.read(key),
      write: (key, value) => noticed(key, () => storage.write(key, value)),
      remove: (key) => noticed(key, () => storage.remove(key)),
      writeAndRemove: (key, value, removedKey) =>
        noticed(key, () => storage.writeAndRemove(key, value, removedKey)),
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
    this.advanceCadence({ kind: 'gateOpened' });
  }

  /** A new player: what the game holds is compared at once, as after a change. */
  signedIn(): void {
    this.advanceCadence({ kind: 'changed' });
  }

  levelStarted(): void {
    this.advanceCadence({ kind: 'levelStarted' });
  }

  levelEnded(): void {
    this.advanceCadence({ kind: 'levelEnded' });
  }

  hasPlayer(): Promise<boolean> {
    return this.ask('backup player', (backups) => backups.hasPlayer(), false);
  }

  transferCode(): Promise<string | null> {
    return this.ask('transfer code', (backups) => backups.knownCode(), null);
  }

  newTransferCode(): Promise<string | null> {
    return this.ask('new transfer code', (backups) => backups.newCode(), null);
  }

  /**
   * Looks the code up and asks the player, naming both sides' level and total, before anything on
   * this device changes. On a yes, signs in as the code's player and brings its backup in, joined
   * with this device's progress (the further on is kept, no bought life is lost); the game then
   * starts afresh. A no leaves this device as it was.
   */
  async useTransferCode(code: string): Promise<TransferCodeUse> {
    const storage = this.storage;
    const backups = this.backups;
    if (!backups || !storage) return 'failed';
    const found = await guardAsync('transfer code use', () => backups.lookUpCode(code), null);
    if (!found) return 'failed';
    if (found.kind !== 'found') return found.kind;
    const local = await readLocalRecords(storage, this.timers);
    if (!local) return 'failed';
    const remote = validRemote(found.backup.version, found.backup.data);
    const joined = joinBackups(local.data, remote.data, local.settingsStored);
    const sides = { here: local.data, there: remote.data, kept: joined.kept };
    if (!(await askTransfer(this.dialogs, sides))) return declineTransfer(found);
    try {
      await found.signIn();
    } catch (error) {
      carryOn('transfer code sign-in', error);
      return 'failed';
    }
    this.remote = remote;
    await this.bringIn({
      ...joined.data,
      settings: { ...joined.data.settings, leaderboard: true },
    });
    return 'done';
  }

  // The service's answer, or the fallback when there is no service or it fails.
  private ask<T>(where: string, call: (backups: BackupService) => Promise<T>, fallback: T) {
    const backups = this.backups;
    return backups ? guardAsync(where, () => call(backups), fallback) : Promise.resolve(fallback);
  }

  private noticeChange(key: string): void {
    if (BACKED_UP_KEYS.includes(key)) this.advanceCadence({ kind: 'changed' });
  }

  private isEnabled(): boolean {
    if (!this.backups) return false;
    return this.lateRestore || GameState.settingsData?.leaderboard === true;
  }

  private advanceCadence(event: CadenceEvent<BackupData>): void {
    const step = advance(this.cadence, event, this.isEnabled());
    this.cadence = step.cadence;
    for (const action of step.actions) this.perform(action);
  }

  private perform(action: CadenceAction<BackupData>): void {
    if (action.kind === 'offer') return this.offer(action.offer);
    if (action.kind === 'wait') return this.wait(action.until, action.ms);
    void this.compare().then(
      (ended) => this.advanceCadence(ended),
      (error: unknown) => {
        carryOn('backup sync', error);
        this.advanceCadence({ kind: 'failed' });
      },
    );
  }

  private wait(until: CadenceWait, ms: number): void {
    this.waits.get(until)?.cancel();
    const handle = this.timers.delay(ms, () => {
      this.waits.delete(until);
      this.advanceCadence({ kind: until });
    });
    this.waits.set(until, handle);
  }

  /** One comparison with the backup: writes what this device holds, or finds it further on. */
  private async compare(): Promise<Compared> {
    const storage = this.storage;
    const backups = this.backups;
    if (!storage || !backups) return SENT;
    this.remote ??= await this.loadRemote();
    if (this.lateRestore) return this.offerLateRestore(storage, this.remote);
    for (let round = 0; round < WRITE_ROUNDS; round++) {
      const local = await readLocalRecords(storage, this.timers);
      if (!local) throw new Error('the records could not be read');
      const remote: Remote = this.remote;
      const joined = joinBackups(local.data, remote.data, local.settingsStored);
      if (joined.kept === 'remote') return { kind: 'found', offer: joined.data };
      // Lives another device bought join the count in play.
      if (remote.data && !sameBackup(joined.data.lives, local.data.lives)) {
        GameState.lifeCount?.joinPurchases?.(remote.data.lives.bought);
      }
      if (remote.data && sameBackup(joined.data, remote.data)) return SENT;
      const outcome = await backups.save(joined.data, remote.version);
      if (outcome.kind === 'saved') {
        this.remote = { version: outcome.version, data: joined.data };
        return SENT;
      }
      this.remote = validRemote(outcome.current.version, outcome.current.data);
    }
    return SENT;
  }

  // Started afresh without the leaderboard setting: the backup is offered, nothing is written.
  private async offerLateRestore(storage: KeyValueStorage, remote: Remote): Promise<Compared> {
    const local = await readLocalRecords(storage, this.timers);
    this.lateRestore = false;
    if (!local || !remote.data) return SENT;
    const joined = joinBackups(local.data, remote.data, local.settingsStored);
    return joined.kept === 'remote' ? { kind: 'found', offer: joined.data } : SENT;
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

  private offer(data: BackupData): void {
    offerBackup(this.dialogs, data, {
      // Not for this run: nothing is written until the next start asks again.
      decline: () => this.advanceCadence({ kind: 'declined' }),
      bringIn: () => void this.bringIn(data),
    });
  }

  private async bringIn(data: BackupData): Promise<void> {
    const storage = this.storage;
    if (!storage) return;
    this.advanceCadence({ kind: 'bringingIn' });
    await writeLocalRecords(storage, data);
    this.restart();
  }
}

function validRemote(version: number, data: unknown): Remote {
  // A backup the game could not read back counts as none: the next write replaces it.
  return { version, data: isBackupData(data) ? data : null };
}
