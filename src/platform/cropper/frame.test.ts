/*
 * Checks the crop geometry on plain numbers, with no DOM. The tables follow the order in which a
 * crop uses the functions: a size in layout units becomes a frame in CSS pixels, the frame is
 * centred, the picture is zoomed until it covers it, and the result gets its pixel size. Computed
 * fractions are compared with toBeCloseTo, since the products need not be exact in floating point.
 */
import { describe, expect, it } from 'vitest'
import { centredFrame, coverScale, covers, frameSize, outputSize } from './frame'

describe('crop frame', () => {
  it.each([
    ['a phone of 375 px', { width: 500, height: 500 }, 375, { width: 375, height: 600 }, { width: 250, height: 250 }],
    [
      'a document frame on 414 px',
      { width: 620, height: 392 },
      414,
      { width: 414, height: 700 },
      { width: 342.24, height: 216.384 },
    ],
    [
      'a wide window whose room is short',
      { width: 500, height: 500 },
      1500,
      { width: 1500, height: 600 },
      { width: 600, height: 600 },
    ],
  ])('should size the frame from layout units when the screen is %s', (_case, units, screen, room, expected) => {
    // On the 1500 px screen 500 units give 1000 px, but the room is only 600 px high, so both
    // sides shrink by 0.6 to 600.
    const frame = frameSize(units, screen, room)
    expect(frame.width).toBeCloseTo(expected.width)
    expect(frame.height).toBeCloseTo(expected.height)
  })

  it('should centre the frame in the room when placed', () => {
    expect(centredFrame({ width: 200, height: 100 }, { width: 400, height: 300 })).toEqual({
      x: 100,
      y: 100,
      width: 200,
      height: 100,
    })
  })

  it.each([
    [{ width: 1000, height: 500 }, { width: 250, height: 250 }, 0.5],
    [{ width: 400, height: 1600 }, { width: 300, height: 190 }, 0.75],
  ])('should zoom %j to cover the frame %j', (picture, frame, scale) => {
    // The larger of the two ratios wins: 250/1000 is 0.25 and 250/500 is 0.5, so only 0.5 leaves
    // no gap in height.
    expect(coverScale(picture, frame)).toBeCloseTo(scale)
  })

  const frame = { x: 50, y: 50, width: 100, height: 100 }
  it.each([
    ['fills it', { x: 40, y: 40, width: 120, height: 120 }, true],
    ['matches it to the pixel', { x: 50.3, y: 50, width: 99.6, height: 100 }, true],
    ['leaves a strip on the left', { x: 55, y: 40, width: 120, height: 120 }, false],
    ['is too short', { x: 40, y: 60, width: 120, height: 80 }, false],
  ])('should tell whether the picture covers the frame when it %s', (_case, picture, expected) => {
    // The second case starts 0.3 px inside the left edge and ends at 149.9 instead of 150; both
    // lie within the half pixel of slack.
    expect(covers(picture, frame)).toBe(expected)
  })

  it.each([
    ["keeps the picture's own pixels", { width: 250, height: 250 }, 0.25, { width: 1000, height: 1000 }],
    ['never goes below the frame', { width: 250, height: 250 }, 2, { width: 250, height: 250 }],
    ['stops at the longest side', { width: 310, height: 196 }, 0.1, { width: 1280, height: 809 }],
  ])('should size the result so that it %s', (_case, frameOnScreen, zoom, expected) => {
    // In the last case 310/0.1 asks for 3100 px, the cap cuts it to 1280, and the height follows
    // the frame's shape: 1280 × 196/310 rounds to 809.
    expect(outputSize(frameOnScreen, zoom)).toEqual(expected)
  })
})
