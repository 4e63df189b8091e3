import { beforeEach, describe, expect, it, vi } from 'vitest'

const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
const transport = vi.hoisted(() => ({ upload: vi.fn() }))
const location = vi.hoisted(() => ({
  isIOS: vi.fn(() => false), requestIOS: vi.fn(), requestAndroid: vi.fn(), gotoAppSetting: vi.fn(),
}))
const ui = vi.hoisted(() => ({ modal: vi.fn() }))

vi.mock('@/platform/media', () => media)
vi.mock('@/platform/transport', () => transport)
vi.mock('@/platform/location', () => location)
vi.mock('@/platform/ui', () => ui)

const { getImageService, getImageUploadService, pickerCount, pictureList, uploadImage } = await import('./files')

const paths = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `blob:p${from + i}`)

beforeEach(() => {
  vi.clearAllMocks()
  location.isIOS.mockReturnValue(false)
})

describe('pickerCount', () => {
  it.each([
    [0, 9, 9],
    [4, 9, 5],
    [7, 9, 2],
    [9, 9, 0],
    [0, 1, 1],
    [8, 3, 1],
  ])('should ask for the rest up to nine when %i are chosen with a count of %i (asks %i)', (chosen, count, asked) => {
    expect(pickerCount(chosen, count)).toBe(asked)
  })
})

describe('chooseImages', () => {
  it('should ask the picker for five and append them when four are chosen', async () => {
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: paths(5, 4) })
    const list = await getImageService({ images: paths(4), count: 9 }).chooseImages()
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 5 })
    expect(list).toEqual(paths(9))
  })

  it('should ask for nine when the list is empty and no count is given', async () => {
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: paths(2) })
    expect(await getImageService().chooseImages()).toEqual(paths(2))
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 9 })
  })

  it.each([
    ['a cancel (code 0)', { code: 0, errMsg: 'cancel' }],
    ['a failure without a code', { errMsg: 'fail' }],
  ])('should keep the list and ask nothing when the picker ends with %s', async (_case, failure) => {
    media.chooseImage.mockRejectedValueOnce(failure)
    expect(await getImageService({ images: paths(1) }).chooseImages()).toEqual(paths(1))
    expect(location.requestAndroid).not.toHaveBeenCalled()
    expect(ui.modal).not.toHaveBeenCalled()
  })

  it.each<[number, boolean, string]>([
    [1, false, 'android.permission.CAMERA'],
    [2, false, 'android.permission.READ_EXTERNAL_STORAGE'],
    [5, false, 'android.permission.READ_EXTERNAL_STORAGE'],
    [1, true, 'camera'],
    [2, true, 'album'],
  ])('should check the permission code %i names (iOS %s: %s) when the picker fails', async (code, ios, permission) => {
    location.isIOS.mockReturnValue(ios)
    media.chooseImage.mockRejectedValueOnce({ code })
    await getImageService().chooseImages()
    expect(ios ? location.requestIOS : location.requestAndroid).toHaveBeenCalledWith(permission)
  })

  it.each([[1], [undefined]])('should show no dialog when the permission query answers %s', async (result) => {
    media.chooseImage.mockRejectedValueOnce({ code: 1 })
    location.requestAndroid.mockResolvedValueOnce(result)
    await getImageService().chooseImages()
    expect(ui.modal).not.toHaveBeenCalled()
  })

  it.each<[unknown, boolean]>([[0, true], [0, false], [{ code: -1, message: 'x' }, true]])(
    'should say "没有开启权限" and open the settings only on "设置" when the query answers %j (confirmed %s)',
    async (result, confirmed) => {
      media.chooseImage.mockRejectedValueOnce({ code: 2 })
      location.requestAndroid.mockResolvedValueOnce(result)
      ui.modal.mockResolvedValueOnce({ confirm: confirmed, cancel: !confirmed })
      await getImageService().chooseImages()
      expect(ui.modal).toHaveBeenCalledWith({ content: '没有开启权限', confirmText: '设置' })
      expect(location.gotoAppSetting).toHaveBeenCalledTimes(confirmed ? 1 : 0)
    },
  )
})

describe('upload', () => {
  const request = {
    url: 'http://srv/oss/uploads',
    authorization: 'rdtoken',
    files: paths(3).map((uri, i) => ({ name: `uploadFile${i}`, uri })),
  }
  const reply = (statusCode: number, data: unknown) => ({ statusCode, data, header: {} })

  it('should send every file under its name with the token and yield the records matched to the files by position', async () => {
    const records = [{ url: 'http://srv/files/up/a.png' }, { url: 'http://srv/files/up/b.png' }, { url: 'http://srv/files/up/c.png' }]
    transport.upload.mockResolvedValueOnce(reply(200, { code: 200, data: records }))
    const result = await getImageUploadService(request).upload()
    expect(transport.upload).toHaveBeenCalledWith({
      url: request.url,
      files: request.files,
      header: { 'Content-Type': 'multipart/form-data', Authorization: 'rdtoken' },
      timeout: 60000,
    })
    expect(result.map((r, i) => [request.files[i].name, r.url])).toEqual([
      ['uploadFile0', 'http://srv/files/up/a.png'],
      ['uploadFile1', 'http://srv/files/up/b.png'],
      ['uploadFile2', 'http://srv/files/up/c.png'],
    ])
    expect(pictureList(result)).toBe('http://srv/files/up/a.png,http://srv/files/up/b.png,http://srv/files/up/c.png')
  })

  it('should yield an empty list when a successful reply has no data', async () => {
    transport.upload.mockResolvedValueOnce(reply(200, { code: '200', msg: '操作成功' }))
    expect(await getImageUploadService(request).upload()).toEqual([])
  })

  it.each<[string, () => void]>([
    ['the server is unreachable', () => transport.upload.mockRejectedValueOnce(new Error('Failed to connect to http://srv'))],
    ['the status is not 200', () => transport.upload.mockResolvedValueOnce(reply(413, { code: 500, msg: '单张图片不能超过10MB' }))],
    ['the body is no JSON object', () => transport.upload.mockResolvedValueOnce(reply(200, '<html>proxy error</html>'))],
    ['the code is not 200', () => transport.upload.mockResolvedValueOnce(reply(200, { code: 500, msg: '只能上传图片' }))],
    ['the data is no picture list', () => transport.upload.mockResolvedValueOnce(reply(200, { code: 200, data: { url: 'x' } }))],
  ])('should end without a result when %s', async (_case, arrange) => {
    arrange()
    await expect(getImageUploadService(request).upload()).rejects.toThrow()
  })
})

describe('uploadImage', () => {
  it('should send one file named "file" to the single upload and yield its record', async () => {
    transport.upload.mockResolvedValueOnce({ statusCode: 200, data: { code: 200, data: { url: 'http://srv/files/up/a.png' } }, header: {} })
    expect(await uploadImage('blob:avatar', 'rdtoken')).toEqual({ url: 'http://srv/files/up/a.png' })
    expect(transport.upload.mock.calls[0][0]).toMatchObject({ url: expect.stringMatching(/\/oss\/upload$/), files: [{ name: 'file', uri: 'blob:avatar' }] })
  })

  it('should fail when the single upload answers without a picture', async () => {
    transport.upload.mockResolvedValueOnce({ statusCode: 200, data: { code: 200 }, header: {} })
    await expect(uploadImage('blob:avatar', 'rdtoken')).rejects.toThrow()
  })
})
