/*
 * Checks how claims are read from a token's middle segment and how a service address is derived
 * from them. Well-formed tokens come from makeToken; broken ones are put together by hand as
 * dotted segments.
 */
import { describe, expect, it } from 'vitest'
import { decodeTokenClaims, websocketBaseAddress } from './token'
import { makeToken } from './test-tokens'

describe('decodeTokenClaims', () => {
  it('reads the payload segment', () => {
    const token = makeToken({ aid: 'a1', claim_user_name: '玩家' })
    expect(decodeTokenClaims(token)).toMatchObject({ aid: 'a1', claim_user_name: '玩家' })
  })

  // The last row is valid base64url and valid JSON, so the decoder accepts it and the check for a
  // record has to refuse it.
  it.each([
    ['not text', 42],
    ['one segment', 'abc'],
    ['bad base64url', 'x.@@@.y'],
    ['not JSON', `x.${Buffer.from('not json').toString('base64url')}.y`],
    ['not a record', `x.${Buffer.from('null').toString('base64url')}.y`],
  ])('fails for %s with an invalid-token error', (_case, value) => {
    expect(() => decodeTokenClaims(value)).toThrow(/^Invalid token specified/)
  })

  it('does not quote the decoded payload in its message', () => {
    // The payload is not JSON, and the parser's error may quote it; decodeTokenClaims cuts that
    // bracketed detail off.
    const token = `x.${Buffer.from('secret-bits').toString('base64url')}.y`
    try {
      decodeTokenClaims(token)
      expect.unreachable()
    } catch (err) {
      expect((err as Error).message).not.toContain('secret')
    }
  })
})

describe('websocketBaseAddress', () => {
  // Only `tls: true` gives https; a missing `tls` counts as false. A port in `addr` is kept.
  it.each([
    [{ websocket: { addr: 'ws.example.test:9000', tls: true } }, 'https://ws.example.test:9000'],
    [{ websocket: { addr: 'ws.example.test', tls: false } }, 'http://ws.example.test'],
    [{ websocket: { addr: 'ws.example.test' } }, 'http://ws.example.test'],
    [{ aid: 'a1' }, undefined],
  ])('claims %j give %s', (claims, expected) => {
    expect(websocketBaseAddress(makeToken(claims))).toBe(expected)
  })

  it('gives nothing without a token and fails for a broken one', () => {
    // Both values return before any decoding, while "broken" reaches the decoder and throws.
    expect(websocketBaseAddress(undefined)).toBeUndefined()
    expect(websocketBaseAddress('')).toBeUndefined()
    expect(() => websocketBaseAddress('broken')).toThrow(/^Invalid token specified/)
  })
})
