// Overload is refused, not queued: once more requests are in flight than the server answers
// promptly, or the store has more work waiting than it can take, or the event loop has fallen
// behind for a while, the API answers 503 with Retry-After at once, before the body is read,
// instead of taking work it would answer seconds late.
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PoolConnections, ServiceMetrics } from './metrics.js';
import { RETRY_AFTER_SECONDS } from './readiness.js';

/** The thresholds past which the API refuses work; 0 turns a check off. */
export interface OverloadOptions {
  /**
   * How long the requests taken before one in the same turn of the event loop may have kept it
   * waiting, in ms: the work that queues in the socket buffers while the loop is busy.
   */
  maxQueuedMs?: number;
  /** Requests of the API taken and not yet answered. */
  maxInFlight?: number;
  /** Requests waiting for one of the store's connections (a pool's waiting clients). */
  maxStoreWaiting?: number;
  /** The event loop's mean delay over a sample, in ms. */
  maxEventLoopDelayMs?: number;
  /** The share of a sample the event loop was busy, from 0 to 1. */
  maxEventLoopUtilization?: number;
}

export const DEFAULT_OVERLOAD: Required<OverloadOptions> = {
  maxQueuedMs: 5,
  // The play statistics hold each batch for its group's commit: at 2,000 batches a second on
  // PostgreSQL some 50 are in flight at the peaks, so the bound leaves them room.
  maxInFlight: 256,
  maxStoreWaiting: 50,
  maxEventLoopDelayMs: 200,
  // A loop busy all the time while it answers within the in-flight bound is one used well.
  maxEventLoopUtilization: 0,
};

/** Where a service tells the load shedding how much work its store has waiting. */
export interface StoreWatch {
  watchStore(read: () => PoolConnections | undefined): void;
}

// Short samples, so that a loop that falls behind is seen within a few tenths of a second.
const SAMPLE_INTERVAL_MS = 100;
// The loop must be behind for this many samples in a row: one slow sample is start-up work, a
// garbage collection or a busy neighbour on the machine, and refusing for it helps no one.
const SUSTAINED_SAMPLES = 3;

// A load balancer must still learn whether this server is alive and ready while it sheds load.
const isHealth = (url: string | undefined) => /\/health\/(live|ready)(?:\?|$)/.test(url ?? '');

// Small and fixed, so that a refusal costs next to nothing to make and to send.
const REFUSAL = '{"error":"overloaded"}';

function refuse(reply: FastifyReply, metrics: ServiceMetrics, cause: string): void {
  metrics.unavailable('overload');
  void reply
    .code(503)
    .header('retry-after', RETRY_AFTER_SECONDS)
    .header('x-overload', cause)
    .type('application/json; charset=utf-8')
    .send(REFUSAL);
}

// Long turns back to back before the next one refuses what queued in it.
const LONG_TURNS_BEHIND = 2;

/** CPU time of this thread, in ms: what the loop spent, whatever else runs on the machine. */
const cpuMs = () => {
  const { user, system } = process.threadCpuUsage();
  return (user + system) / 1000;
};

/**
 * Whether a request has queued too long behind others in the event loop's current turn. Node
 * reads every socket that has a request in one turn and answers each (SQLite's work is
 * synchronous) before the next, so a request read late in a long turn has waited that long in
 * its socket: the queue that the count of requests in flight never sees. Only a turn right after
 * others as long counts: a burst of requests at once, read over a turn or two, is taken whole.
 */
export class LoopTurn {
  private startedAt = 0;
  private open = false;
  private behind = false;
  private longInARow = 0;
  private lastEndedAt = -Infinity;
  private readonly close = () => {
    this.open = false;
    const long = this.clock.cpu() - this.startedAt > this.maxMs;
    this.longInARow = long ? this.longInARow + 1 : 0;
    this.lastEndedAt = this.clock.wall();
  };

  constructor(
    private readonly maxMs: number,
    private readonly clock: TurnClock = REAL_CLOCK,
  ) {}

