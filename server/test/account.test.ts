/*
 * Drives the account endpoints over HTTP: ticket login, token renewal, logout, the deletion
 * states, personal information and the test-only controls. Most tests share one service started
 * before them, so accounts and states carry over from test to test, and several tests set an
 * account back to active at the end. The tests for short lifetimes and for running outside test
 * mode start services with settings of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AUTH, GAMEMSG, GUEST, MESSAGE, TestServices, claims, manualClock } from './helpers'

let svc: TestServices

beforeAll(async () => {
  svc = await TestServices.start()
})
afterAll(() => svc.stop())

/**
 * Serves as the probe for access tokens: a like is a write, so its answer shows whether the
 * service still accepts the token.
 */
const like = (s: TestServices, aid: string, token: string, msgId: string) =>
  s.postForm(`${GAMEMSG}/like/apps/t63/server/create_like`, { uid: aid, msg_id: msgId }, token)

/**
 * Reads the first official message as a guest, without a token, so it works before any login. It
 * needs at least one such message in the data.
 */
async function anyPostId(s: TestServices) {
  return (await s.get(`${MESSAGE}/official_messages`, { uid: GUEST, num: 1, page: 1 })).body.data.data[0]
    .msg_id as string
}

describe('login with a ticket', () => {
  it('exchanges the ticket in three steps for tokens with the claims the app reads', async () => {
    const { tesselJson, aid, userName } = await svc.ticket('player@example.com')
    expect(userName).toBe('player@example.com')
    // Step one trades the ticket for a refresh token, step two lists the roles with it, and step
    // three binds a role to get the access token.
    const step1 = await svc.postJson(`${AUTH}/tessel_login`, tesselJson)
    expect(step1.body.error_code).toBe(0)
    const refresh = step1.body.data.refresh_token
    expect(claims(refresh)).toMatchObject({ aid, claim_user_name: 'player@example.com' })
    const roles = await svc.get(`${AUTH}/roles`, {}, { Authorization: refresh })
    expect(roles.body.data.roles[0]).toMatchObject({
      pre_access_token: expect.any(String),
      role_name: expect.any(String),
      server_id: expect.any(String),
      character_id: expect.any(Number),
    })
    // Binding takes two proofs: the pre-access token of the chosen role in the body and the
    // refresh token from step one as authorization.
    const bind = await svc.postJson(
      `${AUTH}/bind_role`,
      { pre_access_token: roles.body.data.roles[0].pre_access_token },
      refresh,
    )
    expect(bind.body.error_code).toBe(0)
    const access = claims(bind.body.data.access_token)
    expect(access.aid).toBe(aid)
    // The socket address is host and port without a scheme, so the separate tls flag has to say
    // which kind of connection to open.
    expect(access.websocket).toEqual({ addr: `${new URL(svc.appUrl).host}/svc/write`, tls: false })
    expect((await like(svc, aid, bind.body.data.access_token, await anyPostId(svc))).status).toBe(200)
  })

  it('refuses a ticket used twice, and a forged one', async () => {
    const { tesselJson } = await svc.ticket('13800138000')
    expect((await svc.postJson(`${AUTH}/tessel_login`, tesselJson)).status).toBe(200)
    // The first exchange spent the ticket, so the identical body now fails with 40003.
    const again = await svc.postJson(`${AUTH}/tessel_login`, tesselJson)
    expect(again.status).toBe(400)
    expect(again.body).toMatchObject({ error_code: 40003, message: '登录凭证无效或已过期' })
    // Keeps header and payload but replaces the signature with "AAAA", which decodes to 3 bytes
    // where HS256 produces 32. The code equals that of a spent ticket, so the answer doesn't tell
    // the two cases apart.
    const [head, body] = tesselJson.ticket.split('.')
    const forged = await svc.postJson(`${AUTH}/tessel_login`, { ticket: `${head}.${body}.AAAA` })
    expect(forged.body.error_code).toBe(40003)
    // A body without a ticket counts as a malformed request, 40000, and not as a bad credential,
    // 40003.
    const missing = await svc.postJson(`${AUTH}/tessel_login`, {})
    expect(missing.status).toBe(400)
    expect(missing.body.error_code).toBe(40000)
  })

  // A token that can't even be parsed must end as an ordinary refusal, not as a server error. The
  // four routes share one expectation because the app has to treat a bad refresh token the same
  // way everywhere.
  it.each([
    ['refresh', 'POST', `${AUTH}/refresh`],
    ['roles', 'GET', `${AUTH}/roles`],
    ['logout', 'POST', `${AUTH}/logout`],
    ['deletion status', 'GET', `${AUTH}/deletion_status`],
  ])('%s with a garbage refresh token answers 401 and 40010', async (_name, method, path) => {
    const answer = await svc.request(path, {
      method,
      headers: { Authorization: 'garbage', 'Content-Type': 'application/json' },
    })
    expect(answer.status).toBe(401)
    expect(answer.body.error_code).toBe(40010)
    expect(answer.body.message).toMatch(/\S/)
  })

  it('renews the access token, and fails after logout for the refresh and its access tokens', async () => {
    const session = await svc.login('13900139000')
    const postId = await anyPostId(svc)
    const renewed = await svc.postJson(`${AUTH}/refresh`, undefined, session.refreshToken)
    expect(renewed.body.error_code).toBe(0)
    // Showing that the renewed token works before the logout ties its refusal further down to the
    // logout.
    expect((await like(svc, session.aid, renewed.body.data.access_token, postId)).status).toBe(200)
    expect((await svc.postJson(`${AUTH}/logout`, undefined, session.refreshToken)).body.error_code).toBe(0)
    const refused = await svc.postJson(`${AUTH}/refresh`, undefined, session.refreshToken)
    expect(refused.status).toBe(401)
    expect(refused.body.error_code).toBe(40010)
    // The access token hasn't run out, yet logout ends it together with its refresh token. Refused
    // access tokens answer 40011, refused refresh tokens 40010.
    const write = await like(svc, session.aid, renewed.body.data.access_token, postId)
    expect(write.body.error_code).toBe(40011)
  })

  it('makes every access token issued so far expire on request, while refresh still works', async () => {
    const session = await svc.login('luna@example.com')
    const postId = await anyPostId(svc)
    // This reaches beyond the session at hand to all access tokens issued so far, so a test must
    // not rely on one obtained earlier by another test.
    expect((await svc.postJson('/svc/test/expire-tokens', {})).body.ok).toBe(true)
    expect((await like(svc, session.aid, session.accessToken, postId)).body.error_code).toBe(40011)
    // The renewal can fall into the same second as the expiry call, where `iat` couldn't tell old
    // from new; the millisecond issue time `tms` can.
    const renewed = await svc.postJson(`${AUTH}/refresh`, undefined, session.refreshToken)
    expect((await like(svc, session.aid, renewed.body.data.access_token, postId)).status).toBe(200)
  })

  it('offers the development login only in test mode', async () => {
    const aid = await svc.aidOf('fox_player')
    const answer = await svc.get(`${AUTH}/debug/token`, { aid })
    expect(answer.body.error_code).toBe(0)
    expect(claims(answer.body.data.access_token).aid).toBe(aid)
    // An id that belongs to no account must give 404 instead of a token made out for it.
    const unknown = await svc.get(`${AUTH}/debug/token`, { aid: 'ffffffffffffffffffffffff' })
    expect(unknown.status).toBe(404)
  })
})

