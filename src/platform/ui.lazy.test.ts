// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

// Without the module reset, the next test would get the cached ./ui and dialog modules, and its
// mocks would have no effect.
afterEach(() => {
  vi.doUnmock('./overlays/modal')
  vi.doUnmock('./overlays/actionSheet')
  vi.resetModules()
  document.body.innerHTML = ''
})

describe('dialogs loaded with their first use', () => {
  it('should open the dialog and hand back its answer when the code arrives', async () => {
    const { modal } = await import('./ui')
    const answer = modal({ title: '提示', content: '确定退出登录吗？' })
    // The dialog's code comes by dynamic import, after no fixed number of ticks, so this polls;
    // the throw is what makes waitFor try again.
    const confirm = await vi.waitFor(() => {
      const button = [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].find(
        (b) => b.textContent?.trim() === '确定',
      )
      if (!button) throw new Error('no dialog yet')
      return button
    })
    confirm.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it.each([
    ['modal', { confirm: false, cancel: true }],
    ['actionSheet', null],
  ] as const)('should read as dismissed, not fail, when the code of %s cannot arrive', async (name, dismissed) => {
    const offline = () => {
      throw new Error('Failed to fetch dynamically imported module')
    }
    // vi.doMock is not hoisted and affects just the imports that run after it, so both mocks must
    // stand before the dialog is called. The throwing factory makes that import reject.
    vi.doMock('./overlays/modal', offline)
    vi.doMock('./overlays/actionSheet', offline)
    const ui = await import('./ui')
    const answer = name === 'modal' ? ui.modal({ content: '保存失败' }) : ui.actionSheet({ itemList: ['拍照'] })
    await expect(answer).resolves.toEqual(dismissed)
  })
})
