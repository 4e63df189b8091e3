// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vTap } from './tap'

/**
 * The tile holds an input so that a key event can start inside it and bubble up; `tag` swaps the
 * div for a native control.
 */
const tile = (onClick: () => void, name?: string, tag = 'div') =>
  mount(
    defineComponent({
      render: () => withDirectives(h(tag, { class: 'tile', onClick }, [h('input')]), [[vTap, name]]),
    }),
  )

describe('v-tap', () => {
  it('should make a plain element a named button with a tab stop when applied', () => {
    const el = tile(() => {}, '返回').find('.tile').element
    expect([el.getAttribute('role'), el.getAttribute('tabindex'), el.getAttribute('aria-label')]).toEqual([
      'button',
      '0',
      '返回',
    ])
  })

  it.each(['Enter', ' '])('should tap when %j is pressed on it', async (key) => {
    const onClick = vi.fn()
    // The event starts on the tile itself, so target and current target match and `activate` turns
    // the key into a click.
    await tile(onClick).find('.tile').trigger('keydown', { key })
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('should leave keys typed in a field inside it to the field when Enter is pressed there', async () => {
    const onClick = vi.fn()
    // The keydown bubbles to the tile with the input as its target, which makes `activate` return
    // early.
    await tile(onClick).find('input').trigger('keydown', { key: 'Enter' })
    expect(onClick).not.toHaveBeenCalled()
  })

  it('should add no role or key handling when the element is a real button', async () => {
    const onClick = vi.fn()
    // For a BUTTON the directive stops before setting a role or listening for keys, since browsers
    // already turn Enter on a button into a click.
    const button = tile(onClick, undefined, 'button').find('.tile')
    await button.trigger('keydown', { key: 'Enter' })
    expect(button.attributes('role')).toBeUndefined()
    expect(onClick).not.toHaveBeenCalled()
  })
})
