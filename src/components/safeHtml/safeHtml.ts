// Server HTML (product introductions, news, the about page, game rules) cleaned before it is
// shown: an allow-list of tags and attributes, pictures and links to http(s) or to a path of
// this app, and only plain typographic styles.
import DOMPurify from 'dompurify'

const TAGS = [
  'p', 'br', 'span', 'div', 'section', 'article', 'header', 'footer',
  'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'mark', 'font', 'center',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code', 'hr',
  'img', 'a', 'figure', 'figcaption',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
]
const ATTRS = ['src', 'alt', 'title', 'href', 'width', 'height', 'colspan', 'rowspan', 'align', 'style']

/** An address a picture or link may carry: http(s), or a path of this origin ("/x", not "//host" or "/\host"). */
export function isSafeUrl(value: string): boolean {
  // browsers drop tabs and line breaks inside a URL, so "/\t/host" would be "//host"
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i)
    if (c < 0x20 || c === 0x7f) return false
  }
  const v = value.trim()
  return /^https?:\/\/[^/\\]/i.test(v) || /^\/(?![/\\])/.test(v)
}

const STYLE_PROPS = new Set([
  'color', 'background-color', 'text-align', 'font-weight', 'font-style', 'font-size', 'text-decoration',
  'line-height', 'text-indent', 'letter-spacing', 'vertical-align', 'white-space',
])
const STYLE_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])

/** The plain typographic declarations of a style text; anything that could load or run something is left out. */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    const value = decl.slice(at + 1).trim()
    if (!STYLE_PROPS.has(prop) || !value || !/^[#\w\s.,%()+-]+$/.test(value)) continue
    const functions = [...value.matchAll(/([a-z-]+)\s*\(/gi)].map((m) => (m[1] ?? '').toLowerCase())
    if (functions.some((f) => !STYLE_FUNCTIONS.has(f))) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

const purify = DOMPurify()

purify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'src' || data.attrName === 'href') {
    if (!isSafeUrl(data.attrValue)) data.keepAttr = false
  } else if (data.attrName === 'style') {
    const style = safeStyle(data.attrValue)
    if (style) data.attrValue = style
    else data.keepAttr = false
  }
})

purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'IMG') return
  if (!node.getAttribute('src')) {
    node.remove()
    return
  }
  // a picture opens the preview when tapped: it is a control
  if (!node.getAttribute('alt')) node.setAttribute('alt', '图片')
  node.setAttribute('role', 'button')
  node.setAttribute('tabindex', '0')
  node.setAttribute('loading', 'lazy')
})

/** The HTML text with everything outside the allow-list removed; anything that is no text gives ''. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return purify.sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  })
}
