/** 0 while the start is edited, 1 while the end is. */
export type PeriodEnd = 0 | 1
