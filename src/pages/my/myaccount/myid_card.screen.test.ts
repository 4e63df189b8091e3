// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Screen } from '@/platform/navigator/screen'
import { screenKey } from '@/platform/navigator/lifecycle'
import PictureCropper from '@/platform/cropper/PictureCropper.vue'
import { gxUserInfo, setUserInfo } from '@/store'
import MyIdCard from './myid_card.vue'

/**
 * Hoisted so that the mock factories below, which vitest moves above the imports, can use these
 * functions.
 */
const api = vi.hoisted(() => ({
  upload: vi.fn(),
  uploadRequests: [] as unknown[],
  updateUser: vi.fn(),
  award: vi.fn(),
  back: vi.fn(),
  xAlert: vi.fn(),
  storedUser: vi.fn(),
  fetchPicture: vi.fn(),
}))

// The vant style modules become empty, as the tests look at elements and calls, not at styling.
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/nav-bar/style/index', () => ({}))
vi.mock('@/api/user', () => ({ updateUser: api.updateUser }))
vi.mock('@/store/taskAward', () => ({ awardCurrentTask: api.award }))
// Only the address and the upload service are replaced; the rest of the module stays real,
// including the UploadFailure class a later test throws.
vi.mock('@/utils/files', async (orig) => ({
  ...(await orig<object>()),
  uploadsUrl: () => 'http://server/oss/uploads',
  // Records the whole request before handing out the shared upload mock, so a test can check
  // address, token and file names without sending anything.
  getImageUploadService: (request: unknown) => {
    api.uploadRequests.push(request)
    return { upload: api.upload }
  },
}))
vi.mock('@/utils/localStore', async (orig) => ({
  ...(await orig<object>()),
  getAccessToken: () => 'rdtoken',
  setUserInfo: api.storedUser,
}))
vi.mock('@/platform/navigator', async (orig) => ({ ...(await orig<object>()), back: api.back }))
vi.mock('@/platform/transport', async (orig) => ({ ...(await orig<object>()), fetchPicture: api.fetchPicture }))
vi.mock('@/utils/tools', async (orig) => ({ ...(await orig<object>()), xAlert: api.xAlert }))

/**
 * Two addresses joined by a comma, the form slotsOf splits into first and second slot.
 */
const onFile = 'http://server/files/up/a.jpg,http://server/files/up/b.jpg'

/**
 * Mounts the screen with its own Screen object and then fires 'load' by hand, as no navigator does
 * it here. The order matters: the component has to be set up before 'load' can reach it. The id
 * picks the document, '1' for the identity card and '2' for the licence; flushing lets the photo
 * copies arrive.
 */
async function open(id: string) {
  const screen = new Screen({ path: '/pages/my/myaccount/myid_card', component: async () => MyIdCard })
  const w = mount(MyIdCard, { attachTo: document.body, global: { provide: { [screenKey as symbol]: screen } } })
  screen.run('load', { id })
  await flushPromises()
  return w
}

/**
 * Stands in for the user cropping a picture in both slots. The blob: addresses differ from those
 * of photos on file, which start with http.
 */
async function pickBoth(w: Awaited<ReturnType<typeof open>>) {
  const [first, second] = w.findAllComponents(PictureCropper)
  first.vm.$emit('upload', { path: 'blob:local/1' })
  second.vm.$emit('upload', { path: 'blob:local/2' })
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  api.fetchPicture.mockImplementation(async ({ url }: { url: string }) => ({
    statusCode: 200,
    objectUrl: `blob:copy/${url.split('/').pop()}`,
  }))
  // A plain array, which vi.clearAllMocks does not touch.
  api.uploadRequests.length = 0
  // Only the licence has photos on file, so open('2') starts with filled slots and open('1') with
  // empty ones.
  setUserInfo({ nickName: '车友', drivers: onFile })
})
afterEach(() => {
  // Removes what open attached to the body, so that one test's screen is not left in the next
  // one's document.
  document.body.innerHTML = ''
})

