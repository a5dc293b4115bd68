/*
 * Drives ReportsApi with a fetcher handed to its constructor, so no request leaves the process,
 * and checks both what is sent and what each answer becomes: a value, or one of the two errors. A
 * helper records the calls and supplies the answers. The last test checks the name under which a
 * CSV is saved.
 */
import { describe, expect, it } from 'vitest';
import { ReportFailed, ReportsApi, TokenRefused } from './api';
import { csvFileName } from './csv';

const range = { from: '2027-01-01', to: '2027-01-30' };

/**
 * The answer is a function because a Response's body can be read only once: a test that makes two
 * calls needs a new Response for each.
 */
function apiAnswering(answer: () => Response) {
  const calls: { address: string; init: RequestInit }[] = [];
  const api = new ReportsApi('s3cret token', '/api/admin/stats/', (address, init) => {
    calls.push({ address, init });
    return Promise.resolve(answer());
  });
  return { api, calls };
}

describe('the reports API', () => {
  it('sends the token in the header and never in the address', async () => {
    // The rows must be an array, even an empty one, or report() throws ReportFailed despite the
    // 200. csv() takes the same JSON as plain text and does not parse it.
    const { api, calls } = apiAnswering(() => Response.json({ ...range, rows: [] }));
    await api.report('devices', range);
    await api.csv('funnel', range);
    expect(calls.map((call) => call.address)).toEqual([
      '/api/admin/stats/devices?from=2027-01-01&to=2027-01-30',
      '/api/admin/stats/funnel?from=2027-01-01&to=2027-01-30&format=csv',
    ]);
    for (const { address, init } of calls) {
      expect(address).not.toContain('s3cret');
      expect(new Headers(init.headers).get('authorization')).toBe('Bearer s3cret token');
    }
  });

  it('gives the CSV as it came', async () => {
    const csv = 'day,active,new\r\n2027-01-01,3,1\r\n';
    const { api } = apiAnswering(
      () => new Response(csv, { headers: { 'content-type': 'text/csv' } }),
    );
    expect(await (await api.csv('devices', range)).text()).toBe(csv);
  });

  it.each([
    [401, TokenRefused],
    [403, TokenRefused],
    // A server with no operator token has no operators' routes.
    [404, TokenRefused],
    [500, ReportFailed],
    [503, ReportFailed],
  ])('takes an answer %i as %o', async (status, fault) => {
    const { api } = apiAnswering(() => Response.json({ error: 'no' }, { status }));
    await expect(api.report('funnel', range)).rejects.toBeInstanceOf(fault);
  });

  it('says the server could not be reached when the request fails', async () => {
    // A rejected fetch has no status, so send() turns it into ReportFailed with 0 and the
    // TypeError does not reach the caller.
    const api = new ReportsApi('t', '/api/admin/stats/', () =>
      Promise.reject(new TypeError('offline')),
    );
    await expect(api.report('funnel', range)).rejects.toMatchObject({ status: 0 });
  });
});

describe('a CSV file', () => {
  it('is named after the game, the report and its days', () => {
    expect(csvFileName('retention', range)).toBe('tavrello-retention-2027-01-01-to-2027-01-30.csv');
  });
});
