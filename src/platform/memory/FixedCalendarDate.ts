// The calendar for tests: it shows the date a test gives it until the test moves it.
import type { CalendarDate, LocalDate } from '../CalendarDate';

export class FixedCalendarDate implements CalendarDate {
  constructor(public date: LocalDate) {}

  today(): LocalDate {
    return { ...this.date };
  }
}
