// Rewarded adverts for tests: the service only records what it is asked, and a test reports the
// events itself.
import type { AdvertEvent, RewardedAdvert, RewardedAdvertService } from '../RewardedAdverts';

export class ScriptedAdverts implements RewardedAdvertService {
  /** Calls made, in order: "start", "create <unit>", "load", "show". */
  readonly calls: string[] = [];
  failStart = false;
  private readonly listeners = new Map<AdvertEvent, Set<() => void>>();

  start(): Promise<void> {
    this.calls.push('start');
    return this.failStart
      ? Promise.reject(new Error('advert service unavailable'))
      : Promise.resolve();
  }

  createRewarded(unitId: string): RewardedAdvert {
    this.calls.push(`create ${unitId}`);
    return {
      load: () => {
        this.calls.push('load');
        return Promise.resolve();
      },
      show: () => {
        this.calls.push('show');
        return Promise.resolve();
      },
    };
  }

  on(event: AdvertEvent, listener: () => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => void set.delete(listener);
  }

  /** Reports an event as the service would. */
  emit(event: AdvertEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }

  /** How many loads were asked for since the calls were last cleared. */
  get loads(): number {
    return this.calls.filter((c) => c === 'load').length;
  }

  clearCalls(): void {
    this.calls.length = 0;
  }
}
