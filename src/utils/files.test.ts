/*
 * Covers the way of a picture from the picker to the server: choosing, checking and shrinking it,
 * uploading it, and turning a failure into a text for the user. The platform modules are mocked,
 * so a test decides what the picker returns, what a file's first bytes and size are, and how the
 * server answers. Chosen files pass through the same check as preparePicture, which either yields
 * a URI to send or a refusal text. Upload failures are rejections that uploadFailureText reads,
 * with an ended session as the special case that the service reports itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock replaces the whole media module, so the text constant has to be supplied along with the
 * functions.
 */
const media = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  readPictureHead: vi.fn(),
  decodePicture: vi.fn(),
  releaseImage: vi.fn(),
  UNREADABLE_PICTURE: '无法读取这张图片，请换一张',
}))
const transport = vi.hoisted(() => ({ upload: vi.fn() }))
const location = vi.hoisted(() => ({
  isIOS: vi.fn(() => false),
  requestIOS: vi.fn(),
  requestAndroid: vi.fn(),
  gotoAppSetting: vi.fn(),
}))
const ui = vi.hoisted(() => ({ modal: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const nav = vi.hoisted(() => ({ push: vi.fn(), tryPush: vi.fn(), stack: vi.fn(() => []) }))
const memory = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@/platform/media', () => media)
// Only upload is replaced; the other exports of the transport module stay real.
vi.mock('@/platform/transport', async (orig) => ({ ...(await orig<object>()), ...transport }))
vi.mock('@/platform/location', () => location)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigator', () => nav)
vi.mock('@/platform/storage', () => ({
  getStorage: (key: string) => (memory.has(key) ? memory.get(key) : ''),
  setStorage: (key: string, value: unknown) => {
    memory.set(key, value)
  },
  removeStorage: (key: string) => {
    memory.delete(key)
  },
}))

/**
 * Loaded with the mocks in place, so the picture code under test talks to the objects declared
 * above.
 */
const {
  getImageService,
  getImageUploadService,
  pickerCount,
  pictureList,
  preparePicture,
  uploadFailureText,
  uploadImage,
} = await import('./files')

/**
 * Builds n numbered URIs starting at `from`: paths(5, 4) gives blob:p4 to blob:p8, which continues
 * paths(4) without a gap.
 */
const paths = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `blob:p${from + i}`)

const MB = 1024 * 1024
const JPEG = [0xff, 0xd8, 0xff, 0xe0]
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const GIF = [...'GIF89a'].map((c) => c.charCodeAt(0))
const TEXT = [...'notes: pick up at 9'].map((c) => c.charCodeAt(0))
/**
 * What the check gets to see of a file: its size and its first bytes. The default of 200,000 bytes
 * lies far below the limit, so a case gives a size only when size matters.
 */
const file = (head: number[], size = 200_000) => ({ size, head: new Uint8Array(head) })
/**
 * The titles of all toasts in order, so a test can check both the wording and how often something
 * was said.
 */
const toasted = () => ui.toast.mock.calls.map(([o]) => o.title)

beforeEach(() => {
  vi.clearAllMocks()
  memory.clear()
  location.isIOS.mockReturnValue(false)
  // By default a file is a small JPEG and passes the check, so the picker tests need not describe
  // file contents.
  media.readPictureHead.mockResolvedValue(file(JPEG))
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
    // The answer is the smaller of the given count and the places left out of nine: with 8 chosen
    // and a count of 3 only 1 is asked for, and with 9 chosen none.
    expect(pickerCount(chosen, count)).toBe(asked)
  })
})

