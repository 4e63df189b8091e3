// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { TravelPeriod } from '@/records'
import Skeleton from '@/components/Skeleton.vue'
import BookingCard from './BookingCard.vue'

// Node cannot load Vant's style sheets; the test looks at markup only.
vi.mock('vant/es/button/style/index', () => ({}))

const period: TravelPeriod = {
  startAllDate: '2026-12-24',
  startDate: '12月24日',
  startWeek: '周四',
  startTime: '08:00',
  endAllDate: '2026-12-26',
  endDate: '12月26日',
  endWeek: '周六',
  endTime: '08:00',
}
/**
 * The mount has no app-wide component registrations, so skeleton is supplied by name here.
 */
const card = (city: string, store: string) =>
  mount(BookingCard, { props: { loading: false, city, store, period }, global: { components: { skeleton: Skeleton } } })

describe('BookingCard', () => {
  // The notice about missing stores belongs to a named city with an empty store; with no city
  // either, only the arrow is left.
  it.each([
    ['a city without stores', '宿迁', '', '宿迁▾该城市暂无门店'],
    ['a city and its store', '徐州', '徐州观音机场店', '徐州▾徐州观音机场店'],
    ['no city yet', '', '', '▾'],
  ])('should show %s on the place line', (_what, city, store, text) => {
    const w = card(city, store)
    // Whitespace is stripped because spacing between the elements can end up in the text, so the
    // rows check only the words and their order.
    expect(w.get('.booking-card__place').text().replace(/\s/g, '')).toBe(text)
    expect(w.text()).toContain('去选车')
  })
})
