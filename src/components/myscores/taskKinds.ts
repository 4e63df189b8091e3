import type { UserRecord } from '@shared/contract/user'

const taskPicture = (name: string): string => `/static/images/my/scores/tasks/${name}.webp`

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