describe('chooseImages', () => {
  it('should ask the picker for five and append them when four are chosen', async () => {
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: paths(5, 4) })
    const list = await getImageService({ images: paths(4), count: 9 }).chooseImages()
    // The count of 9 is for the whole list, so with four present the picker is asked for five.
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
    // Neither a cancel nor a failure without a code points to a permission, so the user gets the
    // old list back without a question.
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
    // The platform decides which query is used and how the permission is named. Code 1 means the
    // camera; the rows with 2 and 5 lead to the stored pictures.
    location.isIOS.mockReturnValue(ios)
    media.chooseImage.mockRejectedValueOnce({ code })
    await getImageService().chooseImages()
    expect(ios ? location.requestIOS : location.requestAndroid).toHaveBeenCalledWith(permission)
  })

  // An answer of 1, or no answer at all, is not taken as a denied permission, so the user is not
  // sent to the settings.
  it.each([[1], [undefined]])('should show no dialog when the permission query answers %s', async (result) => {
    media.chooseImage.mockRejectedValueOnce({ code: 1 })
    location.requestAndroid.mockResolvedValueOnce(result)
    await getImageService().chooseImages()
    expect(ui.modal).not.toHaveBeenCalled()
  })

  it.each<[unknown, boolean]>([
    [0, true],
    [0, false],
    [{ code: -1, message: 'x' }, true],
  ])(
    'should say "没有开启权限" and open the settings only on "设置" when the query answers %j (confirmed %s)',
    async (result, confirmed) => {
      media.chooseImage.mockRejectedValueOnce({ code: 2 })
      location.requestAndroid.mockResolvedValueOnce(result)
      // Android's 0 and an error object both lead to the dialog. The confirm flag alone decides
      // whether the settings open.
      ui.modal.mockResolvedValueOnce({ confirm: confirmed, cancel: !confirmed })
      await getImageService().chooseImages()
      expect(ui.modal).toHaveBeenCalledWith({ content: '没有开启权限', confirmText: '设置' })
      expect(location.gotoAppSetting).toHaveBeenCalledTimes(confirmed ? 1 : 0)
    },
  )
})

describe('preparePicture', () => {
  /** A decoded 8000 by 6000 picture whose JPEG copies weigh what `weights` says, one try after the other. */
  function decoded(weights: number[]) {
    const toJpeg = vi.fn()
    // Each try takes the next queued weight, and the number in the URI tells which try produced
    // the copy that was kept or released.
    weights.forEach((bytes, i) => toJpeg.mockResolvedValueOnce({ uri: `blob:small${i}`, bytes }))
    media.decodePicture.mockResolvedValueOnce({ width: 8000, height: 6000, toJpeg })
    return toJpeg
  }

  it('should keep a picture within the limit as it is, without decoding it', async () => {
    // Exactly 10 MB still counts as within the limit.
    media.readPictureHead.mockResolvedValueOnce(file(PNG, 10 * MB))
    expect(await preparePicture('blob:a')).toEqual({ uri: 'blob:a' })
    expect(media.decodePicture).not.toHaveBeenCalled()
  })

  it('should send a smaller JPEG, trying smaller sides until it fits, when a still picture passes 10 MB', async () => {
    media.readPictureHead.mockResolvedValueOnce(file(JPEG, 12 * MB))
    const toJpeg = decoded([11 * MB, 6 * MB])
    expect(await preparePicture('blob:big')).toEqual({ uri: 'blob:small1' })
    // The longer side is brought down to 4096, then to 3072, and the other follows the 4:3 shape:
    // 6000 × 4096 / 8000 = 3072, then 2304. The first copy weighs 11 MB, the second 6 MB, so the
    // tries stop there.
    expect(toJpeg.mock.calls.map(([size]) => size)).toEqual([
      { width: 4096, height: 3072 },
      { width: 3072, height: 2304 },
    ])
    // The copy that was still too heavy is given up at once, as nothing refers to it after the
    // next try.
    expect(media.releaseImage).toHaveBeenCalledWith('blob:small0')
  })

  it('should draw a picture narrower than every side once only, at its own size', async () => {
    media.readPictureHead.mockResolvedValueOnce(file(PNG, 12 * MB))
    // Answers the same weight however often it is called, so the single recorded call shows that
    // the function itself stopped.
    const toJpeg = vi.fn().mockResolvedValue({ uri: 'blob:small', bytes: 11 * MB })
    media.decodePicture.mockResolvedValueOnce({ width: 1900, height: 1500, toJpeg })
    expect(await preparePicture('blob:noisy')).toEqual({ refusal: '单张图片不能超过10MB' })
    // A picture is never enlarged, so 1900 by 1500 would come out the same for each larger side
    // and a repeat could not weigh less.
    expect(toJpeg.mock.calls.map(([size]) => size)).toEqual([{ width: 1900, height: 1500 }])
  })

  it.each<[string, () => void, string]>([
    ['a text file', () => media.readPictureHead.mockResolvedValueOnce(file(TEXT)), '只能上传JPEG、PNG、WebP或GIF图片'],
    [
      'a file that cannot be read',
      () => media.readPictureHead.mockRejectedValueOnce(new TypeError('Failed to fetch')),
      '只能上传JPEG、PNG、WebP或GIF图片',
    ],
    ['a GIF over 10 MB', () => media.readPictureHead.mockResolvedValueOnce(file(GIF, 11 * MB)), '单张图片不能超过10MB'],
    [
      'a large picture that stays over 10 MB at every size',
      () => {
        media.readPictureHead.mockResolvedValueOnce(file(PNG, 40 * MB))
        // All three queued copies stay above 10 MB, so the refusal is about size even though the
        // picture could be decoded.
        decoded([15 * MB, 13 * MB, 11 * MB])
      },
      '单张图片不能超过10MB',
    ],
    [
      'a large picture the browser cannot decode',
      () => {
        media.readPictureHead.mockResolvedValueOnce(file(JPEG, 12 * MB))
        // The first bytes are those of a JPEG, so the type check passes and the failure shows only
        // on decoding. That has its own text, distinct from the one for a wrong type.
        media.decodePicture.mockResolvedValueOnce(null)
      },
      '无法读取这张图片，请换一张',
    ],
  ])('should refuse %s before anything is sent', async (_case, arrange, refusal) => {
    arrange()
    // A refused picture carries no uri, so a caller has nothing to send by mistake. An unreadable
    // file resolves to a refusal as well and does not reject.
    expect(await preparePicture('blob:x')).toEqual({ refusal })
  })
})

