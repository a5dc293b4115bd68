// The operator's reports from the server, each request carrying the operator's token.
import type { Report, ReportName } from '../server/stats/reportSchema';
import type { DayRange } from './range';

/** The server refused the token: it is wrong, or the server has no operator token at all. */
export class TokenRefused extends Error {
  constructor() {
    super('The server refused the operator token.');
  }
}

/** Any other failure, with the status (0 when the server could not be reached). */
export class ReportFailed extends Error {
  constructor(readonly status: number) {
    super(status === 0 ? 'The server could not be reached.' : `The server answered ${status}.`);
  }
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export class ReportsApi {
  /**
   * @param root the folder of the reports, such as "../api/admin/stats/" beside the page
   */
  constructor(
    private readonly token: string,
    private readonly root: string,
    private readonly fetcher: Fetch = (input, init) => fetch(input, init),
  ) {}

  /** The address of one report; the token never goes in it. */
  address(name: ReportName, range: DayRange, format: 'json' | 'csv' = 'json'): string {
    const query = new URLSearchParams({ from: range.from, to: range.to });
    if (format === 'csv') query.set('format', 'csv');
    return `${this.root}${name}?${query.toString()}`;
  }

  async report<Name extends ReportName>(name: Name, range: DayRange): Promise<Report<Name>> {
    const response = await this.send(this.address(name, range), 'application/json');
    const body = (await response.json()) as Report<Name>;
    if (!Array.isArray(body.rows)) throw new ReportFailed(response.status);
    return body;
  }

  async csv(name: ReportName, range: DayRange): Promise<Blob> {
    const response = await this.send(this.address(name, range, 'csv'), 'text/csv');
    return new Blob([await response.text()], { type: 'text/csv;charset=utf-8' });
  }

  private async send(address: string, accept: string): Promise<Response> {
    let response: Response;
    try {
      response = await this.fetcher(address, {
        headers: { Authorization: `Bearer ${this.token}`, Accept: accept },
        cache: 'no-store',
        credentials: 'omit',
      });
    } catch {
      throw new ReportFailed(0);
    }
    if (response.status === 401 || response.status === 403) throw new TokenRefused();
    // Without an operator token the server has no operators' routes at all.
    if (response.status === 404) throw new TokenRefused();
    if (!response.ok) throw new ReportFailed(response.status);
    return response;
  }
}
