/*
 * Pins down how version texts are ordered, how an update type is reduced to a known value, and
 * when the update document is accepted. The first two groups call pure functions. The last
 * installs a fake HTTP facility through `setHttp`, so each case decides the answer that
 * `fetchUpdateConfig` sees. `console.warn` is replaced wherever a fallback is expected, because
 * the logged text is part of what is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setHttp, type HttpFacility } from '@/platform/http'
import {
  compareVersions,
  fetchUpdateConfig,
  normalizeUpdateType,
  UPDATE_CONFIG_TIMEOUT,
} from './version-checker'

describe('compareVersions', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.2.x', '1.2.0', 0],
    ['1.0.5', '1.0.5', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.0.1', '1.0.2', -1],
    ['2', '1.99.99', 1],
    ['3.8.0', '3.9.0', -1],
    ['1.0.0.1', '1.0', 1],
  ])('%s against %s has the sign of %d', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })

  it('answers the first difference itself', () => {
    // The parts are compared as 1 − 1 = 0, then 10 − 7 = 3, which is returned at once; the last
    // pair, 0 and 3, is not reached.
    expect(compareVersions('1.10.0', '1.7.3')).toBe(3)
  })
})

describe('normalizeUpdateType', () => {
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    ['0', 0],
    ['2', 2],
  ])('%j stays %d', (value, expected) => {
    expect(normalizeUpdateType(value)).toBe(expected)
    expect(warn).not.toHaveBeenCalled()
  })

  // Numbers are not rounded, so 1.5 matches no type, while null and undefined are never parsed and
  // count as NaN.
  it.each([['3'], ['abc'], [3], [-1], [null], [undefined], [1.5]])(
    '%j becomes Optional with a warning',
    (value) => {
      expect(normalizeUpdateType(value)).toBe(1)
      expect(warn).toHaveBeenCalledWith('[hot-update] 无效的 updateType:', value, '，使用默认值 Optional')
    },
  )
})

describe('fetchUpdateConfig', () => {
  const doc = { updateType: 1, latestResourceVersion: '1.0.2', wgtUrl: [] }
  let warn: ReturnType<typeof vi.spyOn>
  const answer = (request: HttpFacility['request']) =>
    setHttp({ request, upload: vi.fn(), download: vi.fn() })

  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => vi.restoreAllMocks())

  it('asks the configuration host with a fresh "re" and a 10 s time-out', async () => {
    // The address ends in the current time, so the clock has to be fixed for the pattern below to
    // match.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    const request = vi.fn(async () => ({ statusCode: 200, header: {}, data: doc as never }))
    answer(request)
    await expect(fetchUpdateConfig()).resolves.toEqual(doc)
    expect(request).toHaveBeenCalledWith({
      url: expect.stringMatching(
        /\/svc\/cdn\/community\/rk\/config_release\/update_config\.json\?re=1700000000123$/,
      ),
      method: 'GET',
      timeout: UPDATE_CONFIG_TIMEOUT,
    })
    expect(UPDATE_CONFIG_TIMEOUT).toBe(10000)
  })

  // The 500 case carries a complete document, which shows that the status alone rejects it.
  it.each([
    ['a 404', { statusCode: 404, data: {} }, ['[hot-update] 版本检查接口非 200:', 404]],
    ['a 500', { statusCode: 500, data: doc }, ['[hot-update] 版本检查接口非 200:', 500]],
    ['an empty body', { statusCode: 200, data: '' }, ['[hot-update] 接口响应缺少关键字段:', '""']],
    [
      'no latestResourceVersion',
      { statusCode: 200, data: { wgtUrl: [] } },
      ['[hot-update] 接口响应缺少关键字段:', '{"wgtUrl":[]}'],
    ],
    [
      'no wgtUrl',
      { statusCode: 200, data: { latestResourceVersion: '1.0.2' } },
      ['[hot-update] 接口响应缺少关键字段:', '{"latestResourceVersion":"1.0.2"}'],
    ],
  ])('%s gives none', async (_name, res, logged) => {
    answer(vi.fn(async () => ({ header: {}, ...res }) as never))
    await expect(fetchUpdateConfig()).resolves.toBeNull()
    expect(warn).toHaveBeenCalledWith(...logged)
  })

  it('a transport failure gives none with its message', async () => {
    // The rejection is a plain object, not an Error; its `errMsg` is what gets logged.
    answer(vi.fn(() => Promise.reject({ errMsg: 'request:fail timeout', timeout: true })))
    await expect(fetchUpdateConfig()).resolves.toBeNull()
    expect(warn).toHaveBeenCalledWith('[hot-update] 版本检查请求失败:', 'request:fail timeout')
  })
})
