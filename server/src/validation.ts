import type { FastifySchemaValidationError } from 'fastify/types/schema.js'
import { Nullable, PersonText, personTextBlock, personTextLine } from '../../shared/contract/fields.ts'

// Property schemas carry their Chinese name in `description`; the formatter turns the first error into one
// sentence the client can show as it is. Ajv runs with `verbose` so that errors carry their schema.

interface VerboseError extends FastifySchemaValidationError {
  parentSchema?: { description?: string; properties?: Record<string, { description?: string }> }
}

function labelOf(error: VerboseError, dataVar: string): string {
  if (error.keyword === 'required') {
    const missing = String((error.params as { missingProperty?: string }).missingProperty ?? '')
    return error.parentSchema?.properties?.[missing]?.description ?? `参数${missing}`
  }
  if (error.parentSchema?.description) return error.parentSchema.description
  const name = error.instancePath.split('/').filter(Boolean).pop()
  if (name) return `参数${name}`
  return dataVar === 'body' ? '请求内容' : '请求参数'
}

export function validationMessage(errors: FastifySchemaValidationError[], dataVar: string): string {
  const error = errors[0] as VerboseError | undefined
  if (!error) return '请求参数不正确'
  const label = labelOf(error, dataVar)
  switch (error.keyword) {
    case 'required':
      return `缺少${label}`
    case 'type':
      return `${label}格式不正确`
    case 'minLength':
      return `${label}不能为空`
    case 'maxLength':
      return `${label}过长`
    case 'format':
      return personTextFormats.has(String((error.params as { format?: string }).format))
        ? `${label}含有不支持的字符`
        : `${label}不正确`
    default:
      return `${label}不正确`
  }
}

export function formatSchemaErrors(errors: FastifySchemaValidationError[], dataVar: string): Error {
  return new Error(validationMessage(errors, dataVar))
}

// Schema parts shared by the routes.

// Text a person types is stored and shown to others: it must be well-formed Unicode (no lone surrogate), without
// control characters (C0, DEL, C1) and without the bidirectional embeddings, overrides and isolates that make a
// name read backwards. Text of several lines keeps its tabs and line ends.

// eslint-disable-next-line no-control-regex -- control characters are what these refuse
const lineForbidden = /[\p{Cs}\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u
// eslint-disable-next-line no-control-regex -- control characters are what these refuse
const blockForbidden = /[\p{Cs}\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u

/** True when `text` may be stored as a person's words: one line, or several when `multiline`. */
export function isPersonText(text: string, multiline = false): boolean {
  return !(multiline ? blockForbidden : lineForbidden).test(text)
}

const personTextFormats = new Set<string>([personTextLine, personTextBlock])

interface FormatHost {
  addFormat(name: string, format: { type: 'string'; validate: (text: string) => boolean }): unknown
}

/** Adds the two formats to the schema compiler (an Ajv plugin). */
export function addPersonTextFormats<A extends FormatHost>(ajv: A): A {
  ajv.addFormat(personTextLine, { type: 'string', validate: (text) => isPersonText(text) })
  ajv.addFormat(personTextBlock, { type: 'string', validate: (text) => isPersonText(text, true) })
  return ajv
}

export interface PersonTextOptions {
  minLength?: number
  /** tabs and line ends allowed */
  multiline?: boolean
  /** null taken as well as text */
  nullable?: boolean
}

/** The schema of a field a person types: names, titles, contents, remarks, report texts. */
export function personText(description: string, maxLength: number, options: PersonTextOptions = {}) {
  const text = PersonText(description, maxLength, options)
  return options.nullable ? Nullable(text) : text
}
