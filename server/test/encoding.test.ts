/*
 * Checks how the services compress, cache and preload what they send over HTTP. Two instances run
 * side by side: svc answers the feed calls, while built serves a small app directory that is
 * written into svc's data directory before it starts. Requests go through rawGet, which leaves a
 * body compressed, and decode turns it back into text for comparison. The preload tests read the
 * link tags out of the served page and hold them against MANIFEST or the early_feed cookie.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { request as httpGet, type IncomingHttpHeaders } from 'node:http'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GUEST, MESSAGE, TestServices } from './helpers'

// fetch() asks for and undoes compression by itself; these requests see the bytes as sent.
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // Settles only once the whole body has arrived, or on an error from either the request or the
  // response. Chunks stay buffers until the end, because turning compressed bytes into strings
  // piece by piece would damage them.
  return new Promise((resolve, reject) => {
    const req = httpGet(url, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Takes the encoding the test expects, so a body that was sent plain makes gunzipSync throw
 * instead of passing as gzip.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}]\n`
const ASSET = '/assets/index-AbCd1234.js'

/**
 * Keys are source names and imports refer to other keys, not to files. The grid's stylesheet can
 * therefore be found for Home only by following the import to _grid-Cc33Dd44.js.
 */
const MANIFEST = {
  'index.html': { file: 'assets/index-AbCd1234.js', isEntry: true, css: ['assets/index-AbCd1234.css'] },
  'src/pages/home/home.vue': {
    file: 'assets/home-Aa11Bb22.js',
    imports: ['index.html', '_grid-Cc33Dd44.js'],
    css: ['assets/home-Aa11Bb22.css'],
  },
  '_grid-Cc33Dd44.js': {
    file: 'assets/grid-Cc33Dd44.js',
    imports: ['index.html'],
    css: ['assets/grid-Cc33Dd44.css'],
  },
  'src/pages/news/news.vue': { file: 'assets/news-Ee55Ff66.js', imports: ['index.html'] },
}

let svc: TestServices
let built: TestServices

