// What every group of the service's routes is handed: the store behind its gate, the sign-in,
// the limits, the clock and the service's settings. A new group of routes is one more module
// taking this, listed in the plugin.
import type { FastifyInstance } from 'fastify';
import type { Limits } from '../limits.js';
import type { SignIn } from '../signIn.js';
import type { LeaderboardStore } from '../store/LeaderboardStore.js';

export interface RouteContext {
  /** The open store, asked for at each request: it throws a 503 while the store is closed. */
  store: () => LeaderboardStore;
  signIn: SignIn;
  /** The service's counters, in this process or shared through Redis. */
  limits: Limits;
  now: () => number;
  /** The leaderboards this service keeps. */
  boards: ReadonlySet<string>;
  /** The highest total score accepted. */
  maxScore: number;
  /** The operators' token; without one there are no operators' routes. */
  adminToken?: string;
  transfer: TransferSettings;
}

export interface TransferSettings {
  /** How long a transfer code can be used once made. */
  codeLifetimeMs: number;
  /** Wrong codes tried per first group of a code and day, from any address. */
  wrongCodesPerGroupPerDay: number;
}

/** Registers one group of routes on the service's scope. */
export type RouteGroup = (app: FastifyInstance, context: RouteContext) => void;

// The largest request of the players' and scores' routes is a score of a few dozen bytes.
export const BODY_LIMIT = 1024;
