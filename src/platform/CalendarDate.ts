// The date on the local calendar, for what the game changes from one day to the next.
export interface LocalDate {
  year: number;
  /** 1 to 12 */
  month: number;
  /** 1 to 31 */
  day: number;
}

/** Today's date on the local calendar. */
export interface CalendarDate {
  today(): LocalDate;
}
