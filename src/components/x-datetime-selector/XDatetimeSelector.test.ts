// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import XDatetimeSelector from './XDatetimeSelector.vue'

// Node cannot load Vant's style sheets; the test looks at markup only.
vi.mock('vant/es/popup/style/index', () => ({}))

/**
 * Searched from the body rather than the wrapper, so the panel is found wherever the popup puts
 * its markup.
 */
const panel = () => document.body.querySelector<HTMLElement>('.x-dts')
/**
 * The text must match exactly. When no button has it, the click on undefined throws and the test
 * fails there.
 */
const button = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.x-dts__button')].find((b) => b.textContent === text)!
/**
 * Both a panel that was never drawn and one hidden by its style count as closed.
 */
const isOpen = () => {
  const el = panel()
  return !!el && el.style.display !== 'none'
}

beforeEach(() => {
  // Only Date is replaced; real timers and promises keep running, so waiting for `nextTick` still
  // works.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The offset pins the instant to Friday 14:10 in China on any machine, which makes 14:30 the
  // first open slot.
  vi.setSystemTime(new Date('2024-05-10T14:10:00+08:00'))
})

afterEach(() => {
  vi.useRealTimers()
  // The components are attached to the body and not unmounted by the tests, so leftover panels
  // would be found first by the next test's queries.
  document.body.innerHTML = ''
})

/**
 * The panel starts closed and opens through the exposed `show`; the ticks let it be drawn before a
 * test reads the page.
 */
const open = async (props: Record<string, unknown> = {}) => {
  const w = mount(XDatetimeSelector, { props, attachTo: document.body })
  w.vm.show()
  await nextTick()
  await nextTick()
  return w
}

describe('x-datetime-selector', () => {
  it('should start closed when created', () => {
    mount(XDatetimeSelector, { attachTo: document.body })
    expect(isOpen()).toBe(false)
  })

  it('should report the choice and stay open when "确定" is tapped', async () => {
    const w = await open({ activeDateTime: { date: '05月12日', times: ['10:30'] } })
    button('确定').click()
    await nextTick()
    // The preset names only the date and the time; the full date and the weekday come from the
    // matching day record.
    expect(w.emitted('selectTime')).toEqual([
      [{ allDate: '2024/05/12', date: '05月12日', week: '周日', times: ['10:30'] }],
    ])
    // Confirming only reports the choice, so closing the panel afterwards is left to the parent.
    expect(isOpen()).toBe(true)
  })

  it('should close and report nothing when "取消" is tapped', async () => {
    const w = await open()
    button('取消').click()
    await nextTick()
    expect(isOpen()).toBe(false)
    expect(w.emitted('selectTime')).toBeUndefined()
  })

  it('should apply a new preset when the screen changes it', async () => {
    const w = await open({ activeDateTime: { date: '05月12日', times: ['10:30'] } })
    await w.setProps({ activeDateTime: { date: '05月13日', times: ['18:00'] } })
    button('确定').click()
    expect(w.emitted('selectTime')?.[0]?.[0]).toMatchObject({ date: '05月13日', times: ['18:00'] })
  })

  it('should show past slots with the disable text and the selected one with the selector text', async () => {
    await open({ selectorText: '结束时间' })
    const slots = [...document.body.querySelectorAll<HTMLElement>('.x-dts__slot')]
    expect(slots).toHaveLength(23)
    expect(slots[0].textContent).toBe('08:00过时')
    // Slot 13 lies 13 half hours after 08:00, which is 14:30, the first one still open at 14:10.
    expect(slots[13].textContent).toBe('14:30结束时间')
    expect(slots[13].classList.contains('x-dts__slot--selected')).toBe(true)
    expect(document.body.querySelectorAll('.x-dts__day')).toHaveLength(31)
  })

  it('should select a tapped day and slot when confirmed after the taps', async () => {
    const w = await open()
    // Day 1 is tomorrow, 11 May, and slot 2 is 09:00. The tick between the taps lets the slots be
    // redrawn for the new day, where 09:00 is no longer past.
    document.body.querySelectorAll<HTMLElement>('.x-dts__day')[1].click()
    await nextTick()
    document.body.querySelectorAll<HTMLElement>('.x-dts__slot')[2].click()
    await nextTick()
    expect(document.body.querySelector('.x-dts__day--active')?.textContent).toBe('周六05月11日')
    button('确定').click()
    expect(w.emitted('selectTime')?.[0]?.[0]).toEqual({
      allDate: '2024/05/11',
      date: '05月11日',
      week: '周六',
      times: ['09:00'],
    })
  })

  const tapDay = async (date: string) => {
    ;[...document.body.querySelectorAll<HTMLElement>('.x-dts__day')].find((d) => d.textContent?.includes(date))!.click()
    await nextTick()
  }
  const confirm = async () => {
    button('确定').click()
    await nextTick()
  }

  // Each instant lies after the last slot, so today has nothing open. At 19:00:30 the clock is cut
  // to the minute, and 19:00 already counts as past.
  it.each(['2024-05-10T19:00:30+08:00', '2024-05-10T21:50:00+08:00', '2024-05-10T23:40:00+08:00'])(
    'should report tomorrow 08:00 and not the past 19:00 when today is tapped at %s',
    async (now) => {
      vi.setSystemTime(new Date(now))
      const w = await open()
      await tapDay('05月10日')
      await confirm()
      expect(w.emitted('selectTime')).toEqual([
        [{ allDate: '2024/05/11', date: '05月11日', week: '周六', times: ['08:00'] }],
      ])
    },
  )

  it('should offer the new day first and not yesterday when opened again after midnight', async () => {
    // The component is created before midnight but opened after it, so a day list kept from
    // creation would still begin with 10 May.
    vi.setSystemTime(new Date('2024-05-10T23:40:00+08:00'))
    const w = mount(XDatetimeSelector, { attachTo: document.body })
    vi.setSystemTime(new Date('2024-05-11T00:50:00+08:00'))
    w.vm.show()
    await nextTick()
    const days = [...document.body.querySelectorAll<HTMLElement>('.x-dts__day')].map((d) => d.textContent)
    expect(days[0]).toBe('周六05月11日')
    expect(days).not.toContain('周五05月10日')
    await confirm()
    expect(w.emitted('selectTime')?.[0]?.[0]).toMatchObject({ date: '05月11日', times: ['08:00'] })
  })

  it('should move a slot that passed while the panel was open and report only the next confirm', async () => {
    // At 18:55 the 19:00 slot is the last one open. Ten minutes later it has passed, so the first
    // confirm moves the selection to tomorrow 08:00 without reporting it, and the user sees the
    // new choice before the second confirm sends it.
    vi.setSystemTime(new Date('2024-05-10T18:55:00+08:00'))
    const w = await open()
    expect(document.body.querySelector('.x-dts__slot--selected')?.textContent).toBe('19:00开始时间')
    vi.setSystemTime(new Date('2024-05-10T19:05:00+08:00'))
    await confirm()
    expect(w.emitted('selectTime')).toBeUndefined()
    expect(document.body.querySelector('.x-dts__day--active')?.textContent).toBe('周六05月11日')
    expect(isOpen()).toBe(true)
    await confirm()
    expect(w.emitted('selectTime')).toEqual([
      [{ allDate: '2024/05/11', date: '05月11日', week: '周六', times: ['08:00'] }],
    ])
  })
})
