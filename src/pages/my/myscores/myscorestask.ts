import type { TaskItem, TaskRoute } from '@/api/task'
import { push, switchTab } from '@/platform/navigator'
import { setTask } from '@/store'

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
