/**
 * What the rewarded-advert service reports; each event is app-wide and arrives one at a time.
 * "unavailable": the service cannot be reached at all (its script is blocked), so no load is
 * worth asking again.
 */
export type AdvertEvent =
  'reward' | 'dismissed' | 'loadFailed' | 'loaded' | 'showFailed' | 'unavailable';

/** One advert slot, loaded and shown again and again. */
export interface RewardedAdvert {
  /** Asks for an advert; the outcome arrives only as a loaded or loadFailed event. */
  load(): Promise<void>;
  /** Shows the loaded advert over the whole screen; the outcome arrives only as events. */
  show(): Promise<void>;
}

/** A rewarded-advert service: the in-house one today, a web advert SDK later. */
export interface RewardedAdvertService {
  /** Settles once the service can be used; rejects when it cannot start. */
  start(): Promise<void>;
  createRewarded(unitId: string): RewardedAdvert;
  /** Subscribes to one event; the returned function unsubscribes. */
  on(event: AdvertEvent, listener: () => void): () => void;
}
