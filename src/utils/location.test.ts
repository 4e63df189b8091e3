/*
 * Tests the location helper with the platform and dialog modules mocked, while the permission
 * rules it relies on run for real. A case sets what the platform answers, loads a fresh helper,
 * and then checks the returned value, the dialog or toast, and whether the position reached the
 * action. The groups follow the helper's own path: permission first, then the device read, then
 * getLocation, which joins the two.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({
  isIOS: vi.fn(() => false),
  requestIOS: vi.fn(),
  requestAndroid: vi.fn(),
  gotoAppSetting: vi.fn(async () => {}),
  getLocation: vi.fn(),
}))
const ui = vi.hoisted(() => ({ modal: vi.fn(), toast: vi.fn() }))

vi.mock('@/platform/location', () => platform)
vi.mock('@/platform/ui', () => ui)

type Helper = typeof import('./location')

// the helper keeps its last position, so each case starts from a fresh module
async function freshHelper(): Promise<Helper> {
  // Drops the cached module, so hasLocation and location start again at their initial values; the
  // hoisted mocks stay the same objects.
  vi.resetModules()
  return import('./location')
}

const here = { latitude: 33.6104, longitude: 119.0153 }

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing the mocks keeps return values set by earlier cases, so the iOS answer of one test
  // would carry over without this line.
  platform.isIOS.mockReturnValue(false)
  ui.modal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('checkPermission', () => {
  // Columns are the platform's answer, the value returned and the dialog expected. An undefined
  // answer counts as granted and yields 1 without a dialog, whereas 2 comes back as 2 once its
  // dialog has closed.
  it.each([
    ['nothing', undefined, 1, null],
    ['1', 1, 1, null],
    ['2', 2, 2, { content: '系统定位已关闭', showCancel: false, confirmText: '确定' }],
    [
      'a failed query',
      { code: -1, message: '权限查询失败' },
      { code: -1, message: '权限查询失败' },
      { content: '权限查询失败' },
    ],
    ['0', 0, 0, { content: '需要定位权限', confirmText: '设置' }],
  ])('should answer %s with its result and dialog', async (_case, answer, result, dialog) => {
    platform.requestAndroid.mockResolvedValue(answer)
    const { checkPermission } = await freshHelper()
    expect(await checkPermission()).toEqual(result)
    if (dialog) expect(ui.modal).toHaveBeenCalledWith(expect.objectContaining(dialog))
    else expect(ui.modal).not.toHaveBeenCalled()
  })

  it('should ask for the fine location on Android and "location" on iOS', async () => {
    platform.requestAndroid.mockResolvedValue(1)
    platform.requestIOS.mockResolvedValue(1)
    const { checkPermission } = await freshHelper()
    await checkPermission()
    // The helper asks isIOS on each request, so the same loaded copy switches platform here.
    platform.isIOS.mockReturnValue(true)
    await checkPermission()
    expect(platform.requestAndroid).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION')
    expect(platform.requestIOS).toHaveBeenCalledWith('location')
  })

  it.each([
    ['"设置"', true, 1],
    ['cancel', false, 0],
  ])('should open the settings only when the refusal dialog is answered with %s', async (_case, confirm, calls) => {
    platform.requestAndroid.mockResolvedValue(0)
    ui.modal.mockResolvedValue({ confirm, cancel: !confirm })
    const { checkPermission } = await freshHelper()
    await checkPermission()
    expect(platform.gotoAppSetting).toHaveBeenCalledTimes(calls)
  })

  it('should tell a query that throws like a failure record', async () => {
    // The rejection is turned into a record with code -1, which then takes the same dialog path as
    // a failed query.
    platform.requestAndroid.mockRejectedValue(new Error('boom'))
    const { checkPermission } = await freshHelper()
    expect(await checkPermission()).toEqual({ code: -1, message: 'boom' })
    expect(ui.modal).toHaveBeenCalledWith({ content: 'boom' })
  })
})

describe('doGetLocation', () => {
  it('should keep the position and hand it to the action when it is read', async () => {
    platform.getLocation.mockResolvedValue(here)
    const helper = await freshHelper()
    const action = vi.fn()
    // Read through the module object because hasLocation is a live binding; destructuring it would
    // freeze the value at false.
    expect(helper.hasLocation).toBe(false)
    await helper.doGetLocation(action)
    expect(helper.hasLocation).toBe(true)
    expect(helper.location).toEqual(here)
    expect(action).toHaveBeenCalledWith(here)
  })

  // A message containing "auth deny" is replaced by the fixed refusal text; another errMsg is
  // shown as it came.
  it.each([
    ['a refusal', { errMsg: 'getLocation:fail auth deny' }, '访问位置被拒绝'],
    ['another failure', { code: 2, errMsg: 'getLocation:fail timeout' }, 'getLocation:fail timeout'],
  ])('should toast %s and not call the action', async (_case, err, title) => {
    platform.getLocation.mockRejectedValue(err)
    const helper = await freshHelper()
    const action = vi.fn()
    await helper.doGetLocation(action)
    expect(ui.toast).toHaveBeenCalledWith({ title, icon: 'none' })
    expect(action).not.toHaveBeenCalled()
    expect(helper.hasLocation).toBe(false)
  })
})

describe('getLocation', () => {
  // The last column serves for both the device read and the action. For 0 the dialog is confirmed
  // and the settings open, yet the result stays 0, so no position is read in that call.
  it.each([
    ['granted', 1, 1],
    ['refused', 0, 0],
    ['location service off', 2, 0],
  ])('should read the position only when %s', async (_case, answer, reads) => {
    platform.requestAndroid.mockResolvedValue(answer)
    platform.getLocation.mockResolvedValue(here)
    const { getLocation } = await freshHelper()
    const action = vi.fn()
    await getLocation(action)
    expect(platform.getLocation).toHaveBeenCalledTimes(reads)
    expect(action).toHaveBeenCalledTimes(reads)
  })
})
