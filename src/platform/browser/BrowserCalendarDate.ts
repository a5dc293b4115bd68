// Today's date on the device's local calendar.
import type { CalendarDate, LocalDate } from '../CalendarDate';

export class BrowserCalendarDate implements CalendarDate {
  today(): LocalDate {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  }
}
