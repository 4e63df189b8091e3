export const okMessage = '操作成功'

export type Envelope = { code: number; msg: string } & Record<string, unknown>

/** Success envelope; extra fields (`data`, `rows`, `token`, `uuid` ...) stand beside `code` and `msg`. */
export function ok(extra: Record<string, unknown> = {}): Envelope {
  return { code: 200, msg: okMessage, ...extra }
}

/** A refusal the user should read; sent with HTTP 200 because the client decides on `code`. */
export function refuse(msg: string): Envelope {
  return { code: 500, msg }
}
