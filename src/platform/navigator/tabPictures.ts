import { navigatorState } from './core'

const base = import.meta.env.BASE_URL ?? '/'

/** 'static/x.webp' and '/static/x.webp' both name the file under the site's base */
export function tabPicture(src: string): string {
  return /^([a-z]+:|\/\/|data:)/i.test(src) ? src : base + src.replace(/^\.?\//, '')
}

// held, so that the page keeps them while the network is gone
const kept: HTMLImageElement[] = []

function keep(src: string): void {
  const img = new Image()
  img.src = src
  kept.push(img)
}

/**
 * Fetches both pictures of every tab while the network is there: the bar belongs to the shell, and a
 * tab first selected offline would otherwise show a broken picture.
 */
export function keepTabPictures(load: (src: string) => void = keep): void {
  for (const tab of navigatorState().tabs) {
    load(tabPicture(tab.icon))
    load(tabPicture(tab.selectedIcon))
  }
}
