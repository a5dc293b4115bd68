// The player's backup on the project's own games service, and the transfer codes that sign
// another device in as the same player.
import type { BroughtInDevices } from '../../../server/leaderboard/schemas';
import type {
  BackupService,
  BackupWrite,
  BroughtInDevice,
  CodeLookUp,
  KeptBackup,
} from '../Backups';
import {
  PENDING_SCORE_KEY,
  TRANSFER_CODE_KEY,
  type Credentials,
  type DevicePlayer,
} from './DevicePlayer';
import { isServiceError, ServiceError, type GamesApi } from './GamesApi';

interface KnownCode {
  playerId: string;
  code: string;
}

function isKnownCode(value: unknown): value is KnownCode {
  const v = value as Partial<KnownCode> | null;
  return typeof v?.playerId === 'string' && typeof v.code === 'string';
}

function isKeptBackup(value: unknown): value is KeptBackup {
  const v = value as Partial<KeptBackup> | null;
  return Number.isSafeInteger(v?.version) && v !== null && 'data' in v;
}

/** A code as typed ("7kdq pmx4 t9hb"), as the service shows it ("7KDQ-PMX4-T9HB"). */
function grouped(typed: string): string {
  const letters = typed.toUpperCase().replace(/[^0-9A-Z]/g, '');
  return letters.match(/.{1,4}/g)?.join('-') ?? '';
}

export class HttpBackups implements BackupService {
  constructor(
    private readonly api: GamesApi,
    private readonly player: DevicePlayer,
  ) {}

  async hasPlayer(): Promise<boolean> {
    return (await this.player.known()) !== null;
  }

  async load(): Promise<KeptBackup> {
    const kept = await this.api.asPlayer<unknown>('GET', 'players/me/backup');
    if (!isKeptBackup(kept)) throw new ServiceError(502);
    return kept;
  }

  async save(data: unknown, baseVersion: number): Promise<BackupWrite> {
    try {
      const body = { version: baseVersion, data };
      const saved = await this.api.asPlayer<{ version: number }>('PUT', 'players/me/backup', body);
      return { kind: 'saved', version: saved.version };
    } catch (error) {
      const current = isServiceError(error, 409) ? error.body : null;
      const kept = (current as { current?: unknown } | null)?.current;
      if (isKeptBackup(kept)) return { kind: 'conflict', current: kept };
      throw error;
    }
  }

  async knownCode(): Promise<string | null> {
    const credentials = await this.player.known();
    const known = await this.player.read(TRANSFER_CODE_KEY, isKnownCode);
    // A code kept from a player this device no longer is would sign another device in as them.
    return credentials && known?.playerId === credentials.playerId ? known.code : null;
  }

  async newCode(): Promise<string> {
    const path = 'players/me/transfer-code';
    const made = await this.api.asPlayer<{ code: string }>('POST', path, {});
    const credentials = await this.player.known();
    if (credentials) {
      await this.player.write(TRANSFER_CODE_KEY, {
        playerId: credentials.playerId,
        code: made.code,
      });
    }
    return made.code;
  }

  async lookUpCode(code: string): Promise<CodeLookUp> {
    let given: Credentials & { name: string };
    try {
      given = await this.api.request<typeof given>('POST', 'players/transfer', { body: { code } });
    } catch (error) {
      if (isServiceError(error, 404, 400)) return { kind: 'unknown' };
      if (isServiceError(error, 429)) return { kind: 'too-many-tries' };
      throw error;
    }
    const credentials = { playerId: given.playerId, secret: given.secret };
    // Read as the code's player with credentials this device does not keep yet.
    const backup = await this.api.request<unknown>('GET', 'players/me/backup', {
      as: credentials,
    });
    if (!isKeptBackup(backup)) throw new ServiceError(502);
    return {
      kind: 'found',
      backup,
      signIn: () => this.signInAs(credentials, code),
      decline: () => this.signOutItself(credentials),
    };
  }

  // The device the look-up brought in, found as the one asking and signed out by itself.
  private async signOutItself(credentials: Credentials): Promise<void> {
    const listed = await this.api.request<BroughtInDevices | null>('GET', 'players/me/devices', {
      as: credentials,
    });
    const itself = listed?.devices.find((device) => device.current);
    if (!itself) return;
    const path = `players/me/devices/${encodeURIComponent(itself.id)}`;
    await this.api.request('DELETE', path, { as: credentials });
  }

  async devices(): Promise<BroughtInDevice[]> {
    const listed = await this.api.asPlayer<BroughtInDevices | null>('GET', 'players/me/devices');
    if (!Array.isArray(listed?.devices)) throw new ServiceError(502);
    return listed.devices.map(({ id, addedAt, current }) => ({ id, addedAt, current }));
  }

  async signOutDevice(id: string): Promise<boolean> {
    try {
      await this.api.asPlayer('DELETE', `players/me/devices/${encodeURIComponent(id)}`);
      return true;
    } catch (error) {
      // Signed out already, from here or from another of the player's devices.
      if (isServiceError(error, 404)) return false;
      throw error;
    }
  }

  private async signInAs(credentials: Credentials, code: string): Promise<void> {
    await this.player.signInAs(credentials, { keep: true });
    await this.player.write(TRANSFER_CODE_KEY, {
      playerId: credentials.playerId,
      code: grouped(code),
    });
    // A score kept for the player this device was is not the new player's to send.
    await this.player.remove(PENDING_SCORE_KEY);
  }
}
