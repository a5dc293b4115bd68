/** The player's backup as the games service keeps it. */
export interface KeptBackup {
  /** Counts the writes; 0 while none is kept. */
  version: number;
  /** The game's data as it was sent; null while none is kept. */
  data: unknown;
}

export type BackupWrite =
  { kind: 'saved'; version: number } | { kind: 'conflict'; current: KeptBackup };

/** What a transfer code brings, read before this device takes anything of it. */
export interface CodeFound {
  kind: 'found';
  /** The backup of the code's player. */
  backup: KeptBackup;
  /** Signs this device in as the code's player, in place of the player it had. */
  signIn(): Promise<void>;
  /**
   * Gives up what the look-up made: the code is used up by it, and the device it brought in is
   * signed out again, so that it stays on no list of the player's devices.
   */
  decline(): Promise<void>;
}

/** A device that a transfer code signed in as the player. */
export interface BroughtInDevice {
  id: string;
  /** When the code brought it in, in milliseconds since 1970. */
  addedAt: number;
  /** True for the device that asks. */
  current: boolean;
}

export type CodeLookUp = CodeFound | { kind: 'unknown' } | { kind: 'too-many-tries' };

/** This device has no player the service knows: none was signed up, or it has been removed. */
export class NoPlayer extends Error {
  constructor() {
    super('No player is signed in on this device.');
    this.name = 'NoPlayer';
  }
}

/**
 * A copy of the player's progress on the games service, and the transfer code that signs another
 * device in as the same player. Every call may reject: with NoPlayer, or any other error when the
 * service cannot answer now.
 */
export interface BackupService {
  /** Whether this device holds a player's credentials; asks nothing of the network. */
  hasPlayer(): Promise<boolean>;
  load(): Promise<KeptBackup>;
  /** Stores data as the version after baseVersion, unless another write came first. */
  save(data: unknown, baseVersion: number): Promise<BackupWrite>;
  /** The transfer code this device has been given for its player, or null. */
  knownCode(): Promise<string | null>;
  /** A new transfer code for the player; the one before stops working. */
  newCode(): Promise<string>;
  /**
   * The code's player and backup, without signing in: this device keeps nothing of them until
   * signIn. The service has then given the code's player one more device secret, which nobody
   * keeps if signIn is never called.
   */
  lookUpCode(code: string): Promise<CodeLookUp>;
  /** The devices transfer codes brought in to the player, newest first. */
  devices(): Promise<BroughtInDevice[]>;
  /** Signs the device out for good; false when the player has no such device (any more). */
  signOutDevice(id: string): Promise<boolean>;
}