describe('chooseImages checks each chosen file', () => {
  it('should leave out a file that is no picture, say why once and free it, keeping the pictures beside it', async () => {
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:ok', 'blob:notes', 'blob:pdf'] })
    // The heads are handed out in call order, so the files must be read in the order they were
    // chosen. Pictures already in the list are not read again: blob:p0 would otherwise use up the
    // JPEG head and blob:ok would be taken for text.
    media.readPictureHead
      .mockResolvedValueOnce(file(JPEG))
      .mockResolvedValueOnce(file(TEXT))
      .mockResolvedValueOnce(file([0x25, 0x50, 0x44, 0x46]))
    expect(await getImageService({ images: ['blob:p0'] }).chooseImages()).toEqual(['blob:p0', 'blob:ok'])
    // Two files are refused for the same reason, and the user is told once.
    expect(toasted()).toEqual(['只能上传JPEG、PNG、WebP或GIF图片'])
    // The refused files will not be shown or sent, so their blob URIs are released; that of the
    // accepted picture must stay usable.
    expect(media.releaseImage.mock.calls.map(([uri]) => uri)).toEqual(['blob:notes', 'blob:pdf'])
  })

  it('should put the smaller copy in the list and free the original when a picture passes 10 MB', async () => {
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:big'] })
    media.readPictureHead.mockResolvedValueOnce(file(PNG, 14 * MB))
    media.decodePicture.mockResolvedValueOnce({
      width: 5000,
      height: 5000,
      toJpeg: async () => ({ uri: 'blob:small', bytes: 3 * MB }),
    })
    expect(await getImageService().chooseImages()).toEqual(['blob:small'])
    // The list now holds the copy, so the original is no longer needed. Shrinking is silent: the
    // user sees no message.
    expect(media.releaseImage).toHaveBeenCalledWith('blob:big')
    expect(toasted()).toEqual([])
  })
})

