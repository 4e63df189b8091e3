/*
 * Checks what the user is shown and what the caller gets when an account request is accepted,
 * refused or left without a reply. The alert and the loading indicator write into one shared list,
 * so their order is checked along with their presence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/utils/tools', () => ({
  xAlert: (text: string) => h.calls.push(`xAlert(${text})`),
  loading: { show: () => h.calls.push('loading.show'), hide: () => h.calls.push('loading.hide') },
}))

const { accountRequest } = await import('./accountRequest')

beforeEach(() => {
  h.calls.length = 0
})

describe('accountRequest', () => {
  // The indicator must be gone before the alert appears; without a `msg` there is no alert.
  it.each([
    ['a wrong code', { code: 500, msg: '验证码错误' }, ['loading.show', 'loading.hide', 'xAlert(验证码错误)']],
    ['a refusal without a message', { code: 500 }, ['loading.show', 'loading.hide']],
  ])(
    "should show the server's msg and give nothing back when the server refuses with %s",
    async (_what, reply, calls) => {
      expect(await accountRequest(async () => reply)).toBeNull()
      expect(h.calls).toEqual(calls)
    },
  )

  it.each([[200], ['200']])('should give back the reply and show nothing when the code is %j', async (code) => {
    const reply = { code, msg: '操作成功', uuid: 'u-1' }
    // toBe asks for the very object that was sent back, not a copy.
    expect(await accountRequest(async () => reply)).toBe(reply)
    expect(h.calls).toEqual(['loading.show', 'loading.hide'])
  })

  it('should only hide the loading indicator when the request gets no reply', async () => {
    // The failure becomes null instead of a rejection, so callers have a single case to handle.
    expect(await accountRequest(() => Promise.reject(new Error('timeout')))).toBeNull()
    expect(h.calls).toEqual(['loading.show', 'loading.hide'])
  })
})
