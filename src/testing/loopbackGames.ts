// Node only: the real leaderboard service on a loopback port, for the tests of the game's
// adapters of the games service, and the devices that talk to it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { serveLeaderboard } from '../../server/testing/api';
import { SqliteStore } from '../../server/leaderboard/store/SqliteStore';
import { DevicePlayer } from '../platform/browser/DevicePlayer';
import { GamesApi } from '../platform/browser/GamesApi';
import { HttpBackups } from '../platform/browser/HttpBackups';
import { HttpGamesService } from '../platform/browser/HttpGamesService';
import { HttpLeaderboard } from '../platform/browser/HttpLeaderboard';
import { MemoryStorage } from '../platform/memory/MemoryStorage';

export const BOARD = 'tavrello_total_score';

/** A server that can be stopped and started again on the same port, as a service that goes away. */
export class LoopbackGames {
  /** The server's clock: how fast a best may rise depends on the time since the last one. */
  clock = 1_800_000_000_000;
  baseUrl = '';
  /** Picked by the first start; kept for the starts after. */
  port = 0;
  private app: FastifyInstance | null = null;
  private readonly dir = mkdtempSync(join(tmpdir(), 'tavrello-games-'));

  async start(): Promise<void> {
    this.app = await serveLeaderboard(new SqliteStore(join(this.dir, 'leaderboard.sqlite')), {
      now: () => this.clock,
    });
    await this.app.listen({ port: this.port, host: '127.0.0.1' });
    this.port = (this.app.server.address() as { port: number }).port;
    this.baseUrl = `http://127.0.0.1:${this.port}/api/`;
  }

  async stop(): Promise<void> {
    await this.app?.close();
    this.app = null;
  }

  /** Stops the server and removes its database. */
  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** One device, wired as the game wires it: the three adapters over one player's records. */
  device(storage = new MemoryStorage()) {
    const shown: string[] = [];
    const player = new DevicePlayer(() => storage);
    const api = new GamesApi({ baseUrl: this.baseUrl, player });
    return {
      games: new HttpGamesService({ api, player, present: (id) => shown.push(id) }),
      leaderboard: new HttpLeaderboard(api, player),
      backups: new HttpBackups(api, player),
      storage,
      shown,
    };
  }
}
