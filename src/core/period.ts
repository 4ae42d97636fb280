/** The two ends of a period of days. */
export type PeriodSide = 'from' | 'to';

/** A period of two optional days, "yyyy-MM-dd"; an open end is none. */
export interface Period {
  from: string | null;
  to: string | null;
}

/** The first and last day a period's pickers offer. */
export const FIRST_PERIOD_DAY = '2020-01-01';
export const LAST_PERIOD_DAY = '2100-01-01';
