/** A minimal multipart/form-data reader: fields and file parts. */

export interface Part {
  name: string
  filename?: string
  type?: string
  data: Buffer
}

export function boundaryOf(contentType: string | undefined): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
  // A quoted boundary lands in group 1, a bare one in group 2.
  return m ? (m[1] ?? m[2]).trim() : null
}

export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const parts: Part[] = []
  const delim = Buffer.from('--' + boundary)
  let pos = body.indexOf(delim)
  if (pos < 0) return parts
  while (true) {
    pos += delim.length
    if (body.slice(pos, pos + 2).toString() === '--') break
    pos += 2 // CRLF
    const headerEnd = body.indexOf('\r\n\r\n', pos)
    if (headerEnd < 0) break
    const headers = body.slice(pos, headerEnd).toString('utf8')
    const next = body.indexOf(delim, headerEnd + 4)
    // A part with no delimiter after it was cut off: it is dropped, and the parts before it are
    // kept.
    if (next < 0) break
    // The CRLF before the delimiter is not file content; keeping it would add two bytes to the
    // data. The slice shares memory with body.
    const data = body.slice(headerEnd + 4, next - 2)
    const disp = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? ''
    // The word boundary keeps this from matching inside filename=.
    const name = /\bname="([^"]*)"/i.exec(disp)?.[1] ?? ''
    const filename = /\bfilename="([^"]*)"/i.exec(disp)?.[1]
    const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim()
    parts.push({ name, filename, type, data })
    pos = next
  }
  return parts
}
