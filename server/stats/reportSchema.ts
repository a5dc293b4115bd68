// The operator's reports on the play statistics, declared once: the server answers with these,
// and the operator's page takes its types from them. Each report covers a range of days, both ends
// included, and comes as JSON or, asked with `format=csv`, as CSV with the same columns in order.
import { Type, type Static } from 'typebox';

export const REPORTS = [
  'funnel',
  'devices',
  'retention',
  'tutorial',
  'lives',
  'adverts',
  'wheel',
  'purchases',
] as const;
export type ReportName = (typeof REPORTS)[number];

const day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const whole = Type.Integer({ minimum: 0 });
const ratio = Type.Union([Type.Number(), Type.Null()]);
/** Null where the day counted has not come yet. */
const laterCount = Type.Union([whole, Type.Null()]);

export const reportParams = Type.Object(
  { report: Type.Enum([...REPORTS]) },
  { additionalProperties: false },
);

/** The most days one report may span. */
export const REPORT_DAYS_LIMIT = 400;

export const reportQuery = Type.Object(
  { from: day, to: day, format: Type.Optional(Type.Enum(['json', 'csv'])) },
  { additionalProperties: false },
);

const funnelRow = Type.Object({
  layout: whole,
  started: whole,
  won: whole,
  lost: whole,
  abandoned: whole,
  /** Wins out of levels ended (won, lost or abandoned). */
  winRate: ratio,
  /** Starts for each win. */
  attemptsPerWin: ratio,
  /** One of the five layouts with the lowest win rate among those played. */
  hardest: Type.Boolean(),
});

const rowsOf = <Row extends Parameters<typeof Type.Array>[0]>(row: Row) =>
  Type.Object({ from: day, to: day, rows: Type.Array(row) });

export const reports = {
  funnel: rowsOf(funnelRow),
  devices: rowsOf(Type.Object({ day, active: whole, new: whole })),
  retention: rowsOf(
    Type.Object({
      firstDay: day,
      devices: whole,
      day1: laterCount,
      day7: laterCount,
      day30: laterCount,
    }),
  ),
  tutorial: rowsOf(Type.Object({ step: Type.String(), reached: whole })),
  lives: rowsOf(
    Type.Object({
      day,
      daily_target: whole,
      wheel: whole,
      store: whole,
      start: whole,
      spent: whole,
    }),
  ),
  adverts: rowsOf(
    Type.Object({ day, offered: whole, shown: whole, rewarded: whole, failed: whole }),
  ),
  wheel: rowsOf(Type.Object({ day, lives: whole, points: whole })),
  purchases: rowsOf(
    Type.Object({ day, opened: whole, approved: whole, cancelled: whole, failed: whole }),
  ),
} as const;

export type Report<Name extends ReportName> = Static<(typeof reports)[Name]>;
