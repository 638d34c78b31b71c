/*
 * Runs `installPackage` against the in-memory platform and checks three things together: what the
 * installer was called with, what was logged, and which kept copies remain. Most cases first fetch
 * a package with `downloadPackage`, because the installation reads the temp file that the download
 * leaves behind. The fake installer reports 1.0.1 as the running version throughout, even after an
 * installation, so a package must be newer than that to pass. The failing cases check that the
 * copies are as they were before, which holds because the copies shift only after the installer
 * has accepted the package.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPackage } from './installer'
import { downloadPackage } from './downloader'
import { isPackageRefusal } from './types'
import { entry, useFakePlatform } from './test-helpers'

/**
 * One sink for the three console levels, each call joined into one string, so the order of lines
 * can be checked across levels.
 */
const log = vi.fn()
beforeEach(() => {
  log.mockReset()
  vi.spyOn(console, 'log').mockImplementation((...args) => log(args.join(' ')))
  vi.spyOn(console, 'warn').mockImplementation((...args) => log(args.join(' ')))
  vi.spyOn(console, 'error').mockImplementation((...args) => log(args.join(' ')))
})
afterEach(() => vi.restoreAllMocks())

/**
 * Turns the stored blobs into text, so that a comparison looks at their contents.
 */
async function kept(files: Map<string, Blob>): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  for (const [path, blob] of files) out[path] = await blob.text()
  return out
}

