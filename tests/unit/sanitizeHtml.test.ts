/*
 * Pins down what sanitizeHtml returns, by comparing whole output strings. A table of small inputs
 * covers one rule per row, and separate tests cover very long input, deep nesting, markup that
 * must pass unchanged and values that are not strings.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/utils/sanitizeHtml'

describe('sanitizeHtml', () => {
  // Rows hold a name, the input and the exact output. The outputs show that markup is written
  // anew, not merely cut: attribute values come out in double quotes with special characters
  // escaped, style declarations are respaced, and open tags are closed. Dropping a tag does not
  // settle what happens to its content: marquee loses its tag and keeps its text, while script,
  // style, iframe and svg lose both.
  it.each([
    ['script with content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['script in capitals, unclosed', '<p>x</p><SCRIPT src=//evil>alert(1)', '<p>x</p>'],
    ['style and iframe', '<style>p{}</style><iframe src="https://x"></iframe>ok', 'ok'],
    ['on* handlers', '<img src="https://a/b.png" onerror="alert(1)" ONLOAD=x>', '<img src="https://a/b.png">'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['javascript: hidden by entities and blanks', '<a href="jav&#x61;script&colon;alert(1)">x</a><a href=" java\tscript:x">y</a>', '<a>x</a><a>y</a>'],
    ['data: html link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', '<a>x</a>'],
    ['data: picture kept', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['vbscript picture', '<img src="vbscript:msgbox">', '<img>'],
    ['unknown tags dropped, text kept', '<marquee><blink>hi</blink></marquee>', 'hi'],
    ['comments and doctype', '<!DOCTYPE html><!-- <script>x</script> --><b>b</b>', '<b>b</b>'],
    ['stray angle brackets become text', '1 < 2 > 0', '1 &lt; 2 &gt; 0'],
    ['unclosed tags get closed', '<p><strong>bold', '<p><strong>bold</strong></p>'],
    ['stray closing tags dropped', '</div><p>a</span></p>', '<p>a</p>'],
    ['quotes in attributes re-escaped', `<span title='a"><script>x'>t</span>`, '<span title="a&quot;&gt;&lt;script&gt;x">t</span>'],
    ['style keeps layout, drops loaders', '<p style="color:red; background:url(javascript:x); width: expression(1); text-align:center">t</p>', '<p style="color: red; text-align: center">t</p>'],
    ['style that keeps nothing goes whole', '<p style="position:fixed;top:0">t</p>', '<p>t</p>'],
    ['entities in text stay escaped', '&lt;script&gt;alert(1)&lt;/script&gt;', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['a tag broken open inside a tag', '<img src="x.png" alt="<script>">', '<img src="x.png" alt="&lt;script&gt;">'],
    ['svg with script inside', '<svg><script>x</script><a href="javascript:1">y</a></svg>after', 'after'],
    ['slashes in place of blanks make no known tag', '<img/src="x"/onerror=alert(1)>ok', 'ok'],
    ['a script split by a script is left as text', '<scr<script>x</script>ipt>alert(1)</p>', '&lt;script&gt;alert(1)'],
    ['a repeated attribute keeps its first value', '<a href="https://a" href="javascript:x">t</a>', '<a href="https://a">t</a>'],
    ['a tag cut off inside a quote is text', '<p>a</p><img src="https://a/b.png" onerror="x', '<p>a</p>&lt;img src="https://a/b.png" onerror="x'],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  it('reads long markup whole: a dropped body and an open tag carry across any length', () => {
    const filler = '字'.repeat(50_000)
    // The script body alone is 80,000 characters and the div is left open on purpose. The expected
    // text has no trace of the body, keeps all three fillers in place and gains the closing div.
    const input = `<div>${filler}<script>${'x'.repeat(80_000)}</script><b>${filler}</b>${filler}`
    expect(sanitizeHtml(input)).toBe(`<div>${filler}<b>${filler}</b>${filler}</div>`)
  })

  it('nests no deeper than 100 tags, keeping the text and closing what it opened', () => {
    const out = sanitizeHtml('<b>'.repeat(1000) + 'deep' + '</b>'.repeat(1000))
    // Of 1000 opening tags the first 100 survive and the other 900 are dropped without their text.
    // Just 100 closing tags follow, so the output stays balanced.
    expect(out).toBe('<b>'.repeat(100) + 'deep' + '</b>'.repeat(100))
  })

  it('keeps an ordinary notice as it is', () => {
    // Written in the form the sanitizer itself produces, with double quotes, a space after the
    // colon in the style and no closing tag for br and img; otherwise the equality below could not
    // hold.
    const notice =
      '<h3>服务协议</h3><p style="text-indent: 2em">欢迎使用<strong>澜栖</strong>。</p><ul><li>一</li><li>二</li></ul>' +
      '<p><a href="https://example.com/rules">平台公约</a><br><img src="/files/a.png" alt="图" width="200"></p>'
    expect(sanitizeHtml(notice)).toBe(notice)
  })

  it('answers empty text for what is not text', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
    // A number is not converted: 42 gives the empty string, not '42'.
    expect(sanitizeHtml(42)).toBe('')
  })
})
