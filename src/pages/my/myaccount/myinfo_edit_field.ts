export interface FieldEditor {
  /** the user record field and the query key it arrives under */
  field: 'nickName' | 'idiograph'
  title: string
  maxlength: number
  placeholder: string
  multiline: boolean
  emptyText: string
  loadingText: string
  failText: string
}

const nickName: FieldEditor = {
  field: 'nickName',
  title: '设置个人昵称',
  maxlength: 10,
  placeholder: '你希望大家怎么称呼你呢～',
  multiline: false,
  emptyText: '请输入昵称',
  loadingText: '更新昵称',
  failText: '更新昵称失败',
}

const idiograph: FieldEditor = {
  field: 'idiograph',
  title: '设置个性签名',
  maxlength: 30,
  placeholder: '让大家了解你更多一点吧～',
  multiline: true,
  emptyText: '请输入签名',
  loadingText: '更新签名',
  failText: '更新签名失败',
}

/** Type 1 edits the nick name; any other type the signature. */
export const fieldEditorOf = (type: string | undefined): FieldEditor => (type === '1' ? nickName : idiograph)

export const fieldNote = (editor: FieldEditor): string =>
  `请勿填写色情、政治、暴力等敏感信息，不超过${editor.maxlength}个字。`

export const fieldError = (editor: FieldEditor, value: string): string | null => (value ? null : editor.emptyText)
