/*
 * Runs packages through the real `downloadPackage` and `installPackage` on the in-memory platform,
 * then inspects the files kept and the calls the installer received. All console output goes into
 * one mock as joined lines, which lets the tests compare wording and order. The first tests pin
 * the rotation of the two kept packages and the sequence of steps; the later ones break the
 * installer, the document directory or the move. Together they fix the rule that trouble with the
 * backup never stops an installation, while a refusal by the installer does reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPackage } from './installer'
import { downloadPackage } from './downloader'
import { entry, useFakePlatform } from './test-helpers'

const log = vi.fn()
beforeEach(() => {
  log.mockReset()
  // Arguments are joined with a space, so a prefix and a value logged separately are matched as
  // one line, whichever console level was used.
  vi.spyOn(console, 'log').mockImplementation((...args) => log(args.join(' ')))
  vi.spyOn(console, 'warn').mockImplementation((...args) => log(args.join(' ')))
  vi.spyOn(console, 'error').mockImplementation((...args) => log(args.join(' ')))
})
afterEach(() => vi.restoreAllMocks())

/**
 * Turns the stored blobs into text by path, so that one `toEqual` checks both which files exist
 * and what they hold.
 */
async function kept(files: Map<string, Blob>): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  for (const [path, blob] of files) out[path] = await blob.text()
  return out
}

describe('installPackage', () => {
  it('keeps the last two packages, shifting them at each of three installations', async () => {
    const { files, installer } = useFakePlatform()
    // After 1.0.2 only the current file exists; 1.0.3 moves it to previous; 1.0.4 first drops
    // 1.0.2, then moves 1.0.3 and takes its place as current.
    for (const version of ['1.0.2', '1.0.3', '1.0.4']) {
      const { tempFilePath } = await downloadPackage(entry(version))
      await installPackage(tempFilePath, version)
    }
    expect(await kept(files.files)).toEqual({
      '_doc/hot-update/current.wgt': 'package 1.0.4',
      '_doc/hot-update/previous.wgt': 'package 1.0.3',
    })
    // The installer is given the temporary download each time, not the kept copy.
    expect(installer.installResource.mock.calls.map(([path]) => path)).toEqual([
      'tmp://download-1',
      'tmp://download-2',
      'tmp://download-3',
    ])
    expect(installer.installResource).toHaveBeenCalledWith(expect.any(String), { force: true })
  })

  it('skips the backup on the first installation ever, then saves and installs in that order', async () => {
    const { installer } = useFakePlatform()
    // The fake installer writes to the same log, which places its call among the other steps in
    // the comparison below.
    installer.installResource.mockImplementation(async () => void log('installer called'))
    const { tempFilePath } = await downloadPackage(entry('1.0.2'))
    // Drops the lines of the download, leaving only what the installation logs.
    log.mockReset()
    await installPackage(tempFilePath, '1.0.2')
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      '[hot-update] 开始安装流程...',
      '[hot-update] 无 current.wgt，跳过备份',
      '[hot-update] 已保存 current.wgt',
      `[hot-update] 调用安装: ${tempFilePath}`,
      'installer called',
      '[hot-update] wgt 安装成功，版本: 1.0.2',
    ])
  })

  it('fails with the installer’s message, after keeping the copy', async () => {
    const { files, installer } = useFakePlatform()
    installer.installResource.mockRejectedValue(new Error('不是资源安装包'))
    const { tempFilePath } = await downloadPackage(entry('1.0.2'))
    await expect(installPackage(tempFilePath, '1.0.2')).rejects.toThrow(
      '[hot-update] 安装失败: 不是资源安装包',
    )
    expect(log).toHaveBeenCalledWith('[hot-update] wgt 安装失败: 不是资源安装包')
    // The copy is made before the installer is called, so it stays behind even when the package is
    // refused.
    expect(files.files.has('_doc/hot-update/current.wgt')).toBe(true)
  })

  it('installs even when the document directory cannot be opened', async () => {
    const { files, installer } = useFakePlatform()
    // Both the backup and the save open this directory. The backup takes the failure as having
    // nothing to back up; the save logs it and gives up.
    files.documentsDirectory = () => Promise.reject(new Error('denied'))
    const { tempFilePath } = await downloadPackage(entry('1.0.2'))
    await installPackage(tempFilePath, '1.0.2')
    expect(log).toHaveBeenCalledWith('[hot-update] 访问 _doc 目录失败: denied')
    expect(installer.installResource).toHaveBeenCalled()
  })

  it('a failed move is logged; the new package is still saved and installed', async () => {
    const { files, installer } = useFakePlatform()
    // Two rounds put 1.0.2 in previous and 1.0.3 in current, so the third has something to remove
    // and something to move.
    for (const version of ['1.0.2', '1.0.3']) {
      const { tempFilePath } = await downloadPackage(entry(version))
      await installPackage(tempFilePath, version)
    }
    // Held before the replacement below; calling `files.documentsDirectory` inside the new
    // function would make it call itself.
    const documents = files.documentsDirectory
    files.documentsDirectory = async () => {
      const doc = await documents()
      return {
        ...doc,
        getDirectory: async (name, options) => ({
          ...(await doc.getDirectory(name, options)),
          // Only the move fails. Lookup, removal and copying keep working on the real in-memory
          // directory.
          move: () => Promise.reject(new Error('busy')),
        }),
      }
    }
    const { tempFilePath } = await downloadPackage(entry('1.0.4'))
    await installPackage(tempFilePath, '1.0.4')
    expect(log).toHaveBeenCalledWith('[hot-update] 备份 current.wgt 失败: busy')
    // Previous is gone because 1.0.2 was removed before the move was tried, and 1.0.3 was then
    // overwritten by the new copy.
    expect(await kept(files.files)).toEqual({ '_doc/hot-update/current.wgt': 'package 1.0.4' })
    expect(installer.installResource).toHaveBeenCalledTimes(3)
  })
})
