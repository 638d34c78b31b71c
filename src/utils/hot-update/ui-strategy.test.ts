/*
 * Drives the three update types and the full-package flow from the outside: a test starts a flow,
 * emits the user's answers as global events, and reads the result from the recorded events, the
 * log lines and the fake installer. Downloading, checking and installing run for real on the
 * in-memory platform, while the restart and the network type are mocked. After the dialog is shown
 * the work goes on in the background, so tests wait for a final event or log line before they
 * check counts. The refusals and the restart mark live in the fake storage, which lasts until the
 * next `useFakePlatform`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emitGlobal, onGlobal, HOT_UPDATE_EVENTS as E, type GlobalEventName } from '@/shared/events'
import { restartApp } from '@/platform/app'
import { getNetworkType } from '@/platform/system'
import { applyUpdateStrategy, FORCE_RESTART_DELAY, runFullPackageFlow } from './ui-strategy'
import { isEntryRefused } from './refusals'
import { bytesOf, entry, md5Of, useFakePlatform } from './test-helpers'
import { UpdateType, type CheckedUpdateConfig, type UpdateType as Type } from './types'

// Vitest lifts these mocks above the imports, so the strategy is loaded with them already in
// place.
vi.mock('@/platform/app', () => ({ restartApp: vi.fn() }))
vi.mock('@/platform/system', () => ({ getNetworkType: vi.fn(async () => 'unknown') }))

const lines: string[] = []
/**
 * Event names with their payloads, in order of arrival. The answers emitted by the tests are
 * recorded as well, so they appear in the expected sequences.
 */
const seen: Array<[string, unknown]> = []
const NAMES = Object.values(E) as GlobalEventName[]

beforeEach(() => {
  lines.length = 0
  seen.length = 0
  for (const name of NAMES) onGlobal(name, (payload: unknown) => seen.push([name, payload]))
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args) => void lines.push(args.join(' ')))
  }
  // The module mocks live as long as the file does, so calls and a network set by an earlier test
  // must be cleared.
  vi.mocked(restartApp).mockReset()
  vi.mocked(getNetworkType).mockResolvedValue('unknown')
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const config = (updateType: Type): CheckedUpdateConfig => ({
  updateType,
  latestResourceVersion: '1.0.2',
  latestNativeVersion: '3.9.0',
  changelog: '修复若干问题',
  wgtUrl: [entry('1.0.2')],
})
const names = () => seen.map(([name]) => name)
/**
 * The server answers with a 404 and no content, which the download turns into a failure.
 */
const BROKEN = { 'http://cdn/packages/1.0.2.wgt': { status: 404, bytes: bytesOf('') } }

describe('Silent', () => {
  it('downloads without progress and installs, showing nothing', async () => {
    const { download, installer } = useFakePlatform()
    await applyUpdateStrategy(config(UpdateType.Silent), entry('1.0.2'))
    // No progress callback is handed over at all, which is more than not showing the progress.
    expect(download.mock.calls[0][0].onProgress).toBeUndefined()
    expect(installer.installResource).toHaveBeenCalledTimes(1)
    expect(lines).toContain('[hot-update] 静默模式：开始后台下载')
    expect(lines).toContain('[hot-update] 静默模式：安装完成，下次冷启动生效')
    expect(seen).toEqual([])
  })

  it('a failure is only logged', async () => {
    const { installer } = useFakePlatform(BROKEN)
    // Resolves although the download fails: the silent mode handles its failure itself.
    await applyUpdateStrategy(config(UpdateType.Silent), entry('1.0.2'))
    expect(lines).toContain('[hot-update] 静默模式更新失败: [hot-update] 下载失败，HTTP 状态码: 404')
    expect(installer.installResource).not.toHaveBeenCalled()
    expect(seen).toEqual([])
  })
})

