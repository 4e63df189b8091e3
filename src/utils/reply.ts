// What every reply says about itself, whatever the operation: accepted, or refused (and why).

/** The envelope of every reply: its code, compared loosely, and the message of a refusal. */
export interface Envelope {
  code?: unknown
  msg?: string
}

/** The server is compared loosely: "200" counts as 200. */
export function isOk(reply: { code?: unknown } | null | undefined): boolean {
  return reply != null && String(reply.code) === '200'
}

/**
 * A refusal for lack of a session: the HTTP client already tells the user and opens the login screen,
 * so a screen's own failure text would only cover that message.
 */
export function isSessionRefusal(reply: { code?: unknown } | null | undefined): boolean {
  return reply != null && ['401', '403'].includes(String(reply.code))
}
