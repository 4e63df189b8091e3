import { ServerConfig, uploadTimeout } from '@/config'
import { gotoAppSetting, isIOS, requestAndroid, requestIOS } from '@/platform/location'
import { UNREADABLE_PICTURE, chooseImage, decodePicture, readPictureHead, releaseImage } from '@/platform/media'
import { upload as platformUpload } from '@/platform/transport'
import { modal } from '@/platform/ui'
import { permissionOutcome } from '@/utils/permission'
import {
  HEAD_BYTES,
  MAX_PICTURE_BYTES,
  SHRINK_QUALITY,
  SHRINK_SIDES,
  pictureKind,
  picturePlan,
  pictureRefusals,
  scaledSize,
} from '@/utils/pictureFile'
import { expireIfRefused } from '@/utils/request'
import { loading, xAlert } from '@/utils/tools'
import type { PictureRecord } from '@shared/contract/uploads'

// the compose screen reads its upload's records by this name
export type { PictureRecord }

export const MAX_PICTURES = 9

export interface UploadFile {
  /** the form field name */
  name: string
  /** the local address of the picture */
  uri: string
}

export interface UploadRequest {
  url: string
  authorization: string
  files: UploadFile[]
}

/** How many pictures to ask the picker for: the count, but never past nine in all. */
export function pickerCount(chosen: number, count = MAX_PICTURES): number {
  return Math.max(0, Math.min(count, MAX_PICTURES - chosen))
}

async function explainRefusal(code: number): Promise<void> {
  const camera = code === 1
  let result: unknown
  try {
    result = isIOS()
      ? await requestIOS(camera ? 'camera' : 'album')
      : await requestAndroid(camera ? 'android.permission.CAMERA' : 'android.permission.READ_EXTERNAL_STORAGE')
  } catch {
    return
  }
  if (permissionOutcome(result).granted) return
  if ((await modal({ content: '没有开启权限', confirmText: '设置' })).confirm) await gotoAppSetting()
}

/** A chosen picture ready to upload (its own address, or that of a smaller copy), or why it cannot go. */
export type PreparedPicture = { uri: string } | { refusal: string }

async function shrink(uri: string): Promise<PreparedPicture> {
  const picture = await decodePicture(uri)
  if (!picture) return { refusal: UNREADABLE_PICTURE }
  let tried = 0
  for (const side of SHRINK_SIDES) {
    const size = scaledSize(picture, side)
    // a picture already smaller than this side would only be drawn again at the size just tried
    if (size.width === tried) continue
    tried = size.width
    let smaller: { uri: string; bytes: number }
    try {
      smaller = await picture.toJpeg(size, SHRINK_QUALITY)
    } catch {
      // too large for this device's canvas: the next, smaller size may still fit
      continue
    }
    if (smaller.bytes <= MAX_PICTURE_BYTES) return { uri: smaller.uri }
    releaseImage(smaller.uri)
  }
  return { refusal: pictureRefusals.tooLarge }
}

/**
 * Checks a chosen file by its content before it joins a picture list: what the server would refuse is refused
 * here, before it travels; a still picture over the limit goes as a smaller JPEG instead.
 */
export async function preparePicture(uri: string): Promise<PreparedPicture> {
  let file: { size: number; head: Uint8Array }
  try {
    file = await readPictureHead(uri, HEAD_BYTES)
  } catch {
    return { refusal: pictureRefusals.notPicture }
  }
  const plan = picturePlan(pictureKind(file.head), file.size)
  if (plan.action === 'keep') return { uri }
  if (plan.action === 'refuse') return { refusal: plan.reason }
  loading.show()
  try {
    return await shrink(uri)
  } finally {
    loading.hide()
  }
}