describe('Optional', () => {
  it('shows the dialog and waits; "confirm" downloads with progress, installs and completes', async () => {
    const { installer } = useFakePlatform()
    // Returns once the dialog has been announced, without waiting for the user's answer; nothing
    // is installed until then.
    await applyUpdateStrategy(config(UpdateType.Optional), entry('1.0.2'))
    expect(seen).toEqual([[E.SHOW_MODAL, { updateType: 1, version: '1.0.2', changelog: '修复若干问题' }]])
    expect(installer.installResource).not.toHaveBeenCalled()
    emitGlobal(E.CONFIRM_UPDATE)
    await vi.waitFor(() => expect(names()).toContain(E.UPDATE_COMPLETE))
    // Two progress events, because the fake download reports twice, at 50 and at 100.
    expect(names()).toEqual([
      E.SHOW_MODAL,
      E.CONFIRM_UPDATE,
      E.DOWNLOAD_PROGRESS,
      E.DOWNLOAD_PROGRESS,
      E.UPDATE_COMPLETE,
    ])
    expect(seen[2][1]).toMatchObject({ progress: 50 })
    expect(installer.installResource).toHaveBeenCalledTimes(1)
    // An optional update does not restart the app, even when the user agreed to it.
    expect(restartApp).not.toHaveBeenCalled()
  })

  it('a failure is shown with its text, and the next "confirm" downloads again from the start', async () => {
    // A copy, because the entry is deleted further down and `BROKEN` is shared with other tests.
    const answers: Record<string, { status: number; bytes: Uint8Array }> = { ...BROKEN }
    const { download, installer } = useFakePlatform(answers)
    await applyUpdateStrategy(config(UpdateType.Optional), entry('1.0.2'))
    emitGlobal(E.CONFIRM_UPDATE)
    await vi.waitFor(() => expect(names()).toContain(E.UPDATE_FAILED))
    expect(seen.find(([n]) => n === E.UPDATE_FAILED)?.[1]).toEqual({
      message: '[hot-update] 下载失败，HTTP 状态码: 404',
    })
    expect(lines).toContain('[hot-update] 可选模式更新失败: [hot-update] 下载失败，HTTP 状态码: 404')
    // With its answer gone, the address serves the proper package, so the second attempt can
    // succeed.
    delete answers['http://cdn/packages/1.0.2.wgt']
    emitGlobal(E.CONFIRM_UPDATE)
    await vi.waitFor(() => expect(names()).toContain(E.UPDATE_COMPLETE))
    expect(download).toHaveBeenCalledTimes(2)
    expect(installer.installResource).toHaveBeenCalledTimes(1)
  })

  it('a failure without a message shows the default text', async () => {
    const { installer } = useFakePlatform()
    // An empty object has no message, so the installation step falls back to its JSON text, and
    // "{}" ends up in the dialog.
    installer.installResource.mockRejectedValue({})
    await applyUpdateStrategy(config(UpdateType.Optional), entry('1.0.2'))
    emitGlobal(E.CONFIRM_UPDATE)
    await vi.waitFor(() => expect(names()).toContain(E.UPDATE_FAILED))
    expect(seen.at(-1)?.[1]).toEqual({ message: '[hot-update] 安装失败: {}' })
  })

  // The number is the expected count of downloads and of installations alike. An unknown network
  // is treated like a mobile one, so nothing is fetched.
  it.each([
    ['Wi-Fi', 'wifi', 1, '[hot-update] WiFi 环境，静默下载安装'],
    ['a mobile network', '4g', 0, '[hot-update] 非 WiFi 环境，跳过静默安装'],
    ['an unknown network', 'unknown', 0, '[hot-update] 非 WiFi 环境，跳过静默安装'],
  ])('"skip" on %s installs silently only on Wi-Fi', async (_name, network, installs, line) => {
    vi.mocked(getNetworkType).mockResolvedValue(network)
    const { installer, download } = useFakePlatform()
    await applyUpdateStrategy(config(UpdateType.Optional), entry('1.0.2'))
    emitGlobal(E.SKIP_UPDATE)
    await vi.waitFor(() => expect(lines).toContain(line))
    // The line awaited before this marks the start of the work; on Wi-Fi the counts are final only
    // after this one.
    if (installs) await vi.waitFor(() => expect(lines).toContain('[hot-update] 静默安装完成，下次冷启动生效'))
    expect(lines).toContain('[hot-update] 用户跳过更新')
    expect(installer.installResource).toHaveBeenCalledTimes(installs)
    expect(download).toHaveBeenCalledTimes(installs)
    expect(names()).not.toContain(E.DOWNLOAD_PROGRESS)
  })

  it('a silent installation after "skip" that fails is only logged', async () => {
    vi.mocked(getNetworkType).mockResolvedValue('wifi')
    useFakePlatform(BROKEN)
    await applyUpdateStrategy(config(UpdateType.Optional), entry('1.0.2'))
    emitGlobal(E.SKIP_UPDATE)
    await vi.waitFor(() =>
      expect(lines).toContain('[hot-update] 静默安装失败: [hot-update] 下载失败，HTTP 状态码: 404'),
    )
    // The user has already dismissed the dialog, so the failure must not bring up an error.
    expect(names()).not.toContain(E.UPDATE_FAILED)
  })

  it('whichever comes first decides: "confirm" then "skip" still installs, "skip" then "confirm" does not', async () => {
    const first = useFakePlatform()
    await applyUpdateStrategy(config(UpdateType.Optional), entry('1.0.2'))
    emitGlobal(E.CONFIRM_UPDATE)
    emitGlobal(E.SKIP_UPDATE)
    await vi.waitFor(() => expect(names()).toContain(E.UPDATE_COMPLETE))
    // Must be checked before the second half, which writes this very line into the same log.
    expect(lines).not.toContain('[hot-update] 用户跳过更新')
    expect(first.installer.installResource).toHaveBeenCalledTimes(1)

    // A new platform brings its own download mock, so the count at the end covers the second half
    // alone.
    const second = useFakePlatform()
    await applyUpdateStrategy(config(UpdateType.Optional), entry('1.0.2'))
    emitGlobal(E.SKIP_UPDATE)
    emitGlobal(E.CONFIRM_UPDATE)
    // The network is "unknown" here, so a "skip" that took effect ends in this line; the "confirm"
    // after it must not have started a download.
    await vi.waitFor(() => expect(lines).toContain('[hot-update] 非 WiFi 环境，跳过静默安装'))
    expect(second.download).not.toHaveBeenCalled()
  })

  it('a second "confirm" while one download runs starts nothing more', async () => {
    const { download } = useFakePlatform()
    await applyUpdateStrategy(config(UpdateType.Optional), entry('1.0.2'))
    emitGlobal(E.CONFIRM_UPDATE)
    emitGlobal(E.CONFIRM_UPDATE)
    await vi.waitFor(() => expect(names()).toContain(E.UPDATE_COMPLETE))
    // A "confirm" after completion starts nothing either: the count is still one.
    emitGlobal(E.CONFIRM_UPDATE)
    expect(download).toHaveBeenCalledTimes(1)
  })
})

