export interface PermissionRow {
  key: 'location' | 'camera'
  name: string
  ios: 'location' | 'camera'
  android: string
  explanation: string
}

export const permissionRows: readonly PermissionRow[] = [
  {
    key: 'location',
    name: '位置',
    ios: 'location',
    android: 'android.permission.ACCESS_FINE_LOCATION',
    explanation: '“Ridora租车”想访问您的位置，为了帮您查询周边门店等信息。',
  },
  {
    key: 'camera',
    name: '相机',
    ios: 'camera',
    android: 'android.permission.CAMERA',
    explanation: '“Ridora租车”想打开您的相机，为了帮您拍摄游记等照片。',
  },
]

/** What to ask the user after a permission query, shown only when the check is not a quiet one. */
export type PermissionDialog = { kind: 'serviceOff' } | { kind: 'failed'; message: string } | { kind: 'refused' }

export interface PermissionOutcome {
  granted: boolean
  dialog: PermissionDialog | null
}

/** Reads a platform result: nothing or 1 granted, 2 location service off, { code, message } failed, else refused. */
export function permissionOutcome(result: unknown): PermissionOutcome {
  if (result === undefined || result === null || result === 1) return { granted: true, dialog: null }
  if (result === 2) return { granted: false, dialog: { kind: 'serviceOff' } }
  if (typeof result === 'object' && 'code' in result) {
    const message = (result as { message?: unknown }).message
    return { granted: false, dialog: { kind: 'failed', message: message == null ? '' : String(message) } }
  }
  return { granted: false, dialog: { kind: 'refused' } }
}

export interface DialogOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
}

/** The same texts serve both rows: they speak of location for the camera as well. */
export function dialogOptions(dialog: PermissionDialog): DialogOptions {
  switch (dialog.kind) {
    case 'serviceOff':
      return { title: '提示', content: '系统定位已关闭', showCancel: false, confirmText: '确定' }
    case 'failed':
      return { content: dialog.message }
    case 'refused':
      return { title: '提示', content: '需要定位权限', confirmText: '设置' }
  }
}
