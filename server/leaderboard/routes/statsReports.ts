// The operator's reports on the play statistics, there only when the service has an operator
// token: a report over a range of days as JSON, or as a CSV file to download.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { csvOf } from '../../stats/csv.js';
import { report } from '../../stats/reports.js';
import { REPORT_DAYS_LIMIT, reportParams, reportQuery, reports } from '../../stats/reportSchema.js';
import { dayOf, parseDay } from '../periods.js';
import { httpError } from '../requests.js';
import { operatorCheck } from './admin.js';
import type { RouteGroup } from './context.js';

/** Both days real dates, in order, and no more of them than a report may span. */
function checkedRange(from: string, to: string): void {
  const [first, last] = [parseDay(from), parseDay(to)];
  if (first === null || last === null) throw httpError(400, 'Days are real dates, YYYY-MM-DD.');
  if (first > last) throw httpError(400, 'The range starts after it ends.');
  if (last - first + 1 > REPORT_DAYS_LIMIT) {
    throw httpError(400, `A report spans at most ${REPORT_DAYS_LIMIT} days.`);
  }
}

export const statsReportRoutes: RouteGroup = (app, { store, limits, now, adminToken }) => {
  if (!adminToken) return;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const onRequest = operatorCheck(adminToken, limits);

  api.get(
    '/admin/stats/:report',
    { onRequest, schema: { params: reportParams, querystring: reportQuery } },
    async (request, reply) => {
      const { report: name } = request.params;
      const { from, to, format } = request.query;
      checkedRange(from, to);
      const made = await report(name, store().stats, { from, to, today: dayOf(now()) });
      void reply.header('cache-control', 'no-store');
      if (format !== 'csv') return made;
      const columns = Object.keys(reports[name].properties.rows.items.properties);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}-${from}-${to}.csv"`)
        .send(csvOf(columns, made.rows));
    },
  );
};
