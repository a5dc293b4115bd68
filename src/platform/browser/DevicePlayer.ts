// What this device keeps of its player on the games service: the one place that reads and writes
// the player's credentials, and the records kept for that player beside them.
import { carryOn } from '../guard';
import { NothingStored, type KeyValueStorage } from '../KeyValueStorage';

/** Storage keys of the games service; the records of the game never share them. */
export const CREDENTIALS_KEY = 'qv_leaderboard_credentials';
export const PENDING_SCORE_KEY = 'qv_leaderboard_pending_score';
/** The transfer code this device was given, with the player it belongs to. */
export const TRANSFER_CODE_KEY = 'qv_transfer_code';

export interface Credentials {
  playerId: string;
  secret: string;
}

// What a request header can carry: visible ASCII, and short enough for any server's header limit.
const HEADER_SAFE = /^[\x21-\x7e]{1,256}$/;

/** Stored credentials that could not be sent (a damaged record) count as none: the player registers anew. */
function isCredentials(value: unknown): value is Credentials {
  const v = value as Partial<Credentials> | null;
  return (
    typeof v?.playerId === 'string' &&
    typeof v.secret === 'string' &&
    HEADER_SAFE.test(v.playerId) &&
    HEADER_SAFE.test(v.secret)
  );
}

/**
 * The player this device is on the games service. A run is signed in once a sign-in or a
 * transfer code has given it credentials; the ones stored stand for the player between runs.
 */
export class DevicePlayer {
  private thisRun: Credentials | null = null;

  /** Read when needed: the storage opens after the adapters are made. */
  constructor(private readonly storage: () => KeyValueStorage | null) {}

  /** The credentials this run has signed in with; null before a sign-in and once removed. */
  get signedIn(): Credentials | null {
    return this.thisRun;
  }

  /** The credentials kept on the device, whatever this run has done. */
  stored(): Promise<Credentials | null> {
    return this.read(CREDENTIALS_KEY, isCredentials);
  }

  /** This run's credentials, or else the ones kept on the device. */
  async known(): Promise<Credentials | null> {
    return this.thisRun ?? (await this.stored());
  }

  /** Signs this run in as the player; `keep` also stores the credentials for the next runs. */
  async signInAs(credentials: Credentials, { keep }: { keep: boolean }): Promise<void> {
    this.thisRun = credentials;
    if (keep) await this.write(CREDENTIALS_KEY, credentials);
  }

  /** Signed out for the rest of the run; the device forgets the player and what it kept for it. */
  async forget(): Promise<void> {
    this.thisRun = null;
    await this.remove(CREDENTIALS_KEY);
    await this.remove(PENDING_SCORE_KEY);
    await this.remove(TRANSFER_CODE_KEY);
  }

  async read<T>(key: string, accept: (value: unknown) => value is T): Promise<T | null> {
    try {
      const value = await this.storage()?.read(key);
      return accept(value) ? value : null;
    } catch (error) {
      if (!(error instanceof NothingStored)) carryOn(`leaderboard read ${key}`, error);
      return null;
    }
  }

  async write(key: string, value: unknown): Promise<void> {
    try {
      await this.storage()?.write(key, value);
    } catch (error) {
      // Kept for this run only.
      carryOn(`leaderboard write ${key}`, error);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this.storage()?.remove(key);
    } catch (error) {
      // Nothing to do: a record that cannot be removed cannot be read either, most likely.
      carryOn(`leaderboard remove ${key}`, error);
    }
  }
}