export function getImageService(options: { images?: string[]; count?: number } = {}) {
  const images = [...(options.images ?? [])]
  const count = options.count ?? MAX_PICTURES
  return {
    /**
     * The picture list with the newly chosen usable ones appended; the list as it was when nothing was chosen.
     * A refused file is left out and its reason shown (the first one, should several be refused).
     */
    async chooseImages(): Promise<string[]> {
      const wanted = pickerCount(images.length, count)
      if (wanted === 0) return images
      let chosen: string[]
      try {
        chosen = (await chooseImage({ count: wanted })).tempFilePaths.slice(0, wanted)
      } catch (err) {
        const code = Number((err as { code?: unknown })?.code ?? 0)
        if (code) await explainRefusal(code)
        return images
      }
      const refusals: string[] = []
      for (const path of chosen) {
        const prepared = await preparePicture(path)
        if ('refusal' in prepared) refusals.push(prepared.refusal)
        else images.push(prepared.uri)
        if (!('uri' in prepared) || prepared.uri !== path) releaseImage(path)
      }
      if (refusals.length > 0) xAlert(refusals[0])
      return images
    },
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Why an upload yielded nothing. `reason` is the server's own word for a refusal ('' when it gave none);
 * `sessionEnded` tells that the session expiry has already told the user and opens the login screen.
 */
export class UploadFailure extends Error {
  constructor(
    message: string,
    readonly reason = '',
    readonly sessionEnded = false,
  ) {
    super(message)
    this.name = 'UploadFailure'
  }
}

/** The one text a screen shows for a failed upload: the server's reason, else its own; '' when nothing is to be shown. */
export function uploadFailureText(err: unknown, fallback: string): string {
  if (err instanceof UploadFailure) return err.sessionEnded ? '' : err.reason || fallback
  return fallback
}

/** Tells the user why an upload failed, as `uploadFailureText` words it; nothing when that is ''. */
export function tellUploadFailure(err: unknown, fallback: string): void {
  const text = uploadFailureText(err, fallback)
  if (text) xAlert(text)
}

/** The `data` of a successful upload reply; throws an UploadFailure for every other reply, so a failure never yields a result. */
async function send(request: UploadRequest): Promise<unknown> {
  const reply = await platformUpload({
    url: request.url,
    files: request.files,
    header: { 'Content-Type': 'multipart/form-data', Authorization: request.authorization },
    timeout: uploadTimeout,
  }).catch((err: unknown) => {
    throw new UploadFailure(err instanceof Error ? err.message : String(err))
  })
  const body = reply.data
  // an upload meets an ended session as every other request does: cleared, told once, the login screen
  if (expireIfRefused(reply.statusCode, body)) throw new UploadFailure(`upload refused: ${reply.statusCode}`, '', true)
  if (reply.statusCode !== 200 || !isRecord(body) || String(body.code) !== '200') {
    const reason = isRecord(body) && typeof body.msg === 'string' ? body.msg : ''
    throw new UploadFailure(`upload refused: ${reply.statusCode} ${reason}`.trim(), reason)
  }
  return body.data
}

const isPicture = (v: unknown): v is PictureRecord => isRecord(v) && typeof v.url === 'string'

export function getImageUploadService(request: UploadRequest) {
  return {
    /** One record per file, in the order of `files`; rejects on any failure and shows nothing. */
    async upload(): Promise<PictureRecord[]> {
      const data = await send(request)
      if (data === undefined || data === null) return []
      if (!Array.isArray(data) || !data.every(isPicture)) throw new Error('upload reply is not a picture list')
      return data
    },
  }
}

/** Uploads one picture (the avatar) under the field "file"; rejects on any failure. */
export async function uploadImage(uri: string, authorization: string): Promise<PictureRecord> {
  const data = await send({ url: `${ServerConfig.common}/oss/upload`, authorization, files: [{ name: 'file', uri }] })
  if (!isPicture(data)) throw new Error('upload reply has no picture')
  return data
}

/** Several pictures go here. */
export const uploadsUrl = (): string => `${ServerConfig.common}/oss/uploads`

/** The picture addresses of an upload result as a post or a record keeps them: in file order, joined by ",". */
export function pictureList(records: readonly PictureRecord[]): string {
  return records.map((r) => r.url).join(',')
}
