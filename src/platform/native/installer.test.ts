/*
 * Runs the native installer against a fake updater plugin, an in-memory file system holding a real
 * package, and a table of source addresses. Each test builds its installer through one helper,
 * calls it as the app would, and checks what reached the plugin, the phone or the page reload. The
 * path followed is address, package check, digest, download, next, then restart. Tests about
 * rollbacks hand the same store to two installers, which stands for two launches of the app.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { writePackage } from '../../../scripts/package-file.mjs'
import { bundleZip } from '../installer/bundle-zip'
import { readPackage } from '../installer/package-file'
import { setFileSystem } from '../fs'
import { createMemoryStorage } from '../storage'
import { createMemoryFileSystem } from '@/test-support/memory-fs'
import { createNativeInstaller, type UpdaterSource } from './installer'

// The file system is set for the whole module, so it is put back to null lest one test's package
// be read by the next.
afterEach(() => {
  setFileSystem(null)
  vi.restoreAllMocks()
})

/**
 * The page names version 1.0.2, the same version installerWith writes into the package.
 */
const FILES = [
  { path: '/index.html', bytes: Buffer.from('<meta name="app-version" content="1.0.2">') },
  { path: '/assets/index-abc.js', bytes: Buffer.from('console.log(2)') },
]

/**
 * By default every call succeeds and no version has failed. Overrides are spread last, so a test
 * replaces just the answers it is about; the casts let a reply carry only the fields the installer
 * reads.
 */
function fakeUpdater(overrides: Partial<UpdaterSource> = {}) {
  const updater = {
    download: vi.fn(async ({ version }: { version: string }) => ({ id: 'b1', version }) as never),
    next: vi.fn(async () => ({}) as never),
    set: vi.fn(async () => undefined),
    notifyAppReady: vi.fn(async () => ({}) as never),
    setMultiDelay: vi.fn(async () => undefined),
    getFailedUpdate: vi.fn(async () => null),
    list: vi.fn(async () => ({ bundles: [] })),
    ...overrides,
  }
  return updater
}

/**
 * The package under tmp1 is version 1.0.2 in every test; only its source address varies. Each call
 * gets a fresh store unless one is passed in, so nothing is remembered between installers by
 * accident.
 */
function installerWith(
  updater: UpdaterSource,
  sources: Record<string, string> = {},
  store = createMemoryStorage(),
) {
  const files = createMemoryFileSystem()
  files.addTempFile('tmp1', new Blob([new Uint8Array(writePackage('1.0.2', FILES))]))
  setFileSystem(files)
  const openUrl = vi.fn(async () => undefined)
  const reload = vi.fn()
  const installer = createNativeInstaller({
    updater,
    nativeVersion: '1.0.1',
    openUrl,
    // A path without an entry answers undefined, which the installer reports as an unknown
    // address.
    sourceOf: (path) => sources[path],
    reload,
    store,
  })
  return { installer, openUrl, reload }
}

