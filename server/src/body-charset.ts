// Bodies are read as UTF-8. A body that says it is written in another encoding (charset=utf-16, gbk ...) would
// be read as something its sender did not write, so it is refused rather than guessed at.

export const bodyCharsetErrorCode = 'RD_ERR_BODY_CHARSET'

/** The charset parameter of a Content-Type header, lower-cased and unquoted; undefined when there is none. */
export function declaredCharset(header: string | undefined): string | undefined {
  if (!header) return undefined
  for (const parameter of header.split(';').slice(1)) {
    const eq = parameter.indexOf('=')
    if (eq === -1 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue
    return parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase()
  }
  return undefined
}

/** True for a body that names UTF-8 or no charset at all. */
export function isUtf8Body(header: string | undefined): boolean {
  const charset = declaredCharset(header)
  return charset === undefined || charset === 'utf-8' || charset === 'utf8'
}

/** The error a body parser hands on for another charset; the error handler answers it with HTTP 415. */
export function bodyCharsetError(): Error {
  return Object.assign(new Error('body charset is not UTF-8'), { code: bodyCharsetErrorCode, statusCode: 415 })
}
