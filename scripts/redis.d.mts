/**
 * Types the throw-away Redis helpers; stop() is asynchronous and needs awaiting.
 */
export interface RedisServer {
  url: string;
  port: number;
  stop(): Promise<void>;
}
export function findRedisServer(): string | null;
export function startRedis(program: string, port?: number): Promise<RedisServer>;
