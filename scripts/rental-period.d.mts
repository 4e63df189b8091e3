/**
 * Types the rental period as texts throughout, the store's id included.
 */
export function rentalPeriod(): Record<
  | 'startDate'
  | 'startWeek'
  | 'startTime'
  | 'endDate'
  | 'endWeek'
  | 'endTime'
  | 'startAllDate'
  | 'endAllDate'
  | 'cityName'
  | 'deptId'
  | 'deptName',
  string
>