beforeAll(async () => {
  // svc starts first because the app directory and the second instance's data both live inside its
  // data directory.
  svc = await TestServices.start()
  const appDir = join(svc.dataDir, 'built-app')
  mkdirSync(join(appDir, 'assets'), { recursive: true })
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><html><head><title>x</title></head><body>${'<p>page</p>'.repeat(200)}</body></html>`,
  )
  writeFileSync(join(appDir, ASSET), SCRIPT)
  // Only the script gets .br and .gz copies beside it; the picture and the page have none on disk.
  writeFileSync(join(appDir, `${ASSET}.br`), brotliCompressSync(SCRIPT))
  writeFileSync(join(appDir, `${ASSET}.gz`), gzipSync(SCRIPT))
  // 4096 equal bytes, not a real picture: these tests need just the name's extension and a length
  // to compare.
  writeFileSync(join(appDir, 'assets', 'plain-AbCd1234.png'), Buffer.alloc(4096, 7))
  mkdirSync(join(appDir, '.vite'))
  writeFileSync(join(appDir, '.vite', 'manifest.json'), JSON.stringify(MANIFEST))
  built = await TestServices.start({ appDir }, join(svc.dataDir, 'second'))
})
afterAll(async () => {
  // Stopped before svc, whose stop deletes the directory that holds the files of both. The
  // optional calls keep a failed start from raising a second error here.
  await built?.stop()
  await svc?.stop()
})

describe('built files', () => {
  // With equal weights br wins whatever the order. A higher q turns the choice to gzip, q=0 rules
  // br out, and a header that names neither gets the plain file.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets the %s copy, varying on Accept-Encoding', async (accept, expected) => {
    // The empty case sends no Accept-Encoding header at all.
    const answer = await rawGet(built.appUrl + ASSET, accept ? { 'Accept-Encoding': accept } : {})
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe(expected)
    expect(answer.headers.vary).toMatch(/accept-encoding/i)
    expect(answer.headers.vary).toMatch(/origin/i)
    expect(answer.headers['content-type']).toContain('javascript')
    // 31536000 seconds are 365 days.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // rawGet does not decompress, so the length compared is that of the copy actually sent.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
    expect(decode(answer.body, expected)).toBe(SCRIPT)
  })

  it('answers a range of the file itself, whose offsets it names', async () => {
    // Both ends of a byte range are included, so 0-5 is six bytes, the word "export". Offsets
    // count in the uncompressed file, which is why br is not used although it is accepted.
    const answer = await rawGet(built.appUrl + ASSET, { 'Accept-Encoding': 'br', Range: 'bytes=0-5' })
    expect(answer.status).toBe(206)
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body.toString()).toBe(SCRIPT.slice(0, 6))
  })

  it('sends a picture as it is, not varying on Accept-Encoding', async () => {
    const answer = await rawGet(`${built.appUrl}/assets/plain-AbCd1234.png`, { 'Accept-Encoding': 'br' })
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.headers.vary ?? '').not.toMatch(/accept-encoding/i)
    expect(answer.body.length).toBe(4096)
  })

  it('compresses the page and lets the browser revalidate it', async () => {
    // No compressed copy of index.html was written, and the id looked for below is not in it
    // either, so the server has to add to the page and compress the result itself.
    const first = await rawGet(`${built.appUrl}/`, { 'Accept-Encoding': 'br' })
    expect(first.headers['content-encoding']).toBe('br')
    expect(first.headers.vary).toMatch(/accept-encoding/i)
    expect(first.headers['cache-control']).toBe('no-cache')
    expect(decode(first.body, 'br')).toContain('id="app-runtime-config"')
    const tag = first.headers.etag
    // The pattern wants a strong tag: one that begins with W/ would not match.
    expect(tag).toMatch(/^".+"$/)
    // The tag came with the br answer and this request names no encoding, so one tag has to hold
    // for both forms of the page.
    const again = await rawGet(`${built.appUrl}/`, { 'If-None-Match': String(tag) })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
    expect((await rawGet(`${built.appUrl}/`, { 'If-None-Match': '"other"' })).status).toBe(200)
  })
})

describe('first screen preloads', () => {
  // Asks without Accept-Encoding, so the page can be searched as plain text, and gives each link
  // as its rel and address.
  const linksOf = async (path: string) => {
    const page = await rawGet(built.appUrl + path)
    return [...page.body.toString().matchAll(/<link rel="(modulepreload|preload)"[^>]*href="([^"]+)"/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    )
  }

  // An unknown path falls back to Home, and a query string does not change which screen is chosen.
  it.each([
    ['/', 'home'],
    ['/pages/home/home', 'home'],
    ['/pages/no/such', 'home'],
    ['/pages/news/news?tab=1', 'news'],
  ])('%s preloads the files of %s beside the entry', async (path, screen) => {
    const links = await linksOf(path)
    // Order counts: stylesheets come before modules, and a screen's own file before the imported
    // one. The entry's script and stylesheet are left out although both screens import it.
    expect(links).toEqual(
      screen === 'home'
        ? [
            'preload /assets/home-Aa11Bb22.css',
            'preload /assets/grid-Cc33Dd44.css',
            'modulepreload /assets/home-Aa11Bb22.js',
            'modulepreload /assets/grid-Cc33Dd44.js',
          ]
        : ['modulepreload /assets/news-Ee55Ff66.js'],
    )
  })

  const feedPage =
    '/svc/read/message/apps/t63/client/official_messages?uid=000000000000000000000000&num=20&page=1'
  // The address contains characters such as & and =, so it is encoded. The cookie stands second,
  // after theme, and must be found by its name.
  const cookie = (value: string) => ({ Cookie: `theme=dark; early_feed=${encodeURIComponent(value)}` })
  const feedLinks = async (path: string, headers: Record<string, string>) => {
    const page = await rawGet(built.appUrl + path, headers)
    // Checked even when no cookie was sent: a shared cache could otherwise hand one viewer's page
    // to another.
    expect(page.headers.vary).toMatch(/cookie/i)
    // The page writes & as &amp; inside the attribute; it is turned back so the result compares
    // with the plain address.
    return [
      ...page.body.toString().matchAll(/<link rel="preload" as="fetch" crossorigin href="([^"]+)">/g),
    ].map((m) => m[1].replace(/&amp;/g, '&'))
  }

  // The cookie's value ends up in the markup, so only the first page of this feed may pass, on
  // Home alone. In the last case %E0%A4%A is a cut-off escape, on which decodeURIComponent throws,
  // and the expected result is simply no link.
  it.each([
    ['the named first page, on Home', '/', cookie(feedPage), [feedPage]],
    [
      "a signed-in viewer's first page",
      '/',
      cookie(feedPage.replace(/uid=0+/, 'uid=u-42')),
      [feedPage.replace(/uid=0+/, 'uid=u-42')],
    ],
    ['nothing without the cookie (a first launch, before the consent)', '/', {}, []],
    ['nothing for a screen other than Home', '/pages/news/news', cookie(feedPage), []],
    ['nothing for a later page', '/', cookie(feedPage.replace('page=1', 'page=2')), []],
    ['nothing for another address', '/', cookie('/svc/test/reset?x=1'), []],
    ['nothing for markup in the address', '/', cookie(feedPage.replace('uid=0', 'uid="><b>')), []],
    ['nothing for a malformed cookie', '/', { Cookie: 'early_feed=%E0%A4%A' }, []],
  ])('preloads %s', async (_name, path, headers, expected) => {
    expect(await feedLinks(path, headers)).toEqual(expected)
  })
})

describe('service answers', () => {
  const feed = `${MESSAGE}/official_messages?uid=${GUEST}&num=20&page=1`

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('a feed page asked with "%s" comes as %s', async (accept, expected) => {
    const answer = await rawGet(svc.appUrl + feed, accept ? { 'Accept-Encoding': accept } : {})
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe(expected)
    const body = JSON.parse(decode(answer.body, expected))
    expect(body.data.data).toHaveLength(20)
    // Only a compressed answer is held to this; the plain case makes no claim about Vary.
    if (expected) expect(answer.headers.vary).toMatch(/accept-encoding/i)
  })

  it('leaves a short answer as it is', async () => {
    const answer = await rawGet(`${svc.appUrl}/svc/write/nowhere`, { 'Accept-Encoding': 'br' })
    expect(answer.status).toBe(404)
    expect(answer.headers['content-encoding']).toBeUndefined()
    // The empty pattern asks for no particular field. The point is that the untouched body parses
    // as JSON.
    expect(JSON.parse(answer.body.toString())).toMatchObject({})
  })
})
