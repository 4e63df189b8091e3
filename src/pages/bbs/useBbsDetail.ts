import { computed, ref, type Ref } from 'vue'
import { bbsCheckThumbs, bbsInfo, bbsReport, bbsThumbs, bbsViewStar, comment } from '@/api/bbs'
import type { CommentRecord } from '@shared/contract/bbs'
import type { Done } from '@shared/contract/envelope'
import { isOk, isSessionRefusal } from '@/api/types'
import { onLoad, onShow, onUnload } from '@/platform/navigator'
import { onKeyboardHeightChange } from '@/platform/system'
import { modal } from '@/platform/ui'
import { reLoadUserInfo } from '@/store'
import { getHasLogin } from '@/utils/localStore'
import { loginCheck } from '@/utils/request'
import { singleFlight } from '@/utils/singleFlight'
import { loading, xAlert } from '@/utils/tools'
import type BbsDetailBar from '@/components/bbs/BbsDetailBar.vue'
import {
  commentBody,
  detailTexts as T,
  messageOr,
  refusalText,
  replyPlaceholder,
  type ReplyMode,
  type ShownPost,
} from './bbs_detail'

function toastRefusal(reply: Done, fallback: string): void {
  const text = refusalText(reply, fallback)
  if (text) xAlert(text)
}

/** The post of the query with its comments, and whether it is among the user's favourites. */
export function usePost() {
  const postId = ref<number | string>('')
  const post = ref<ShownPost>({})
  const favourite = ref(false)
  // until the first reply settles the screen shows a placeholder, so that the comments do not jump down under it
  const postPending = ref(true)
  const comments = computed(() => (Array.isArray(post.value.commentList) ? post.value.commentList : []))

  onLoad((query) => {
    postId.value = query.bbsId ?? ''
    void loadPost()
    if (getHasLogin()) void checkThumbs()
  })

  async function loadPost(): Promise<void> {
    try {
      const reply = await bbsInfo(postId.value)
      if (isOk(reply)) {
        post.value = reply.data ?? {}
        if (post.value.bbsId !== undefined) postId.value = post.value.bbsId
      } else xAlert(messageOr(reply, T.loadFailed))
    } catch {
      // no reply: the screen stays as it is
    } finally {
      postPending.value = false
    }
  }

  async function checkThumbs(): Promise<void> {
    try {
      favourite.value = isOk(await bbsCheckThumbs(postId.value))
    } catch {
      favourite.value = false
    }
  }

  return { postId, post, postPending, favourite, comments, loadPost, checkThumbs }
}

/** The comment bar: a comment on the post, or a reply to a comment while the keyboard is open, and sending it. */
export function useCommentBar(options: { postId: Ref<number | string>; loadPost: () => Promise<void> }) {
  const { postId, loadPost } = options
  const inputText = ref('')
  const replyMode = ref<ReplyMode>(0)
  const replyTarget = ref<number | string>()
  const replyHint = ref('')
  const bar = ref<InstanceType<typeof BbsDetailBar> | null>(null)

  // a reply lasts while the keyboard is open; closing it goes back to a comment on the post
  const stopKeyboard = onKeyboardHeightChange((height) => {
    if (height !== 0) return
    replyHint.value = ''
    replyMode.value = 0
  })
  onUnload(stopKeyboard)

  function startReply(target: CommentRecord): void {
    loginCheck({
      loginSuccess: () => {
        replyTarget.value = target.commentId
        replyHint.value = replyPlaceholder(target.nickName)
        replyMode.value = 1
        bar.value?.focus()
      },
    })
  }

  async function sendComment(body: ReturnType<typeof commentBody>): Promise<void> {
    loading.show('正在回复')
    try {
      const reply = await comment(body)
      loading.hide()
      if (isOk(reply)) {
        inputText.value = ''
        void loadPost()
      } else toastRefusal(reply, T.replyFailed)
    } catch {
      loading.hide()
    }
  }

  // a second tap while the comment is on its way sends nothing more
  const send = singleFlight(async () => {
    if (!inputText.value) {
      bar.value?.focus()
      return
    }
    const body = commentBody(postId.value, replyMode.value, replyTarget.value, inputText.value)
    const loggedIn = loginCheck({ loginSuccess: () => void sendComment(body) }, false)
    if (loggedIn) await sendComment(body)
  })

  return { inputText, replyMode, replyHint, bar, startReply, send }
}

/** A view counted on every showing, the like, the star and the report. */
export function usePostActions(options: {
  postId: Ref<number | string>
  favourite: Ref<boolean>
  inputText: Ref<string>
  loadPost: () => Promise<void>
  checkThumbs: () => Promise<void>
}) {
  const { postId, favourite, inputText, loadPost, checkThumbs } = options

  /** A view (kind 3) or a like (kind 2); either reloads the post once counted. */
  async function viewStar(kind: 2 | 3): Promise<void> {
    loading.show('查看')
    try {
      const reply = await bbsViewStar(postId.value, kind)
      loading.hide()
      if (isOk(reply)) {
        inputText.value = ''
        void loadPost()
      }
    } catch {
      loading.hide()
    }
  }
  const countView = () => viewStar(3)
  const like = () => void viewStar(2)

  onShow(() => void countView())

  async function star(): Promise<void> {
    // logged out: after the login only the star's state is asked again, no favourite is added
    if (!loginCheck({ loginSuccess: () => void checkThumbs() }, false)) return
    loading.show('收藏')
    try {
      const reply = await bbsThumbs(postId.value, 1)
      loading.hide()
      if (isOk(reply)) {
        inputText.value = ''
        xAlert(messageOr(reply, T.favouriteAdded))
      } else toastRefusal(reply, T.favouriteFailed)
      if (isSessionRefusal(reply)) {
        // the session has ended: nobody's favourites or user record to ask for, each ask would expire again
        favourite.value = false
      } else {
        void checkThumbs()
        void reLoadUserInfo()
      }
      void loadPost()
    } catch {
      loading.hide()
    }
  }

  /** Sends the report; the dialog closes only once the server has taken it. */
  async function sendReport(text: string): Promise<boolean> {
    if (!text.trim()) {
      xAlert(T.reportEmpty)
      return false
    }
    loading.show('举报中')
    try {
      const reply = await bbsReport({ bbsId: postId.value, content: text })
      loading.hide()
      if (isOk(reply)) xAlert(messageOr(reply, T.reported))
      else toastRefusal(reply, T.reportFailed)
      return isOk(reply)
    } catch {
      loading.hide()
      xAlert(T.reportNotSent)
      return false
    }
  }

  function report(): void {
    loginCheck({
      loginSuccess: () =>
        void modal({ title: '举报', editable: true, placeholderText: '请输入要举报的内容', beforeConfirm: sendReport }),
    })
  }

  return { like, star, report }
}
