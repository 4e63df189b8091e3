import { ServerConfig, uploadTimeout } from '@/config'
import { gotoAppSetting, isIOS, requestAndroid, requestIOS } from '@/platform/location'
import { chooseImage } from '@/platform/media'
import { upload as platformUpload } from '@/platform/transport'
import { modal } from '@/platform/ui'
import { permissionOutcome } from '@/utils/permission'

export const MAX_PICTURES = 9

/** A stored picture as the upload answers it. */
export interface PictureRecord {
  url: string
  [key: string]: unknown
}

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

export function getImageService(options: { images?: string[]; count?: number } = {}) {
  const images = [...(options.images ?? [])]
  const count = options.count ?? MAX_PICTURES
  return {
    /** The picture list with the newly chosen ones appended; the list as it was when nothing was chosen. */
    async chooseImages(): Promise<string[]> {
      const wanted = pickerCount(images.length, count)
      if (wanted === 0) return images
      try {
        const { tempFilePaths } = await chooseImage({ count: wanted })
        images.push(...tempFilePaths.slice(0, wanted))
      } catch (err) {
        const code = Number((err as { code?: unknown })?.code ?? 0)
        if (code) await explainRefusal(code)
      }
      return images
    },
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The `data` of a successful upload reply; throws for every other reply, so a failure never yields a result. */
async function send(request: UploadRequest): Promise<unknown> {
  const reply = await platformUpload({
    url: request.url,
    files: request.files,
    header: { 'Content-Type': 'multipart/form-data', Authorization: request.authorization },
    timeout: uploadTimeout,
  })
  const body = reply.data
  if (reply.statusCode !== 200 || !isRecord(body) || String(body.code) !== '200') {
    throw new Error(`upload refused: ${reply.statusCode} ${isRecord(body) ? String(body.msg ?? '') : ''}`.trim())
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