describe('short lifetimes', () => {
  let quick: TestServices
  // Tests move this clock by hand, so tokens age without waiting. Both tests below share it and it
  // only goes forward, which is why each obtains its login or ticket before advancing.
  const clock = manualClock()
  beforeAll(async () => {
    quick = await TestServices.start({ accessTokenTtl: 1, ticketTtl: 1, clock })
  })
  afterAll(() => quick.stop())

  it('an expired access token answers 40011 and a refresh brings a working one', async () => {
    const session = await quick.login('13800138000')
    const postId = await anyPostId(quick)
    // Expiry is counted in whole seconds. A token signed at 5.4 s with a lifetime of 1 expires at
    // 6; after 2100 ms the clock shows 7.5 s, which counts as 7 and is past it wherever in the
    // second the signing fell.
    clock.advance(2100)
    const expired = await like(quick, session.aid, session.accessToken, postId)
    expect(expired.status).toBe(401)
    expect(expired.body.error_code).toBe(40011)
    // The refresh token's lifetime isn't shortened for this service, so it outlives the jump and
    // can still renew.
    const renewed = await quick.postJson(`${AUTH}/refresh`, undefined, session.refreshToken)
    expect((await like(quick, session.aid, renewed.body.data.access_token, postId)).status).toBe(200)
  })

  it('an expired ticket is refused', async () => {
    const { tesselJson } = await quick.ticket('13800138000')
    clock.advance(2100)
    expect((await quick.postJson(`${AUTH}/tessel_login`, tesselJson)).body.error_code).toBe(40003)
  })
})

