/** Sizes of the crop frame and of its result, apart from the DOM so that they are tested alone. */

export interface Size {
  width: number
  height: number
}

export interface Rect extends Size {
  x: number
  y: number
}

/** Layout units: the screen is 750 of them wide, whatever its pixels. */
export const UNITS_PER_SCREEN = 750

/**
 * The frame in CSS pixels for a size in layout units, shrunk (keeping its shape) to fit the room the
 * cropper has, so that a wide desktop window never gets a frame larger than the picture area.
 */
export function frameSize(units: Size, screenWidth: number, room: Size): Size {
  const width = (units.width * screenWidth) / UNITS_PER_SCREEN
  const height = (units.height * screenWidth) / UNITS_PER_SCREEN
  const shrink = Math.min(1, room.width / width, room.height / height)
  return { width: width * shrink, height: height * shrink }
}

/** The frame centred in the room. */
export function centredFrame(frame: Size, room: Size): Rect {
  return { x: (room.width - frame.width) / 2, y: (room.height - frame.height) / 2, ...frame }
}

/** The zoom at which a picture of this size just covers the frame. */
export function coverScale(picture: Size, frame: Size): number {
  return Math.max(frame.width / picture.width, frame.height / picture.height)
}

/** Whether the picture still fills the whole frame; half a pixel of slack for rounding. */
export function covers(picture: Rect, frame: Rect): boolean {
  const slack = 0.5
  return (
    picture.x <= frame.x + slack &&
    picture.y <= frame.y + slack &&
    picture.x + picture.width >= frame.x + frame.width - slack &&
    picture.y + picture.height >= frame.y + frame.height - slack
  )
}

/** The longest side of a cropped picture: enough for a licence to stay legible, small enough to upload. */
export const MAX_OUTPUT_SIDE = 1280

/**
 * Pixels of the cropped picture: the picture's own resolution under the frame (`zoom` is screen pixels per
 * picture pixel), never less than the frame on screen and never past the longest side allowed.
 */
export function outputSize(frame: Size, zoom: number): Size {
  const natural = frame.width / zoom
  const longest = Math.max(frame.width, frame.height)
  const wanted = Math.max(frame.width, natural)
  const width = Math.min(wanted, (MAX_OUTPUT_SIDE * frame.width) / longest)
  return { width: Math.round(width), height: Math.round((width * frame.height) / frame.width) }
}
