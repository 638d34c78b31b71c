/*
 * Drives the version check from its delayed request to its final decision and asserts which of two
 * flows it picks, or that it picks neither. Both flows are mocks, so a test sees only the choice
 * and the entry handed over, and no download or install runs. Each test first calls setup, which
 * puts a fake platform and one canned HTTP answer in place, then records any refusal, then runs
 * the check on fake timers. Console output is gathered in one shared array, because the log line
 * is what tells one reason for stopping from another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setHttp } from '@/platform/http'
import { showMessageBox } from '@/platform/ui'
import { checkForUpdate, CHECK_DELAY } from './index'
import { claimForcedRestart, refuseEntry } from './refusals'
import { applyUpdateStrategy, runFullPackageFlow } from './ui-strategy'
import { entry, useFakePlatform } from './test-helpers'

vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))
vi.mock('./ui-strategy', () => ({
  applyUpdateStrategy: vi.fn(async () => undefined),
  runFullPackageFlow: vi.fn(),
}))

const lines: string[] = []
beforeEach(() => {
  lines.length = 0
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args) => void lines.push(args.map(String).join(' ')))
  }
  // These mocks are created once for the whole file, so calls counted in one test would otherwise
  // fail a later not.toHaveBeenCalled.
  vi.mocked(applyUpdateStrategy).mockClear()
  vi.mocked(runFullPackageFlow).mockClear()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The update type is text here on purpose, since the strategy is expected to receive the number 2.
 * Overrides are spread last, so passing undefined for a field blanks it.
 */
const doc = (over: Record<string, unknown> = {}) => ({
  updateType: '2',
  latestResourceVersion: '1.0.2',
  latestNativeVersion: '3.9.0',
  changelog: '新版本',
  wgtUrl: [entry('1.0.1'), entry('1.0.2')],
  apkUrl: [entry('3.9.0')],
  ...over,
})

/**
 * The defaults describe one pending resource update: version 1.0.1 runs, 1.0.2 is the latest, and
 * the empty native version does not lead to the full-package flow although the document names
 * 3.9.0.
 */
function setup(options: { body?: unknown; status?: number; native?: string; resource?: string } = {}) {
  const platform = useFakePlatform()
  const http = {
    ...platform.http,
    request: vi.fn(async () => ({
      statusCode: options.status ?? 200,
      header: {},
      data: (options.body ?? doc()) as never,
    })),
  }
  setHttp(http)
  platform.installer.getNativeVersion.mockReturnValue(options.native ?? '')
  platform.installer.getResourceVersion.mockReturnValue(options.resource ?? '1.0.1')
  return { ...platform, http }
}

async function run(): Promise<void> {
  // The check has to be started before the clock moves and awaited after it; awaiting it first
  // would hang, because fake timers do not advance by themselves.
  const done = checkForUpdate()
  await vi.advanceTimersByTimeAsync(CHECK_DELAY)
  await done
}

