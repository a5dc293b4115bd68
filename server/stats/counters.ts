// How a batch of play events becomes counters: one pure mapping from each event to its rows, the
// days a batch may count on, and the counters a batch adds. No event is kept as it came.
import { isoDay, parseDay } from '../leaderboard/periods.js';
import { NO_LAYOUT, type CounterRow } from '../leaderboard/store/StatsStore.js';
import type { EventBatch, PlayEvent } from './eventSchema.js';

/** Days before the server's day that still count: a device may send a year-old queue. */
export const DAYS_BACK = 400;
/** Days after the server's day that count: a device's calendar may run ahead of the server's. */
export const DAYS_AHEAD = 1;

/** The derived counter of a won level: its count is the wins, its sum the balls left. */
export const BALLS_LEFT = 'level_won_balls_left';
/** Events the devices' full queues dropped, counted on the server's day. */
export const DROPPED = 'dropped';
/** Events whose day lay outside the days counted, counted on the server's day. */
export const OUTSIDE_DAYS = 'outside_days';

/** Levels are told apart by pass through the layouts: the first, the second, and later ones. */
export const cycleDetail = (cycle: number) => (cycle >= 3 ? 'cycle:3+' : `cycle:${cycle}`);

const row = (e: PlayEvent, layout: number, detail: string, sum = 0): CounterRow => ({
  event: e.type,
  day: e.day,
  layout,
  detail,
  count: 1,
  sum,
});

/** The counter rows one event adds. */
export function eventRows(e: PlayEvent): CounterRow[] {
  switch (e.type) {
    case 'level_started':
    case 'level_lost':
    case 'level_abandoned':
      return [row(e, e.layout, cycleDetail(e.cycle))];
    case 'level_won': {
      const won = row(e, e.layout, cycleDetail(e.cycle), e.score);
      return [won, { ...won, event: BALLS_LEFT, sum: e.ballsLeft }];
    }
    case 'life_gained':
      return [row(e, NO_LAYOUT, e.source, e.lives)];
    case 'wheel_prize':
      return [row(e, NO_LAYOUT, e.kind)];
    case 'tutorial_step':
      return [row(e, NO_LAYOUT, e.step)];
    case 'device_active':
      return [row(e, NO_LAYOUT, e.firstDay)];
    default:
      return [row(e, NO_LAYOUT, '')];
  }
}

/** Whether the event's days lie within the days counted around today (a day number). */
function countable(e: PlayEvent, today: number): boolean {
  const day = parseDay(e.day);
  if (day === null || day < today - DAYS_BACK || day > today + DAYS_AHEAD) return false;
  if (e.type !== 'device_active') return true;
  // A first day after the day it is sent on is no cohort at all.
  const first = parseDay(e.firstDay);
  return first !== null && first <= day;
}

/** The counters a batch adds, on the server's day today (a day number). */
export function batchRows(batch: EventBatch, today: number): CounterRow[] {
  const rows: CounterRow[] = [];
  let outside = 0;
  for (const e of batch.events) {
    if (countable(e, today)) rows.push(...eventRows(e));
    else outside++;
  }
  const onToday = (event: string, count: number): CounterRow => ({
    event,
    day: isoDay(today),
    layout: NO_LAYOUT,
    detail: '',
    count,
    sum: 0,
  });
  if (batch.dropped > 0) rows.push(onToday(DROPPED, batch.dropped));
  if (outside > 0) rows.push(onToday(OUTSIDE_DAYS, outside));
  return rows;
}
