// The backup service for tests, in memory: one server side shared by each device's view of it.
import {
  NoPlayer,
  type BackupService,
  type BackupWrite,
  type BroughtInDevice,
  type CodeLookUp,
  type KeptBackup,
} from '../Backups';

/** The service's side, shared by the devices of one player in a test. */
export class MemoryBackupServer {
  version = 0;
  data: unknown = null;
  code = 'KDQ7-PMX4-T9HB';
  /** While false, every request rejects as a network that is down would. */
  online = true;
  /** Every write accepted, in order. */
  readonly saved: unknown[] = [];
  requests = 0;
  /** The devices codes brought in, newest first. */
  devices: Omit<BroughtInDevice, 'current'>[] = [];

  answer(): void {
    // Counted before the offline check, so failed requests count too.
    this.requests += 1;
    if (!this.online) throw new Error('offline');
  }
}

/** One device's view of the backup service. */
export class MemoryBackups implements BackupService {
  knownCodeValue: string | null = null;
  /** This device's id among the server's devices, once a code brought it in. */
  deviceId: string | null = null;
  /** Look-ups given up after the player's no. */
  declined = 0;

  constructor(
    readonly server = new MemoryBackupServer(),
    public signedUp = true,
  ) {}

  hasPlayer(): Promise<boolean> {
    return Promise.resolve(this.signedUp);
  }

  load(): Promise<KeptBackup> {
    return this.call(() => ({
      version: this.server.version,
      data: structuredClone(this.server.data),
    }));
  }

  save(data: unknown, baseVersion: number): Promise<BackupWrite> {
    return this.call((): BackupWrite => {
      const server = this.server;
      // A save must name the version it was based on: after one save the version is 1, and another
      // device still sending 0 gets a conflict with the current data.
      if (baseVersion !== server.version) {
        return {
          kind: 'conflict',
          current: { version: server.version, data: structuredClone(server.data) },
        };
      }
      server.version += 1;
      // Cloned so that later changes to the caller's object do not reach the stored backup.
      server.data = structuredClone(data);
      server.saved.push(server.data);
      return { kind: 'saved', version: server.version };
    });
  }

  knownCode(): Promise<string | null> {
    return Promise.resolve(this.knownCodeValue);
  }

  newCode(): Promise<string> {
    return this.call(() => {
      // Reversing gives a different, predictable code; a second call brings the earlier one back.
      this.server.code = this.server.code.split('').reverse().join('');
      this.knownCodeValue = this.server.code;
      return this.server.code;
    });
  }

  lookUpCode(code: string): Promise<CodeLookUp> {
    return this.call((): CodeLookUp => {
      if (code !== this.server.code) return { kind: 'unknown' };
      const backup = { version: this.server.version, data: structuredClone(this.server.data) };
      const signIn = () => {
        this.signedUp = true;
        this.knownCodeValue = code;
        return Promise.resolve();
      };
      const decline = () => {
        this.declined += 1;
        return Promise.resolve();
      };
      return { kind: 'found', backup, signIn, decline };
    }, false);
  }

  devices(): Promise<BroughtInDevice[]> {
    return this.call(() =>
      this.server.devices.map((device) => ({ ...device, current: device.id === this.deviceId })),
    );
  }

  signOutDevice(id: string): Promise<boolean> {
    return this.call(() => {
      const before = this.server.devices.length;
      this.server.devices = this.server.devices.filter((device) => device.id !== id);
      return this.server.devices.length < before;
    });
  }

  private call<T>(answer: () => T, asPlayer = true): Promise<T> {
    try {
      this.server.answer();
      // useCode skips this check, since a device without a player must be able to sign in.
      if (asPlayer && !this.signedUp) throw new NoPlayer();
      return Promise.resolve(answer());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