describe('Force', () => {
  it('shows the dialog, downloads at once, installs, completes and restarts 500 ms later', async () => {
    // Replaces `setTimeout` alone, so the restart delay is under the test's control while promises
    // go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { installer } = useFakePlatform()
    // Listens before the update starts, so the event cannot be missed.
    const completed = new Promise<void>((resolve) => onGlobal(E.UPDATE_COMPLETE, () => resolve()))
    await applyUpdateStrategy(config(UpdateType.Force), entry('1.0.2'))
    expect(seen[0]).toEqual([E.SHOW_MODAL, { updateType: 2, version: '1.0.2', changelog: '修复若干问题' }])
    await completed
    // Gives the code that follows the event a turn before the clock is moved.
    await Promise.resolve()
    expect(installer.installResource).toHaveBeenCalledTimes(1)
    // At 499 ms nothing has happened yet; the one millisecond added below brings the restart.
    vi.advanceTimersByTime(FORCE_RESTART_DELAY - 1)
    expect(restartApp).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(restartApp).toHaveBeenCalledTimes(1)
    // The steps above use the constant and would pass with any value, so its value is fixed here.
    expect(FORCE_RESTART_DELAY).toBe(500)
  })

  it('a failure is shown, nothing restarts, and "confirm" retries', async () => {
    const answers: Record<string, { status: number; bytes: Uint8Array }> = { ...BROKEN }
    const { download } = useFakePlatform(answers)
    await applyUpdateStrategy(config(UpdateType.Force), entry('1.0.2'))
    await vi.waitFor(() => expect(names()).toContain(E.UPDATE_FAILED))
    expect(lines).toContain('[hot-update] 强制模式更新失败: [hot-update] 下载失败，HTTP 状态码: 404')
    delete answers['http://cdn/packages/1.0.2.wgt']
    emitGlobal(E.CONFIRM_UPDATE)
    await vi.waitFor(() => expect(names()).toContain(E.UPDATE_COMPLETE))
    expect(download).toHaveBeenCalledTimes(2)
    // Real timers run in this test, and the restart comes half a second after completion, within
    // the one second that `waitFor` allows by default.
    await vi.waitFor(() => expect(restartApp).toHaveBeenCalledTimes(1))
  })
})

