import { expect, type Page } from '@playwright/test'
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

/** Taps the picture control, chooses the file, drags the picture a little and takes the crop. */
export async function cropPicture(page: Page, control: string, file: ReturnType<typeof photo>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: control, exact: true }).filter({ visible: true }).click()
  await (await chooser).setFiles(file)
  const cropper = page.getByRole('dialog', { name: '裁剪图片' })
  const take = cropper.getByRole('button', { name: '使用照片' })
  await expect(take).toBeEnabled()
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
