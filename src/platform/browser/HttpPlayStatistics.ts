// The play statistics' batches over HTTP to the game's server, and the page's moments to send them.
import type { EventBatch } from '../../../server/stats/eventSchema';
import type { BatchOutcome, SendingMoment, StatisticsChannel } from '../StatisticsChannel';

export class HttpPlayStatistics implements StatisticsChannel {
  constructor(
    /** The events route, such as http://host/api/events. */
    private readonly url: string,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    private readonly page: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  async send(batch: EventBatch, { keepalive }: { keepalive: boolean }): Promise<BatchOutcome> {
    try {
      const response = await this.fetcher(this.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(batch),
        keepalive,
        // No cookie, no credential: a batch names nobody.
        credentials: 'omit',
      });
      if (response.ok) return 'taken';
      // A batch the server refuses now it refuses forever; a limit or a fault passes.
      return response.status === 400 || response.status === 413 ? 'refused' : 'later';
    } catch {
      return 'later';
    }
  }

  online(): boolean {
    return navigator.onLine !== false;
  }

  onMoment(listener: (moment: SendingMoment) => void): () => void {
    const hidden = () => {
      if (document.visibilityState === 'hidden') listener('hidden');
    };
    const leaving = () => listener('hidden');
    const online = () => listener('online');
    document.addEventListener('visibilitychange', hidden);
    this.page.addEventListener('pagehide', leaving);
    this.page.addEventListener('online', online);
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      this.page.removeEventListener('pagehide', leaving);
      this.page.removeEventListener('online', online);
    };
  }
}
