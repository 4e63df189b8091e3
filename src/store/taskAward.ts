import { integralAdd } from '@/api/task'
import { isOk } from '@/api/types'
import type { UserRecordReply } from '@shared/contract/user'
import { xAlert } from '@/utils/tools'
import { setTask } from './actions'
import { gxTask } from './getters'
import { saveUserRecord } from './userRecord'

/**
 * Awards the current points task after its action succeeded on the calling screen (an order, a post, the
 * identity photos). `kind`: award only a task of that kind (the order confirmation awards "store" only).
 * A refusal or a lost request is silent and keeps the task, so the next success tries again.
 * Resolves to whether points were awarded; callers need not wait for it.
 */
export async function awardCurrentTask(options: { kind?: string } = {}): Promise<boolean> {
  const { taskId, taskName } = gxTask.value
  if (taskId === undefined || taskId === null || taskId === '') return false
  if (options.kind !== undefined && taskName !== options.kind) return false
  let reply: UserRecordReply
  try {
    reply = await integralAdd(taskId, 2)
  } catch {
    return false
  }
  if (!isOk(reply)) return false
  xAlert('获取积分成功')
  saveUserRecord(reply.data)
  setTask({})
  return true
}