describe('upload', () => {
  // Several files go out in one request, each under its own numbered field name.
  const request = {
    url: 'http://srv/oss/uploads',
    authorization: 'rdtoken',
    files: paths(3).map((uri, i) => ({ name: `uploadFile${i}`, uri })),
  }
  const reply = (statusCode: number, data: unknown) => ({ statusCode, data, header: {} })

  it('should send every file under its name with the token and yield the records matched to the files by position', async () => {
    const records = [
      { url: 'http://srv/files/up/a.png' },
      { url: 'http://srv/files/up/b.png' },
      { url: 'http://srv/files/up/c.png' },
    ]
    transport.upload.mockResolvedValueOnce(reply(200, { code: 200, data: records }))
    const result = await getImageUploadService(request).upload()
    // The whole request is compared, so the header names, the token as it was given and the
    // 60-second timeout are all fixed here.
    expect(transport.upload).toHaveBeenCalledWith({
      url: request.url,
      files: request.files,
      header: { 'Content-Type': 'multipart/form-data', Authorization: 'rdtoken' },
      timeout: 60000,
    })
    // The records carry no field name, so the position is the only link between a file and its
    // URL. Reordering either list would attach pictures to the wrong fields.
    expect(result.map((r, i) => [request.files[i].name, r.url])).toEqual([
      ['uploadFile0', 'http://srv/files/up/a.png'],
      ['uploadFile1', 'http://srv/files/up/b.png'],
      ['uploadFile2', 'http://srv/files/up/c.png'],
    ])
    // The record URLs are joined with commas into one text, in the same order.
    expect(pictureList(result)).toBe('http://srv/files/up/a.png,http://srv/files/up/b.png,http://srv/files/up/c.png')
  })

  it('should yield an empty list when a successful reply has no data', async () => {
    transport.upload.mockResolvedValueOnce(reply(200, { code: '200', msg: '操作成功' }))
    // A success without data means no records, not a failure, and the text '200' counts as success
    // like the number.
    expect(await getImageUploadService(request).upload()).toEqual([])
  })

  it.each<[string, () => void]>([
    [
      'the server is unreachable',
      () => transport.upload.mockRejectedValueOnce(new Error('Failed to connect to http://srv')),
    ],
    [
      'the status is not 200',
      () => transport.upload.mockResolvedValueOnce(reply(413, { code: 500, msg: '单张图片不能超过10MB' })),
    ],
    [
      'the body is no JSON object',
      () => transport.upload.mockResolvedValueOnce(reply(200, '<html>proxy error</html>')),
    ],
    [
      'the code is not 200',
      () => transport.upload.mockResolvedValueOnce(reply(200, { code: 500, msg: '只能上传图片' })),
    ],
    [
      'the data is no picture list',
      () => transport.upload.mockResolvedValueOnce(reply(200, { code: 200, data: { url: 'x' } })),
    ],
  ])('should end without a result when %s', async (_case, arrange) => {
    // The cases fail at successive stages: no connection, HTTP status, body format, reply code,
    // and finally data that is a single object where a list is expected.
    arrange()
    await expect(getImageUploadService(request).upload()).rejects.toThrow()
  })

  it.each<[string, () => void, string]>([
    [
      'a picture too large (HTTP 413)',
      () => transport.upload.mockResolvedValueOnce(reply(413, { code: 500, msg: '单张图片不能超过10MB' })),
      '单张图片不能超过10MB',
    ],
    [
      'a file that is no picture',
      () => transport.upload.mockResolvedValueOnce(reply(200, { code: 500, msg: '只能上传JPEG、PNG、WebP或GIF图片' })),
      '只能上传JPEG、PNG、WebP或GIF图片',
    ],
    [
      'a proxy page without a reason',
      () => transport.upload.mockResolvedValueOnce(reply(502, '<html>Bad Gateway</html>')),
      '图片上传失败，请重试',
    ],
    [
      'no reply at all',
      () => transport.upload.mockRejectedValueOnce(new Error('Failed to connect to http://srv')),
      '图片上传失败，请重试',
    ],
  ])(
    "should give the user the server's reason, or the screen's own text, when the server answers %s",
    async (_case, arrange, text) => {
      arrange()
      // Turns the rejection into a value, so the failure can be handed to uploadFailureText as a
      // screen would do it.
      const failure = await getImageUploadService(request)
        .upload()
        .catch((err: unknown) => err)
      // A msg in the reply body wins even when the HTTP status is 413. An HTML page or a lost
      // connection holds no msg, so the caller's text is used.
      expect(uploadFailureText(failure, '图片上传失败，请重试')).toBe(text)
      // Ordinary failures are left for the screen to show; a toast from the service would say the
      // same thing twice.
      expect(ui.toast).not.toHaveBeenCalled()
    },
  )

  it.each<[string, number, unknown]>([
    ['HTTP 401', 401, { code: 401, msg: '登录状态已过期，请重新登录' }],
    ['HTTP 403', 403, ''],
    ['code 401 in an HTTP 200', 200, { code: 401, msg: '登录状态已过期，请重新登录' }],
  ])(
    'should end the session, say so once and open the login screen when the upload is answered with %s',
    async (_case, status, body) => {
      // The login screen opens after a delay, so the timers are faked before the upload starts
      // that delay.
      vi.useFakeTimers()
      try {
        memory.set('has_login_key', true)
        memory.set('access_token_key', 'rdtoken')
        transport.upload.mockResolvedValueOnce(reply(status, body))
        const failure = await getImageUploadService(request)
          .upload()
          .catch((err: unknown) => err)
        // the screen adds nothing of its own
        expect(uploadFailureText(failure, '图片上传失败，请重试')).toBe('')
        // The service uses its own wording here, not the server's msg, and shows it once. The
        // empty failure text above is what keeps the screen from adding a second message.
        expect(toasted()).toEqual(['你的登录状态已过期，请重新登录'])
        // The session ends in the middle of an upload, so a loading indicator still on screen has
        // to be taken down.
        expect(ui.hideLoading).toHaveBeenCalled()
        // The token is overwritten with '' and the flag with false. Removed keys would read as
        // undefined from the map.
        expect([memory.get('has_login_key'), memory.get('access_token_key')]).toEqual([false, ''])
        // Nothing opens at once: the toast stays visible for half a second before the login screen
        // replaces the page.
        expect(nav.push).not.toHaveBeenCalled()
        vi.advanceTimersByTime(500)
        expect(nav.push).toHaveBeenCalledWith('/pages/login/login')
      } finally {
        // Runs even when an assertion throws, so the following tests get real timers again.
        vi.useRealTimers()
      }
    },
  )
})

