// The date pickers' spans shared by the record editors, the due-date calculator
// and the registration pages; kept apart so the wizard does not load the editors.

export interface DateRange {
  first: Date;
  last: Date;
}

/** 15 years of 365 days: how far back a child's birth date goes. */
export const CHILD_RANGE_DAYS = 5475;

/** Days back and ahead that the due-date pickers offer. */
export const PREG_RANGE_BACK = 365;
export const PREG_RANGE_AHEAD = 285;
