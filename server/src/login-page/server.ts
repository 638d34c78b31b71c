import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { nowSeconds } from '../context'
import { ServiceError, badInput, conflict } from '../http/errors'
import { loginOrigins, refuseOtherOrigins, sentAsJson } from '../http/origin'
import { Params } from '../http/params'
import { hashPassword, verifyPassword } from '../passwords'
import { AVATARS, AVATAR_PATH } from '../seed/pictures'
import { newId } from '../sessions'
import type { AccountRow } from '../db/accounts'
import { renderLoginPage } from './page'

const ACCOUNT_NAME = /^[A-Za-z0-9_.@+\-\u4e00-\u9fff]{3,40}$/
/**
 * Matches a name made wholly of six or more digits, with or without a leading plus, or one with an
 * @ anywhere: `123456` and `a@b` match, `12345` and `abc123456` do not.
 */
const LOOKS_PRIVATE = /^\+?\d{6,}$|@/

/** How long to wait, in the answer's words and in its Retry-After header. */
function waitText(reply: FastifyReply, retryAfterMs: number): string {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000))
  reply.header('Retry-After', String(seconds))
  return seconds < 60 ? `${seconds} 秒` : `${Math.ceil(seconds / 60)} 分钟`
}

const tooManyAttempts = (reply: FastifyReply, retryAfterMs: number) =>
  new ServiceError(429, 42900, `尝试次数过多，请 ${waitText(reply, retryAfterMs)}后再试`)
const wrongCredentials = () => new ServiceError(401, 40100, '账号或密码错误')

async function issueTicket(ctx: Context, aid: string, name: string) {
  const jti = newId()
  ctx.accounts.insertTicket(jti, aid, nowSeconds(ctx) + ctx.settings.ticketTtl)
  const ticket = await ctx.tokens.sign({ typ: 'ticket', aid, jti }, ctx.settings.ticketTtl)
  return { ok: true, tesselJson: { ticket }, aid, userName: name }
}

/**
 * Sign-in and account creation take requests of the login page's own script only: its origin, and a
 * JSON body. A blind form post of another site would otherwise count as failures against a name or
 * against the whole device's address.
 */
function refuseOtherSenders(ctx: Context, request: FastifyRequest): void {
  refuseOtherOrigins(request, loginOrigins(ctx))
  if (!sentAsJson(request)) throw new ServiceError(415, 41500, '请求内容须为 JSON')
}

/**
 * Holds the promise, not the finished hash, so that several unknown names arriving at once share a
 * single hashing run.
 */
let unknownNameHash: Promise<string> | undefined

/** The password check costs the same work whether the name exists or not. */
async function passwordMatches(account: AccountRow | undefined, password: string): Promise<boolean> {
  if (account) return verifyPassword(password, account.password_hash)
  unknownNameHash ??= hashPassword(randomBytes(16).toString('hex'))
  await verifyPassword(password, await unknownNameHash)
  return false
}

/** The account and its community player, made together; answers the new account id. */
async function createAccount(ctx: Context, name: string, password: string): Promise<string> {
  const hash = await hashPassword(password)
  const aid = newId()
  const now = nowSeconds(ctx)
  const avatar = AVATAR_PATH + AVATARS[Number.parseInt(aid.slice(-2), 16) % AVATARS.length].name
  ctx.db.transaction(() => {
    if (ctx.accounts.byName(name)) throw conflict('该账号已存在，请直接登录')
    ctx.accounts.insert({ aid, name, password_hash: hash, created_at: now })
    const characterId = ctx.community.nextCharacterId('s1')
    // Phone numbers and e-mail addresses are not shown in the community: such players get a traveller name.
    const communityName = LOOKS_PRIVATE.test(name) ? `旅人${String(characterId).slice(-4)}` : name
    ctx.community.insertUser({
      uid: aid,
      name: communityName,
      avatar_image: avatar,
      avatar,
      character_id: characterId,
      server_id: 's1',
      created_at: now,
    })
  })()
  return aid
}

/** The login page and its own backend, on the second origin. */
export function loginRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/', async (_request, reply) => reply.redirect('/t63?transparent=true&v=1'))

  app.get('/t63', async (_request, reply) => {
    const nonce = randomBytes(16).toString('base64')
    const ancestors = ctx.appOrigins.join(' ')
    reply.header(
      'Content-Security-Policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; ` +
        `img-src 'self' data:; base-uri 'none'; form-action 'self'; frame-ancestors ${ancestors}`,
    )
    reply.header('Cache-Control', 'no-store')
    reply.header('Referrer-Policy', 'no-referrer')
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Content-Type', 'text/html; charset=utf-8')
    return renderLoginPage({ appOrigins: ctx.appOrigins, nonce })
  })

  app.post('/t63/api/login', async (request, reply) => {
    refuseOtherSenders(ctx, request)
    const body = Params.of(request.body)
    const name = body.text('name', { max: 64 }).trim()
    const password = body.text('password', { max: 128 })
    const key = name.toLowerCase()
    const verdict = ctx.loginAttempts.check(request.ip, key)
    if (!verdict.allowed) throw tooManyAttempts(reply, verdict.retryAfterMs)
    const account = ctx.accounts.byName(name)
    const valid = await passwordMatches(account, password)
    if (!account || !valid) {
      ctx.loginAttempts.failed(request.ip, key)
      throw wrongCredentials()
    }
    ctx.loginAttempts.succeeded(request.ip, key)
    // A deleted account still signs in here: the community service refuses its ticket (40001).
    return issueTicket(ctx, account.aid, account.name)
  })

  app.post('/t63/api/register', async (request, reply) => {
    refuseOtherSenders(ctx, request)
    const body = Params.of(request.body)
    const name = body.text('name', { max: 64 }).trim()
    const password = body.text('password', { max: 128 })
    if (!ACCOUNT_NAME.test(name)) throw badInput('账号需为 3 到 40 位的字母、数字、汉字或 _ . @ + -')
    if (password.length < 6) throw badInput('密码至少 6 位')
    if (ctx.accounts.byName(name)) throw conflict('该账号已存在，请直接登录')
    const wait = ctx.accountCreations.take(request.ip)
    if (wait > 0) throw new ServiceError(429, 42902, `创建账号过于频繁，请 ${waitText(reply, wait)}后再试`)
    let aid: string
    try {
      aid = await createAccount(ctx, name, password)
    } catch (error) {
      ctx.accountCreations.giveBack(request.ip)
      throw error
    }
    return issueTicket(ctx, aid, name)
  })
}
