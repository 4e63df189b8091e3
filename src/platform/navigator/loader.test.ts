/*
 * Checks how screen code is downloaded, shared between callers and retried after a failure. The
 * loader keeps its results in module-level maps keyed by the definition object, so each loading
 * test builds its own `def` to start without a past failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { failedModuleUrl, loadComponent, loadedComponent, useModuleImport } from './loader'
import type { ScreenDef } from './types'

const Screen = { name: 'Screen' }
const offline = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)

// The replaced import is module state too and would leak into the next test.
afterEach(() => useModuleImport(null))

describe('loadComponent', () => {
  it('should download the code again when an earlier download failed', async () => {
    const component = vi
      .fn()
      .mockRejectedValueOnce(offline('http://h/assets/a.js'))
      .mockResolvedValueOnce({ default: Screen })
    const def: ScreenDef = { path: '/pages/a/a', component }
    // The loader attached its own catch first, so the failed promise has left `loading` before
    // this await ends and the next call starts a new download.
    await expect(loadComponent(def)).rejects.toThrow('Failed to fetch')
    await expect(loadComponent(def)).resolves.toEqual(Screen)
    expect(component).toHaveBeenCalledTimes(2)
    expect(loadedComponent(def)).toEqual(Screen)
  })

  it('should import the module under a fresh address when the browser keeps failing the old one', async () => {
    const imported = vi.fn(async () => ({ default: Screen }))
    useModuleImport(imported)
    const def: ScreenDef = { path: '/pages/b/b', component: () => Promise.reject(offline('http://h/assets/b-1.js')) }
    await expect(loadComponent(def)).rejects.toThrow()
    // the first failure gets no second address: the network is most likely still gone
    expect(imported).not.toHaveBeenCalled()
    // The component rejects again, but now `def` counts as failed before, so the address is cut
    // from the error message and imported with `?retry=` and the current time.
    await expect(loadComponent(def)).resolves.toEqual(Screen)
    expect(imported).toHaveBeenCalledWith(expect.stringMatching(/^http:\/\/h\/assets\/b-1\.js\?retry=\d+$/))
  })

  it('should fail with the first error when the fresh address fails too', async () => {
    useModuleImport(() => Promise.reject(new Error('still offline')))
    const def: ScreenDef = { path: '/pages/c/c', component: () => Promise.reject(offline('/assets/c.js')) }
    // This failure only marks `def` as failed before; without it the next call would never reach
    // the replaced import.
    await loadComponent(def).catch(() => {})
    await expect(loadComponent(def)).rejects.toThrow('Failed to fetch dynamically imported module: /assets/c.js')
  })

  it('should download once when two screens of one kind open at once', async () => {
    const component = vi.fn(async () => ({ default: Screen }))
    const def: ScreenDef = { path: '/pages/d/d', component }
    // The second call comes before the first settles and gets the same promise from `loading`.
    await Promise.all([loadComponent(def), loadComponent(def)])
    expect(component).toHaveBeenCalledTimes(1)
  })
})

describe('failedModuleUrl', () => {
  // A null makes the loader rethrow the original error. The CSS message holds an address too, but
  // lacks the words "dynamically imported module", so it isn't taken for a script.
  it.each([
    ['Failed to fetch dynamically imported module: http://h/assets/x-1.js', 'http://h/assets/x-1.js'],
    ['error loading dynamically imported module: http://h/assets/x.js', 'http://h/assets/x.js'],
    ['Importing a module script failed.', null],
    ['Unable to preload CSS for /assets/x.css', null],
  ])('should read the message %s as naming %s when a download fails', (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url)
  })
})
