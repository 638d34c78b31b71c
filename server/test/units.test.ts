/*
 * Calls parsing, envelope, settings, image and seeding functions directly, without starting a
 * service. Most cases are tables of inputs with the exact value or message expected, so a changed
 * wording fails here. The last test fills an in-memory database with the demo content and uses SQL
 * counts to check its size, its variety and the agreement between stored counters and rows.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate } from '../src/db/database'
import { refusalBody, serviceKindOf } from '../src/http/envelopes'
import { ServiceError } from '../src/http/errors'
import { Params } from '../src/http/params'
import { parseForm } from '../src/http/parsers'
import { sniffImage } from '../src/routes/files'
import { seedDatabase } from '../src/seed/seed'
import { effectiveAppOrigins, completeSettings, readSettings } from '../src/settings'

describe('request fields', () => {
  it.each([
    [{ num: '20' }, 'num', 20],
    [{ num: 20 }, 'num', 20],
    [{ num: ' 7 ' }, 'num', 7],
  ])('reads %j as the whole number %i', (source, name, value) => {
    expect(new Params(source).int(name)).toBe(value)
  })

  // Covers each way a number can fail: absent, not whole, of the wrong type, and outside the
  // range. The bounds are inclusive, so 0 and 51 are the nearest refused values for 1 to 50. A
  // list is what parseForm yields for a repeated field, and it is refused instead of taking one of
  // its entries.
  it.each([
    [{}, '缺少参数 num'],
    [{ num: 'abc' }, '参数 num 必须是整数'],
    [{ num: '1.5' }, '参数 num 必须是整数'],
    [{ num: ['1', '2'] }, '参数 num 类型错误'],
    [{ num: '0' }, '参数 num 不能小于 1'],
    [{ num: '51' }, '参数 num 不能大于 50'],
  ])('refuses %j with "%s"', (source, message) => {
    expect(() => new Params(source).int('num', { min: 1, max: 50 })).toThrow(message)
  })

  it('reads user ids case-insensitively and refuses anything else', () => {
    // The valid id has 24 hexadecimal digits and comes back in lower case, so one user can't
    // appear under two spellings.
    expect(new Params({ uid: 'ABCDEF0123456789ABCDEF01' }).uid('uid')).toBe('abcdef0123456789abcdef01')
    expect(() => new Params({ uid: '1234' }).uid('uid')).toThrow('不是有效的用户 ID')
  })

  it('parses forms without a prototype and keeps repeated fields as lists', () => {
    const form = parseForm('a=1&b=%E4%BD%A0&a=2&__proto__=x')
    // A field seen once stays a string, as b does, and becomes a list when it repeats: a=1 and a=2
    // give ['1', '2'] in the order sent.
    expect(form.a).toEqual(['1', '2'])
    expect(form.b).toBe('你')
    // On an object without a prototype, __proto__ is an ordinary key, so a field of that name
    // can't change how the form object behaves.
    expect(Object.getPrototypeOf(form)).toBeNull()
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })
})

describe('envelopes', () => {
  const refusal = new ServiceError(400, 40000, '参数错误')
  // One refusal takes a different shape depending on the path, because each group of endpoints has
  // its own envelope. Paths that begin alike can still differ: under app_auth, refresh answers
  // with error_code, while product/link answers with code and reason. A looser prefix match would
  // mix them up.
  it.each([
    ['/svc/read/message/apps/t63/client/messages', { status: 400, data: null, error: '参数错误' }],
    [
      '/svc/write/gamemsg/like/apps/t63/server/create_like',
      { status: 400, error_code: 40000, error_message: '参数错误', error: '参数错误' },
    ],
    [
      '/svc/write/t63/vantok-moment-report',
      { status: 400, error_code: 40000, error_message: '参数错误', error: '参数错误' },
    ],
    ['/svc/write/app_auth/refresh', { error_code: 40000, message: '参数错误', error_message: '参数错误' }],
    ['/svc/write/app_auth/api/product/link', { code: 1, reason: '参数错误' }],
    ['/svc/files/upload', { error_code: 40000, message: '参数错误' }],
    ['/svc/collect', { ok: false, error: '参数错误' }],
  ])('a refusal on %s reads %j', (path, body) => {
    expect(refusalBody(serviceKindOf(path), refusal)).toEqual(body)
  })
})

describe('settings', () => {
  it('reads the environment with its defaults', () => {
    const settings = readSettings({})
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      loginPort: 8788,
      dataDir: '.data',
      testMode: false,
      uploadLimitMb: 10,
      demoPassword: 'xingye2026',
    })
    // List entries are trimmed and empty ones dropped, so 'a, b,,c' gives three words. An empty
    // word left in the list would be contained in any text.
    expect(readSettings({ TEST_MODE: '1', SENSITIVE_WORDS: 'a, b,,c' })).toMatchObject({
      testMode: true,
      sensitiveWords: ['a', 'b', 'c'],
    })
  })

  // The cases are a word, a port above 65535, a lifetime of zero and a negative size. The error
  // must contain the variable's name, so whoever starts the service can tell which setting to
  // correct.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['ACCESS_TOKEN_TTL', '0'],
    ['UPLOAD_LIMIT_MB', '-1'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })

  it('derives the app origins from host and port unless configured', () => {
    const settings = completeSettings({ host: '127.0.0.1' })
    // The port is passed separately and goes into the origins. A loopback host also yields its
    // localhost form, since browsers treat the two as different origins. A configured list
    // replaces both.
    expect(effectiveAppOrigins(settings, 9000)).toEqual(['http://127.0.0.1:9000', 'http://localhost:9000'])
    expect(effectiveAppOrigins(completeSettings({ appOrigins: ['https://app.example'] }), 9000)).toEqual([
      'https://app.example',
    ])
  })
})

describe('image sniffing', () => {
  // Each sample is 12 bytes long, which WebP needs: RIFF takes bytes 0 to 3, a size takes 4 to 7,
  // and WEBP follows at 8. RIFF alone would also match other formats, such as WAV.
  it.each([
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]],
    ['jpg', [0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['gif', [...Buffer.from('GIF89a'), 0, 0, 0, 0, 0, 0]],
    ['webp', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')]],
  ])('recognises %s from its first bytes', (ext, bytes) => {
    expect(sniffImage(Buffer.from(bytes))?.ext).toBe(ext)
  })

  // SVG is text and may carry script, so it must come back as unknown and not as an image.
  it('recognises nothing else', () => {
    expect(sniffImage(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toBeUndefined()
  })
})

describe('demo content', () => {
  it('is a lively community of the promised size', async () => {
    const db = new Database(':memory:')
    // A new in-memory database has no tables, so the schema has to be in place before seeding.
    migrate(db)
    await seedDatabase(db, { demoPassword: 'xingye2026', now: 1_800_000_000 })
    // Each query must name its result n, or the helper returns undefined and the comparison fails.
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
    expect(count('SELECT COUNT(*) AS n FROM users')).toBeGreaterThanOrEqual(40)
    expect(count("SELECT COUNT(*) AS n FROM users WHERE name = ''")).toBeGreaterThan(0)
    expect(count("SELECT COUNT(*) AS n FROM users WHERE avatar_image = ''")).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM users WHERE level = 0')).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM users WHERE vip_level = 10')).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM posts WHERE is_official = 0')).toBeGreaterThanOrEqual(300)
    expect(count('SELECT COUNT(*) AS n FROM posts WHERE is_official = 1')).toBeGreaterThanOrEqual(60)
    expect(
      count("SELECT COUNT(DISTINCT category) AS n FROM posts WHERE category != 'message'"),
    ).toBeGreaterThanOrEqual(8)
    expect(count("SELECT COUNT(*) AS n FROM posts WHERE category = 'message'")).toBeGreaterThan(0)
    expect(count("SELECT COUNT(*) AS n FROM posts WHERE video != ''")).toBeGreaterThan(2)
    expect(count("SELECT COUNT(*) AS n FROM posts WHERE forward_msg_id != ''")).toBeGreaterThan(5)
    expect(count('SELECT COUNT(*) AS n FROM posts WHERE comment_auth = 0')).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM posts WHERE comment_num > 20')).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM comments WHERE comment_num > 20')).toBeGreaterThan(0)
    expect(
      count(
        "SELECT COUNT(*) AS n FROM posts WHERE extra LIKE '%atUidArr%' AND (content LIKE '%.%' OR content LIKE '%(%')",
      ),
    ).toBeGreaterThan(0)
    // GLOB is used because LIKE has no character classes. The quotes on both sides make it exactly
    // eight digits, so a longer or hexadecimal uid doesn't count.
    expect(
      count(
        `SELECT COUNT(*) AS n FROM posts WHERE extra GLOB '*"uid":"[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]"*'`,
      ),
    ).toBeGreaterThan(0)
    // The stored like counter must equal the number of like rows for every post. A post with
    // like_num 3 and only two rows would be counted here and fail the test. The next check does
    // the same for comments.
    expect(
      count(
        'SELECT COUNT(*) AS n FROM posts p WHERE p.like_num != (SELECT COUNT(*) FROM post_likes l WHERE l.msg_id = p.msg_id)',
      ),
    ).toBe(0)
    expect(
      count(
        'SELECT COUNT(*) AS n FROM posts p WHERE p.comment_num != (SELECT COUNT(*) FROM comments c WHERE c.msg_id = p.msg_id)',
      ),
    ).toBe(0)
    // A comment must be strictly later than its post, so even an equal time counts as wrong.
    expect(
      count(
        'SELECT COUNT(*) AS n FROM comments c JOIN posts p ON p.msg_id = c.msg_id WHERE c.created_time <= p.created_time',
      ),
    ).toBe(0)
    const images = (
      db.prepare("SELECT image FROM posts WHERE image != ''").all() as Array<{ image: string }>
    ).flatMap((r) => r.image.split(';'))
    expect(Math.max(...images.map((entry) => entry.split(';').length))).toBe(1)
    expect(images.some((entry) => !entry.includes('|'))).toBe(true)
    const perPost = (
      db.prepare("SELECT image FROM posts WHERE image != ''").all() as Array<{ image: string }>
    ).map((r) => r.image.split(';').length)
    // Pictures are joined with semicolons, so 'a;b;c' counts as three. The maximum must be exactly
    // nine: some post reaches it and none goes beyond.
    expect(Math.max(...perPost)).toBe(9)
    db.close()
  })
})
