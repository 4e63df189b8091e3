import { describe, expect, it } from 'vitest'
import { preloadScript, screenFiles, type ChunkFacts } from './route-preload'

const chunk = (fileName: string, o: Partial<ChunkFacts> = {}): ChunkFacts => ({
  fileName, facadeModuleId: null, isEntry: false, isDynamicEntry: false, imports: [], css: [], ...o,
})

const chunks = [
  chunk('assets/index.js', { isEntry: true, facadeModuleId: '/app/index.html', imports: ['assets/vue.js'], css: ['assets/index.css'] }),
  chunk('assets/vue.js'),
  chunk('assets/home.js', { isDynamicEntry: true, facadeModuleId: '/app/src/pages/home/home.vue', imports: ['assets/first.js', 'assets/vue.js'], css: ['assets/home.css'] }),
  chunk('assets/first.js', { imports: ['assets/vue.js'], css: ['assets/first.css'] }),
  chunk('assets/my.js', { isDynamicEntry: true, facadeModuleId: '/app/src/pages/my/my.vue', imports: ['assets/first.js', 'assets/my-parts.js'] }),
  chunk('assets/my-parts.js', { imports: ['assets/first.js'], css: ['assets/first.css', 'assets/my-parts.css'] }),
  // lazily loaded, but not a screen
  chunk('assets/panel.js', { isDynamicEntry: true, facadeModuleId: '/app/src/components/panel.vue' }),
]

describe('the files a screen needs beyond the shell', () => {
  it('should list each screen its chunk, what it imports and their style sheets, once each and without the shell', () => {
    expect(screenFiles(chunks)).toEqual({
      '/pages/home/home': ['assets/home.js', 'assets/first.js', 'assets/first.css', 'assets/home.css'],
      '/pages/my/my': ['assets/my.js', 'assets/first.js', 'assets/first.css', 'assets/my-parts.js', 'assets/my-parts.css'],
    })
  })
})

/** Runs the script as a page would at `hash`, and lists the links it adds. */
function linksAt(script: string, hash: string): Record<string, string>[] {
  const added: Record<string, string>[] = []
  const document = {
    head: { appendChild: (l: Record<string, string>) => added.push(l) },
    createElement: () => {
      const link: Record<string, string> = {}
      return Object.assign(link, { setAttribute: (name: string, value: string) => { link[name] = value } })
    },
  }
  new Function('location', 'document', script)({ hash }, document)
  return added.map(({ setAttribute: _, ...l }) => l)
}

describe('the preloading script of the page', () => {
  const files = screenFiles(chunks)
  const script = preloadScript(files, { '/pages/home/home': ['/static/home_top.webp'] }, '/', '/pages/home/home')

  it.each([
    ['', 'the home screen, for an address without a screen'],
    ['#/pages/home/home', 'the home screen by its path'],
  ])('should ask at %j for %s: its picture first, then its code and styles as the loader asks for them', (hash) => {
    expect(linksAt(script, hash)).toEqual([
      { rel: 'preload', href: '/static/home_top.webp', as: 'image', fetchpriority: 'high' },
      { rel: 'modulepreload', href: '/assets/home.js', crossOrigin: '' },
      { rel: 'modulepreload', href: '/assets/first.js', crossOrigin: '' },
      { rel: 'preload', href: '/assets/first.css', as: 'style', crossOrigin: '', fetchpriority: 'low' },
      { rel: 'preload', href: '/assets/home.css', as: 'style', crossOrigin: '', fetchpriority: 'low' },
    ])
  })

  it('should read the screen of a deep link without its query', () => {
    expect(linksAt(script, '#/pages/my/my?from=%2Fpages%2Fhome').map((l) => l.href)).toEqual([
      '/assets/my.js', '/assets/first.js', '/assets/first.css', '/assets/my-parts.js', '/assets/my-parts.css',
    ])
  })

  it('should ask for nothing on an address of no known screen', () => {
    expect(linksAt(script, '#/pages/none/none')).toEqual([])
  })

  it('should name the files under the site base', () => {
    expect(linksAt(preloadScript(files, {}, '/app/', '/pages/home/home'), '').map((l) => l.href)[0]).toBe('/app/assets/home.js')
  })
})
