// Serves the H5 build as a static site: right MIME types, unknown paths fall back to index.html.
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'

/**
 * Made absolute and normalised, because the containment test below compares path prefixes.
 */
const root = path.resolve(process.argv[2] ?? 'dist/build/h5')
const port = Number(process.argv[3] ?? process.env.H5_PORT ?? 8780)
const MIME = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml', '.gif': 'image/gif', '.webp': 'image/webp', '.ico': 'image/x-icon', '.ttf': 'font/ttf',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.mp4': 'video/mp4', '.svga': 'application/octet-stream',
}

http
  .createServer((req, res) => {
    let rel
    try {
      // The query is cut off before decoding, so an encoded %3F stays part of the file name. A
      // malformed escape such as %ZZ throws and is answered with 400.
      rel = decodeURIComponent((req.url ?? '/').split('?')[0])
    } catch {
      res.writeHead(400).end()
      return
    }
    let file = path.join(root, rel)
    // join has already collapsed any "..", decoded ones included. The added separator keeps a
    // sibling such as h5-old from matching the prefix h5.
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(400).end()
      return
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html')
    // Looked up after the fallback, so a client route without an extension is sent as HTML.
    res.writeHead(200, { 'content-type': MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
    fs.createReadStream(file).pipe(res)
  })
  .listen(port, '127.0.0.1', () => console.log(`[h5] serving ${root} on http://127.0.0.1:${port}/`))
