import type { UploadFile } from '@/utils/files'

/** The `fabubbs` body. */
export interface PostForm {
  title: string
  content: string
  city: string
  latitude: number | ''
  longitude: number | ''
  topic: string
  images: string
}

export const emptyPostForm = (): PostForm => ({
  title: '',
  content: '',
  city: '',
  latitude: '',
  longitude: '',
  topic: '',
  images: '',
})

// Each part is the shortest run ending in one of these, one after the other from the start.
const administrativePart = /.+?(?:省|市|自治区|自治州|县|区)/y

/** The administrative parts an address begins with: "江苏省苏州市姑苏区观前街" gives 江苏省, 苏州市, 姑苏区. */
export function administrativeParts(address: string): string[] {
  const parts: string[] = []
  administrativePart.lastIndex = 0
  let match: RegExpExecArray | null
  while ((match = administrativePart.exec(address)) !== null) parts.push(match[0])
  return parts
}

/** The post's `city`: the address's second administrative part (the city after a province), else empty. */
export function cityOfAddress(address: string): string {
  return administrativeParts(address)[1] ?? ''
}

/** The first reason "发布游记" cannot go ahead, in the order the user is told; undefined when it can. */
export function publishProblem(
  form: Pick<PostForm, 'city'>,
  agreed: boolean,
  pictureCount: number,
): string | undefined {
  if (!form.city) return '请选择地点'
  if (!agreed) return '请阅读协议后并勾选'
  if (pictureCount === 0) return '至少上传一张图片'
  return undefined
}

/** The chosen pictures as upload parts, "uploadFile0", "uploadFile1" ... in list order. */
export function uploadEntries(pictures: readonly string[]): UploadFile[] {
  return pictures.map((uri, i) => ({ name: `uploadFile${i}`, uri }))
}
