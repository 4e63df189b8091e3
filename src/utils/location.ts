import { getLocation as devicePosition, gotoAppSetting, isIOS, requestAndroid, requestIOS } from '@/platform/location'
import { modal, toast } from '@/platform/ui'
import { dialogOptions, permissionOutcome } from '@/utils/permission'

export interface Position {
  latitude: number
  longitude: number
  [key: string]: unknown
}

export type PositionAction = (position: Position) => void

/** Set by the first position read; read-only outside this module (live bindings). */
export let hasLocation = false
export let location: Position | undefined

function requestLocation(): Promise<unknown> {
  return isIOS() ? requestIOS('location') : requestAndroid('android.permission.ACCESS_FINE_LOCATION')
}

/** 1 when granted; otherwise the platform's result, after the dialog that explains it has closed. */
export async function checkPermission(): Promise<unknown> {
  let result: unknown
  try {
    result = await requestLocation()
  } catch (err) {
    // a query that throws is told like one that answers with a failure record
    result = { code: -1, message: (err as Error)?.message || '权限查询失败' }
  }
  const outcome = permissionOutcome(result)
  if (outcome.granted || !outcome.dialog) return 1
  const answer = await modal(dialogOptions(outcome.dialog))
  if (outcome.dialog.kind === 'refused' && answer.confirm) await gotoAppSetting()
  return result
}

function failureMessage(err: unknown): string {
  const e = (err ?? {}) as { errMsg?: unknown; message?: unknown }
  return String(e.errMsg ?? e.message ?? '')
}

export async function doGetLocation(action?: PositionAction): Promise<void> {
  let position: Position
  try {
    position = await devicePosition()
  } catch (err) {
    const message = failureMessage(err)
    toast({ title: message.includes('auth deny') ? '访问位置被拒绝' : message, icon: 'none' })
    return
  }
  hasLocation = true
  location = position
  action?.(position)
}

export async function getLocation(action?: PositionAction): Promise<void> {
  if ((await checkPermission()) === 1) await doGetLocation(action)
}
