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
