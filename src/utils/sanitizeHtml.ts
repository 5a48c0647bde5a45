/**
 * Whitelist sanitiser for HTML that comes from the server (notices, release notes, goods
 * descriptions) before `rich-text` renders it.
 *
 * It works on the text alone (no DOM), so it runs the same in Node, in the browser and in the
 * app's view layer. Only the tags and attributes listed below survive; the content of scripts,
 * styles, frames and the like is dropped whole; every URL must be http(s), a relative address,
 * or (for pictures) an inline raster image; inline styles keep only plain layout and text
 * properties. Text is re-escaped, so nothing outside a kept tag can open a new one.
 */

const KEPT_TAGS = new Set([
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'label', 'li', 'ol', 'p', 'pre', 'q', 's',
  'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
])

/** Tags that never have content or a closing tag. */
const VOID_TAGS = new Set(['br', 'col', 'hr', 'img'])

/** Tags whose whole content goes with them. */
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'template', 'textarea',
  'title', 'xmp', 'noembed', 'noframes', 'svg', 'math', 'select', 'button', 'form', 'video', 'audio',
])

const COMMON_ATTRS = new Set(['class', 'style', 'title', 'align', 'dir', 'lang'])
const TAG_ATTRS: Record<string, Set<string>> = {
  a: new Set(['href']),
  img: new Set(['src', 'alt', 'width', 'height']),
  font: new Set(['color', 'size', 'face']),
  table: new Set(['border', 'cellpadding', 'cellspacing', 'width']),
  td: new Set(['colspan', 'rowspan', 'width', 'valign']),
  th: new Set(['colspan', 'rowspan', 'width', 'valign']),
  col: new Set(['span', 'width']),
  colgroup: new Set(['span', 'width']),
  ol: new Set(['start', 'type']),
  li: new Set(['value']),
}
const URL_ATTRS = new Set(['href', 'src'])

const STYLE_PROPS =
  /^(color|background-color|font-size|font-weight|font-style|font-family|text-align|text-decoration|text-indent|line-height|letter-spacing|word-break|white-space|vertical-align|display|width|height|max-width|min-width|max-height|min-height|(margin|padding)(-(top|right|bottom|left))?|border(-(top|right|bottom|left))?(-(width|style|color))?|border-radius|border-collapse|list-style(-type)?)$/

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', colon: ':', tab: '\t', newline: '\n' }

/** Decodes character references, so that `jav&#x61;script:` is seen for what it is. */
function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (m, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    }
    const named = NAMED_ENTITIES[ref.toLowerCase()]
    return named ?? m
  })
}

