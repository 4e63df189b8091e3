export const DEFAULT_PICTURE = '/static/default.webp'

/** Picture addresses of a store, in order; an empty or absent list gives none. */
export function photoList(photos: string | undefined | null): string[] {
  if (!photos) return []
  return photos
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

export function firstPhoto(photos: string | undefined | null): string {
  return photoList(photos)[0] ?? DEFAULT_PICTURE
}

/** The seed's store photos have a small file beside them, for the list, which draws them about 280 px wide. */
const SMALL_STORE = /(\/files\/seed\/store-\d+)\.webp$/

/** srcset for a store photo: its small file and the full one, so a phone fetches what it draws. */
export function photoSet(url: string): string {
  const m = SMALL_STORE.exec(url)
  return m ? `${url.replace(SMALL_STORE, '$1-576.webp')} 576w, ${url} 750w` : ''
}
