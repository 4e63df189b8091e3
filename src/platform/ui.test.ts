// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, installScreens, push, stack, useHistoryPort } from './navigator/core'
import { FakeHistory } from './navigator/fakeHistory'
import { closeLaunchPicture, hideLoading, hideToast, isLoadingShown, showLoading, toast } from './ui'
// the dialogs themselves; ui.ts hands them out with their first use (ui.lazy.test.ts)
import { modal } from './overlays/modal'
import { actionSheet } from './overlays/actionSheet'

/**
 * A closed toast can stay in the document with display none, so presence alone does not mean it is
 * shown.
 */
const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
const loadingOverlay = () => document.querySelector<HTMLElement>('.rd-loading')
/**
 * Compares the whole trimmed text. With no match it yields undefined despite the !, and the test
 * fails at the click that follows.
 */
const byText = (selector: string, text: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].find((b) => b.textContent?.trim() === text)!

// Just these two are faked, so promises keep settling by themselves and `flushPromises` can be
// awaited in between.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
// The order matters: toast and indicator are closed first, then the timers still pending run out
// while they are fake, because after useRealTimers they would never fire. The last flush lets the
// document catch up before the next test.
afterEach(async () => {
  hideToast()
  hideLoading()
  vi.runAllTimers()
  vi.useRealTimers()
  await flushPromises()
})

describe('toast', () => {
  // The undefined row covers the default: a toast without an icon is drawn as success.
  it.each([
    ['none', 'van-toast--text'],
    ['success', 'van-toast--success'],
    ['fail', 'van-toast--fail'],
    ['loading', 'van-toast--loading'],
    [undefined, 'van-toast--success'],
  ] as const)('should draw icon %s as %s', async (icon, cls) => {
    toast({ title: '已保存', icon })
    await flushPromises()
    const [shown] = shownToasts()
    expect(shown.classList).toContain(cls)
    expect(shown.textContent).toContain('已保存')
  })

  it('should replace the toast shown when a new one comes', async () => {
    toast({ title: '第一条', icon: 'none' })
    toast({ title: '第二条', icon: 'none' })
    await flushPromises()
    // Comparing the whole list proves both that the second toast is there and that the first is
    // gone.
    expect(shownToasts().map((t) => t.textContent)).toEqual(['第二条'])
  })
})

describe('loading indicator', () => {
  // Toast and indicator must not share a state: the first half hides the indicator under a toast,
  // the second hides the toast over an indicator.
  it('should keep a toast when the indicator is hidden and keep the indicator when the toast goes', async () => {
    showLoading({ title: '加载中' })
    toast({ title: '提交成功', icon: 'none' })
    await flushPromises()
    hideLoading()
    await flushPromises()
    expect(shownToasts().map((t) => t.textContent)).toEqual(['提交成功'])
    expect(isLoadingShown()).toBe(false)

    showLoading({ title: '再次加载' })
    hideToast()
    await flushPromises()
    expect(isLoadingShown()).toBe(true)
    expect(loadingOverlay()?.style.display).toBe('flex')
    expect(loadingOverlay()?.textContent).toBe('再次加载')
  })

  it('should cover the whole window so that no touch reaches the screen when shown', async () => {
    showLoading()
    await flushPromises()
    expect(loadingOverlay()?.style.position).toBe('fixed')
    // It has to be cancelable, since preventDefault on any other event leaves defaultPrevented
    // false and the check below could not pass.
    const move = new Event('touchmove', { cancelable: true, bubbles: true })
    loadingOverlay()!.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})

describe('modal', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('should resolve %s with %o', async (button, result) => {
    const answer = modal({ title: '提示', content: '退出Ridora租车，是否继续？' })
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('退出Ridora租车，是否继续？')
    byText('.van-dialog button', button).click()
    await expect(answer).resolves.toEqual(result)
  })

  it('should draw only the confirm button with its text when showCancel is false', async () => {
    // Nobody answers this dialog, so its promise stays pending and is not awaited.
    void modal({ content: '系统定位已关闭', showCancel: false, confirmText: '设置' })
    await flushPromises()
    // Dialogs of earlier tests may still be in the document; the last one is the one just opened.
    const dialog = [...document.querySelectorAll('.van-dialog')].pop()!
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['设置'])
  })

  it('should return the typed text when the dialog is editable', async () => {
    const answer = modal({ title: '修改昵称', editable: true, placeholderText: '请输入昵称' })
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入昵称"]')!
    input.value = '小明'
    // Setting `value` from code fires no event, so the field would not learn of the text without
    // this one.
    input.dispatchEvent(new Event('input'))
    byText('.van-dialog button', '确定').click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: '小明' })
  })

  it('should stay open with the text typed until beforeConfirm yields true', async () => {
    // One verdict per press of confirm: shift() hands out false first, which keeps the dialog
    // open, then true, which closes it.
    const verdicts = [false, true]
    const beforeConfirm = vi.fn(async () => verdicts.shift()!)
    // A spy rather than an await, because the test has to see that the promise is still pending
    // after the first press.
    const answer = vi.fn()
    void modal({ title: '举报', editable: true, placeholderText: '请输入要举报的内容', beforeConfirm }).then(answer)
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入要举报的内容"]')!
    input.value = '广告'
    input.dispatchEvent(new Event('input'))
    byText('.van-dialog button', '确定').click()
    await flushPromises()
    expect(answer).not.toHaveBeenCalled()
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入要举报的内容"]')!.value).toBe('广告')
    byText('.van-dialog button', '确定').click()
    await flushPromises()
    // The second call gets the same text, so the refusal did not clear the field.
    expect(beforeConfirm.mock.calls).toEqual([['广告'], ['广告']])
    expect(answer).toHaveBeenCalledWith({ confirm: true, cancel: false, content: '广告' })
  })

  it('should settle the earlier dialog too when a second one opens over it', async () => {
    const first = modal({ content: '一' })
    const second = modal({ content: '二' })
    await flushPromises()
    // Answers the dialogs from the top down, each found by its own text as both are in the
    // document.
    for (const content of ['二', '一']) {
      const dialog = [...document.querySelectorAll('.van-dialog')].find((d) => d.textContent?.includes(content))!
      dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    }
    // Promise.all waits for both, so a first dialog left unsettled would make this test time out.
    await expect(Promise.all([first, second])).resolves.toHaveLength(2)
  })
})

