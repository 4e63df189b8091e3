// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { describe, expect, it } from 'vitest'
import XCategoryList from './XCategoryList.vue'

interface City {
  city: string
  rows: { deptName: string }[]
}
/**
 * The middle group has no rows on purpose: it must still get a category and a header, and its
 * section shows the empty slot.
 */
const groups: City[] = [
  { city: '淮安', rows: [{ deptName: '淮安万达店' }, { deptName: '淮安西站店' }] },
  { city: '宿迁', rows: [] },
  { city: '徐州', rows: [{ deptName: '徐州东站店' }] },
]

/**
 * Mounts the list with city serving as both label and key. The given props are spread last, so a
 * test can replace any default, the list included.
 */
const list = (props: Record<string, unknown> = {}) =>
  mount(XCategoryList, {
    props: { height: 500, list: groups, labelKey: 'city', idKey: 'city', childrenKey: 'rows', ...props },
    slots: {
      // mounted here outside a template, the list's group type is not known: the item is unknown
      item: ({ item }: { item: unknown }) => h('p', { class: 'card' }, (item as City['rows'][number]).deptName),
      empty: () => h('p', { class: 'none' }, '暂无数据'),
    },
  })
/**
 * get throws when no category is highlighted, so a lost highlight fails the test instead of
 * reading as empty text.
 */
const activeText = (w: ReturnType<typeof list>) => w.get('.x-category-list__category--active').text()

describe('x-category-list', () => {
  it('should list every group on the left and its section with a header on the right', () => {
    const w = list()
    expect(w.findAll('.x-category-list__category').map((c) => c.text())).toEqual(['淮安', '宿迁', '徐州'])
    expect(w.findAll('.x-category-list__header').map((c) => c.text())).toEqual(['淮安', '宿迁', '徐州'])
    // Three cards from three groups: two from the first, none from the second, one from the third.
    expect(w.findAll('.card').map((c) => c.text())).toEqual(['淮安万达店', '淮安西站店', '徐州东站店'])
    expect(w.findAll('.x-category-list__section')[1].find('.none').text()).toBe('暂无数据')
    expect(w.get('.x-category-list').attributes('style')).toContain('height: 500px')
  })

  // Both a missing activeId and one that names no group fall back to the first group.
  it.each([
    [undefined, '淮安'],
    ['徐州', '徐州'],
    ['南京', '淮安'],
  ])('should start with the group named %s highlighted', (activeId, expected) => {
    expect(activeText(list({ activeId }))).toBe(expected)
  })

  // Mounted empty, the list cannot match 徐州 yet. The name has to be looked up again when the
  // groups arrive, or the highlight would stay on the first one.
  it('should highlight the group named when the list arrives after the screen has loaded', async () => {
    const w = list({ list: [], activeId: '徐州' })
    await w.setProps({ list: groups })
    expect(activeText(w)).toBe('徐州')
  })

  it('should highlight a tapped entry and report its group when tapped', async () => {
    const w = list()
    await w.findAll('.x-category-list__category')[2].trigger('click')
    expect(activeText(w)).toBe('徐州')
    // One event, carrying the whole group object rather than its key or index.
    expect(w.emitted('categoryChange')).toEqual([[groups[2]]])
  })

  // The slot's text replaces the default label. No activeId is passed, so the first group is the
  // active one and gets the star.
  it('should hand the group and its state to a category slot when given one', () => {
    const w = mount(XCategoryList, {
      props: { height: 300, list: groups, labelKey: 'city', idKey: 'city', childrenKey: 'rows' },
      slots: {
        category: ({ group, active }: { group: object; active: boolean }) =>
          `${(group as City).city}${active ? '*' : ''}`,
      },
    })
    expect(w.findAll('.x-category-list__category').map((c) => c.text())).toEqual(['淮安*', '宿迁', '徐州'])
  })
})
