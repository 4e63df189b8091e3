/*
 * Exercises `cropImage` with picking, decoding, the toast and the cropper overlay all replaced by
 * spies, so what counts is which of them it calls and whether it yields a result. The setup
 * supplies the chosen file, and each test decides how that file decodes and, where the cropper
 * opens, what comes out of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Stands in for the whole module, so the message constant has to be supplied along with the
 * functions.
 */
const media = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  decodePicture: vi.fn(),
  releaseImage: vi.fn(),
  UNREADABLE_PICTURE: '无法读取这张图片，请换一张',
}))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
const overlay = vi.hoisted(() => ({ openCropper: vi.fn() }))

vi.mock('./media', () => media)
vi.mock('./ui', () => ui)
vi.mock('./cropper/overlay', () => overlay)

const { cropImage } = await import('./cropper')

const frame = { width: 500, height: 500 }

beforeEach(() => {
  vi.clearAllMocks()
  media.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:chosen'] })
})

describe('cropImage', () => {
  it('should say the file cannot be read, open no cropper and free it when the chosen file is no picture', async () => {
    // A null from decoding marks the file as unreadable, which must end the flow before the
    // overlay.
    media.decodePicture.mockResolvedValueOnce(null)
    expect(await cropImage(frame)).toBeNull()
    expect(ui.toast).toHaveBeenCalledWith({ title: '无法读取这张图片，请换一张', icon: 'none', duration: 1500 })
    expect(overlay.openCropper).not.toHaveBeenCalled()
    expect(media.releaseImage).toHaveBeenCalledWith('blob:chosen')
  })

  it.each<[string, Blob | null, boolean]>([
    ['the crop is taken', new Blob(['x'], { type: 'image/jpeg' }), true],
    ['the crop is cancelled', null, false],
  ])('should open the cropper on a readable picture and say nothing when %s', async (_case, blob, yields) => {
    media.decodePicture.mockResolvedValueOnce({ width: 800, height: 600, toJpeg: vi.fn() })
    overlay.openCropper.mockResolvedValueOnce(blob)
    const result = await cropImage(frame)
    expect(overlay.openCropper).toHaveBeenCalledWith('blob:chosen', frame)
    // Only null or not null is compared, which leaves the form of a successful result open.
    expect(result !== null).toBe(yields)
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