describe('installing inside the shell', () => {
  it('answers the shell version and reports the start to the plugin', async () => {
    const updater = fakeUpdater()
    const { installer } = installerWith(updater)
    expect(installer.getNativeVersion()).toBe('1.0.1')
    await installer.reportStarted()
    expect(updater.notifyAppReady).toHaveBeenCalledTimes(1)
  })

  // Follows a whole successful installation, from the temporary file to the switch.
  it('has the plugin fetch the zip form, bound to the verified package, for the next cold start', async () => {
    const updater = fakeUpdater()
    // The query string is there to show that only the extension changes and "?x=1" survives.
    const { installer, reload } = installerWith(updater, { tmp1: 'https://cdn.test/p/xingye-1.0.2.wgt?x=1' })
    await installer.installResource('tmp1', { force: true, version: '1.0.2' })
    // The zip is rebuilt here from the same package, so the digests agree only if bundleZip gives
    // the same bytes for the same files each time.
    const zip = bundleZip(readPackage(new Uint8Array(writePackage('1.0.2', FILES))).files)
    expect(updater.download).toHaveBeenCalledWith({
      url: 'https://cdn.test/p/xingye-1.0.2.zip?x=1',
      version: '1.0.2',
      checksum: createHash('sha256').update(zip).digest('hex'),
    })
    expect(updater.next).toHaveBeenCalledWith({ id: 'b1' })
    // Without the kill condition the plugin would switch when the app next goes to the background.
    expect(updater.setMultiDelay).toHaveBeenCalledWith({ delayConditions: [{ kind: 'kill' }] })
    // The plugin's set is called before restart returns, so it can be checked without waiting.
    installer.restart()
    expect(updater.set).toHaveBeenCalledWith({ id: 'b1' })
    // The reload is kept for when no bundle waits or the switch fails.
    expect(reload).not.toHaveBeenCalled()
  })

  // The package says 1.0.2 while both the address and the offer say 1.0.3: the version inside the
  // file decides, not the file name.
  it('refuses a package that is not the version offered, before the plugin is asked', async () => {
    const updater = fakeUpdater()
    const { installer } = installerWith(updater, { tmp1: 'https://cdn.test/xingye-1.0.3.wgt' })
    expect(await installer.readResourceVersion('tmp1')).toBe('1.0.2')
    await expect(installer.installResource('tmp1', { force: true, version: '1.0.3' })).rejects.toThrow(
      '安装包版本 1.0.2 与更新版本 1.0.3 不符',
    )
    expect(updater.download).not.toHaveBeenCalled()
  })

  // In the first case the address is missing, so the installer stops before the download and the
  // code is never seen. In the other two the plugin's code picks the message: "checksum_fail"
  // matches the checksum pattern, "download_failed" does not and gets the general one.
  it.each([
    ['an unknown address', {}, 'checksum_fail', '安装包地址未知'],
    [
      'a zip that is not the verified package',
      { tmp1: 'https://cdn.test/xingye-1.0.2.wgt' },
      'checksum_fail',
      '更新包与校验过的安装包不一致',
    ],
    [
      'a download the plugin gives up',
      { tmp1: 'https://cdn.test/xingye-1.0.2.wgt' },
      'download_failed',
      '更新包下载失败',
    ],
  ])('fails on %s, and a restart then only reloads', async (_case, sources, code, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const updater = fakeUpdater({ download: vi.fn(() => Promise.reject(new Error(code))) })
    const { installer, reload } = installerWith(updater, sources)
    await expect(installer.installResource('tmp1', { force: true, version: '1.0.2' })).rejects.toThrow(
      message,
    )
    // The waiting id is stored only after download and next have succeeded, so restart finds none
    // here and takes the reload path.
    expect(updater.next).not.toHaveBeenCalled()
    installer.restart()
    expect(updater.set).not.toHaveBeenCalled()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // The plugin fetches outside the web view, where "/svc/..." has no page to be resolved against.
  it('hands the plugin whole addresses: a page-relative package lies on the page origin', async () => {
    const updater = fakeUpdater()
    const { installer } = installerWith(updater, { tmp1: '/svc/cdn/packages/xingye-1.0.2.wgt' })
    await installer.installResource('tmp1', { force: true, version: '1.0.2' })
    expect(vi.mocked(updater.download).mock.calls[0][0]).toMatchObject({
      url: `${location.origin}/svc/cdn/packages/xingye-1.0.2.zip`,
    })
  })

  // No temporary file called "apk" exists in the file system: a full package is never read here,
  // only its address is looked up, made whole and opened with its extension unchanged.
  it('opens the full package address with the phone', async () => {
    const { installer, openUrl } = installerWith(fakeUpdater(), { apk: '/svc/cdn/packages/xingye-1.1.0.apk' })
    await installer.installFullPackage('apk', { force: true })
    expect(openUrl).toHaveBeenCalledWith(`${location.origin}/svc/cdn/packages/xingye-1.1.0.apk`)
    await expect(installer.installFullPackage('other', { force: true })).rejects.toThrow('安装包地址未知')
  })

  // The cases reach the answer by different ways. A rollback told in this run is first written to
  // the store and found there. Without one, the plugin's list is searched for the same version
  // with status "error". When both calls reject, the version counts as not refused, so a broken
  // plugin does not block updates.
  it.each([
    [
      'rolled back in this run',
      { getFailedUpdate: vi.fn(async () => ({ bundle: { version: '1.0.2' } }) as never) },
      true,
    ],
    [
      'kept as failed',
      { list: vi.fn(async () => ({ bundles: [{ version: '1.0.2', status: 'error' }] }) as never) },
      true,
    ],
    ['never failed', {}, false],
    [
      'unknown to a failing plugin',
      {
        getFailedUpdate: vi.fn(() => Promise.reject(new Error('x'))),
        list: vi.fn(() => Promise.reject(new Error('x'))),
      },
      false,
    ],
  ])('a version %s is refused: %s', async (_case, overrides, refused) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { installer } = installerWith(fakeUpdater(overrides as Partial<UpdaterSource>))
    expect(await installer.isRefused('1.0.2')).toBe(refused)
  })

  // The report and the refusal share one remembered question to the plugin, since it tells of a
  // rollback only once.
  it('names the version the plugin rolled back in the start report, once', async () => {
    const failedOnce = { getFailedUpdate: vi.fn(async () => ({ bundle: { version: '1.0.2' } }) as never) }
    const store = createMemoryStorage()
    const { installer } = installerWith(fakeUpdater(failedOnce), {}, store)
    expect(await installer.reportStarted()).toEqual({ rolledBack: '1.0.2' })
    expect(await installer.isRefused('1.0.2')).toBe(true)
    // Two methods needed the answer, yet the plugin was asked a single time.
    expect(failedOnce.getFailedUpdate).toHaveBeenCalledTimes(1)
    // The next launch has 1.0.2 in its store but still reports null: the report names only what
    // the plugin tells in that run.
    expect(await installerWith(fakeUpdater(), {}, store).installer.reportStarted()).toEqual({
      rolledBack: null,
    })
  })

  it('keeps a rolled-back version refused at later launches, when the plugin no longer tells of it', async () => {
    const store = createMemoryStorage()
    const failedOnce = { getFailedUpdate: vi.fn(async () => ({ bundle: { version: '1.0.2' } }) as never) }
    // Asking whether a version is refused is enough to record the rollback; no start report has to
    // come first.
    expect(await installerWith(fakeUpdater(failedOnce), {}, store).installer.isRefused('1.0.2')).toBe(true)
    const later = installerWith(fakeUpdater(), {}, store).installer
    // This updater reports no failure and lists no bundles, so the refusal can come only from the
    // store.
    expect(await later.isRefused('1.0.2')).toBe(true)
    // The record holds exact versions, so a newer one is still offered.
    expect(await later.isRefused('1.0.3')).toBe(false)
  })
})