describe('account states', () => {
  // Walks the three login steps as far as the account's state allows and returns the answers
  // collected. It stops at the first error or at an empty role list, so later steps are then
  // undefined. The ticket is returned too, for tests that sign in with it again.
  async function stepsFor(name: string) {
    const { tesselJson } = await svc.ticket(name)
    const step1 = await svc.postJson(`${AUTH}/tessel_login`, tesselJson)
    if (step1.body.error_code !== 0) return { tesselJson, step1 }
    const refresh = step1.body.data.refresh_token
    const step2 = await svc.get(`${AUTH}/roles`, {}, { Authorization: refresh })
    if (step2.body.error_code !== 0 || step2.body.data.roles.length === 0) return { tesselJson, step1, step2 }
    const step3 = await svc.postJson(
      `${AUTH}/bind_role`,
      { pre_access_token: step2.body.data.roles[0].pre_access_token },
      refresh,
    )
    return { tesselJson, step1, step2, step3 }
  }

  // Each row names the step that must refuse: a deleted account and one kind of pending deletion
  // fail at the ticket exchange, the other kind only at the role list.
  it.each([
    ['deleted', 'step1', 40001],
    ['deletion_login', 'step1', 40002],
    ['deletion_roles', 'step2', 40002],
  ] as const)('state %s is refused at %s with %i', async (state, step, code) => {
    await svc.setState('qingtian', state)
    const steps = await stepsFor('qingtian')
    // If the login stopped earlier than the row expects, this is undefined and the next line
    // throws, which fails the test.
    const answer = steps[step]!
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.body.error_code).toBe(code)
    expect(answer.body.message).toMatch(/\S/)
    // The rows share one account and the service lives on, so the state is put back.
    await svc.setState('qingtian', 'active')
  })

  it('state no_role answers an empty role list', async () => {
    await svc.setState('juzi_soda', 'no_role')
    const steps = await stepsFor('juzi_soda')
    // Having no role is a success with code 0, not a refusal. Binding isn't tried, since there is
    // no role to take a pre-access token from.
    expect(steps.step2!.body).toEqual({ error_code: 0, data: { roles: [] } })
    await svc.setState('juzi_soda', 'active')
  })

  it('a pending deletion answers the status at binding; revoking lets the same ticket sign in once more', async () => {
    await svc.setState('beidao', 'deletion_pending')
    const steps = await stepsFor('beidao')
    const data = steps.step3!.body.data
    expect(data).toMatchObject({
      account_status: 'deletion_pending',
      scheduled_at: expect.any(Number),
      cancellable: true,
    })
    // Binding succeeds but hands out no access token, just a refresh token for the deletion calls.
    // The lines below show its limits: renewal refuses it with 40010, while status and revoking
    // accept it.
    expect(data.access_token).toBeUndefined()
    const deletionToken = data.refresh_token
    expect((await svc.postJson(`${AUTH}/refresh`, undefined, deletionToken)).body.error_code).toBe(40010)
    const status = await svc.get(`${AUTH}/deletion_status`, {}, { Authorization: deletionToken })
    expect(status.body.data).toMatchObject({
      status: 'deletion_pending',
      cooling_period_seconds: 1296000,
      cancellable: true,
    })
    expect((await svc.postJson(`${AUTH}/cancel_deletion`, undefined, deletionToken)).body.error_code).toBe(0)
    // The ticket was already spent in the steps above. Revoking makes it good for one more
    // exchange, so this one succeeds and the next fails with 40003.
    const again = await svc.postJson(`${AUTH}/tessel_login`, steps.tesselJson)
    expect(again.body.error_code).toBe(0)
    expect((await svc.postJson(`${AUTH}/tessel_login`, steps.tesselJson)).body.error_code).toBe(40003)
  })

  it('a login refused with 40002 at the role list can be recovered: status pending, revoke, sign in again', async () => {
    await svc.setState('shanhai', 'deletion_roles')
    const steps = await stepsFor('shanhai')
    expect(steps.step2!.body.error_code).toBe(40002)
    // The app keeps the step-1 refresh token for the deletion calls and the ticket for signing in again.
    const refresh = steps.step1.body.data.refresh_token
    const status = await svc.get(`${AUTH}/deletion_status`, {}, { Authorization: refresh })
    expect(status.body.data).toMatchObject({
      status: 'deletion_pending',
      scheduled_at: expect.any(Number),
      cancellable: true,
    })
    // Here binding was never reached, so the ordinary refresh token from step one has to be enough
    // for revoking.
    const cancel = await svc.postJson(`${AUTH}/cancel_deletion`, undefined, refresh)
    expect(cancel.body.error_code).toBe(0)
    const again = await svc.postJson(`${AUTH}/tessel_login`, steps.tesselJson)
    expect(again.body.error_code).toBe(0)
    // Asks for the roles with the new refresh token, as the role list was the step that refused
    // before; one role shows that the login is whole again.
    const roles = await svc.get(`${AUTH}/roles`, {}, { Authorization: again.body.data.refresh_token })
    expect(roles.body.data.roles).toHaveLength(1)
  })

  it('an account refused with 40002 at the ticket exchange reports its pending deletion', async () => {
    // The login has to come before the state change, because in this state the ticket exchange is
    // refused and would give no refresh token.
    const session = await svc.login('no_coriander')
    await svc.setState('no_coriander', 'deletion_login')
    const status = await svc.get(`${AUTH}/deletion_status`, {}, { Authorization: session.refreshToken })
    expect(status.body.data).toMatchObject({ status: 'deletion_pending', cancellable: true })
    // Applying again while a deletion is pending is a conflict with its own code, 40005.
    const twice = await svc.postJson(`${AUTH}/request_deletion`, { reason: '' }, session.refreshToken)
    expect(twice.body.error_code).toBe(40005)
    await svc.setState('no_coriander', 'active')
  })

  it('after the cooling-off period revoking answers 40004', async () => {
    await svc.setState('baitao', 'cleanup')
    const steps = await stepsFor('baitao')
    // Once the period is over the account still reports a pending deletion; only the cancellable
    // flag tells that it can't be revoked.
    expect(steps.step3!.body.data).toMatchObject({ account_status: 'deletion_pending', cancellable: false })
    const cancel = await svc.postJson(
      `${AUTH}/cancel_deletion`,
      undefined,
      steps.step3!.body.data.refresh_token,
    )
    expect(cancel.status).toBe(409)
    expect(cancel.body).toMatchObject({
      error_code: 40004,
      message: expect.any(String),
      error_message: expect.any(String),
    })
  })

  it('a signed-in player applies for deletion, sees the period, and revokes it', async () => {
    const session = await svc.login('akasha')
    const applied = await svc.postJson(`${AUTH}/request_deletion`, { reason: '' }, session.refreshToken)
    expect(applied.body.data).toMatchObject({
      scheduled_at: expect.any(Number),
      cooling_period_seconds: 1296000,
    })
    // Both times are in seconds, so their difference is exactly the 15-day period.
    expect(applied.body.data.scheduled_at - applied.body.data.requested_at).toBe(1296000)
    const twice = await svc.postJson(`${AUTH}/request_deletion`, { reason: '' }, session.refreshToken)
    expect(twice.status).toBe(409)
    const status = await svc.get(`${AUTH}/deletion_status`, {}, { Authorization: session.refreshToken })
    expect(status.body.data.status).toBe('deletion_pending')
    expect(
      (await svc.postJson(`${AUTH}/cancel_deletion`, undefined, session.refreshToken)).body.error_code,
    ).toBe(0)
    const after = await svc.get(`${AUTH}/deletion_status`, {}, { Authorization: session.refreshToken })
    expect(after.body.data.status).toBe('active')
    // With nothing left to revoke the answer is 40006, distinct from 40004 for a period that has
    // run out.
    const notPending = await svc.postJson(`${AUTH}/cancel_deletion`, undefined, session.refreshToken)
    expect(notPending.body.error_code).toBe(40006)
  })

  it('refuses a deletion request whose body is not an object', async () => {
    const session = await svc.login('moonknight')
    // An array is also of type "object" in JavaScript, so a bare typeof check would let this body
    // through.
    const answer = await svc.postJson(`${AUTH}/request_deletion`, ['reason'], session.refreshToken)
    expect(answer.status).toBe(400)
    expect(answer.body.error_code).toBe(40000)
    // Makes sure the refused request didn't start a deletion all the same.
    const status = await svc.get(`${AUTH}/deletion_status`, {}, { Authorization: session.refreshToken })
    expect(status.body.data.status).toBe('active')
  })

  it('a test can give a pending application the time it has left, or let it run out', async () => {
    const session = await svc.login('moonknight')
    // Taken before the state is set and rounded down, so the time left can't come out below 3600.
    // If the service sets it 2 seconds later, the difference is 3602; the upper bound leaves a
    // minute for slow runs.
    const before = Math.floor(Date.now() / 1000)
    expect((await svc.setState('moonknight', 'deletion_pending', 3600)).status).toBe(200)
    const status = await svc.get(`${AUTH}/deletion_status`, {}, { Authorization: session.refreshToken })
    expect(status.body.data.status).toBe('deletion_pending')
    expect(status.body.data.scheduled_at - before).toBeGreaterThanOrEqual(3600)
    expect(status.body.data.scheduled_at - before).toBeLessThan(3660)

    // A negative time puts the end a minute into the past, so the application is still there but
    // too late to revoke.
    await svc.setState('moonknight', 'deletion_pending', -60)
    const cancel = await svc.postJson(`${AUTH}/cancel_deletion`, undefined, session.refreshToken)
    expect(cancel.body.error_code).toBe(40004)
    // That many seconds is over 31,000 years; the endpoint must refuse it rather than store such a
    // date.
    expect((await svc.setState('moonknight', 'deletion_pending', 1e12)).status).toBe(400)
  })

  it('refuses unknown states and accounts in the control endpoint', async () => {
    // The account exists here, so the 400 is about the state; in the next line the state is valid
    // and the 404 is about the account.
    expect((await svc.setState('beidao', 'sleeping')).status).toBe(400)
    expect((await svc.setState('nobody-here', 'active')).status).toBe(404)
  })
})

