/*
 * Checks the picture, button and action chosen for each task kind. Photo tasks are driven by the
 * user record, the first-post task by the awarded argument, and an unknown kind falls to the
 * default.
 */
import { describe, expect, it } from 'vitest'
import { taskKindView } from './taskKinds'

describe('taskKindView', () => {
  // An empty drivers string counts as not filled, just like a missing field. The bbsNum case
  // leaves awarded out and so relies on its default of false.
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
    // The whole object is compared, so a picture or button given to an unknown kind would fail
    // here.
    expect(taskKindView('share', {})).toEqual({ done: false, action: 'none' })
  })
})