describe('modal over a screen that goes back', () => {
  let history: FakeHistory
  const component = () => Promise.resolve({})
  // The fake history must be in place before `push`, so that the navigation runs on it. Each test
  // then starts on the list screen with home beneath it.
  beforeEach(async () => {
    history = new FakeHistory()
    useHistoryPort(() => history)
    installScreens(
      [
        { path: '/pages/home/home', tab: 1, component },
        { path: '/pages/my/list', component },
      ],
      [],
    )
    await push('/pages/my/list')
  })
  // Takes the fake away again, so that later tests do not navigate on it.
  afterEach(() => useHistoryPort(null))

  const dialogShown = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((d) => d.style.display !== 'none')

  it('should stay open when it was opened just before the screen went back', async () => {
    const answer = vi.fn()
    void modal({ content: '开票抬头【甲】,是否继续？' }).then(answer)
    // Called in the same tick as `modal`, before the dialog is drawn: this step back belongs to
    // the screen and must not be taken as an answer to the dialog.
    back()
    vi.runAllTimers()
    await flushPromises()
    expect(dialogShown()).toBe(true)
    expect(answer).not.toHaveBeenCalled()
  })

  // The counterpart of the test above: here the dialog is already open when the history steps
  // back, so the step is used up by the dialog.
  it.each([
    ['a dialog', () => modal({ content: '一' }), { confirm: false, cancel: true }],
    ['an action sheet', () => actionSheet({ itemList: ['删除图片'] }), null],
  ])('should settle %s as cancelled and keep the screen when the user steps back', async (_name, open, cancelled) => {
    const answer = open()
    await flushPromises()
    // Goes to the history itself, as the browser's back button does, and not through the
    // navigator's `back`.
    history.back()
    vi.runAllTimers()
    await expect(answer).resolves.toEqual(cancelled)
    // Both screens are still stacked, so the step closed the dialog alone.
    expect(stack().map((e) => e.path)).toEqual(['/pages/home/home', '/pages/my/list'])
  })
})

describe('actionSheet', () => {
  // tapIndex counts from 0, so the second of the two items gives 1.
  it('should resolve the index of the tapped item', async () => {
    const answer = actionSheet({ itemList: ['拍照', '从相册选择'] })
    await flushPromises()
    byText('.van-action-sheet__item', '从相册选择').click()
    vi.runAllTimers()
    await flushPromises()
    await expect(answer).resolves.toEqual({ tapIndex: 1 })
  })

  // null keeps a cancelled sheet apart from a tap on the first item, whose index is 0.
  it('should resolve null when the sheet is cancelled', async () => {
    const answer = actionSheet({ itemList: ['拍照'] })
    await flushPromises()
    byText('.van-action-sheet__cancel', '取消').click()
    await expect(answer).resolves.toBeNull()
  })
})

describe('closeLaunchPicture', () => {
  it('should fade the launch picture out and remove it', () => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="launch"></div>')
    closeLaunchPicture()
    // The fade starts at once, but the element stays until the timer has run; the two checks
    // around runAllTimers pin that order.
    expect(document.getElementById('launch')?.style.opacity).toBe('0')
    vi.runAllTimers()
    expect(document.getElementById('launch')).toBeNull()
  })
})
