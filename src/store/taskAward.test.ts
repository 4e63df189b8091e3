/*
 * Checks when the current points task is awarded and what happens to the task and the user record
 * afterwards. Each test puts a task in state, sets the answer of the mocked integralAdd, and
 * compares the returned flag with the toast, the state and the storage map. A success must update
 * both stores and clear the task; a refusal or lost request must leave them alone so that a later
 * action can try again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ integralAdd: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const memory = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@/api/task', () => api)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigator', () => ({ stopPullDownRefresh: vi.fn(), push: vi.fn(), stack: () => [] }))
vi.mock('@/platform/storage', () => ({
  getStorage: (key: string) => (memory.has(key) ? memory.get(key) : ''),
  setStorage: (key: string, value: unknown) => {
    memory.set(key, value)
  },
  removeStorage: (key: string) => {
    memory.delete(key)
  },
}))
vi.mock('@/platform/network', () => ({ getNetworkType: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }))

/**
 * These are the real store and storage helpers over mocked platform modules, so a record passes
 * through the same code as in the app.
 */
const { gxTask, gxUserInfo, setTask, setUserInfo } = await import('@/store')
const { getUserInfo } = await import('@/utils/localStore')
const { awardCurrentTask } = await import('./taskAward')

/**
 * Only the points differ, 30 against 50, so a comparison shows at once which of the two records is
 * held.
 */
const before = { customerId: 7, intergral: 30 }
const after = { customerId: 7, intergral: 50 }

describe('awardCurrentTask', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    memory.clear()
    // Fills state but not storage, so a record found in storage later was written by the award.
    setUserInfo(before)
  })

  it.each([
    ['the order confirmation with a store task', { taskId: 202, taskName: 'store' }, { kind: 'store' }],
    ['a post with a post task', { taskId: 203, taskName: 'bbs_post' }, undefined],
    ['the identity photos with an identity task', { taskId: 101, taskName: 'idcardImages' }, {}],
  ])('should award, toast and store the new record in both stores when %s succeeds', async (_case, task, options) => {
    // With no options, or with options that name no kind, a task of any name is awarded; with a
    // kind the name must be equal.
    setTask(task)
    api.integralAdd.mockResolvedValueOnce({ code: 200, data: after })
    expect(await awardCurrentTask(options)).toBe(true)
    expect(api.integralAdd).toHaveBeenCalledWith(task.taskId, 2)
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '获取积分成功' }))
    expect(gxUserInfo.value).toEqual(after)
    expect(getUserInfo()).toEqual(after)
    // Clearing the task keeps the next successful action from asking for the same award again.
    expect(gxTask.value).toEqual({})
  })

  it.each([
    ['there is no current task', {}, undefined],
    ['the order confirmation finds a post task', { taskId: 203, taskName: 'bbs_post' }, { kind: 'store' }],
  ])('should not ask the server when %s', async (_case, task, options) => {
    // The first case stops at the missing taskId, the second because 'bbs_post' is not 'store'.
    // Both return before the request.
    setTask(task)
    expect(await awardCurrentTask(options)).toBe(false)
    expect(api.integralAdd).not.toHaveBeenCalled()
  })

  it.each([
    ['the server refuses', () => api.integralAdd.mockResolvedValueOnce({ code: 500, msg: '任务尚未完成' })],
    ['the request gets no reply', () => api.integralAdd.mockRejectedValueOnce(new Error('Failed to connect to x'))],
  ])('should stay silent and keep the task when %s', async (_case, answer) => {
    const task = { taskId: 202, taskName: 'store' }
    setTask(task)
    answer()
    // A rejected request also resolves to false, so callers that do not await the award get no
    // unhandled rejection.
    expect(await awardCurrentTask({ kind: 'store' })).toBe(false)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(gxTask.value).toEqual(task)
    expect(gxUserInfo.value).toEqual(before)
  })

  it('should keep the stored record when a success comes without one', async () => {
    setTask({ taskId: 203, taskName: 'bbs_post' })
    // Points were granted, so the task is cleared, but the missing data must not overwrite the
    // record with an empty one.
    api.integralAdd.mockResolvedValueOnce({ code: '200' })
    await awardCurrentTask()
    expect(gxUserInfo.value).toEqual(before)
    expect(gxTask.value).toEqual({})
  })
})
