/*
 * Checks how the HTTP statistics channel turns an answer into an outcome, and what request it
 * sends, without touching a network. The `channel` helper builds the adapter around a fetcher that
 * records its arguments and then gives the answer the test chose. A test calls `send` and looks
 * either at the outcome or at the recorded request.
 */
import { describe, expect, it } from 'vitest';
import type { EventBatch } from '../../../server/stats/eventSchema';
import { HttpPlayStatistics } from './HttpPlayStatistics';

const batch: EventBatch = {
  batchId: 'abcdefghijklmnopqrstuv',
  dropped: 2,
  events: [{ type: 'life_spent', day: '2027-01-05' }],
};
/**
 * Passed so that the constructor's default, `window`, is never evaluated and no DOM is needed. No
 * test here calls `onMoment`, so empty methods are enough.
 */
const noPage = { addEventListener() {}, removeEventListener() {} };

function channel(answer: () => Promise<Response>) {
  const asked: { url: string; init: RequestInit }[] = [];
  const fetcher = (url: RequestInfo | URL, init?: RequestInit) => {
    asked.push({ url: url as string, init: init ?? {} });
    return answer();
  };
  return { http: new HttpPlayStatistics('http://game/api/events', fetcher, noPage), asked };
}

describe('play statistics over HTTP', () => {
  it.each([
    { answer: 200, outcome: 'taken' },
    { answer: 400, outcome: 'refused' },
    { answer: 413, outcome: 'refused' },
    { answer: 429, outcome: 'later' },
    { answer: 500, outcome: 'later' },
    { answer: 503, outcome: 'later' },
  ])('an answer $answer means $outcome', async ({ answer, outcome }) => {
    const { http } = channel(() => Promise.resolve(new Response('{}', { status: answer })));
    expect(await http.send(batch, { keepalive: false })).toBe(outcome);
  });

  it('no answer at all means later', async () => {
    // `fetch` rejects when no response arrives, while a status such as 500 still resolves. This
    // case therefore goes through the `catch` in `send`, not through its status check.
    const { http } = channel(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await http.send(batch, { keepalive: false })).toBe('later');
  });

  it('posts the batch as JSON, with no credentials, kept alive when asked', async () => {
    const { http, asked } = channel(() => Promise.resolve(new Response('{"counted":true}')));
    await http.send(batch, { keepalive: true });
    // The cast tells the compiler that one request was recorded. Had `send` made none, the
    // destructuring itself would throw and fail the test.
    const [{ url, init }] = asked as [(typeof asked)[number]];
    expect(url).toBe('http://game/api/events');
    expect(init).toMatchObject({ method: 'POST', keepalive: true, credentials: 'omit' });
    expect(JSON.parse(init.body as string)).toEqual(batch);
  });
});
