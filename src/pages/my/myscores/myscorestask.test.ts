import { beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ push: vi.fn(), switchTab: vi.fn() }))
const store = vi.hoisted(() => ({ setTask: vi.fn() }))
vi.mock('@/platform/navigator', () => nav)
vi.mock('@/store', () => store)

const { goToTask, parseTaskGroups, signInStrip, taskKindView } = await import('./myscorestask')

const marks = (days: unknown) => {
  const strip = signInStrip(days)
  return {
    signed: strip.slots.filter((s) => s.signed).map((s) => s.text),
    bubble: strip.slots.filter((s) => s.bubble).map((s) => s.text),
    lit: strip.connectors.map((on) => (on ? 1 : 0)).join(''),
  }
}

describe('signInStrip', () => {
  it.each([
    [0, [], ['第一天'], '000000'],
    [3, ['第一天', '第二天', '第三天'], ['第四天'], '111000'],
    [7, ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天'], [], '111111'],
    [12, ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天'], [], '111111'],
    ['3', ['第一天', '第二天', '第三天'], ['第四天'], '111000'],
    [undefined, [], ['第一天'], '000000'],
  ])('should mark the slots when signInDays is %j', (days, signed, bubble, lit) => {
    expect(marks(days)).toEqual({ signed, bubble, lit })
  })

  it('should keep seven slots and six connectors whatever the count', () => {
    const strip = signInStrip(3)
    expect(strip.slots.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(strip.connectors).toHaveLength(6)
  })
})

describe('taskKindView', () => {
  it.each([
    ['idcardImages', {}, '去认证', false, 'go', 'wodeguanzhu'],
    ['idcardImages', { idcardImages: 'http://x/a.png,http://x/b.png' }, '已完成', true, 'none', 'wodeguanzhu'],
    ['drivers', { drivers: '' }, '去认证', false, 'go', 'kaojiazhao'],
    ['drivers', { drivers: 'http://x/c.png' }, '已完成', true, 'none', 'kaojiazhao'],
    ['signIn', {}, '去签到', false, 'signIn', 'qiandao'],
    ['store', {}, '去租车', false, 'go', 'zijia'],
    ['bbs_post', {}, '去发布', false, 'go', 'wenzhang1'],
    ['bbsNum', {}, '去发布', false, 'go', 'huifudetiezi'],
  ])('should show %s for the user %j as %s', (kind, user, button, done, action, picture) => {
    expect(taskKindView(kind, user)).toEqual({
      picture: `/static/images/my/scores/tasks/${picture}.webp`,
      button,
      done,
      action,
    })
  })

  it.each([
    [false, '去发布', false, 'go'],
    [true, '已完成', true, 'none'],
  ])('should show the first-post task awarded %s as %s', (awarded, button, done, action) => {
    expect(taskKindView('bbsNum', {}, awarded)).toMatchObject({ button, done, action })
  })

  it('should show a kind it does not know without picture and without button', () => {
    expect(taskKindView('share', {})).toEqual({ done: false, action: 'none' })
  })
})

describe('parseTaskGroups', () => {
  it('should read each route from its JSON text and keep the groups in order', () => {
    const groups = parseTaskGroups([
      [
        {
          taskId: 101,
          taskName: '身份认证',
          route: '{"name":"idcardImages","path":"/pages/my/myaccount/myid_card?id=1"}',
        },
      ],
      [
        { taskId: 202, taskName: '租车出行', route: '{"name":"store","path":"/pages/store/store"}' },
        { taskId: 9, route: 'not json' },
      ],
    ])
    expect(groups.map((g) => g.map((t) => [t.taskId, t.route]))).toEqual([
      [[101, { name: 'idcardImages', path: '/pages/my/myaccount/myid_card?id=1' }]],
      [
        [202, { name: 'store', path: '/pages/store/store' }],
        [9, { name: '', path: '' }],
      ],
    ])
  })

  it.each([null, {}, 'x'])('should give no groups when the data is %j', (data) => {
    expect(parseTaskGroups(data)).toEqual([])
  })
})

describe('goToTask', () => {
  beforeEach(() => vi.clearAllMocks())
  const task = (name: string, path: string) => ({
    taskId: 7,
    taskName: '标题',
    taskDescript: '',
    integral: 5,
    route: { name, path },
  })

  it('should make the task current and switch to the store tab when its screen is the store', () => {
    goToTask(task('store', '/pages/store/store'))
    expect(store.setTask).toHaveBeenCalledWith({ taskId: 7, taskName: 'store' })
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/store/store')
    expect(nav.push).not.toHaveBeenCalled()
    expect(store.setTask.mock.invocationCallOrder[0]).toBeLessThan(nav.switchTab.mock.invocationCallOrder[0])
  })

  it.each([
    ['/pages/my/myaccount/myid_card?id=1', 'idcardImages'],
    ['/pages/bbs/bbs_post', 'bbs_post'],
    ['/pages/store/store?deptId=3', 'store'],
  ])('should open %s as a new screen', (path, name) => {
    goToTask(task(name, path))
    expect(store.setTask).toHaveBeenCalledWith({ taskId: 7, taskName: name })
    expect(nav.push).toHaveBeenCalledWith(path)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })
})
