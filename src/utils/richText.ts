import DOMPurify from 'dompurify'

// Server rich text (a protection plan's terms) may carry only text markup: no scripts, handlers, styles,
// links or pictures that would load from elsewhere.
const ALLOWED_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'span',
  'ul',
  'ol',
  'li',
  'div',
  'h3',
  'h4',
  'h5',
  'small',
  'sub',
  'sup',
]

/** Rich text made safe to put into the page; a value that is no text gives "". */
export function safeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: [] })
}
