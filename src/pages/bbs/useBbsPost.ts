import { ref, type Ref } from 'vue'
import { fabubbs } from '@/api/bbs'
import type { PublishReply } from '@shared/contract/bbs'
import { isOk, isSessionRefusal } from '@/api/types'
import { chooseLocation } from '@/platform/location'
import { releaseImage } from '@/platform/media'
import { previewPictures } from '@/platform/preview'
import { back, onShow, onUnload } from '@/platform/navigator'
import { actionSheet } from '@/platform/ui'
import {
  getImageService,
  getImageUploadService,
  pictureList,
  tellUploadFailure,
  uploadsUrl,
  type PictureRecord,
} from '@/utils/files'
import { getAccessToken } from '@/utils/localStore'
import { getLocation } from '@/utils/location'
import { loginCheck } from '@/utils/request'
import { singleFlight } from '@/utils/singleFlight'
import { awardCurrentTask } from '@/store/taskAward'
import { loading, xAlert } from '@/utils/tools'
import { cityOfAddress, emptyPostForm, publishProblem, uploadEntries, type PostForm } from './bbs_post'

/** The post's chosen pictures: added, previewed and removed; their local addresses go with the screen. */
export function usePostPictures() {
  const pictures = ref<string[]>([])
  onUnload(() => pictures.value.forEach(releaseImage))

  async function addPictures(): Promise<void> {
    pictures.value = await getImageService({ images: pictures.value, count: 9 }).chooseImages()
  }

  function preview(index: number): void {
    previewPictures(pictures.value, index)
  }

  async function askRemove(index: number): Promise<void> {
    const picture = pictures.value[index]
    if ((await actionSheet({ itemList: ['删除图片'] }))?.tapIndex !== 0) return
    // by address: the list may have changed while the sheet was open
    const at = pictures.value.indexOf(picture)
    if (at < 0) return
    pictures.value.splice(at, 1)
    releaseImage(picture)
  }

  return { pictures, addPictures, preview, askRemove }
}

/** The post's form, its place and agreement, and "发布游记": the pictures uploaded, then the post sent. */
export function useBbsPost(pictures: Ref<string[]>) {
  const form = ref<PostForm>(emptyPostForm())
  const placeText = ref('')
  const agreed = ref(false)

  onShow(() => {
    void getLocation((position) => {
      form.value.latitude = position.latitude
      form.value.longitude = position.longitude
    })
  })

  async function choosePlace(): Promise<void> {
    let place
    try {
      place = await chooseLocation()
    } catch {
      return
    }
    form.value.latitude = place.latitude
    form.value.longitude = place.longitude
    form.value.city = cityOfAddress(place.address)
    placeText.value = place.address
  }

  // One upload and one post however often "发布游记" is tapped while they run; a refusal keeps the form as it is.
  const send = singleFlight(async () => {
    let records: PictureRecord[]
    try {
      records = await getImageUploadService({
        url: uploadsUrl(),
        authorization: getAccessToken(),
        files: uploadEntries(pictures.value),
      }).upload()
    } catch (err) {
      loading.hide()
      // the server's reason when it gave one; nothing more after an ended session, which has said so itself
      tellUploadFailure(err, '图片上传失败，请重试')
      return
    }
    if (records.length === 0) {
      loading.hide()
      xAlert('至少上传一张图片')
      return
    }
    form.value.images = pictureList(records)
    let reply: PublishReply
    try {
      reply = await fabubbs({ ...form.value })
    } catch {
      loading.hide()
      return
    }
    loading.hide()
    if (isOk(reply)) {
      void awardCurrentTask()
      xAlert('发帖成功')
      back()
    } else if (!isSessionRefusal(reply)) xAlert(reply.msg || '发帖失败')
  })

  const publish = singleFlight(async () => {
    const problem = publishProblem(form.value, agreed.value, pictures.value.length)
    if (problem) return xAlert(problem)
    loading.show('发帖中...')
    const signedIn = loginCheck(
      {
        loginSuccess: () => {
          loading.show('发帖中...')
          void send()
        },
      },
      false,
    )
    if (!signedIn) {
      // the login screen opens above; the post goes on once it reports success
      loading.hide()
      return
    }
    await send()
  })

  return { form, placeText, agreed, choosePlace, publish }
}
