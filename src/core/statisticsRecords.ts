// The play statistics' own records: the player's answer, and the days the device played.
import type { LocalDate } from '../platform/CalendarDate';
import { isRecordObject } from './records';

/** The player's answer to sharing play statistics; until there is one, nothing leaves the device. */
export type SharingAnswer = 'yes' | 'no';

export const SHARING_KEY = 'qv_play_statistics_storage';
/** The day the device first played and the last day it said it was active; never a name or id. */
export const PLAY_DAYS_KEY = 'qv_play_days_storage';
export const EVENT_QUEUE_KEY = 'qv_statistics_queue_storage';

export function encodeSharing(answer: SharingAnswer): unknown {
  return { share: answer };
}

export function decodeSharing(stored: unknown): SharingAnswer | undefined {
  if (!isRecordObject(stored)) return undefined;
  return stored.share === 'yes' || stored.share === 'no' ? stored.share : undefined;
}

export interface PlayDays {
  firstDay: string;
  /** The last day a device_active event was made for; '' before the first. */
  lastActive: string;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function decodePlayDays(stored: unknown): PlayDays | undefined {
  if (!isRecordObject(stored)) return undefined;
  const { firstDay, lastActive } = stored;
  if (typeof firstDay !== 'string' || !DAY.test(firstDay)) return undefined;
  const active = typeof lastActive === 'string' && DAY.test(lastActive) ? lastActive : '';
  return { firstDay, lastActive: active };
}

/** A date as the statistics name days: 2027-01-05. */
export function dayText({ year, month, day }: LocalDate): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}
