// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { DEFAULT_AVATAR, DEFAULT_PICTURE, showFallback, vFallback } from './pictureFallback'

/**
 * This address is a root-relative path, so the tests can compare it with a pathname whatever host
 * the page has.
 */
const PHOTO = '/files/seed/car-3.webp'
/**
 * The browser gives `img.src` back as an absolute URL, while the constants are root-relative, so
 * only the pathname is compared.
 */
const path = (img: HTMLImageElement) => new URL(img.src).pathname

/**
 * Mounts a single image carrying the directive. `address` is a ref, so a test can change the
 * picture after mounting, and `fail` sends the error event by hand, so the outcome doesn't depend
 * on a real download.
 */
function picture(src: string, o: { srcset?: string; fallback?: string } = {}) {
  const address = ref(src)
  const wrapper = mount(
    defineComponent({
      render: () =>
        withDirectives(h('img', { src: address.value, srcset: o.srcset, alt: '' }), [[vFallback, o.fallback]]),
    }),
  )
  const img = wrapper.find('img').element as HTMLImageElement
  const fail = () => img.dispatchEvent(new Event('error'))
  return { img, fail, address, wrapper }
}

describe('v-fallback', () => {
  it.each([
    ['no address given', undefined, DEFAULT_PICTURE],
    ['the default avatar', DEFAULT_AVATAR, DEFAULT_AVATAR],
  ])('should show %s when the server picture fails to load', (_, fallback, shown) => {
    const { img, fail } = picture(PHOTO, { fallback })
    fail()
    expect(path(img)).toBe(shown)
  })

  it('should leave the default picture as it is when it fails too', () => {
    const { img, fail } = picture(PHOTO)
    fail()
    // The first failure has already put the default in `src`; from here on `showFallback` finds
    // its target there and returns without assigning it again, which in a browser would start
    // another load and another error.
    fail()
    fail()
    expect(path(img)).toBe(DEFAULT_PICTURE)
  })

  it('should not try again when the failing picture is the default itself', () => {
    const { img, fail } = picture(DEFAULT_PICTURE)
    const before = img.src
    fail()
    expect(img.src).toBe(before)
  })

  it('should drop the candidate set that would win over the default when a set fails', () => {
    // With a `srcset` present the browser picks from it and ignores a new `src`, so the attribute
    // has to go before the default can show.
    const { img, fail } = picture(PHOTO, { srcset: '/files/seed/car-3-288.webp 288w, /files/seed/car-3.webp 750w' })
    fail()
    expect(img.hasAttribute('srcset')).toBe(false)
    expect(path(img)).toBe(DEFAULT_PICTURE)
  })

  it('should show a later address of its own, and fall back again when that one fails', async () => {
    const { img, fail, address } = picture(PHOTO)
    fail()
    address.value = '/files/seed/car-4.webp'
    // Vue patches the element in the next tick; before that `src` still holds the default.
    await nextTick()
    expect(path(img)).toBe('/files/seed/car-4.webp')
    fail()
    expect(path(img)).toBe(DEFAULT_PICTURE)
  })

  it('should stop listening when the picture goes', () => {
    const { img, wrapper } = picture(PHOTO)
    wrapper.unmount()
    // The element outlives its component here because the test still holds it, so a listener left
    // behind would swap the address and fail the check.
    img.dispatchEvent(new Event('error'))
    expect(path(img)).toBe(PHOTO)
  })
})

describe('showFallback', () => {
  it('should tell whether the fallback is on its way or has failed itself', () => {
    const img = document.createElement('img')
    img.src = PHOTO
    expect(showFallback(img, DEFAULT_AVATAR)).toBe(true)
    // The second call finds the avatar already in `src` and reads that as the fallback's own
    // failure.
    expect(showFallback(img, DEFAULT_AVATAR)).toBe(false)
  })
})
