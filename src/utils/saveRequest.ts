import { isOk, isSessionRefusal, type Envelope } from '@/utils/reply'
import { loading, xAlert } from '@/utils/tools'

/**
 * One request of the account screens behind the loading indicator (without text when `loadingText` is empty);
 * the accepted reply, or null. A refusal shows the server's `msg` or the screen's own text; an expired session
 * is the HTTP client's to tell, and a request without a reply only hides the indicator.
 */
export async function saveRequest<T extends Envelope>(
  loadingText: string,
  send: () => Promise<T>,
  failText: string,
): Promise<T | null> {
  let reply: T
  loading.show(loadingText || undefined)
  try {
    reply = await send()
  } catch {
    return null
  } finally {
    loading.hide()
  }
  if (isOk(reply)) return reply
  const text = reply?.msg || failText
  if (text && !isSessionRefusal(reply)) xAlert(text)
  return null
}