  overdue(): boolean {
    if (this.open) return this.behind && this.clock.cpu() - this.startedAt > this.maxMs;
    // The turn's first request; the turn ends once its sockets are read.
    this.open = true;
    if (this.clock.wall() - this.lastEndedAt >= this.maxMs) this.longInARow = 0;
    this.behind = this.longInARow >= LONG_TURNS_BEHIND;
    this.startedAt = this.clock.cpu();
    this.clock.afterTurn(this.close);
    return false;
  }
}

/** What a turn is timed with: this thread's CPU, the wall clock, and the turn's end. */
export interface TurnClock {
  cpu(): number;
  wall(): number;
  afterTurn(then: () => void): void;
}

const REAL_CLOCK: TurnClock = {
  cpu: cpuMs,
  wall: () => performance.now(),
  afterTurn: (then) => void setImmediate(then),
};

/** Counts samples in a row past a threshold; behind once there have been enough of them. */
class Sustained {
  private inARow = 0;

  constructor(
    private readonly limit: number,
    private readonly samples: number,
  ) {}

  add(value: number): void {
    this.inARow = this.limit > 0 && value > this.limit ? this.inARow + 1 : 0;
  }

  get behind(): boolean {
    return this.inARow >= this.samples;
  }
}

/** The event loop checks through the ecosystem's plugin, each held for a sustained window. */
async function watchEventLoop(
  api: FastifyInstance,
  options: Required<OverloadOptions>,
  metrics: ServiceMetrics,
): Promise<void> {
  const delay = new Sustained(options.maxEventLoopDelayMs, SUSTAINED_SAMPLES);
  const utilization = new Sustained(options.maxEventLoopUtilization, SUSTAINED_SAMPLES);
  if (!(options.maxEventLoopDelayMs > 0 || options.maxEventLoopUtilization > 0)) return;
  await api.register(underPressure, {
    sampleInterval: SAMPLE_INTERVAL_MS,
    // Each sample on its own, not averaged since the start (start-up work would then count).
    eventLoopUtilizationMode: 'interval',
    // Read after each of the plugin's samples; the plugin refuses while it answers false.
    healthCheck: (app) => {
      const { eventLoopDelay, eventLoopUtilized } = app.memoryUsage();
      delay.add(eventLoopDelay);
      utilization.add(eventLoopUtilized);
      return Promise.resolve(!delay.behind && !utilization.behind);
    },
    healthCheckInterval: SAMPLE_INTERVAL_MS,
    pressureHandler: (request, reply) => {
      if (isHealth(request.url)) return;
      refuse(reply, metrics, 'event-loop');
    },
  });
}

/**
 * Sheds load on the API scope it is registered in; the handle it gives back is where the
 * services say how much work their store has waiting.
 */
export async function shedOverload(
  api: FastifyInstance,
  given: OverloadOptions,
  metrics: ServiceMetrics,
): Promise<StoreWatch> {
  const options = { ...DEFAULT_OVERLOAD, ...definedOnly(given) };
  const stores: (() => PoolConnections | undefined)[] = [];
  const storeWaiting = () => stores.reduce((sum, read) => sum + (read()?.waiting ?? 0), 0);
  const turn = new LoopTurn(options.maxQueuedMs);
  let inFlight = 0;
  const release = () => void inFlight--;
  // The first hook of the API, before its body is read or any other work is done for it.
  api.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done) => {
    if (isHealth(request.url)) return done();
    // No done() after a refusal: Fastify goes no further with a request whose answer is sent.
    if (options.maxQueuedMs > 0 && turn.overdue()) {
      refuse(reply, metrics, 'queued');
      return;
    }
    if (options.maxInFlight > 0 && inFlight >= options.maxInFlight) {
      refuse(reply, metrics, 'in-flight');
      return;
    }
    if (options.maxStoreWaiting > 0 && storeWaiting() > options.maxStoreWaiting) {
      refuse(reply, metrics, 'store');
      return;
    }
    inFlight++;
    // Fires once for every answer, whether it was sent or its connection broke first.
    reply.raw.once('close', release);
    done();
  });
  await watchEventLoop(api, options, metrics);
  return { watchStore: (read) => void stores.push(read) };
}

/** No load shedding: an API whose server was given no thresholds takes all it is sent. */
export const NO_SHEDDING: StoreWatch = { watchStore: () => {} };

const definedOnly = (options: OverloadOptions): OverloadOptions =>
  Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
