import type { TaskItem, TaskRoute } from '@/api/task'
import type { UserRecord } from '@shared/contract/user'
import { push, switchTab } from '@/platform/navigator'
import { setTask } from '@/store'

const scores = (name: string): string => `/static/images/my/scores/${name}.webp`
const taskPicture = (name: string): string => `/static/images/my/scores/tasks/${name}.webp`

export const DAY_POINTS = 10

export const SIGN_IN_DAYS: readonly { id: number; text: string }[] = [
  '第一天',
  '第二天',
  '第三天',
  '第四天',
  '第五天',
  '第六天',
  '第七天',
].map((text, i) => ({ id: i + 1, text }))

export const STRIP_PICTURES = {
  signed: scores('duigou_selected'),
  unsigned: scores('duigou'),
  bubble: scores('plus_top'),
  line: scores('line'),
  lineSelected: scores('line_selected'),
} as const

export interface StripSlot {
  id: number
  text: string
  signed: boolean
  /** the "+10" bubble over the next day to sign */
  bubble: boolean
}

export interface SignInStrip {
  slots: StripSlot[]
  /** connector i stands between slot i and slot i + 1; true when highlighted */
  connectors: boolean[]
}

/** A count from the user record that may be text, absent or nonsense: 0 unless it is a number. */
export function signedDaysOf(value: unknown): number {
  const n = Number(value)
  return value === null || value === '' || !Number.isFinite(n) ? 0 : n
}

export function signInStrip(signInDays: unknown): SignInStrip {
  const n = signedDaysOf(signInDays)
  return {
    slots: SIGN_IN_DAYS.map((day, i) => ({ ...day, signed: i < n, bubble: i === n })),
    connectors: SIGN_IN_DAYS.slice(0, -1).map((_day, i) => i < n),
  }
}

export type TaskAction = 'go' | 'signIn' | 'none'

export interface TaskKindView {
  picture?: string
  /** no button at all when absent */
  button?: string
  /** done buttons are disabled and drawn plain */
  done: boolean
  action: TaskAction
}

const filled = (v: unknown): boolean => (typeof v === 'string' ? v !== '' : v !== undefined && v !== null)

/**
 * What a task's row shows for its kind; the identity-photo tasks follow the user record, the first post whether its
 * points were had (`awarded`, from the task list).
 */
export function taskKindView(kind: string, user: Partial<UserRecord>, awarded = false): TaskKindView {
  switch (kind) {
    case 'idcardImages':
    case 'drivers': {
      const done = filled(user[kind])
      return {
        picture: taskPicture(kind === 'drivers' ? 'kaojiazhao' : 'wodeguanzhu'),
        button: done ? '已完成' : '去认证',
        done,
        action: done ? 'none' : 'go',
      }
    }
    case 'signIn':
      return { picture: taskPicture('qiandao'), button: '去签到', done: false, action: 'signIn' }
    case 'store':
      return { picture: taskPicture('zijia'), button: '去租车', done: false, action: 'go' }
    case 'bbs_post':
      return { picture: taskPicture('wenzhang1'), button: '去发布', done: false, action: 'go' }
    case 'bbsNum':
      return {
        picture: taskPicture('huifudetiezi'),
        button: awarded ? '已完成' : '去发布',
        done: awarded,
        action: awarded ? 'none' : 'go',
      }
    default:
      return { done: false, action: 'none' }
  }
}

function parseRoute(route: unknown): TaskRoute {
  let value = route
  if (typeof route === 'string') {
    try {
      value = JSON.parse(route)
    } catch {
      value = {}
    }
  }
  const r = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>
  return { name: typeof r.name === 'string' ? r.name : '', path: typeof r.path === 'string' ? r.path : '' }
}

/** The task groups of a `taskList` reply, each task's route read from its JSON text. */
export function parseTaskGroups(data: unknown): TaskItem[][] {
  if (!Array.isArray(data)) return []
  return data.map((group) =>
    (Array.isArray(group) ? group : []).map((task) => ({ ...task, route: parseRoute(task?.route) })),
  )
}

export const groupTitle = (index: number): string => (index === 0 ? '新手任务' : '日常任务')

export const STORE_TAB = '/pages/store/store'

/** The chosen task becomes the current one; the store is a tab and is switched to, anything else is opened. */
export function goToTask(task: TaskItem): void {
  setTask({ taskId: task.taskId, taskName: task.route.name })
  if (task.route.path === STORE_TAB) void switchTab(STORE_TAB)
  else void push(task.route.path)
}
