// The time form both sides speak lives with the shared China clock; route schemas here read it by this name.
export { dateTimePattern } from '../../shared/china-time.ts'
