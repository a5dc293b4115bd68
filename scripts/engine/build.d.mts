import type { Plugin } from 'vite';

/** Path of the engine module written from the engine's sources. */
export const engineModule: string;
export function ensureEngine(): Promise<void>;
export function enginePlugin(): Plugin;
