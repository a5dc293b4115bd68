import type { CalendarDate, LocalDate } from '../CalendarDate';

/** A calendar that shows the date a test gives it until the test moves it. */
export class FixedCalendarDate implements CalendarDate {
  constructor(public date: LocalDate) {}

  today(): LocalDate {
    return { ...this.date };
  }
}
