// The API document as a page a person reads: one section per operation, its body and reply as field tables.
// Built from the same document the JSON path serves; every text is escaped, descriptions included.

interface Schema {
  /**
   * A list here stands for a union: typeOf writes ['string', 'null'] as string | null, and a
   * schema with no type at all as any.
   */
  type?: string | string[]
  anyOf?: Schema[]
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  enum?: unknown[]
  description?: string
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  pattern?: string
  format?: string
}

interface Operation {
  requestBody?: { content?: Record<string, { schema?: Schema }> }
  parameters?: { name: string; in: string; required?: boolean; schema?: Schema; description?: string }[]
  responses?: Record<string, { content?: Record<string, { schema?: Schema }> }>
}

/**
 * Paths lead to methods and methods to operations, so renderApiPage walks two levels to reach one
 * section.
 */
export interface ApiDocument {
  info: { title: string; version: string; description?: string }
  paths: Record<string, Record<string, Operation>>
}

/**
 * Both quotes are in the table because renderApiPage also puts escaped text inside a double-quoted
 * id attribute.
 */
const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/**
 * The pattern and the table must list the same characters, or a matched one would be replaced by
 * the word undefined. One pass is enough: the & of an inserted entity is not escaped again.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => escapes[c])

/**
 * Recurses through alternatives and list items, so a list of strings reads string[], and an anyOf
 * of that and null reads string[] | null.
 */
function typeOf(schema: Schema): string {
  if (schema.anyOf) return schema.anyOf.map(typeOf).join(' | ')
  const types = [schema.type ?? 'any'].flat()
  return types.map((t) => (t === 'array' && schema.items ? `${typeOf(schema.items)}[]` : t)).join(' | ')
}

/**
 * Bounds are compared with undefined rather than tested for truth, so a minimum of 0 is still
 * printed. A minimum of 1 with a maximum of 50 reads "≥ 1; ≤ 50"; no rules give an empty cell.
 */
function rulesOf(schema: Schema): string {
  const rules: string[] = []
  if (schema.enum) rules.push(`one of ${schema.enum.map((v) => JSON.stringify(v)).join(', ')}`)
  if (schema.minimum !== undefined) rules.push(`≥ ${schema.minimum}`)
  if (schema.maximum !== undefined) rules.push(`≤ ${schema.maximum}`)
  if (schema.minLength !== undefined) rules.push(`at least ${schema.minLength} characters`)
  if (schema.maxLength !== undefined) rules.push(`at most ${schema.maxLength} characters`)
  if (schema.pattern) rules.push(`matches ${schema.pattern}`)
  if (schema.format) rules.push(`format ${schema.format}`)
  return rules.join('; ')
}

/** Rows of a schema's fields, nested objects and lists of objects as dotted names. */
function fieldRows(schema: Schema | undefined, prefix = ''): string[] {
  if (!schema) return []
  // For an anyOf the first alternative with properties supplies the rows, so an object that may be
  // null still shows its fields; further object alternatives add none.
  const object = schema.type === 'array' ? schema.items : (schema.anyOf?.find((s) => s.properties) ?? schema)
  // A list at the top has no prefix, so its fields keep bare names; a list under the name rows
  // gives rows[].id for its field id.
  const inner = prefix && schema.type === 'array' ? `${prefix}[]` : prefix
  // A plain value has no properties, which yields no rows and ends the recursion.
  return Object.entries(object?.properties ?? {}).flatMap(([name, field]) => {
    const path = inner ? `${inner}.${name}` : name
    const row = [
      path,
      typeOf(field),
      object?.required?.includes(name) ? 'yes' : '',
      field.description ?? '',
      rulesOf(field),
    ]
    // A field's own row comes before those of its nested fields, which take this path as their
    // prefix: data, then data.userInfo, then data.userInfo.nickName.
    return [`<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`, ...fieldRows(field, path)]
  })
}

function fieldTable(title: string, schema: Schema | undefined): string {
  // a body that is one value (a phone number, a list of two passwords) is one row
  const whole = schema && !schema.properties && !schema.anyOf?.some((s) => s.properties) && schema.type !== 'object'
  const rows = whole
    ? [
        `<tr>${['(the whole body)', typeOf(schema), 'yes', schema.description ?? '', rulesOf(schema)].map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`,
      ]
    : fieldRows(schema)
  if (rows.length === 0) return ''
  return `<h4>${escapeHtml(title)}</h4><table><thead><tr><th>field</th><th>type</th><th>required</th><th>meaning</th><th>rules</th></tr></thead><tbody>${rows.join('')}</tbody></table>`
}

function parameterTable(operation: Operation): string {
  const parameters = operation.parameters ?? []
  if (parameters.length === 0) return ''
  const rows = parameters.map((p) => {
    const cells = [
      p.name,
      p.in,
      p.schema ? typeOf(p.schema) : '',
      p.required ? 'yes' : '',
      p.description ?? p.schema?.description ?? '',
    ]
    return `<tr>${cells.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`
  })
  return `<h4>parameters</h4><table><thead><tr><th>name</th><th>in</th><th>type</th><th>required</th><th>meaning</th></tr></thead><tbody>${rows.join('')}</tbody></table>`
}

/**
 * JSON wins when several media types are offered, otherwise the first one listed; no content gives
 * undefined, for which fieldTable returns an empty string.
 */
const jsonSchema = (content: Record<string, { schema?: Schema }> | undefined) =>
  content?.['application/json']?.schema ?? Object.values(content ?? {})[0]?.schema

export function renderApiPage(document: ApiDocument): string {
  const sections = Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => {
      const heading = `${method.toUpperCase()} ${path}`
      // The table functions return an empty string when they have nothing to list, so an operation
      // without input goes straight from heading to reply. Of the responses only 200 is tabled.
      return `<section id="${escapeHtml(heading)}"><h3>${escapeHtml(heading)}</h3>${parameterTable(operation)}${fieldTable(
        'body',
        jsonSchema(operation.requestBody?.content),
      )}${fieldTable('reply', jsonSchema(operation.responses?.['200']?.content))}</section>`
    }),
  )
  const { title, version, description } = document.info
  // The link is relative, so the page has to be served from the same folder as the JSON document.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(
    title,
  )}</title><style>body{font:14px/1.5 system-ui,sans-serif;margin:2em;max-width:72em}table{border-collapse:collapse;margin:.5em 0 1.5em}td,th{border:1px solid #ccc;padding:.2em .6em;text-align:left;vertical-align:top}h3{margin-top:2em;font-family:monospace}</style></head><body><h1>${escapeHtml(
    title,
  )} <small>${escapeHtml(version)}</small></h1><p>${escapeHtml(description ?? '')}</p><p>The same document as JSON: <a href="openapi.json">openapi.json</a>.</p>${sections.join('')}</body></html>`
}