describe('checkForUpdate', () => {
  it('waits 500 ms before it asks', async () => {
    const { http } = setup()
    const done = checkForUpdate()
    await vi.advanceTimersByTimeAsync(CHECK_DELAY - 1)
    expect(http.request).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(http.request).toHaveBeenCalledTimes(1)
    expect(lines[0]).toBe('[hot-update] 开始版本检查...')
  })

  it('hands a newer resource package to the strategy with the normalised type', async () => {
    setup()
    await run()
    expect(applyUpdateStrategy).toHaveBeenCalledWith(
      expect.objectContaining({ updateType: 2, latestResourceVersion: '1.0.2' }),
      entry('1.0.2'),
    )
    expect(lines).toContain('[hot-update] 找到目标 wgt: 1.0.2 http://cdn/packages/1.0.2.wgt')
  })

  // The 1.0.10 row pins numeric comparison of version parts: compared as text, 1.0.10 would sort
  // below 1.0.2 and an older package would be offered. The last row has no native version to
  // compare with, and the resulting error is logged rather than thrown, so run still resolves.
  it.each([
    ['the document is refused', { status: 404 }, '[hot-update] 版本检查未获取到有效数据，跳过更新'],
    [
      'the document lacks wgtUrl',
      { body: { latestResourceVersion: '1.0.2' } },
      '[hot-update] 版本检查未获取到有效数据，跳过更新',
    ],
    ['the running version is the latest', { resource: '1.0.2' }, '[hot-update] 资源版本已是最新，无需更新'],
    ['the running version is newer', { resource: '1.0.10' }, '[hot-update] 资源版本已是最新，无需更新'],
    [
      'no entry has the latest version',
      { body: doc({ wgtUrl: [entry('1.0.1')] }) },
      '[hot-update] wgtUrl 中未找到目标版本: 1.0.2',
    ],
    [
      'a shell that is current',
      { native: '3.9.0', resource: '1.0.2' },
      '[hot-update] 资源版本已是最新，无需更新',
    ],
    [
      'a shell version without the latest one in the document',
      { native: '3.8.0', body: doc({ latestNativeVersion: undefined }) },
      '[hot-update] 更新流程异常:',
    ],
  ])('nothing is updated when %s', async (_name, options, line) => {
    setup(options)
    await run()
    expect(applyUpdateStrategy).not.toHaveBeenCalled()
    expect(runFullPackageFlow).not.toHaveBeenCalled()
    // Matching by prefix is needed because the exception line goes on with the error itself.
    expect(lines.some((l) => l.startsWith(line))).toBe(true)
  })

  it('a shell that is too old runs the full-package flow with its entry, never the resource update', async () => {
    // Both parts are behind here, the shell at 3.8.0 against 3.9.0 and the resources at 1.0.1
    // against 1.0.2, so this also fixes the order: the shell is decided first.
    setup({ native: '3.8.0' })
    await run()
    expect(lines).toContain('[hot-update] 基座版本过低，需整包更新')
    expect(runFullPackageFlow).toHaveBeenCalledWith(
      expect.objectContaining({ updateType: 2 }),
      entry('3.9.0'),
    )
    expect(applyUpdateStrategy).not.toHaveBeenCalled()
  })

  it('a shell that is too old without an entry is sent to the app store', async () => {
    // The 3.8.5 entry is newer than the running 3.8.0 but is not the latest 3.9.0. Only an exact
    // match counts, so it is not used as a step in between.
    setup({ native: '3.8.0', body: doc({ apkUrl: [entry('3.8.5')] }) })
    await run()
    expect(lines).toContain('[hot-update] apkUrl 中未找到目标版本，提示用户手动更新')
    expect(showMessageBox).toHaveBeenCalledWith({
      title: '版本更新',
      content: '当前版本过低，请到应用商店更新最新版本',
      confirmText: '我知道了',
    })
    expect(runFullPackageFlow).not.toHaveBeenCalled()
    expect(applyUpdateStrategy).not.toHaveBeenCalled()
  })

  it('an entry whose package was refused is not offered again until the document changes it', async () => {
    setup()
    refuseEntry(entry('1.0.2'))
    await run()
    expect(applyUpdateStrategy).not.toHaveBeenCalled()
    expect(lines).toContain('[hot-update] 该更新包已被拒绝，更新配置变更前不再更新: 1.0.2')

    // Version and address stay the same and only the digest differs. The old entry is refused
    // again after the second setup, so the offer must come from the changed digest and not from a
    // forgotten refusal.
    const fixed = { ...entry('1.0.2'), md5: 'f'.repeat(32) }
    setup({ body: doc({ wgtUrl: [fixed] }) })
    refuseEntry(entry('1.0.2'))
    await run()
    expect(applyUpdateStrategy).toHaveBeenCalledWith(expect.anything(), fixed)
  })

  it('a version the app was restarted for once and still does not run is not offered again', async () => {
    setup()
    // The claim stands for a restart already spent on 1.0.2, while the installer still reports
    // 1.0.1 as running.
    claimForcedRestart('1.0.2')
    await run()
    expect(applyUpdateStrategy).not.toHaveBeenCalled()
    expect(lines).toContain('[hot-update] 已为该版本强制重启过一次仍未生效，不再更新: 1.0.2')
  })

  it('a version that was installed and rolled back is not offered again; a newer one is', async () => {
    const { installer } = setup()
    installer.isRefused.mockImplementation(async (version) => version === '1.0.2')
    await run()
    expect(applyUpdateStrategy).not.toHaveBeenCalled()
    expect(lines).toContain('[hot-update] 该版本安装后未能启动，已回退，不再更新: 1.0.2')

    // The new version needs its own wgtUrl entry as well, otherwise the check would stop at the
    // entry lookup and prove nothing about the refusal.
    setup({ body: doc({ latestResourceVersion: '1.0.3', wgtUrl: [entry('1.0.3')] }) })
    await run()
    expect(applyUpdateStrategy).toHaveBeenCalledWith(expect.anything(), entry('1.0.3'))
  })
})
