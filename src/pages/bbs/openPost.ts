import { bbsInfo } from '@/api/bbs'
import { isOk } from '@/api/types'
import { push } from '@/platform/navigator'
import { xAlert } from '@/utils/tools'
import { postRefusal } from '@/pages/home/search'

/** Opens a post's detail only once the server says it still exists: it may have been taken down since the list loaded. */
export async function openPostWhenItExists(bbsId: string | number | undefined, path: string): Promise<void> {
  try {
    const reply = await bbsInfo(bbsId ?? '')
    if (isOk(reply)) void push(path)
    else xAlert(postRefusal(reply))
  } catch {
    // no reply: nothing to open
  }
}