describe('personal information', () => {
  it('stores an upload and answers the link of the list', async () => {
    const upload = await svc.postJson(`${AUTH}/api/product/upload`, {
      product: 'p26_community',
      user: { user_id: '13800138000' },
      events: [{ name: 'device_info', spec: { os_version: '17.2' } }],
    })
    expect(upload.body.error_code).toBe(0)
    // The upload's own answer carries no copy of the data, so the stored record is read back
    // through the test endpoint.
    const records = await svc.get('/svc/test/records', { kind: 'personal-info' })
    expect(records.body.records[0].body.events[0].name).toBe('device_info')
    const link = await svc.postJson(`${AUTH}/api/product/link`, {
      product: 'p26_community',
      user: {
        user_id: '13800138000',
        spec: { is_koru: 'true', koru: '13800138000', account_type: 'mobile', nickname: 'x', avatar_url: '' },
      },
      platform: 'android',
    })
    // This endpoint answers in a form of its own, with code and redirect_url at the top level
    // instead of error_code and data. The exact comparison also rules out extra fields.
    expect(link.body).toEqual({ code: 0, redirect_url: `${svc.appUrl}/svc/cdn/legal/personal-info.html` })
    // Opens the page behind the link, so that a well-formed address leading nowhere would fail
    // too.
    expect((await svc.request('/svc/cdn/legal/personal-info.html')).status).toBe(200)
  })

  it.each([
    ['upload without events', `${AUTH}/api/product/upload`, { product: 'p', user: { user_id: 'u' } }],
    [
      'upload with a bad event',
      `${AUTH}/api/product/upload`,
      { product: 'p', user: { user_id: 'u' }, events: [{ spec: {} }] },
    ],
    ['link without user', `${AUTH}/api/product/link`, { product: 'p' }],
  ])('refuses %s', async (_name, path, body) => {
    const answer = await svc.postJson(path, body)
    expect(answer.status).toBe(400)
    // The two endpoints report errors differently: the link one with code and reason, the upload
    // one with error_code. The path decides which form to expect.
    if (path.endsWith('link')) expect(answer.body).toMatchObject({ code: 1, reason: expect.any(String) })
    else expect(answer.body.error_code).toBe(40000)
  })
})

describe('outside test mode', () => {
  it('has no development login and no control endpoints', async () => {
    const plain = await TestServices.start({ testMode: false })
    try {
      // Uses the author of an existing post as account id. With an unknown id the development
      // login answers 404 even in test mode, and the check below would prove nothing.
      const aid = (await plain.get(`${MESSAGE}/official_messages`, { uid: GUEST, num: 1, page: 1 })).body.data
        .data[0].user_info.uid
      expect((await plain.get(`${AUTH}/debug/token`, { aid })).status).toBe(404)
      expect((await plain.postJson('/svc/test/reset', {})).status).toBe(404)
      expect((await plain.get('/svc/test/accounts')).status).toBe(404)
    } finally {
      // Runs even when an expectation fails, so this extra service doesn't stay up after the test.
      await plain.stop()
    }
  })
})
