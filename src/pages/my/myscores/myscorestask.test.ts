import { beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ push: vi.fn(), switchTab: vi.fn() }))
const store = vi.hoisted(() => ({ setTask: vi.fn() }))
vi.mock('@/platform/navigator', () => nav)
vi.mock('@/store', () => store)

const { goToTask, parseTaskGroups } = await import('./myscorestask')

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
