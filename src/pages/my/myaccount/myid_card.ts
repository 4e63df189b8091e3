import type { PictureRecord } from '@shared/contract/uploads'

export interface DocumentKind {
  field: 'idcardImages' | 'drivers'
  title: string
  slots: readonly [DocumentSlot, DocumentSlot]
}

export interface DocumentSlot {
  caption: string
  placeholder: string
}

const picture = (name: string): string => `/static/images/my/myidcard/${name}.webp`

const idCard: DocumentKind = {
  field: 'idcardImages',
  title: '身份信息',
  slots: [
    { caption: '身份证头像', placeholder: picture('ren') },
    { caption: '身份证国徽', placeholder: picture('guo') },
  ],
}

const licence: DocumentKind = {
  field: 'drivers',
  title: '驾照信息',
  slots: [
    { caption: '驾驶证主页', placeholder: picture('paizhao') },
    { caption: '驾驶证副页', placeholder: picture('paizhao') },
  ],
}

/** "1" is the identity card; any other id the driving licence. */
export const documentKindOf = (id: string | undefined): DocumentKind => (id === '1' ? idCard : licence)

/** The photos on file, first and second; empty texts where there are none. */
export function slotsOf(value: string | undefined): [string, string] {
  if (!value) return ['', '']
  const [first = '', second = ''] = value.split(',')
  return [first, second]
}

const fromServer = (slot: string): boolean => slot.startsWith('http')

/** The first reason not to upload, in the order the user is told. */
export function documentError(slots: readonly [string, string]): string | null {
  if (!slots[0] || !slots[1]) return '请选择图片'
  if (fromServer(slots[0]) && fromServer(slots[1])) return '未选择图片'
  if (fromServer(slots[0]) || fromServer(slots[1])) return '两正反都需要修改'
  return null
}

/**
 * The saved value: the first two uploaded addresses in slot order, whatever else the server answered; null
 * when it answered fewer than two, which saves nothing.
 */
export const documentValue = (records: readonly PictureRecord[]): string | null =>
  records.length >= 2 ? `${records[0].url},${records[1].url}` : null