describe('uploadImage', () => {
  it('should send one file named "file" to the single upload and yield its record', async () => {
    transport.upload.mockResolvedValueOnce({
      statusCode: 200,
      data: { code: 200, data: { url: 'http://srv/files/up/a.png' } },
      header: {},
    })
    expect(await uploadImage('blob:avatar', 'rdtoken')).toEqual({ url: 'http://srv/files/up/a.png' })
    // Compares only the address and the file. The single upload ends in /oss/upload, while several
    // files go to /oss/uploads, and its one field is always named "file".
    expect(transport.upload.mock.calls[0][0]).toMatchObject({
      url: expect.stringMatching(/\/oss\/upload$/),
      files: [{ name: 'file', uri: 'blob:avatar' }],
    })
  })

  it('should end the session when the single upload is answered with HTTP 401', async () => {
    memory.set('has_login_key', true)
    memory.set('access_token_key', 'rdtoken')
    transport.upload.mockResolvedValueOnce({
      statusCode: 401,
      data: { code: 401, msg: '登录状态已过期，请重新登录' },
      header: {},
    })
    const failure = await uploadImage('blob:avatar', 'rdtoken').catch((err: unknown) => err)
    // The empty text tells the screen to stay quiet, as with the multi-file upload; the toast and
    // the cleared login flag show that the session has ended.
    expect(uploadFailureText(failure, '')).toBe('')
    expect(toasted()).toEqual(['你的登录状态已过期，请重新登录'])
    expect(memory.get('has_login_key')).toBe(false)
  })

  it('should fail when the single upload answers without a picture', async () => {
    // Unlike the multi-file upload, where missing data gives an empty list, one file must come
    // back as one record, so a success without it is a failure.
    transport.upload.mockResolvedValueOnce({ statusCode: 200, data: { code: 200 }, header: {} })
    await expect(uploadImage('blob:avatar', 'rdtoken')).rejects.toThrow()
  })
})
