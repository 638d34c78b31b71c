import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { extractIconFont, pointAtFile } from './self-hosted-icon-font'

const shipped = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('self-hosted icon font', () => {
  it('takes a real woff2 font out of the shipped stylesheet', () => {
    // The first four bytes of a WOFF2 file spell wOF2, so this proves the base64 was cut at the
    // right place.
    expect(extractIconFont(shipped).subarray(0, 4).toString('latin1')).toBe('wOF2')
  })

  it('leaves the stylesheet naming only the file on the own origin', () => {
    const css = pointAtFile(shipped, '/assets/vant-icon-abc.woff2')
    expect(css).not.toMatch(/data:font|\/\/at\.|https?:/)
    expect(css).toContain('url("/assets/vant-icon-abc.woff2") format("woff2")')
    expect(css).toContain('.van-icon-arrow-double-left:before')
  })

  it('refuses a stylesheet without the font rather than shipping a third-party address', () => {
    expect(() => extractIconFont('.van-icon{font-family:vant-icon}')).toThrow(/no woff2 font/)
  })
})
