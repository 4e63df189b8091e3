import type { Envelope } from '@/utils/reply'
import { saveRequest } from '@/utils/saveRequest'

/**
 * Runs one login, registration or code request behind the loading indicator and gives back the
 * accepted reply. A refusal shows the server's `msg` and gives null; so does a request that got no
 * reply, which the HTTP client has already dealt with.
 */
export function accountRequest<T extends Envelope>(send: () => Promise<T>): Promise<T | null> {
  return saveRequest('', send, '')
}
