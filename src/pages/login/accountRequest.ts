import { isOk, type ResponseEnvelope } from '@/api/types'
import { loading, xAlert } from '@/utils/tools'

/**
 * Runs one login, registration or code request behind the loading indicator and gives back the
 * accepted reply. A refusal shows the server's `msg` and gives null; so does a request that got no
 * reply, which the HTTP client has already dealt with.
 */
export async function accountRequest<T extends ResponseEnvelope>(send: () => Promise<T>): Promise<T | null> {
  let reply: T
  loading.show()
  try {
    reply = await send()
  } catch {
    return null
  } finally {
    loading.hide()
  }
  if (isOk(reply)) return reply
  if (reply?.msg) xAlert(reply.msg)
  return null
}
