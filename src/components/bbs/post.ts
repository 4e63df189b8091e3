/** The post's picture addresses; empty entries (a trailing ",") are none. */
export function pictureList(images: unknown): string[] {
  return images ? String(images).split(',').filter(Boolean) : []
}