describe('a package built as another version', () => {
  // The address promises 1.0.2 while the bytes say 1.0.0, so the mismatch comes to light when the
  // package is read for installation.
  const MISLABELLED = { 'http://cdn/packages/1.0.2.wgt': { status: 200, bytes: bytesOf('package 1.0.0') } }
  const TEXT = '[hot-update] 安装失败: 安装包版本 1.0.0 与更新版本 1.0.2 不符'
  // The digest is right: the file is whole, only built as another version.
  const wrong = () => entry('1.0.2', { md5: md5Of(bytesOf('package 1.0.0')) })

  it.each([
    ['optional', UpdateType.Optional],
    ['forced', UpdateType.Force],
  ])(
    '(%s) fails with its own text, installs and restarts nothing, and keeps its entry from being offered',
    async (_name, type) => {
      const { installer } = useFakePlatform(MISLABELLED)
      await applyUpdateStrategy(config(type), wrong())
      // The optional update needs this to begin; the forced one has started its download by
      // itself.
      emitGlobal(E.CONFIRM_UPDATE)
      await vi.waitFor(() => expect(names()).toContain(E.UPDATE_FAILED))
      expect(seen.find(([n]) => n === E.UPDATE_FAILED)?.[1]).toEqual({ message: TEXT })
      expect(installer.installResource).not.toHaveBeenCalled()
      expect(restartApp).not.toHaveBeenCalled()
      expect(isEntryRefused(wrong())).toBe(true)
      // Same version and address but another digest makes another entry, so a corrected document
      // would be offered again.
      expect(isEntryRefused(entry('1.0.2'))).toBe(false)
    },
  )

  it('silently fails only in the log, and keeps its entry from being offered', async () => {
    useFakePlatform(MISLABELLED)
    await applyUpdateStrategy(config(UpdateType.Silent), wrong())
    expect(lines).toContain(`[hot-update] 静默模式更新失败: ${TEXT}`)
    // The silent mode shows nothing to the user, yet it must remember the refusal like the other
    // two.
    expect(isEntryRefused(wrong())).toBe(true)
  })
})

describe('a forced update', () => {
  it('restarts the app at most once per version', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    useFakePlatform()
    // Each round stands for a launch. The platform is set up once, outside the loop, so the
    // storage still holds the version claimed in the first round.
    for (let launch = 0; launch < 2; launch++) {
      const completed = new Promise<void>((resolve) => onGlobal(E.UPDATE_COMPLETE, () => resolve()))
      await applyUpdateStrategy(config(UpdateType.Force), entry('1.0.2'))
      await completed
      await Promise.resolve()
      vi.advanceTimersByTime(FORCE_RESTART_DELAY)
    }
    // The second round downloads and completes as well; the restart alone is left out.
    expect(restartApp).toHaveBeenCalledTimes(1)
    expect(lines).toContain('[hot-update] 已为该版本强制重启过一次，不再重启: 1.0.2')
  })
})

describe('full-package flow', () => {
  // The address ends in ".wgt" because the fake reads the version from that ending, which makes
  // the served bytes fit the digest.
  const apk = () => ({ ...entry('3.9.0'), url: 'http://cdn/packages/3.9.0.wgt' })

  it('shows the forced dialog with the shell version, downloads, completes and hands the file over', async () => {
    const { installer } = useFakePlatform()
    runFullPackageFlow(config(UpdateType.Optional), apk())
    // The document says optional, yet the dialog is of type 2, so a full package is forced
    // whatever the document's type. The version shown is the shell's, not that of the resources.
    expect(seen[0]).toEqual([E.SHOW_MODAL, { updateType: 2, version: '3.9.0', changelog: '修复若干问题' }])
    await vi.waitFor(() => expect(lines).toContain('[hot-update] APK 安装启动成功'))
    // The full package goes to its own installer call; the one for resource packages stays
    // untouched.
    expect(installer.installFullPackage).toHaveBeenCalledWith('tmp://download-1', { force: true })
    expect(names()).toContain(E.UPDATE_COMPLETE)
    expect(installer.installResource).not.toHaveBeenCalled()
  })

  it('a refused installation shows its own text; "confirm" downloads again', async () => {
    const { installer, download } = useFakePlatform()
    // Fails the first time only, so the retry can go through.
    installer.installFullPackage.mockRejectedValueOnce(new Error('denied'))
    runFullPackageFlow(config(UpdateType.Optional), apk())
    await vi.waitFor(() => expect(names()).toContain(E.UPDATE_FAILED))
    // The dialog gets a fixed text for a failed installation, while the cause "denied" goes to the
    // log.
    expect(seen.at(-1)?.[1]).toEqual({ message: 'APK 安装失败，请重试' })
    expect(lines).toContain('[hot-update] APK 安装失败: denied')
    emitGlobal(E.CONFIRM_UPDATE)
    await vi.waitFor(() => expect(lines).toContain('[hot-update] APK 安装启动成功'))
    // The retry fetches the package afresh instead of using the first temp file again.
    expect(download).toHaveBeenCalledTimes(2)
  })

  it('a failed download shows the failure’s text', async () => {
    useFakePlatform({ 'http://cdn/packages/3.9.0.wgt': { transport: 'offline' } })
    runFullPackageFlow(config(UpdateType.Optional), apk())
    await vi.waitFor(() => expect(names()).toContain(E.UPDATE_FAILED))
    // Unlike a failed installation, a failed download passes its own text on to the dialog. The
    // transport gave no HTTP status, so its message "offline" stands in the text.
    expect(seen.at(-1)?.[1]).toEqual({ message: '[hot-update] 下载失败: offline' })
    expect(lines).toContain('[hot-update] APK 强更失败: [hot-update] 下载失败: offline')
  })
})
