import { expect, type Locator, type Page } from '@playwright/test'
import { PNG } from 'pngjs'

/** A picture of the given size with a gradient, so that a crop of it differs from the whole. */
export function photo(width: number, height: number, shade = 0): { name: string; mimeType: string; buffer: Buffer } {
  const picture = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      picture.data.set([(x * 255) / width, (y * 255) / height, shade, 255], (y * width + x) * 4)
    }
  }
  return { name: `photo-${width}x${height}.png`, mimeType: 'image/png', buffer: PNG.sync.write(picture) }
}

export type PictureFile = ReturnType<typeof photo>

/** A tiny picture of its own colour, so that a journey needs no files. */
export function tinyPicture(shade: number, name = `photo-${shade}.png`): PictureFile {
  const picture = new PNG({ width: 4, height: 4 })
  for (let i = 0; i < picture.data.length; i += 4) picture.data.set([shade, 90, 160, 255], i)
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(picture) }
}

/** The compose screen's "添加图片" and these files chosen in the browser's picker. */
export async function addPictures(page: Page, files: PictureFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(files)
}

/** Taps the picture control and chooses the file; yields the cropper once it can take the crop. */
export async function openCropper(page: Page, control: string, file: PictureFile): Promise<Locator> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: control, exact: true }).filter({ visible: true }).click()
  await (await chooser).setFiles(file)
  const cropper = page.getByRole('dialog', { name: '裁剪图片' })
  await expect(cropper.getByRole('button', { name: '使用照片' })).toBeEnabled()
  return cropper
}

/** Taps the picture control, chooses the file, drags the picture a little and takes the crop. */
export async function cropPicture(page: Page, control: string, file: PictureFile): Promise<void> {
  const cropper = await openCropper(page, control, file)
  const take = cropper.getByRole('button', { name: '使用照片' })
  const box = (await cropper.locator('.picture-cropper__canvas').boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + 30, y + 10, { steps: 5 })
  await page.mouse.up()
  await take.click()
  await expect(cropper).toHaveCount(0)
}

/** The pixel size of a picture as the browser decodes it. */
export function pictureSize(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(async (src) => {
    const image = new Image()
    image.src = src
    await image.decode()
    return [image.naturalWidth, image.naturalHeight] as [number, number]
  }, url)
}

/** Waits until the picture has loaded and expects the path of the file the browser chose for it (of its srcset). */
export async function expectLoadedFile(picture: Locator, path: RegExp): Promise<void> {
  await expect
    .poll(() =>
      picture.evaluate((img) => {
        const i = img as HTMLImageElement
        return i.complete && i.naturalWidth > 0 ? new URL(i.currentSrc).pathname : ''
      }),
    )
    .toMatch(path)
}
