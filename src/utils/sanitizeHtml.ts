/**
 * Whitelist sanitiser for HTML that comes from the server (notices, release notes, goods
 * descriptions) before `rich-text` renders it.
 *
 * The markup is read by the `xss` package, which works on the text alone (no DOM) in one pass, so
 * it runs the same in Node, in the browser and in the app's view layer, and a hostile megabyte
 * costs no more per byte than a notice. This module is its setting: only the tags and attributes
 * listed below survive; the content of scripts, styles, frames and the like is dropped whole;
 * every URL must be http(s), a relative address, or (for pictures) an inline raster image; inline
 * styles keep only plain layout and text properties. Text is re-escaped, so nothing outside a
 * kept tag can open a new one, and tags left open are closed so that one notice cannot swallow
 * the page around it.
 */
import { FilterXSS } from 'xss'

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

const WHITE_LIST: Record<string, string[]> = {}
for (const tag of KEPT_TAGS) WHITE_LIST[tag] = [...COMMON_ATTRS, ...(TAG_ATTRS[tag] ?? [])]

/**
 * The attributes of one opening tag, `<name a="1" b=2 c>`, read in one pass. xss reads attributes
 * in time that grows with the square of the blanks inside a tag (one tag of 40 KB takes seconds),
 * so its tag splitting is used and the attributes are read here.
 */
function readAttrs(html: string, onAttr: (name: string, value: string | null) => void): void {
  const n = html.endsWith('>') ? html.length - 1 : html.length
  let i = 1
  while (i < n && !/[\s/>]/.test(html[i])) i++ // the tag name
  const blank = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f'
  while (i < n) {
    const c = html[i]
    if (blank(c) || c === '/') {
      i++
      continue
    }
    let j = i
    while (j < n && !blank(html[j]) && html[j] !== '=' && html[j] !== '>' && html[j] !== '/') j++
    if (j === i) j = i + 1 // a stray character such as a quote: skip it
    const name = html.slice(i, j).toLowerCase()
    i = j
    while (i < n && blank(html[i])) i++
    let value: string | null = null
    if (html[i] === '=') {
      i++
      while (i < n && blank(html[i])) i++
      const q = html[i]
      if (q === '"' || q === "'") {
        const close = html.indexOf(q, i + 1)
        const end = close < 0 || close > n ? n : close
        value = html.slice(i + 1, end)
        i = end + 1
      } else {
        let k = i
        while (k < n && !blank(html[k])) k++
        value = html.slice(i, k)
        i = k
      }
    }
    onAttr(name, value)
  }
}

/** The kept attributes of a tag, each at most once, as ` name="value"`. */
function keptAttrs(tag: string, html: string): string {
  if (html.length <= tag.length + 3) return '' // `<p>` or `<p/>`: nothing to read
  const allowed = WHITE_LIST[tag]
  const seen = new Set<string>()
  let out = ''
  readAttrs(html, (name, raw) => {
    if (seen.has(name) || !allowed.includes(name)) return
    const value = raw ?? ''
    let kept: string | null = decodeEntities(value)
    if (URL_ATTRS.has(name)) kept = safeUrl(value, tag === 'img')
    else if (name === 'style') kept = safeStyle(value) || null
    if (kept === null) return
    seen.add(name)
    out += ` ${name}="${escapeAttr(kept)}"`
  })
  return out
}

const PIECE = 32 * 1024
const MAX_DEPTH = 100

/** A `<` that opens no tag, comment or declaration ("1 < 2 > 0") is text. */
const OPENS_TAG = /^<(\/?[a-zA-Z]|[!?])/

/**
 * One filter per call: it carries the state of the markup it reads, the stack of open tags and
 * the tag whose content is being dropped.
 */
function filterFor(): { filter: FilterXSS; closeOpen: () => string } {
  const open: string[] = []
  // how many of each tag are open, so that a stray closing tag costs no search of the stack
  const openCount = new Map<string, number>()
  let dropping = ''
  const filter = new FilterXSS({
    whiteList: WHITE_LIST,
    stripIgnoreTag: true,
    allowCommentTag: false,
    // text between tags passes here; inside a dropped tag it goes with the tag
    escapeHtml: (text) => (dropping ? '' : text.replace(/</g, '&lt;').replace(/>/g, '&gt;')),
    onTag(tag, html, info) {
      if (dropping) {
        if (info.isClosing && tag === dropping) dropping = ''
        return ''
      }
      if (!OPENS_TAG.test(html)) return html.replace(/</g, '&lt;').replace(/>/g, '&gt;')
      if (DROPPED_WITH_CONTENT.has(tag)) {
        if (!info.isClosing && !/\/\s*>$/.test(html)) dropping = tag
        return ''
      }
      if (!info.isWhite) return ''
      if (!info.isClosing) {
        // views render nested tags by recursion: past a sane depth a tag is dropped, its text kept
        if (!VOID_TAGS.has(tag) && open.length >= MAX_DEPTH) return ''
        if (!VOID_TAGS.has(tag)) {
          open.push(tag)
          openCount.set(tag, (openCount.get(tag) ?? 0) + 1)
        }
        return `<${tag}${keptAttrs(tag, html)}>`
      }
      if (VOID_TAGS.has(tag) || !openCount.get(tag)) return ''
      // closing an outer tag closes the ones still open inside it
      let closed = ''
      for (;;) {
        const top = open.pop()!
        openCount.set(top, openCount.get(top)! - 1)
        closed += `</${top}>`
        if (top === tag) return closed
      }
    },
  })
  const closeOpen = () => open.reverse().map((t) => `</${t}>`).join('')
  return { filter, closeOpen }
}

/** Sanitises server HTML: returns HTML that holds only listed tags, attributes and safe URLs. */
export function sanitizeHtml(input: unknown): string {
  if (typeof input !== 'string' || input === '') return ''
  const { filter, closeOpen } = filterFor()
  // a `<` that can open nothing is text; escaping it first spares the tag reader a false start
  const html = input.replace(/<(?![a-zA-Z/!?])/g, '&lt;')
  // Long markup is read in pieces that end where a tag begins, so that the reader works within
  // the processor's caches whatever the length; the open tags and a dropped body carry over.
  const pieces: string[] = []
  for (let start = 0; start < html.length; ) {
    const cut = html.length - start <= PIECE ? -1 : html.indexOf('<', start + PIECE)
    const end = cut < 0 ? html.length : cut
    const piece = filter.process(html.slice(start, end))
    // the reader builds its answer by concatenation; reading one character makes the engine flatten
    // it now, while its parts are young garbage, instead of carrying them to the end
    piece.charCodeAt(0)
    pieces.push(piece)
    start = end
  }
  pieces.push(closeOpen())
  return pieces.join('')
}

export default sanitizeHtml
