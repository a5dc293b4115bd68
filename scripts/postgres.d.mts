/**
 * Types the path from finding PostgreSQL's programs, through startCluster, to a synchronous
 * stop().
 */
export interface Cluster {
  url: string;
  stop(): void;
}
export function findPostgresBin(): string | null;
export function freePort(): Promise<number>;
export function startCluster(bin: string, port?: number, settings?: string[]): Promise<Cluster>;