describe('installPackage', () => {
  // After 1.0.2 there is one copy; after 1.0.3, current is 1.0.3 and previous 1.0.2. The third
  // round removes 1.0.2, moves 1.0.3 to previous and saves 1.0.4.
  it('keeps the last two packages, shifting them at each of three installations', async () => {
    const { files, installer } = useFakePlatform()
    for (const version of ['1.0.2', '1.0.3', '1.0.4']) {
      const { tempFilePath } = await downloadPackage(entry(version))
      await installPackage(tempFilePath, version)
    }
    expect(await kept(files.files)).toEqual({
      '_doc/hot-update/current.wgt': 'package 1.0.4',
      '_doc/hot-update/previous.wgt': 'package 1.0.3',
    })
    expect(installer.installResource.mock.calls.map(([path]) => path)).toEqual([
      'tmp://download-1',
      'tmp://download-2',
      'tmp://download-3',
    ])
    expect(installer.installResource).toHaveBeenLastCalledWith(expect.any(String), {
      force: true,
      version: '1.0.4',
    })
  })

  it('skips the backup on the first installation ever, then installs and saves in that order', async () => {
    const { installer } = useFakePlatform()
    // The installer writes into the same log, which shows its place between the other steps.
    installer.installResource.mockImplementation(async () => void log('installer called'))
    const { tempFilePath } = await downloadPackage(entry('1.0.2'))
    // Drops the lines of the download, leaving those of the installation.
    log.mockReset()
    await installPackage(tempFilePath, '1.0.2')
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      '[hot-update] 开始安装流程...',
      `[hot-update] 调用安装: ${tempFilePath}`,
      'installer called',
      '[hot-update] 无 current.wgt，跳过备份',
      '[hot-update] 已保存 current.wgt',
      '[hot-update] wgt 安装成功，版本: 1.0.2',
    ])
  })

  // Starts a case with both copies present. The clearing forgets the two calls made here but keeps
  // the installer's behaviour, so "not called" speaks of the case alone.
  const installed = async () => {
    const platform = useFakePlatform()
    for (const version of ['1.0.2', '1.0.3']) {
      const { tempFilePath } = await downloadPackage(entry(version))
      await installPackage(tempFilePath, version)
    }
    platform.installer.installResource.mockClear()
    return platform
  }
  const COPIES = {
    '_doc/hot-update/current.wgt': 'package 1.0.3',
    '_doc/hot-update/previous.wgt': 'package 1.0.2',
  }

  // The running version is 1.0.1. The first package differs from the offered version, the second
  // matches it but compares as 0 with the running one, and both are marked as refusals. "package
  // 1.0." does not read as a version at all, which is an ordinary failure, so its entry may be
  // tried again.
  it.each([
    [
      'a package built as another version',
      'package 1.0.0',
      '1.0.9',
      '安装包版本 1.0.0 与更新版本 1.0.9 不符',
      true,
    ],
    [
      'a package not newer than the running one',
      'package 1.0.1',
      '1.0.1',
      '安装包版本 1.0.1 不高于当前版本 1.0.1',
      true,
    ],
    ['a cut-off package', 'package 1.0.', '1.0.4', '安装包内容不完整', false],
  ])(
    '%s fails with its reason, installs nothing and leaves both copies',
    async (_name, bytes, version, reason, refused) => {
      const { files, installer } = await installed()
      files.addTempFile('tmp://odd', new Blob([bytes]))
      // Turns the rejection into a value, so its text and its refusal mark can both be checked; a
      // success would give undefined and fail the next line.
      const failure = await installPackage('tmp://odd', version).catch((err: unknown) => err)
      expect(failure).toBeInstanceOf(Error)
      expect((failure as Error).message).toBe(`[hot-update] 安装失败: ${reason}`)
      expect(isPackageRefusal(failure)).toBe(refused)
      expect(installer.installResource).not.toHaveBeenCalled()
      expect(await kept(files.files)).toEqual(COPIES)
    },
  )

  it('a refused installation fails with the installer’s message and leaves both copies', async () => {
    const { files, installer } = await installed()
    installer.installResource.mockRejectedValue(new Error('不是资源安装包'))
    const { tempFilePath } = await downloadPackage(entry('1.0.4'))
    // The second attempt uses the same temp file and must meet the same state as the first.
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(installPackage(tempFilePath, '1.0.4')).rejects.toThrow(
        '[hot-update] 安装失败: 不是资源安装包',
      )
    }
    expect(log).toHaveBeenCalledWith('[hot-update] wgt 安装失败: 不是资源安装包')
    expect(await kept(files.files)).toEqual(COPIES)
  })

  it('installs even when the document directory cannot be opened', async () => {
    const { files, installer } = useFakePlatform()
    // Backing up takes this failure for a missing current.wgt; saving logs it and gives up.
    // Neither undoes the installation.
    files.documentsDirectory = () => Promise.reject(new Error('denied'))
    const { tempFilePath } = await downloadPackage(entry('1.0.2'))
    await installPackage(tempFilePath, '1.0.2')
    expect(log).toHaveBeenCalledWith('[hot-update] 访问 _doc 目录失败: denied')
    expect(installer.installResource).toHaveBeenCalled()
  })

  it('a failed move is logged; the new package is still saved and installed', async () => {
    const { files, installer } = useFakePlatform()
    for (const version of ['1.0.2', '1.0.3']) {
      const { tempFilePath } = await downloadPackage(entry(version))
      await installPackage(tempFilePath, version)
    }
    const documents = files.documentsDirectory
    // Replaces `move` alone in each directory opened from here on, so removing the old copy and
    // copying in the new one still work.
    files.documentsDirectory = async () => {
      const doc = await documents()
      return {
        ...doc,
        getDirectory: async (name, options) => ({
          ...(await doc.getDirectory(name, options)),
          move: () => Promise.reject(new Error('busy')),
        }),
      }
    }
    const { tempFilePath } = await downloadPackage(entry('1.0.4'))
    await installPackage(tempFilePath, '1.0.4')
    expect(log).toHaveBeenCalledWith('[hot-update] 备份 current.wgt 失败: busy')
    // 1.0.2 was removed before the move failed, and 1.0.4 then took the place of 1.0.3, so one
    // copy is left.
    expect(await kept(files.files)).toEqual({ '_doc/hot-update/current.wgt': 'package 1.0.4' })
    expect(installer.installResource).toHaveBeenCalledTimes(3)
  })
})