function escapeText(s: string): string {
  return s.replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function escapeAttr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** The kept form of a URL, or null when it must go. */
export function safeUrl(raw: string, forPicture: boolean): string | null {
  const decoded = decodeEntities(raw).trim()
  // browsers ignore control characters and blanks inside a scheme ("java\tscript:")
  const squeezed = decoded.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(squeezed)
  if (!scheme) return decoded // relative, or protocol-relative: the page's own scheme
  const name = scheme[1].toLowerCase()
  if (name === 'http' || name === 'https') return decoded
  if (forPicture && /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i.test(squeezed)) return squeezed
  return null
}

/** Keeps only plain declarations of listed properties, none that loads or runs anything. */
export function safeStyle(raw: string): string {
  const text = decodeEntities(raw).replace(/\/\*[\s\S]*?\*\//g, '')
  const kept: string[] = []
  for (const decl of text.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const prop = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim()
    if (!STYLE_PROPS.test(prop) || value === '') continue
    if (/url\s*\(|expression|javascript:|behaviou?r|@import|[<>\\]/i.test(value)) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

interface ParsedTag {
  name: string
  closing: boolean
  selfClosing: boolean
  attrs: [string, string | null][]
  end: number
}

/** Reads one tag starting at `<`; null when it is not a tag (then the `<` is text). */
function readTag(html: string, start: number): ParsedTag | null {
  let i = start + 1
  let closing = false
  if (html[i] === '/') {
    closing = true
    i++
  }
  const nameMatch = /^[a-zA-Z][a-zA-Z0-9:-]*/.exec(html.slice(i, i + 64))
  if (!nameMatch) return null
  const name = nameMatch[0].toLowerCase()
  i += nameMatch[0].length
  const attrs: [string, string | null][] = []
  let selfClosing = false
  const n = html.length
  while (i < n) {
    const c = html[i]
    if (c === '>') return { name, closing, selfClosing, attrs, end: i + 1 }
    if (/\s/.test(c)) {
      i++
      continue
    }
    if (c === '/') {
      selfClosing = html[i + 1] === '>'
      i++
      continue
    }
    // attribute name
    let j = i
    while (j < n && !/[\s=>/]/.test(html[j])) j++
    if (j === i) j = i + 1 // a stray character such as a quote: skip it
    const attrName = html.slice(i, j).toLowerCase()
    i = j
    while (i < n && /\s/.test(html[i])) i++
    let value: string | null = null
    if (html[i] === '=') {
      i++
      while (i < n && /\s/.test(html[i])) i++
      const q = html[i]
      if (q === '"' || q === "'") {
        const close = html.indexOf(q, i + 1)
        if (close < 0) return { name, closing, selfClosing, attrs, end: n } // unterminated: the rest is inside the tag
        value = html.slice(i + 1, close)
        i = close + 1
      } else {
        let k = i
        while (k < n && !/[\s>]/.test(html[k])) k++
        value = html.slice(i, k)
        i = k
      }
    }
    attrs.push([attrName, value])
  }
  return { name, closing, selfClosing, attrs, end: n }
}

function keptAttrs(tag: string, attrs: [string, string | null][]): string {
  const allowed = TAG_ATTRS[tag]
  const out: string[] = []
  const seen = new Set<string>()
  for (const [name, rawValue] of attrs) {
    if (seen.has(name)) continue
    if (!COMMON_ATTRS.has(name) && !allowed?.has(name)) continue
    const value = rawValue ?? ''
    let kept: string | null = decodeEntities(value)
    if (URL_ATTRS.has(name)) kept = safeUrl(value, tag === 'img')
    else if (name === 'style') kept = safeStyle(value) || null
    if (kept === null) continue
    seen.add(name)
    out.push(` ${name}="${escapeAttr(kept)}"`)
  }
  return out.join('')
}

/** Sanitises server HTML: returns HTML that holds only listed tags, attributes and safe URLs. */
export function sanitizeHtml(input: unknown): string {
  if (typeof input !== 'string' || input === '') return ''
  const html = input
  const n = html.length
  let out = ''
  const open: string[] = []
  let i = 0
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) {
      out += escapeText(html.slice(i))
      break
    }
    out += escapeText(html.slice(i, lt))
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4)
      i = end < 0 ? n : end + 3
      continue
    }
    if (html[lt + 1] === '!' || html[lt + 1] === '?') {
      const end = html.indexOf('>', lt)
      i = end < 0 ? n : end + 1
      continue
    }
    const tag = readTag(html, lt)
    if (!tag) {
      out += '&lt;'
      i = lt + 1
      continue
    }
    i = tag.end
    if (DROPPED_WITH_CONTENT.has(tag.name)) {
      if (!tag.closing && !tag.selfClosing) {
        const closeAt = html.toLowerCase().indexOf(`</${tag.name}`, i)
        if (closeAt < 0) i = n
        else {
          const gt = html.indexOf('>', closeAt)
          i = gt < 0 ? n : gt + 1
        }
      }
      continue
    }
    if (!KEPT_TAGS.has(tag.name)) continue
    if (tag.closing) {
      const at = open.lastIndexOf(tag.name)
      if (at < 0) continue
      while (open.length > at) out += `</${open.pop()}>`
      continue
    }
    out += `<${tag.name}${keptAttrs(tag.name, tag.attrs)}>`
    if (!VOID_TAGS.has(tag.name) && !tag.selfClosing) open.push(tag.name)
    else if (!VOID_TAGS.has(tag.name)) out += `</${tag.name}>`
  }
  while (open.length) out += `</${open.pop()}>`
  return out
}

export default sanitizeHtml