describe('identity document screen', () => {
  it('should show the photos on file and no button until both slots are picked again', async () => {
    const w = await open('2')
    // an <img> sends no session, and the photos are served to their owner's alone: shown from copies
    expect(w.findAll('.picture-cropper-control__picture').map((i) => i.attributes('src'))).toEqual([
      'blob:copy/a.jpg',
      'blob:copy/b.jpg',
    ])
    expect(api.fetchPicture.mock.calls.map(([r]) => [new URL(r.url).pathname, r.header])).toEqual([
      ['/files/up/a.jpg', { Authorization: 'rdtoken' }],
      ['/files/up/b.jpg', { Authorization: 'rdtoken' }],
    ])
    w.findAllComponents(PictureCropper)[0].vm.$emit('upload', { path: 'blob:local/1' })
    await flushPromises()
    // One new photo is not enough: the second slot still holds the one on file, so the button
    // stays away.
    expect(w.find('.myid-card__save').exists()).toBe(false)
    w.findAllComponents(PictureCropper)[1].vm.$emit('upload', { path: 'blob:local/2' })
    await flushPromises()
    expect(w.find('.myid-card__save').exists()).toBe(true)
  })

  it('should upload both as "file" and "file2", save their addresses in slot order and award the task when saved', async () => {
    // Three records come back for two files; the third must not end up in the saved value.
    api.upload.mockResolvedValue([
      { url: 'http://server/files/up/1.jpg' },
      { url: 'http://server/files/up/2.jpg' },
      { url: 'x' },
    ])
    api.updateUser.mockResolvedValue({ code: 200, msg: '' })
    const w = await open('1')
    await pickBoth(w)
    await w.find('.myid-card__save button').trigger('click')
    await flushPromises()
    expect(api.uploadRequests).toEqual([
      {
        url: 'http://server/oss/uploads',
        authorization: 'rdtoken',
        files: [
          { name: 'file', uri: 'blob:local/1' },
          { name: 'file2', uri: 'blob:local/2' },
        ],
      },
    ])
    const saved = 'http://server/files/up/1.jpg,http://server/files/up/2.jpg'
    expect(api.updateUser).toHaveBeenCalledWith({ idcardImages: saved })
    expect(api.award).toHaveBeenCalledTimes(1)
    // The new photos are merged into the stored user: the name and the licence photos set in
    // beforeEach have to survive.
    expect(gxUserInfo.value).toMatchObject({ nickName: '车友', idcardImages: saved, drivers: onFile })
    expect(api.storedUser).toHaveBeenCalledWith(expect.objectContaining({ idcardImages: saved }))
    expect(api.back).toHaveBeenCalledTimes(1)
  })

  // Each row gives the server's refusal and the arguments expected for xAlert: the server's own
  // message when it has one, otherwise the fixed text '保存失败'.
  it.each([
    [
      'the server refuses without a message',
      () => api.updateUser.mockResolvedValue({ code: 500, msg: '' }),
      ['保存失败'],
    ],
    [
      'the server refuses with its message',
      () => api.updateUser.mockResolvedValue({ code: 500, msg: '证件照片须为本人上传的两张图片' }),
      ['证件照片须为本人上传的两张图片'],
    ],
  ])('should keep the picked photos and award nothing when %s', async (_case, arrange, alert) => {
    api.upload.mockResolvedValue([{ url: 'u1' }, { url: 'u2' }])
    arrange()
    const w = await open('1')
    await pickBoth(w)
    await w.find('.myid-card__save button').trigger('click')
    await flushPromises()
    expect(api.xAlert).toHaveBeenCalledWith(...alert)
    expect(api.award).not.toHaveBeenCalled()
    expect(api.back).not.toHaveBeenCalled()
    // The local pictures are still in their slots, so the user can try again without picking them
    // anew.
    expect(w.findAll('.picture-cropper-control__picture').map((i) => i.attributes('src'))).toEqual([
      'blob:local/1',
      'blob:local/2',
    ])
  })

  it('should save nothing and say nothing when the upload fails', async () => {
    // A plain Error, unlike the UploadFailure in the next test, carries no text meant for the
    // user, so no alert is expected.
    api.upload.mockRejectedValue(new Error('offline'))
    const w = await open('1')
    await pickBoth(w)
    await w.find('.myid-card__save button').trigger('click')
    await flushPromises()
    expect(api.updateUser).not.toHaveBeenCalled()
    expect(api.xAlert).not.toHaveBeenCalled()
  })

  it("should save nothing and show the server's reason when the upload is refused", async () => {
    const { UploadFailure } = await import('@/utils/files')
    // The first argument is the technical message, the second the server's reason; only the second
    // may reach the user.
    api.upload.mockRejectedValue(new UploadFailure('upload refused: 413', '单张图片不能超过10MB'))
    const w = await open('1')
    await pickBoth(w)
    await w.find('.myid-card__save button').trigger('click')
    await flushPromises()
    expect(api.updateUser).not.toHaveBeenCalled()
    // Comparing the full call list also proves that there was exactly one alert.
    expect(api.xAlert.mock.calls).toEqual([['单张图片不能超过10MB']])
  })
})
